/**
 * The features this server offers beyond the base contract. The reference server has them all; in
 * test mode each can be turned off, so the server then behaves as one without it (its routes answer
 * 404 and its members in bodies are ignored).
 */
import type { FastifyInstance } from 'fastify';
import { CAPABILITY_NAMES, type Capabilities, type CapabilityName } from '../src/core/domain/capabilities';
import { notFound, ok } from './envelope';

export class ServerCapabilities {
  private current: Capabilities = ServerCapabilities.all();

  static all(): Capabilities {
    return { batches: true, shifts: true, roles: true };
  }

  has(name: CapabilityName): boolean {
    return this.current[name];
  }

  list(): Capabilities {
    return { ...this.current };
  }

  /** Turns the named capabilities on or off; the others stay as they are. */
  set(changes: Partial<Capabilities>): Capabilities {
    for (const name of CAPABILITY_NAMES) {
      const value = changes[name];
      if (typeof value === 'boolean') this.current[name] = value;
    }
    return this.list();
  }

  reset(): void {
    this.current = ServerCapabilities.all();
  }
}

/** Refuses a feature's route as an unknown one while its capability is off. */
export function requireCapability(capabilities: ServerCapabilities, name: CapabilityName): void {
  if (!capabilities.has(name)) throw notFound(`This server does not keep ${name}`);
}

export function capabilityRoutes(
  app: FastifyInstance,
  { capabilities }: { capabilities: ServerCapabilities },
): void {
  app.get('/pharma/capabilities', async () => ok(capabilities.list()));
}
