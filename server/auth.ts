/**
 * Passwords (scrypt with a per-user salt), bearer tokens (random, stored only as SHA-256 hashes)
 * and the hook that admits a request with a valid session token.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { config } from './config';
import { isRole, type Role } from '../src/core/domain/roles';
import { type Db, stmt } from './db';
import { unauthorized } from './envelope';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 64;
const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: string,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

export function hashPasswordSync(password: string): { hash: string; salt: string } {
  const salt = crypto.randomBytes(16).toString('hex');
  return { salt, hash: crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex') };
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = crypto.randomBytes(16).toString('hex');
  return { salt, hash: (await scryptAsync(password, salt, KEY_LENGTH, SCRYPT)).toString('hex') };
}

/** Compares in constant time. Without a stored hash it still spends the time of one check. */
export async function verifyPassword(
  password: string,
  salt: string | null,
  hash: string | null,
): Promise<boolean> {
  const derived = await scryptAsync(password, salt ?? 'no-account', KEY_LENGTH, SCRYPT);
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  return expected.length === derived.length && crypto.timingSafeEqual(expected, derived);
}

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export type TokenKind = 'session' | 'reset';

/** Makes a token, stores its hash and gives back the token itself (never stored). */
export async function issueToken(
  db: Db,
  userId: number | null,
  kind: TokenKind,
  ttlMs: number,
): Promise<{ token: string; hash: string }> {
  const token = crypto.randomBytes(32).toString('base64url');
  const hash = sha256(token);
  const now = Date.now();
  await stmt(
    db,
    'INSERT INTO tokens (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hash, userId, kind, now, now + ttlMs);
  return { token, hash };
}

export async function issueSession(db: Db, userId: number): Promise<string> {
  return (await issueToken(db, userId, 'session', config.sessionTtlMs)).token;
}

export async function revokeToken(db: Db, tokenHash: string): Promise<void> {
  await stmt(db, 'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    Date.now(),
    tokenHash,
  );
}

export async function revokeAllTokens(db: Db, userId: number): Promise<void> {
  await stmt(db, 'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    Date.now(),
    userId,
  );
}

export interface AuthContext {
  userId: number;
  pharmacyId: number;
  tokenHash: string;
  /** The user's role in the pharmacy (looked at only while the server keeps roles). */
  role: Role;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: AuthContext;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1];
}

interface TokenRow {
  token_hash: string;
  user_id: number | null;
  kind: TokenKind;
  expires_at: number;
  revoked_at: number | null;
  pharmacy_id: number | null;
  role: string | null;
  active: number | null;
  is_owner: number | null;
}

/** The live token of the given kind named by the Authorization header; 401 E002 otherwise. */
export async function findToken(db: Db, header: string | undefined, kind: TokenKind): Promise<TokenRow> {
  const token = bearerToken(header);
  if (!token) throw unauthorized('Authentication required: send "Authorization: Bearer <token>"');
  const row = (await stmt(
    db,
    `SELECT t.token_hash, t.user_id, t.kind, t.expires_at, t.revoked_at, u.pharmacy_id, u.role, u.active,
       u.is_owner
     FROM tokens t LEFT JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  ).get(sha256(token))) as TokenRow | undefined;
  if (!row || row.kind !== kind || row.revoked_at !== null || row.expires_at <= Date.now()) {
    throw unauthorized('The session has ended or the token is not valid; please sign in again');
  }
  if (row.active === 0) throw unauthorized('This account has been disabled');
  return row;
}

/**
 * A user's role; one without a recorded role (made before roles were kept) is the owner when it
 * registered the pharmacy, a manager otherwise, as the start-up upgrade records it.
 */
export function roleOfRow(row: { role: string | null; is_owner: number | null }): Role {
  if (isRole(row.role)) return row.role;
  return row.is_owner ? 'owner' : 'manager';
}

/** preHandler: admits requests with a valid session token and sets `request.auth`. */
export function requireSession(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const row = await findToken(db, request.headers.authorization, 'session');
    if (row.user_id === null || row.pharmacy_id === null) throw unauthorized('The account no longer exists');
    request.auth = {
      userId: row.user_id,
      pharmacyId: row.pharmacy_id,
      tokenHash: row.token_hash,
      role: roleOfRow(row),
    };
  };
}

export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized('Authentication required');
  return request.auth;
}

/** A six-digit code from the system's secure random source. */
export function sixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashCode(code: string, salt: string): string {
  return sha256(`${salt}:${code}`);
}

export function codeMatches(code: string, salt: string, hash: string): boolean {
  const a = Buffer.from(hashCode(code, salt), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export const randomSalt = () => crypto.randomBytes(16).toString('hex');
