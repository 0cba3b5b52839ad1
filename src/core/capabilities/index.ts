import { makeAutoObservable } from 'mobx';
import {
  type Capabilities,
  type CapabilityName,
  NO_CAPABILITIES,
  readCapabilities,
} from '@/core/domain/capabilities';
import { ApiProvider } from '@/core/http/ApiProvider';
import { secureStore } from '@/core/storage/secureStore';

export type { Capabilities, CapabilityName };

const CAPABILITIES_PATH = 'pharma/capabilities';
/** The last answer, kept for a start without the connection. */
export const STORED_CAPABILITIES_KEY = 'server_capabilities';

/**
 * What the signed-in pharmacy's server offers beyond the base contract. Everything is off until the
 * server says otherwise: a server that does not know the question (404) or refuses it has none of
 * these features. Without the connection the last answer stands, so a sale made offline keeps the
 * shape the server expects.
 */
export class CapabilitiesState implements Capabilities {
  batches = false;
  shifts = false;
  roles = false;
  /** True once an answer (or the stored one) has been read this session. */
  known = false;

  constructor() {
    makeAutoObservable(this);
  }

  has(name: CapabilityName): boolean {
    return this[name];
  }

  apply(next: Capabilities, known = true): void {
    this.batches = next.batches;
    this.shifts = next.shifts;
    this.roles = next.roles;
    this.known = known;
  }

  /** Forgets them (signed out): the next account's server is asked anew. */
  forget(): void {
    this.apply(NO_CAPABILITIES, false);
  }
}

export const capabilities = new CapabilitiesState();

let asking: Promise<Capabilities> | undefined;

/**
 * Asks the server once (joining a question already under way) and applies the answer: on an answer,
 * what it names; on a refusal of any kind, none; unreachable, the answer stored last (none if none).
 */
export function refreshCapabilities(): Promise<Capabilities> {
  asking ??= (async () => {
    try {
      const next = await askServer();
      capabilities.apply(next);
      return next;
    } finally {
      asking = undefined;
    }
  })();
  return asking;
}

async function askServer(): Promise<Capabilities> {
  const outcome = await ApiProvider.getOutcome(CAPABILITIES_PATH, { showLoader: false, quiet: true });
  if (outcome.kind === 'unreachable') return storedCapabilities();
  if (outcome.kind !== 'answered' || outcome.response.statusCode !== 200) {
    await secureStore.delete(STORED_CAPABILITIES_KEY).catch(() => undefined);
    return { ...NO_CAPABILITIES };
  }
  const data = outcome.response.data as { payload?: unknown } | null;
  const next = readCapabilities(data?.payload);
  await secureStore.write(STORED_CAPABILITIES_KEY, JSON.stringify(next)).catch(() => undefined);
  return next;
}

async function storedCapabilities(): Promise<Capabilities> {
  try {
    const text = await secureStore.read(STORED_CAPABILITIES_KEY);
    return text === undefined ? { ...NO_CAPABILITIES } : readCapabilities(JSON.parse(text));
  } catch {
    return { ...NO_CAPABILITIES };
  }
}
