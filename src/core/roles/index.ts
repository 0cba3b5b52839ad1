import { makeAutoObservable } from 'mobx';
import { capabilities } from '@/core/capabilities';
import { type Ability, can, isRole, type Role } from '@/core/domain/roles';
import { ApiProvider } from '@/core/http/ApiProvider';
import { localStorageServices } from '@/core/storage/LocalStorageServices';

export type { Ability, Role };

const USERS_PATH = 'pharma/users';
const AUDIT_PATH = 'pharma/audit';

/** The signed-in user's role, as the server named it (null until known). */
export class StaffRoleState {
  role: Role | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  apply(role: Role | null): void {
    this.role = role;
  }
}

export const staffRole = new StaffRoleState();

/**
 * Whether the signed-in user may do it. A server without roles lets everyone do everything; with
 * roles, a role not yet known may do nothing beyond selling (the server is the judge in any case).
 */
export function allowed(ability: Ability): boolean {
  if (!capabilities.roles) return true;
  const role = staffRole.role;
  return role === null ? ability === 'sell' : can(role, ability);
}

/**
 * Reads the stored role, then, when the server keeps roles, the user's role in the users list (a
 * session from before roles has none stored, and the owner may have changed it since). Never throws.
 */
export async function refreshStaffRole(): Promise<void> {
  try {
    const user = await localStorageServices.getCurrentUser();
    staffRole.apply(isRole(user?.role) ? user.role : null);
    if (!capabilities.roles || !user) return;
    const outcome = await ApiProvider.getOutcome(USERS_PATH, { showLoader: false, quiet: true });
    if (outcome.kind !== 'answered' || outcome.response.statusCode !== 200) return;
    const payload = (outcome.response.data as { payload?: unknown } | null)?.payload;
    const own = Array.isArray(payload)
      ? (payload as { id?: unknown; role?: unknown }[]).find((u) => u.id === user.id)
      : undefined;
    if (own && isRole(own.role)) {
      staffRole.apply(own.role);
      await localStorageServices.setRole(own.role);
    }
  } catch {
    // The stored role stands.
  }
}

/**
 * Tells the pharmacy's activity trail what the user did with a waiting sale on this device (sent it
 * again, or deleted it), while the server keeps roles. In the background: a failure is not shown.
 */
export async function recordOnDevice(
  action: 'outbox_resend' | 'outbox_delete',
  sale: { total: number; date: string; kind: 'sale' | 'return' },
): Promise<void> {
  if (!capabilities.roles) return;
  await ApiProvider.postOutcome(AUDIT_PATH, {
    data: { action, amount: sale.total, detail: `${sale.kind} of ${sale.date}` },
    headers: { need_auth: true },
    quiet: true,
  });
}
