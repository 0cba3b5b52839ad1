/** Accounts: registration, sign-in, password reset by e-mail code, password change, logout, removal. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  codeMatches,
  findToken,
  hashCode,
  hashPassword,
  issueSession,
  issueToken,
  randomSalt,
  revokeAllTokens,
  revokeToken,
  roleOfRow,
  sixDigitCode,
  verifyPassword,
} from '../auth';
import { appendAudit } from '../audit';
import { config } from '../config';
import type { AppContext } from '../context';
import { stmt } from '../db';
import { isUniqueViolation } from '../sql';
import { ApiError, badRequest, ok, unauthorized, unprocessable } from '../envelope';
import { requireAbility, rolesOn } from '../roles';
import { seedNewPharmacy } from '../seed';
import { sleep } from '../throttle';
import { parseBody, v } from '../validate';

/**
 * The part after the at sign needs a dot and a last label of two or more characters: example.com
 * passes, localhost does not. Letter case is left as typed.
 */
const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/;
// Blanks around a password are dropped on every path (registration, sign-in, reset, change), as
// the client does, so a password set with a trailing blank can still be used.
const password = v.string({ min: config.minPasswordLength, max: 200 });
/**
 * For a password that is compared with the stored hash. It needs just one character, so raising
 * config.minPasswordLength does not lock out accounts whose password is shorter.
 */
const givenPassword = v.string({ min: 1, max: 200 });

const registerBody = v.object({
  user_name: v.string({ min: 3, max: 50, plain: 'line' }),
  password,
  name: v.string({ min: 3, max: 100, plain: 'line' }),
  email: v.string({ max: 200, pattern: EMAIL, format: 'an e-mail address' }),
});
const loginBody = v.object({
  user_name: v.string({ min: 1, max: 50 }),
  password: givenPassword,
});
const resetRequestBody = v.object({
  email: v.string({ max: 200, pattern: EMAIL, format: 'an e-mail address' }),
});
/**
 * The code is not held to six digits here. A mistyped one, such as five digits, passes the parser,
 * fails the comparison and so uses up one of the allowed attempts.
 */
const verifyBody = v.object({
  code: v.string({ min: 1, max: 20 }),
  password,
});
const changeBody = v.object({
  password: givenPassword,
  new_password: password,
});

/**
 * The columns of users that these routes read. role may be null, which is why it goes through
 * roleOfRow together with is_owner instead of being used directly.
 */
interface UserRow {
  id: number;
  pharmacy_id: number;
  name: string;
  user_name: string;
  email: string | null;
  password_hash: string | null;
  password_salt: string | null;
  is_owner: number;
  role: string | null;
  active: number;
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, outbox, throttle } = ctx;
  /** The user as the app keeps it; with roles, its role too. */
  const userJson = (u: UserRow) => ({
    id: u.id,
    name: u.name,
    user_name: u.user_name,
    ...(rolesOn(ctx) ? { role: roleOfRow(u) } : {}),
  });
  // Gives undefined when the row is gone. A token may outlast the lookup of its account, so
  // callers working from a token check for that.
  const userById = async (id: number) =>
    (await stmt(db, 'SELECT * FROM users WHERE id = ?').get(id)) as UserRow | undefined;

  app.post('/auth/pharma/register', async (request, reply) => {
    const body = parseBody(registerBody, request.body);
    // Counted per address before any lookup and never taken back, so successful registrations
    // count as well as refused ones.
    await sleep((await throttle.attempt([['register', request.ip]], reply)).delayMs);
    // A placeholder can only stand for a value, so the column name is put into the text; the
    // parameter's type limits it to two fixed names.
    const taken = async (column: 'user_name' | 'email', value: string) =>
      (await stmt(db, `SELECT 1 FROM users WHERE ${column} = ?`).get(value)) !== undefined;
    // These lookups give a precise answer and spare the costly hashing, but they reserve nothing.
    // The catch around the seeding is still needed.
    if (await taken('user_name', body.user_name)) throw unprocessable('This user name is already taken');
    if (await taken('email', body.email))
      throw unprocessable('An account with this e-mail address already exists');
    const { hash, salt } = await hashPassword(body.password);
    let userId: number;
    try {
      ({ userId } = await seedNewPharmacy(db, {
        name: body.name,
        userName: body.user_name,
        email: body.email,
        passwordHash: hash,
        passwordSalt: salt,
      }));
    } catch (err) {
      // Another registration with the same name or e-mail won the race.
      if (isUniqueViolation(err)) {
        // Names both fields, because the violation is not traced back to the column that caused
        // it.
        throw unprocessable('This user name or e-mail address is already registered');
      }
      throw err;
    }
    // Read back rather than built from the body, so that the answer shows the role and ownership
    // the seeding stored.
    const user = (await userById(userId)) as UserRow;
    noStore(reply);
    return ok({ token: await issueSession(db, userId), user: userJson(user) }, 'Account created');
  });

  app.post('/auth/pharma/login', async (request, reply) => {
    const body = parseBody(loginBody, request.body);
    // Counted before the check, so that attempts sent at once are all counted; a success takes it back.
    const account = body.user_name.toLowerCase();
    // Two counters: one slows guesses at a single account from many addresses, the other slows one
    // address trying many accounts. The lower-cased key makes Anna and ANNA share a counter, while
    // the lookup below uses the name as typed.
    const attempt = await throttle.attempt(
      [
        ['signInAccount', account],
        ['signInAddress', request.ip],
      ],
      reply,
    );
    await sleep(attempt.delayMs);
    const user = (await stmt(db, 'SELECT * FROM users WHERE user_name = ?').get(body.user_name)) as
      UserRow | undefined;
    // Runs for an unknown name too, with nulls, so both cases take the same path to the same
    // refusal.
    const valid = await verifyPassword(
      body.password,
      user?.password_salt ?? null,
      user?.password_hash ?? null,
    );
    // Call it only once user is known to exist: an entry belongs to a pharmacy, so an unknown name
    // leaves none.
    const trail = (action: 'sign_in' | 'sign_in_failed', detail = '') =>
      appendAudit(db, { pharmacyId: user!.pharmacy_id, userId: user!.id, action, detail });
    if (!user || !valid) {
      if (user) await trail('sign_in_failed', 'wrong password');
      throw unauthorized('Invalid user name or password');
    }
    // Tested after the password, so only someone who knows it learns that the account is disabled.
    // The attempt stays counted, as with a wrong password.
    if (user.active === 0) {
      await trail('sign_in_failed', 'disabled');
      throw new ApiError(403, 'E007', 'This account has been disabled');
    }
    // Takes back this one attempt; forget then clears what earlier failures left on the account.
    // After three wrong passwords and a right one the account starts afresh, but the address keeps
    // its three.
    await attempt.undo();
    await throttle.forget('signInAccount', account);
    noStore(reply);
    // The session comes before the trail entry, so a sign-in is recorded only when a token was
    // really issued.
    const token = await issueSession(db, user.id);
    await trail('sign_in');
    return ok({ token, user: userJson(user) }, 'Signed in');
  });

  /**
   * One path, two uses: without a session and with `{email}` it sends a reset code;
   * with a session and `{password, new_password}` it changes the password.
   */
  app.post('/auth/pharma/reset-password', async (request, reply) => {
    // Looks for the names, not their values, so even an empty password parameter is refused, and
    // that before the body is considered.
    const query = (request.query ?? {}) as Record<string, unknown>;
    if ('password' in query || 'new_password' in query) {
      throw badRequest('Passwords must be sent in the JSON body, never in the query string');
    }
    const body = request.body;
    const hasEmail = typeof body === 'object' && body !== null && 'email' in body;
    // An e-mail in the body wins even when a session is sent along. Without either, the request
    // also goes to requestResetCode, where the parser refuses it for the missing e-mail.
    if (hasEmail || !request.headers.authorization) return await requestResetCode(request, reply);
    return await changePassword(request, reply);
  });

  async function requestResetCode(request: FastifyRequest, reply: FastifyReply) {
    const { email } = parseBody(resetRequestBody, request.body);
    // Counted per address asked for, known or not, so the answer tells nothing about the account.
    const { delayMs } = await throttle.attempt(
      [
        ['resetAccount', email.toLowerCase()],
        ['resetAddress', request.ip],
      ],
      reply,
    );
    await sleep(delayMs);
    const user = (await stmt(db, 'SELECT * FROM users WHERE email = ?').get(email)) as UserRow | undefined;
    // One reading of the clock serves the clean-up and both kinds of code row.
    const now = Date.now();
    // The token and its code row are stored together, since the verifying route needs to find the
    // row by the token's hash.
    const token = await db.transaction(async () => {
      await stmt(db, 'DELETE FROM tokens WHERE kind = ? AND expires_at < ?').run('reset', now);
      const issued = await issueToken(db, user?.id ?? null, 'reset', config.resetCodeTtlMs);
      // The row written for an unknown address expires at now, which the verifying route already
      // treats as over (expires_at <= Date.now()); its null user_id is refused there as well.
      if (!user) {
        // Same answer for an unknown address, but no code exists: verification always fails.
        await stmt(db, 'INSERT INTO reset_codes (token_hash, user_id, expires_at) VALUES (?, NULL, ?)').run(
          issued.hash,
          now,
        );
        return issued.token;
      }
      // Earlier codes stay valid until they expire: asking again (anyone can) must not void the owner's code.
      const code = sixDigitCode();
      // Only the salted hash is stored. The plain code leaves through the outbox and is not part
      // of the answer.
      const salt = randomSalt();
      await stmt(
        db,
        'INSERT INTO reset_codes (token_hash, user_id, code_hash, code_salt, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(issued.hash, user.id, hashCode(code, salt), salt, now + config.resetCodeTtlMs);
      outbox.deliver(user.email ?? email, code);
      return issued.token;
    });
    noStore(reply);
    return ok({ token }, 'A verification code has been sent to your email');
  }

  async function changePassword(request: FastifyRequest, reply: FastifyReply) {
    // The row is kept for its token_hash, which later spares this session when the others are
    // revoked.
    const session = await findToken(db, request.headers.authorization, 'session');
    const body = parseBody(changeBody, request.body);
    const user = session.user_id === null ? undefined : await userById(session.user_id);
    if (!user) throw unauthorized('The account no longer exists');
    // Guessing the current password through a session counts like a failed sign-in.
    const attempt = await throttle.attempt([['signInAccount', user.user_name.toLowerCase()]], reply);
    await sleep(attempt.delayMs);
    // A wrong password leaves here with the attempt still counted, because undo comes after this
    // test.
    if (!(await verifyPassword(body.password, user.password_salt, user.password_hash))) {
      throw unprocessable('Current password is incorrect');
    }
    // Done before the comparison below, so a right password with an unchanged new one costs no
    // attempt. Unlike sign-in there is no forget: earlier failures on the account stay counted.
    await attempt.undo();
    if (body.new_password === body.password) {
      throw new ApiError(422, 'E_PASSWORD_UNCHANGED', 'The new password must differ from the current one');
    }
    const { hash, salt } = await hashPassword(body.new_password);
    // Both updates succeed or fail together; otherwise the password could change while the old
    // sessions stay open.
    await db.transaction(async () => {
      await stmt(db, 'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(
        hash,
        salt,
        user.id,
      );
      // Every other session of the account ends (and every open reset); this one goes on.
      await stmt(
        db,
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL',
      ).run(Date.now(), user.id, session.token_hash);
    });
    return ok(null, 'Password changed successfully');
  }

  app.post('/auth/pharma/verify-code-reset-by-email', async (request, reply) => {
    // The reset token only points to the request; the mailed code must match as well before
    // anything changes.
    const reset = await findToken(db, request.headers.authorization, 'reset');
    const body = parseBody(verifyBody, request.body);
    const invalid = () => new ApiError(422, 'E_RESET_CODE', 'Invalid or expired code');
    const row = (await stmt(db, 'SELECT * FROM reset_codes WHERE token_hash = ?').get(reset.token_hash)) as
      | {
          id: number;
          user_id: number | null;
          code_hash: string | null;
          code_salt: string | null;
          attempts: number;
          expires_at: number;
          used_at: number | null;
        }
      | undefined;
    // All these cases give the same answer as a wrong code, so the caller cannot tell an unknown
    // address from an expired or used code.
    if (
      !row ||
      row.user_id === null ||
      !row.code_hash ||
      !row.code_salt ||
      row.used_at !== null ||
      row.expires_at <= Date.now()
    ) {
      throw invalid();
    }
    // Tested before the comparison, so once the limit is reached even the right code is refused.
    // With a limit of 3, three wrong codes bring attempts from 0 to 3 and the fourth request stops
    // here.
    if (row.attempts >= config.resetCodeMaxAttempts) {
      throw new ApiError(422, 'E012', 'Too many wrong codes; please request a new code');
    }
    if (!codeMatches(body.code, row.code_salt, row.code_hash)) {
      // The database does the adding, so two wrong codes arriving together are both counted.
      await stmt(db, 'UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      throw invalid();
    }
    // Spend the code before the (asynchronous) hashing, so it cannot be used twice.
    const spent = await stmt(db, 'UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
      Date.now(),
      row.id,
    );
    // Of two requests with the right code, one changes the row and the other finds used_at already
    // set, changes nothing and ends here.
    if (spent.changes === 0) throw invalid();
    const { hash, salt } = await hashPassword(body.password);
    const userId = row.user_id;
    const user = await userById(userId);
    // The account may have been deleted in the meantime. The code stays spent.
    if (!user) throw invalid();
    const token = await db.transaction(async () => {
      await stmt(db, 'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(
        hash,
        salt,
        userId,
      );
      // Has to come before issueSession: the other way round, the new session would be revoked
      // with the old ones.
      await revokeAllTokens(db, userId);
      return issueSession(db, userId);
    });
    noStore(reply);
    return ok({ token, user: userJson(user) }, 'Password has been reset');
  });

  app.post('/auth/pharma/logout', async (request) => {
    const session = await findToken(db, request.headers.authorization, 'session');
    // Ends only the session whose token was sent; the account's other devices stay signed in.
    await revokeToken(db, session.token_hash);
    return ok(null, 'Logged out successfully');
  });

  app.delete('/auth/pharma/delete-account', async (request) => {
    const session = await findToken(db, request.headers.authorization, 'session');
    const user = session.user_id === null ? undefined : await userById(session.user_id);
    if (!user) throw unauthorized('The account no longer exists');
    // The role comes from the row just read, so a change of role since sign-in counts. While roles
    // are off this refuses nobody.
    requireAbility(ctx, { role: roleOfRow(user) }, 'deleteAccount');
    // The owner's account is the pharmacy: removing it removes the pharmacy and all its data.
    if (user.is_owner) await stmt(db, 'DELETE FROM pharmacies WHERE id = ?').run(user.pharmacy_id);
    else await stmt(db, 'DELETE FROM users WHERE id = ?').run(user.id);
    return ok(null, 'Account deleted');
  });
}

/** An answer that carries a token is kept by no cache (the browser's, a proxy's). */
function noStore(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
}
