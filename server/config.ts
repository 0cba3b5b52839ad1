/** Settings of the reference server. Every value can be overridden from the environment. */

function envInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const config = {
  /** Password of the seeded demo account (user name `demo`). */
  demoPassword: process.env.TALVIX_DEMO_PASSWORD || 'demo1234',
  demoUserName: 'demo',
  demoName: 'Al Shifa Pharmacy',
  demoEmail: 'demo@talvix.example',

  defaultPort: 8787,
  defaultHost: '127.0.0.1',
  defaultDbPath: '.data/pharmacy.db',

  /** Items of the demo pharmacy (and cards of the shared drug catalogue). */
  defaultSeedItems: 2000,
  /** Items given to a newly registered pharmacy. */
  newPharmacyItems: 200,
  /** Fixed seed of the demo-data generator, so every start produces the same data. */
  seed: 20250117,

  sessionTtlMs: envInt('TALVIX_SESSION_TTL_HOURS', 24 * 30) * 3600_000,
  resetCodeTtlMs: 15 * 60_000,
  resetCodeMaxAttempts: 5,
  idempotencyTtlMs: 24 * 3600_000,
  minPasswordLength: 6,

  /**
   * Origins allowed to call the API from another address: the Android and iOS app shells by default.
   * TALVIX_CORS_ORIGINS replaces the list (comma-separated).
   */
  corsOrigins: (
    process.env.TALVIX_CORS_ORIGINS ??
    'capacitor://localhost,http://localhost,https://localhost,ionic://localhost'
  )
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean),
} as const;

export type ServerConfig = typeof config;
