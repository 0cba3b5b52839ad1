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

/** The session in the secure store: token, user, the signed-in and first-opening flags. */
export class LocalStorageServices {
  static readonly tokenKey = 'user_token';
  static readonly userIdKey = 'user_id';
  static readonly nameKey = 'name';
  static readonly userNameKey = 'user_name';
  static readonly roleKey = 'user_role';
  static readonly isLoginKey = 'user_is_login';
  static readonly isFirstKey = 'user_is_first';

  /** `store` fixes the store; without it the app's current store is used. */
  constructor(private readonly fixedStore?: SecureStore) {}

  private get store(): SecureStore {
    return this.fixedStore ?? secureStore;
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  read(key: string): Promise<string | undefined> {
    return this.store.read(key);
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

  getToken(): Promise<string | undefined> {
    return this.read(LocalStorageServices.tokenKey);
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
    await Promise.all([
      this.store.deleteAll(),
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
    for (const [key, value] of kept) await this.store.write(key, value);
  }
}

export const localStorageServices = new LocalStorageServices();
