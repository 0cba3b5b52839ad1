/*
 * Turns the server's JSON into the staff area's typed records and the approval limits back into
 * JSON. The readers take an unknown value, pull out snake_case fields and settle on a fallback
 * where a field gives nothing, so the screens work with complete objects. Null is kept where it
 * carries meaning, such as no limit, no amount or no approver.
 */
import { isAuditAction, type AuditAction } from '@/core/domain/audit';
import { isRole, type Role } from '@/core/domain/roles';
import { JsonReader, readList } from '@/core/json/reader';

/** A user of the pharmacy as the staff list shows it. */
export interface StaffMember {
  id: number;
  name: string;
  userName: string;
  role: Role;
  active: boolean;
  hasPin: boolean;
}

export function readStaffList(value: unknown): StaffMember[] {
  return readList(
    value,
    (r: JsonReader) => {
      // A role that isn't known is read as cashier rather than failing the whole list, so one odd
      // user doesn't hide the others.
      const role = r.str('role');
      return {
        id: r.int('id') ?? 0,
        name: r.str('name') ?? '',
        userName: r.str('user_name') ?? '',
        role: isRole(role) ? role : 'cashier',
        active: r.bool('active') ?? true,
        hasPin: r.bool('has_pin') ?? false,
      };
    },
    'users',
  );
}

/** The owner's approval limits; null: no limit. */
export interface LimitsForm {
  returnAbove: number | null;
  discountPercentAbove: number | null;
  discountAmountAbove: number | null;
  priceChange: boolean;
}

/**
 * A limit that is absent stays null, which means no limit, and must not become 0: that would be a
 * limit of nothing. The price change switch falls back to off.
 */
export function readLimits(value: unknown): LimitsForm {
  const r = JsonReader.of(value, 'limits');
  return {
    returnAbove: r.num('return_above'),
    discountPercentAbove: r.num('discount_percent_above'),
    discountAmountAbove: r.num('discount_amount_above'),
    priceChange: r.bool('price_change') ?? false,
  };
}

/**
 * The counterpart of readLimits, with the same four keys. A null limit is sent as an explicit
 * null, so clearing a limit reaches the server instead of being left out.
 */
export const limitsJson = (l: LimitsForm) => ({
  return_above: l.returnAbove,
  discount_percent_above: l.discountPercentAbove,
  discount_amount_above: l.discountAmountAbove,
  price_change: l.priceChange,
});

/** One entry of the activity trail. */
export interface ActivityEntry {
  id: number;
  seq: number;
  at: string;
  user: string | null;
  action: AuditAction | null;
  /** A receipt's or bill's number in the pharmacy comes with its id. */
  document: { type: string; id: number; number: number | null } | null;
  amount: number | null;
  detail: string;
  approver: string | null;
}

export function readActivity(value: unknown): ActivityEntry[] {
  return readList(
    value,
    (r: JsonReader) => {
      // An action this app doesn't know becomes null and the entry stays in the trail, so screens
      // must cope with an entry that has no action.
      const action = r.str('action');
      const document = r.obj('document', (d) => ({
        type: d.str('type') ?? '',
        id: d.int('id') ?? 0,
        number: d.int('number'),
      }));
      return {
        id: r.int('id') ?? 0,
        seq: r.int('seq') ?? 0,
        at: r.str('at') ?? '',
        user: r.obj('user', (u) => u.str('name')) ?? null,
        action: isAuditAction(action) ? action : null,
        document,
        amount: r.num('amount'),
        detail: r.str('detail') ?? '',
        approver: r.obj('approver', (u) => u.str('name')) ?? null,
      };
    },
    'entries',
  );
}

/** Whether the trail's chain holds, as the server checked it. */
export interface ChainState {
  holds: boolean;
  entries: number;
  brokenAt: number | null;
}

/**
 * Without a clear answer the chain counts as not holding, so the trail is never shown as intact by
 * default.
 */
export function readChain(value: unknown): ChainState {
  const r = JsonReader.of(value, 'chain');
  return { holds: r.bool('holds') ?? false, entries: r.int('entries') ?? 0, brokenAt: r.int('broken_at') };
}
