/**
 * The actions the pharmacy's activity trail records, shared by the server that appends them and
 * the app that lists and names them.
 */
export const AUDIT_ACTIONS = [
  'sign_in',
  'sign_in_failed',
  'sale',
  'return',
  'discount',
  'price_change',
  'approval_given',
  'approval_refused',
  'shift_open',
  'shift_close',
  'outbox_resend',
  'outbox_delete',
  'user_added',
  'role_changed',
  'password_reset',
  'pin_reset',
  'user_disabled',
  'user_enabled',
  'limits_changed',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const isAuditAction = (value: unknown): value is AuditAction =>
  typeof value === 'string' && (AUDIT_ACTIONS as readonly string[]).includes(value);
