/*
 * Tests how the user service turns an API answer into a list of users or null, and how two users
 * are compared. The HTTP layer is replaced by a mock, so each case supplies the answer the service
 * will see.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { UserPharmacyModel } from '../models/UserPharmacyModel';
import { UserPharmacyServices } from './UserPharmacyServices';

vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn() } }));

const get = vi.mocked(ApiProvider.get);
/**
 * The status is fixed because the service looks at the data alone.
 */
const answer = (data: unknown): ApiResponse => ({ statusCode: 200, data, path: '' });

describe('UserPharmacyServices.getAllUsersForPharmacy', () => {
  // A null list differs from a null id: the empty object yields a user whose id is null, whereas
  // one wrongly typed field makes the whole answer null.
  it.each<[string, ApiResponse | undefined, (number | null)[] | null]>([
    [
      'users',
      answer({ payload: [{ id: 7, name: 'Rana', user_name: 'rana', created_at: '2025-01-01' }, {}] }),
      [7, null],
    ],
    ['an empty list', answer({ payload: [] }), []],
    ['no answer', undefined, null],
    ['a payload that is not a list', answer({ payload: { id: 7 } }), null],
    ['a user with a numeric name', answer({ payload: [{ id: 7, name: 7 }] }), null],
    ['a creation time that is not a text', answer({ payload: [{ id: 7, created_at: 20250101 }] }), null],
  ])('%s', async (_, response, ids) => {
    // Queued for one call, so no answer leaks into the next case.
    get.mockResolvedValueOnce(response);
    const users = await UserPharmacyServices.getAllUsersForPharmacy();
    // Optional chaining gives undefined for a null list; "?? null" turns it back, and an empty
    // list stays empty.
    expect(users?.map((u) => u.id) ?? null).toEqual(ids);
    expect(get).toHaveBeenLastCalledWith('pharma/users', { showLoader: false });
  });

  it('tells users apart by id only', () => {
    const a = new UserPharmacyModel(7, 'Rana', 'rana');
    expect(a.equals(new UserPharmacyModel(7, 'Other', null))).toBe(true);
    expect(a.equals(new UserPharmacyModel(8, 'Rana', 'rana'))).toBe(false);
    // Two users without an id count as equal, even with different names.
    expect(new UserPharmacyModel(null, 'A', null).equals(new UserPharmacyModel(null, 'B', null))).toBe(true);
  });
});
