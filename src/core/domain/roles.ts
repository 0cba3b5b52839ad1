/**
 * Who may do what in a pharmacy, and when a sale or return needs a manager's approval. The server
 * checks every request by these rules; the app hides or disables what the signed-in role may not do.
 */

import { roundMoney } from './numbers';

export const ROLES = ['owner', 'manager', 'cashier'] as const;
export type Role = (typeof ROLES)[number];

/** The roles the owner gives to staff (there is one owner: the account that registered the pharmacy). */
export const STAFF_ROLES = ['manager', 'cashier'] as const satisfies readonly Role[];
export type StaffRole = (typeof STAFF_ROLES)[number];

export const isRole = (value: unknown): value is Role =>
  typeof value === 'string' && (ROLES as readonly string[]).includes(value);

/** What a role may be allowed to do. */
export type Ability =
  /** Sell, return (within the approval limits), take patients' orders. */
  | 'sell'
  /** See the finished sales of every user (without it: only one's own). */
  | 'allSales'
  /** Distributors, purchase orders and their tracking. */
  | 'purchasing'
  /** The activity trail. */
  | 'activity'
  /** Give an approval at the counter with one's PIN. */
  | 'approve'
  /** Add staff, change roles, reset passwords and PINs, disable users. */
  | 'manageUsers'
  /** Set the approval limits. */
  | 'approvalLimits'
  /** Delete the pharmacy's account. */
  | 'deleteAccount';

const ABILITIES: Record<Role, ReadonlySet<Ability>> = {
  owner: new Set<Ability>([
    'sell',
    'allSales',
    'purchasing',
    'activity',
    'approve',
    'manageUsers',
    'approvalLimits',
    'deleteAccount',
  ]),
  manager: new Set<Ability>(['sell', 'allSales', 'purchasing', 'activity', 'approve']),
  cashier: new Set<Ability>(['sell']),
};

export function can(role: Role, ability: Ability): boolean {
  return ABILITIES[role].has(ability);
}

/** The words a refusal uses for an ability the role lacks ("… is not allowed for a cashier"). */
export const ABILITY_TEXT: Record<Ability, string> = {
  sell: 'Selling',
  allSales: "Seeing other users' sales",
  purchasing: 'Purchasing',
  activity: 'Seeing the activity trail',
  approve: 'Approving',
  manageUsers: 'Managing users',
  approvalLimits: 'Setting the approval limits',
  deleteAccount: "Deleting the pharmacy's account",
};

/** A PIN for approvals: 4 to 6 digits. */
export const PIN_PATTERN = /^\d{4,6}$/;

/** The owner's limits above which a sale or return needs approval; null means no limit. */
export interface ApprovalLimits {
  /** A return whose amount (its net total) is above this. */
  returnAbove: number | null;
  /** A discount above this percentage of the total. */
  discountPercentAbove: number | null;
  /** A discount above this amount. */
  discountAmountAbove: number | null;
  /** A line sold at another price than the item's. */
  priceChange: boolean;
}

export const NO_LIMITS: ApprovalLimits = {
  returnAbove: null,
  discountPercentAbove: null,
  discountAmountAbove: null,
  priceChange: false,
};

/** Why a post needs approval. */
export type ApprovalReason = 'return' | 'discount' | 'price_change';

/** What the rule looks at in a sale or return, with its totals as stored. */
export interface ApprovalCase {
  isReturn: boolean;
  /** Sum of price × quantity. */
  total: number;
  /** The whole document's discount (an amount). */
  totalDiscount: number;
  /** The amount due (positive for a return too). */
  netTotal: number;
  /** Each line's price beside the item's own selling price. */
  lines: readonly { price: number; listPrice: number }[];
}

/** The reasons this sale or return needs approval under the limits (empty: it needs none). */
export function approvalReasons(limits: ApprovalLimits, sale: ApprovalCase): ApprovalReason[] {
  const reasons: ApprovalReason[] = [];
  if (sale.isReturn && limits.returnAbove !== null && sale.netTotal > limits.returnAbove) {
    reasons.push('return');
  }
  // Above a percentage: more than that share of the total, to the cent (a typed 10 % of 29.99 is
  // 3.00 and stays within a 10 % limit).
  if (
    (limits.discountPercentAbove !== null &&
      sale.totalDiscount > roundMoney((sale.total * limits.discountPercentAbove) / 100)) ||
    (limits.discountAmountAbove !== null && sale.totalDiscount > limits.discountAmountAbove)
  ) {
    reasons.push('discount');
  }
  if (limits.priceChange && sale.lines.some((l) => Math.abs(l.price - l.listPrice) >= 0.005)) {
    reasons.push('price_change');
  }
  return reasons;
}

/** Whether a post by this role needs someone else's approval at all (managers and owners approve their own). */
export const needsApprover = (role: Role) => !can(role, 'approve');
