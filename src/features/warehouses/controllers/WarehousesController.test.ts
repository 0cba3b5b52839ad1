/*
 * Runs the warehouses controller with its service and record parsing in place and only the HTTP
 * call mocked, so the cases follow an answer all the way into the controller's lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { Loader } from '@/core/http/Loader';
import { WarehousesController } from './WarehousesController';

vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn() } }));

const get = vi.mocked(ApiProvider.get);
const answer = (payload: unknown): ApiResponse => ({ statusCode: 200, data: { payload }, path: '' });
const warehouses = [
  { id: 1, name: 'Main Warehouse' },
  { id: 2, name: 'Back Store Room' },
];

// Restores real timers even when a test fails midway, and drops the mocked answer so that each
// test sets its own.
afterEach(() => {
  vi.useRealTimers();
  get.mockReset();
});

describe('WarehousesController', () => {
  it('filters by name and, after a reload, shows the whole list while the search keeps its text', async () => {
    get.mockResolvedValue(answer(warehouses));
    const c = new WarehousesController();
    await c.fetchWarehouses();
    vi.useFakeTimers();
    c.searchField.setText('back');
    c.filterWarehouses('back');
    // The filter is applied only when the debounce fires, so time has to pass before the list is
    // checked.
    vi.advanceTimersByTime(300);
    expect(c.filteredWarehouses.map((w) => w.id)).toEqual([2]);
    await c.fetchWarehouses(true);
    expect(c.searchField.text).toBe('back');
    expect(c.filteredWarehouses).toHaveLength(2);
  });

  // In the last case a single string id makes the service return null, which the controller turns
  // into an empty list: the good record is not shown either.
  it.each([
    ['no answer', undefined],
    ['a payload that is not a list', { statusCode: 200, data: { payload: {} }, path: '' }],
    ['one bad record', answer([{ id: 1 }, { id: '2' }])],
  ])('%s shows no warehouse', async (_case, response) => {
    get.mockResolvedValue(response as ApiResponse | undefined);
    const c = new WarehousesController();
    await c.fetchWarehouses();
    expect([c.warehouses.length, c.filteredWarehouses.length, c.isLoading]).toEqual([0, 0, false]);
  });

  it('a pull also takes the loading barrier away', async () => {
    get.mockResolvedValue(answer(warehouses));
    Loader.show();
    await new WarehousesController().fetchWarehouses(true);
    expect(Loader.visible).toBe(false);
  });
});
