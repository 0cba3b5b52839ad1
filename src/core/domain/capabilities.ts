/**
 * What a pharmacy's server offers beyond selling, buying and reports. A server that does not know
 * a feature answers without it (or not at all), and the app then works without that feature.
 */
export interface Capabilities {
  /** Stock kept per batch with its expiry date. */
  batches: boolean;
  /** Cash-drawer shifts with opening float, count and Z report. */
  shifts: boolean;
  /** Staff accounts with roles, approvals and the audit trail. */
  roles: boolean;
}

export type CapabilityName = keyof Capabilities;

export const CAPABILITY_NAMES: readonly CapabilityName[] = ['batches', 'shifts', 'roles'];

export const NO_CAPABILITIES: Readonly<Capabilities> = Object.freeze({
  batches: false,
  shifts: false,
  roles: false,
});

/** The capabilities an answer's payload names: only a literal `true` turns one on. */
export function readCapabilities(payload: unknown): Capabilities {
  const record = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  return {
    batches: record.batches === true,
    shifts: record.shifts === true,
    roles: record.roles === true,
  };
}
