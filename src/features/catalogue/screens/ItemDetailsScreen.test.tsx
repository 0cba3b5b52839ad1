// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { RouteContext } from '@/core/navigation/hooks';
import { registry } from '@/core/navigation/registry';
import type { StackEntry } from '@/core/navigation/navigator';
import { GlobalSearchServices } from '../services/GlobalSearchServices';
import { ItemDetailsModel } from '../models/ItemDetailsModel';
import { ItemDetailsController } from '../controllers/ItemDetailsController';
import ItemDetailsScreen from './ItemDetailsScreen';

// The registry is shared by the tests and outlives a rendered tree, so the controller is removed
// by hand after unmounting. Restoring the mocks puts the real service method back.
afterEach(() => {
  cleanup();
  registry.delete(ItemDetailsController);
  vi.restoreAllMocks();
});

/**
 * Opens the page with the given route argument and a stubbed service answer, and returns the spy.
 * An undefined `answer` stands for a failed fetch, which is how the service reports one.
 */
async function open(args: unknown, answer: Record<string, unknown> | undefined) {
  // The stub must be in place before rendering, since the page fetches without a click. The answer
  // passes through the real `fromJson`, so these tests cover reading as well as display.
  const fetch = vi
    .spyOn(GlobalSearchServices, 'getGlobalItemById')
    .mockResolvedValue(answer && ItemDetailsModel.fromJson(answer));
  const entry: StackEntry = {
    id: 9,
    name: '/item-details',
    arguments: args,
    kind: 'page',
    resolve: () => undefined,
  };
  render(
    <RouteContext.Provider value={entry}>
      <ItemDetailsScreen />
    </RouteContext.Provider>,
  );
  // The empty async `act` lets the stubbed promise settle and React render again, so the tests
  // meet the loaded state and not the loader.
  await act(async () => undefined);
  return fetch;
}

/**
 * A section has the region role only when it has a name, so this also depends on the card's
 * `aria-labelledby`.
 */
const section = (name: string) => screen.getByRole('region', { name });

describe('ItemDetailsScreen', () => {
  it('shows every price form with two decimals and N/A for what is missing', async () => {
    // The text '12.50' is parsed to 12.5 and the number 12 stays as it is; both are then formatted
    // with two decimals.
    await open([3], { name: 'Adol', buy_price: '12.50', sell_price: 12, partial_unit: { name: 'Strip' } });
    const basic = section('Basic Information');
    expect(within(basic).getByText('12.50')).toBeTruthy();
    expect(within(basic).getByText('12.00')).toBeTruthy();
    expect(within(basic).getAllByText('N/A')).toHaveLength(2); // caliber, type material
    expect(within(section('Shape')).getByText('N/A')).toBeTruthy();
  });

  it('without medication information: N/A, no warning on any of the four flags and neither list', async () => {
    await open([3], { name: 'Adol' });
    const info = section('Medication Info');
    expect(within(info).getAllByText('No warning')).toHaveLength(4);
    // Seven is the name plus the six text blocks.
    expect(within(info).getAllByText('N/A')).toHaveLength(7);
    expect(within(info).queryByRole('button', { name: 'Specialized Groups' })).toBeNull();
    expect(within(info).queryByRole('button', { name: 'Chemical Compositions' })).toBeNull();
  });

  it('an empty group list shows its entry without rows; a set flag reads as a warning', async () => {
    // The empty array is kept apart from an absent one: it still produces the accordion, only
    // without rows.
    await open([3], {
      medication_information: {
        not_safe_for_pregnant: true,
        specialized_group: [],
        chemical_compositions: [{ name: 'Paracetamol', guage: 500, quantity: 1 }],
      },
    });
    const info = section('Medication Info');
    expect(within(info).getByText('Not Safe for Pregnant').parentElement?.textContent).toContain(
      'Yes, not safe',
    );
    expect(within(info).getAllByText('No warning')).toHaveLength(3);
    fireEvent.click(within(info).getByRole('button', { name: 'Specialized Groups' }));
    // Group rows carry this label in their second line, so its absence means no row was drawn.
    expect(within(info).queryByText(/General Groups/)).toBeNull();
    fireEvent.click(within(info).getByRole('button', { name: 'Chemical Compositions' }));
    expect(within(info).getByText('Gauge: 500 | Quantity: 1')).toBeTruthy();
  });

  // In turn: no argument, a bare text, an empty array, and an array holding a text instead of a
  // number.
  it.each([[undefined], ['7'], [[]], [['7']]])(
    'with the argument %j shows the error view and asks nothing',
    async (args) => {
      const fetch = await open(args, { name: 'never' });
      expect(screen.getByRole('alert').textContent).toContain('Error loading details');
      // Without a usable id a retry could not succeed, so none is offered.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('a failed fetch offers Retry, which shows the record once it can be read', async () => {
    const fetch = await open([3], undefined);
    expect(screen.getByRole('alert').textContent).toContain('Failed to load item details');
    // The new answer has to be set before the click, which starts the second fetch.
    fetch.mockResolvedValue(ItemDetailsModel.fromJson({ name: 'Adol' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(within(section('Basic Information')).getByText('Adol')).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith(3);
  });
});
