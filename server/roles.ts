/**
 * Roles on the server: which requests a role may make, the owner's approval limits, and the check of
 * a manager's approval carried by a sale or return. Everything here is looked at only while the
 * server keeps roles; without them every signed-in user may do everything, as before.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  ABILITY_TEXT,
  type Ability,
  type ApprovalCase,
  type ApprovalLimits,
  type ApprovalReason,
  approvalReasons,
  can,
  NO_LIMITS,
  needsApprover,
} from '../src/core/domain/roles';
import { appendAudit } from './audit';
import { type AuthContext, roleOfRow, verifyPassword } from './auth';
import type { AppContext } from './context';
import { type Db, stmt } from './db';
import { ApiError } from './envelope';
import { fromMinorOrNull, toMinorOrNull } from './money';
import { sleep } from './throttle';
import { v } from './validate';

/** Fills the role of users who have none: the first user of each pharmacy (its registrant) is its owner. */
export async function upgradeRoles(db: Db): Promise<void> {
  const missing = await stmt(db, 'SELECT COUNT(*) AS n FROM users WHERE role IS NULL').get<{ n: number }>();
  if (!missing || missing.n === 0) return;
  await db.transaction(async () => {
    await stmt(
      db,
      `UPDATE users SET is_owner = 1 WHERE id IN (
         SELECT MIN(id) FROM users GROUP BY pharmacy_id HAVING MAX(is_owner) = 0)`,
    ).run();
    await stmt(
      db,
      "UPDATE users SET role = CASE WHEN is_owner = 1 THEN 'owner' ELSE 'manager' END WHERE role IS NULL",
    ).run();
  });
}

export const rolesOn = (ctx: AppContext) => ctx.capabilities.has('roles');

/** 403 E007 naming what the signed-in role may not do (nothing is refused while roles are off). */
export function requireAbility(ctx: AppContext, auth: Pick<AuthContext, 'role'>, ability: Ability): void {
  if (!rolesOn(ctx) || can(auth.role, ability)) return;
  throw new ApiError(403, 'E007', `${ABILITY_TEXT[ability]} is not allowed for a ${auth.role}`);
}

/** Routes (by the start of their path) that only a role with the ability may use. */
const ROUTE_ABILITIES: readonly [prefix: string, ability: Ability][] = [
  ['/api/pharma/distributors', 'purchasing'],
  ['/api/pharma/medicines/', 'purchasing'],
  ['/api/pharma/pharma_orders', 'purchasing'],
  // The stock's value at buying prices.
  ['/api/pharma/batches/', 'purchasing'],
];

/** onRequest hook after the session's: refuses a route the signed-in role may not use. */
export function roleGate(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    if (!rolesOn(ctx) || !request.auth) return;
    const path = request.url.split('?')[0];
    for (const [prefix, ability] of ROUTE_ABILITIES) {
      if (path.startsWith(prefix)) requireAbility(ctx, request.auth, ability);
    }
  };
}

/** The user whose documents alone the signed-in user may list (a cashier: its own), or undefined for all. */
export function listedUser(ctx: AppContext, auth: AuthContext): number | undefined {
  return rolesOn(ctx) && !can(auth.role, 'allSales') ? auth.userId : undefined;
}

// ---------------------------------------------------------------------------------------------
// Approval limits (amounts kept as whole minor units)

interface LimitsRow {
  return_above_minor: number | null;
  discount_percent_above: number | null;
  discount_amount_above_minor: number | null;
  price_change: number;
}

export async function approvalLimits(db: Db, pharmacyId: number): Promise<ApprovalLimits> {
  const row = await stmt(db, 'SELECT * FROM approval_limits WHERE pharmacy_id = ?').get<LimitsRow>(
    pharmacyId,
  );
  if (!row) return NO_LIMITS;
  return {
    returnAbove: fromMinorOrNull(row.return_above_minor),
    discountPercentAbove: row.discount_percent_above,
    discountAmountAbove: fromMinorOrNull(row.discount_amount_above_minor),
    priceChange: row.price_change === 1,
  };
}

export async function saveApprovalLimits(db: Db, pharmacyId: number, limits: ApprovalLimits): Promise<void> {
  await stmt(
    db,
    `INSERT INTO approval_limits (pharmacy_id, return_above_minor, discount_percent_above, discount_amount_above_minor, price_change)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pharmacy_id) DO UPDATE SET return_above_minor = excluded.return_above_minor,
       discount_percent_above = excluded.discount_percent_above,
       discount_amount_above_minor = excluded.discount_amount_above_minor, price_change = excluded.price_change`,
  ).run(
    pharmacyId,
    toMinorOrNull(limits.returnAbove),
    limits.discountPercentAbove,
    toMinorOrNull(limits.discountAmountAbove),
    limits.priceChange ? 1 : 0,
  );
}

export const limitsJson = (l: ApprovalLimits) => ({
  return_above: l.returnAbove,
  discount_percent_above: l.discountPercentAbove,
  discount_amount_above: l.discountAmountAbove,
  price_change: l.priceChange,
});

// ---------------------------------------------------------------------------------------------
// Approvals at the counter

/** The `approval` member of a sale or return: a manager's or the owner's user name and PIN. */
export const approvalMember = v.optional(
  v.object({
    user_name: v.string({ min: 1, max: 50 }),
    pin: v.string({ min: 1, max: 20 }),
  }),
);

export interface Approval {
  reasons: ApprovalReason[];
  /** Who approved (null: none was needed, or the poster may approve its own). */
  approverId: number | null;
}

export const NO_APPROVAL: Approval = { reasons: [], approverId: null };

const REASON_TEXT: Record<ApprovalReason, string> = {
  return: 'a return above the limit',
  discount: 'a discount above the limit',
  price_change: 'a changed price',
};

export const reasonsText = (reasons: ApprovalReason[]) => reasons.map((r) => REASON_TEXT[r]).join(', ');

/** Each line's price beside the pharmacy's own selling price of its item. */
export async function withListPrices(
  db: Db,
  pharmacyId: number,
  lines: readonly { item_id: number; price: number }[],
): Promise<{ price: number; listPrice: number }[]> {
  const out: { price: number; listPrice: number }[] = [];
  for (const line of lines) {
    const item = await stmt(db, 'SELECT sell_price FROM items WHERE id = ? AND pharmacy_id = ?').get<{
      sell_price: number;
    }>(line.item_id, pharmacyId);
    // An unknown item is refused later by the stock check; here it changes no price.
    out.push({ price: line.price, listPrice: item ? fromMinorOrNull(item.sell_price)! : line.price });
  }
  return out;
}

/**
 * Decides whether the post needs approval and checks the one it carries. Runs before the post's own
 * transaction, so that a refused approval stays in the trail. Throws 403 E_APPROVAL_REQUIRED when
 * an approval is needed and missing, 403 E_APPROVAL_REFUSED for a wrong user name or PIN (or a user
 * who may not approve), 429 E012 once the approver is locked after too many wrong PINs.
 */
export async function checkApproval(
  ctx: AppContext,
  auth: AuthContext,
  reply: FastifyReply,
  sale: Omit<ApprovalCase, 'lines'> & { lines: readonly { item_id: number; price: number }[] },
  given: { user_name: string; pin: string } | undefined,
): Promise<Approval> {
  if (!rolesOn(ctx)) return NO_APPROVAL;
  const { db } = ctx;
  const limits = await approvalLimits(db, auth.pharmacyId);
  const lines = limits.priceChange ? await withListPrices(db, auth.pharmacyId, sale.lines) : [];
  const reasons = approvalReasons(limits, { ...sale, lines });
  if (reasons.length === 0 || !needsApprover(auth.role)) return { reasons, approverId: null };
  if (!given) {
    throw new ApiError(
      403,
      'E_APPROVAL_REQUIRED',
      `A manager's approval is needed for ${reasonsText(reasons)}`,
    );
  }
  const account = given.user_name.toLowerCase();
  const attempt = await ctx.throttle.attempt([['approvalPin', account]], reply);
  await sleep(attempt.delayMs);
  const approver = await stmt(
    db,
    'SELECT id, role, is_owner, active, pin_hash, pin_salt FROM users WHERE user_name = ? AND pharmacy_id = ?',
  ).get<{
    id: number;
    role: string | null;
    is_owner: number;
    active: number;
    pin_hash: string | null;
    pin_salt: string | null;
  }>(given.user_name, auth.pharmacyId);
  const pinOk = await verifyPassword(given.pin, approver?.pin_salt ?? null, approver?.pin_hash ?? null);
  const mayApprove = approver !== undefined && approver.active === 1 && can(roleOfRow(approver), 'approve');
  if (!approver || !pinOk || !mayApprove) {
    await appendAudit(db, {
      pharmacyId: auth.pharmacyId,
      userId: auth.userId,
      action: 'approval_refused',
      amount: sale.netTotal,
      detail: `${reasonsText(reasons)}; approver ${given.user_name}`,
      approverId: approver?.id ?? null,
    });
    throw new ApiError(403, 'E_APPROVAL_REFUSED', 'Wrong user name or PIN, or this user may not approve');
  }
  await attempt.undo();
  await ctx.throttle.forget('approvalPin', account);
  return { reasons, approverId: approver.id };
}

/** The trail entries of a stored sale or return: the document itself, and what needed approval. */
export async function recordSale(
  db: Db,
  auth: Pick<AuthContext, 'pharmacyId' | 'userId'>,
  document: { type: 'receipt' | 'bill'; id: number },
  sale: { isReturn: boolean; netTotal: number },
  approval: Approval,
): Promise<void> {
  if (approval.approverId !== null) {
    const table = document.type === 'receipt' ? 'receipts' : 'bills';
    await stmt(db, `UPDATE ${table} SET approver_id = ? WHERE id = ?`).run(approval.approverId, document.id);
  }
  const base = { pharmacyId: auth.pharmacyId, userId: auth.userId, document, amount: sale.netTotal };
  await appendAudit(db, {
    ...base,
    action: sale.isReturn ? 'return' : 'sale',
    approverId: approval.approverId,
    detail: approval.reasons.length > 0 ? reasonsText(approval.reasons) : '',
  });
  for (const reason of approval.reasons) {
    if (reason === 'discount' || reason === 'price_change') {
      await appendAudit(db, { ...base, action: reason, approverId: approval.approverId });
    }
  }
  if (approval.approverId !== null) {
    await appendAudit(db, {
      ...base,
      action: 'approval_given',
      approverId: approval.approverId,
      detail: reasonsText(approval.reasons),
    });
  }
}
