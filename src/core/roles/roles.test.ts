/*
 * Checks what a role lets the signed-in user do, how the role is refreshed from the users list,
 * and what is posted about a waiting sale, with both HTTP calls mocked and the secure store held
 * in memory. Role, session and capabilities are shared state: the hook resets the first two before
 * each test, while the capabilities carry over, so every test sets them through `roles` before it
 * acts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capabilities } from '@/core/capabilities';
import { ApiProvider, type RequestOutcome } from '@/core/http/ApiProvider';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { allowed, recordOnDevice, refreshStaffRole, staffRole } from '.';

// Vitest hoists this call above the imports, so the modules under test receive the mocked provider
// too.
vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { getOutcome: vi.fn(), postOutcome: vi.fn() } }));
const getOutcome = vi.mocked(ApiProvider.getOutcome);
const postOutcome = vi.mocked(ApiProvider.postOutcome);
const users = (payload: unknown): RequestOutcome => ({
  kind: 'answered',
  response: { statusCode: 200, data: { payload }, path: 'pharma/users' },
});

const roles = (on: boolean) => capabilities.apply({ batches: false, shifts: false, roles: on });

beforeEach(async () => {
  getOutcome.mockReset();
  postOutcome.mockReset();
  // The sign-in below writes to whichever store is current, so the fresh one has to be in place
  // first.
  setSecureStore(new MemorySecureStore());
  staffRole.apply(null);
  // No role is given, so the sign-in deletes any stored one; id 7 is the one looked up in the
  // users list.
  await localStorageServices.setCurrentUserWithToken({
    token: 't',
    user: { id: 7, name: 'Rana', userName: 'rana' },
  });
});

describe('what the signed-in user may do', () => {
  it.each([
    // roles on the server, role, ability, allowed
    [false, 'cashier', 'purchasing', true],
    [false, null, 'manageUsers', true],
    [true, 'cashier', 'sell', true],
    [true, 'cashier', 'purchasing', false],
    [true, 'cashier', 'allSales', false],
    [true, 'manager', 'activity', true],
    [true, 'manager', 'manageUsers', false],
    [true, 'owner', 'deleteAccount', true],
    [true, null, 'sell', true],
    [true, null, 'activity', false],
  ] as const)('roles %s, %s: %s is %s', (on, role, ability, expected) => {
    roles(on);
    staffRole.apply(role);
    expect(allowed(ability)).toBe(expected);
  });
});

describe('refreshing the role', () => {
  it('takes the role from the users list and keeps it for an offline start', async () => {
    roles(true);
    // User 3 comes first as owner, so taking the first entry instead of the one with id 7 would
    // fail.
    getOutcome.mockResolvedValue(
      users([
        { id: 3, role: 'owner' },
        { id: 7, role: 'cashier' },
      ]),
    );
    await refreshStaffRole();
    expect(staffRole.role).toBe('cashier');
    expect((await localStorageServices.getCurrentUser())?.role).toBe('cashier');
    getOutcome.mockResolvedValue({ kind: 'unreachable' });
    // With the role in memory gone and the server unreachable, cashier can only come back from the
    // stored copy.
    staffRole.apply(null);
    await refreshStaffRole();
    expect(staffRole.role).toBe('cashier');
  });

  it('asks nothing of a server without roles', async () => {
    roles(false);
    await refreshStaffRole();
    expect(getOutcome).not.toHaveBeenCalled();
  });
});

describe('what happened to a waiting sale on the device', () => {
  const sale = { total: 125.5, date: '2026-12-21 10:30', kind: 'return' as const };

  it('goes to the trail in the background while the server keeps roles', async () => {
    roles(true);
    await recordOnDevice('outbox_delete', sale);
    expect(postOutcome).toHaveBeenCalledWith('pharma/audit', {
      data: { action: 'outbox_delete', amount: 125.5, detail: 'return of 2026-12-21 10:30' },
      headers: { need_auth: true },
      quiet: true,
    });
  });

  it('is sent nowhere without roles', async () => {
    roles(false);
    await recordOnDevice('outbox_resend', sale);
    expect(postOutcome).not.toHaveBeenCalled();
  });
});
