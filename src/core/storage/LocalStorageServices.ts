import { secureStore, type SecureStore } from './secureStore';
import { unsentWorkKeys } from './unsentWork';
import { itemsLocalStorageService } from './ItemsLocalStorageService';

/** The signed-in user as the session keeps it. */
export interface SessionUser {
  id: number;
  name?: string;
  userName?: string;
  /** The role the server named at sign-in (absent from a server without roles). */
  role?: string;
}

/** What a sign-in gives: the token and the user (id, names, role). */
export interface SessionAccount {
  token: string;
  user: { id?: number | null; name?: string | null; userName?: string | null; role?: string | null };
}

/** A stored id that is not an integer (a user without an id) reads back as 0, like a missing one. */
function parseId(text: string | undefined): number {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return 0;
  return Number.parseInt(text, 10);
}

let sessionNumber = 0;

/**
 * Which session of this page is the current one: a new token or a logout begins the next (an
 * expired session stays the current one until the next sign-in, so every request it had on the way
 * is told as expired). A request remembers the number it was sent in, so an answer to an ended
 * session's request cannot end the one that followed it.
 */
export function currentSession(): number {
  return sessionNumber;
}

/**
 * The session in the secure store: token, user, the signed-in and first-opening flags. The token
 * is read with every request to the server, so it is kept in memory once read or written: a request
 * made at a tap leaves at once instead of waiting for the store (which decrypts its entries one
 * after another, behind every other read and write, and shares the page's database with the
 * catalogue the counter stores in the background).
 */
export class LocalStorageServices {
  static readonly tokenKey = 'user_token';
  static readonly userIdKey = 'user_id';
  static readonly nameKey = 'name';
  static readonly userNameKey = 'user_name';
  static readonly roleKey = 'user_role';
  static readonly isLoginKey = 'user_is_login';
  static readonly isFirstKey = 'user_is_first';

  /**
   * The token as this page last read or wrote it, and the store it is in; a read or write that
   * failed is forgotten, so that the next request asks the store again.
   */
  private known: { store: SecureStore; token: Promise<string | undefined> } | undefined;

  /** `store` fixes the store; without it the app's current store is used. */
  constructor(private readonly fixedStore?: SecureStore) {}

  private get store(): SecureStore {
    return this.fixedStore ?? secureStore;
  }

  write(key: string, value: string): Promise<void> {
    const written = this.store.write(key, value);
    if (key === LocalStorageServices.tokenKey) this.remember(written.then(() => value));
    return written;
  }

  read(key: string): Promise<string | undefined> {
    return key === LocalStorageServices.tokenKey ? this.getToken() : this.store.read(key);
  }

  /** Keeps `token` (once it settles) as the store's token for the reads that follow. */
  private remember(token: Promise<string | undefined>): void {
    const entry = { store: this.store, token };
    this.known = entry;
    token.catch(() => {
      if (this.known === entry) this.known = undefined;
    });
  }

  async setCurrentUserWithToken(account: SessionAccount): Promise<void> {
    const { token, user } = account;
    sessionNumber += 1;
    await this.write(LocalStorageServices.tokenKey, token);
    await this.write(LocalStorageServices.userIdKey, String(user.id ?? null));
    await this.write(LocalStorageServices.nameKey, user.name ?? '');
    await this.write(LocalStorageServices.userNameKey, user.userName ?? '');
    await this.setRole(user.role ?? null);
    await this.write(LocalStorageServices.isLoginKey, 'true');
  }

  async getCurrentUser(): Promise<SessionUser | undefined> {
    const token = await this.read(LocalStorageServices.tokenKey);
    if (token === undefined) {
      await this.write(LocalStorageServices.isLoginKey, 'false');
      return undefined;
    }
    const id = parseId(await this.read(LocalStorageServices.userIdKey));
    const name = await this.read(LocalStorageServices.nameKey);
    const userName = await this.read(LocalStorageServices.userNameKey);
    const role = await this.read(LocalStorageServices.roleKey);
    return role ? { id, name, userName, role } : { id, name, userName };
  }

  /** Keeps the signed-in user's role (none: the key goes). */
  async setRole(role: string | null): Promise<void> {
    if (role) await this.write(LocalStorageServices.roleKey, role);
    else await this.store.delete(LocalStorageServices.roleKey);
  }

  setToken(token: string): Promise<void> {
    sessionNumber += 1;
    return this.write(LocalStorageServices.tokenKey, token);
  }

  /** The stored token; read from the store only the first time (or after a failure). */
  getToken(): Promise<string | undefined> {
    if (this.known?.store === this.store) return this.known.token;
    const token = this.store.read(LocalStorageServices.tokenKey);
    this.remember(token);
    return token;
  }

  /** Signed in while a token is stored, even an empty one. */
  async isUserLogin(): Promise<boolean> {
    return (await this.getToken()) !== undefined;
  }

  async isFirstOpen(): Promise<boolean> {
    try {
      return (await this.read(LocalStorageServices.isFirstKey)) !== 'false';
    } catch {
      return true;
    }
  }

  setFirst(): Promise<void> {
    return this.write(LocalStorageServices.isFirstKey, 'false');
  }

  /** Deletes every key of the store (preferences and the item list included). */
  async logout(): Promise<boolean> {
    sessionNumber += 1;
    await this.deleteAll();
    return true;
  }

  /** Every key of the store, and the stored item catalogue with them. */
  async deleteAll(): Promise<void> {
    const cleared = this.store.deleteAll();
    this.remember(cleared.then(() => undefined));
    await Promise.all([
      cleared,
      itemsLocalStorageService.clear().catch((error: unknown) => {
        console.warn('Forgetting the stored items failed', error);
      }),
    ]);
  }

  /**
   * The session ended without the user asking (the server no longer takes the token): every key is
   * deleted but those holding work not yet sent, which the next sign-in sends. Nothing the cashier
   * sold is lost to an expired token.
   */
  async endSession(keep: string[] = unsentWorkKeys()): Promise<void> {
    const kept: [string, string][] = [];
    for (const key of keep) {
      const value = await this.store.read(key).catch(() => undefined);
      if (value !== undefined) kept.push([key, value]);
    }
    await this.deleteAll();
    for (const [key, value] of kept) await this.write(key, value);
  }
}

export const localStorageServices = new LocalStorageServices();
