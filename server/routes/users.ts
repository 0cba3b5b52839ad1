/**
 * The users of the signed-in pharmacy. While the server keeps roles, the owner also adds staff,
 * changes their roles, resets their passwords and PINs and disables them, and sets the approval
 * limits; each change is written to the activity trail.
 */
import type { FastifyInstance } from 'fastify';
import { PIN_PATTERN, STAFF_ROLES } from '../../src/core/domain/roles';
import { appendAudit } from '../audit';
import { hashPassword, revokeAllTokens, roleOfRow } from '../auth';
import { requireCapability } from '../capabilities';
import { config } from '../config';
import type { AppContext } from '../context';
import { stmt } from '../db';
import { ApiError, notFound, ok, unprocessable } from '../envelope';
import { approvalLimits, limitsJson, requireAbility, rolesOn, saveApprovalLimits } from '../roles';
import { isUniqueViolation } from '../sql';
import { localDateTime } from '../time';
import { parseBody, parseId, v } from '../validate';

/**
 * Shared by both bodies below, so a new user's password and a reset one meet the same length rule.
 */
const password = v.string({ min: config.minPasswordLength, max: 200 });
const pin = v.string({ pattern: PIN_PATTERN, format: '4 to 6 digits' });

const newUserBody = v.object({
  name: v.string({ min: 2, max: 100, plain: 'line' }),
  user_name: v.string({ min: 3, max: 50, plain: 'line' }),
  password,
  role: v.oneOf(STAFF_ROLES),
  pin: v.optional(pin),
});

/**
 * A member left out stays undefined, and the PUT handler takes that as "leave the stored value
 * alone". A body that holds just a pin therefore changes nothing else.
 */
const changeBody = v.object({
  role: v.optional(v.oneOf(STAFF_ROLES)),
  password: v.optional(password),
  pin: v.optional(pin),
  active: v.optional(v.boolean()),
});

/**
 * null is accepted as a value of its own, distinct from 0. The member price_change differs: when
 * it is left out it becomes false.
 */
const amount = v.nullable(v.number({ min: 0, max: 1e12 }));
const limitsBody = v.object({
  return_above: amount,
  discount_percent_above: v.nullable(v.number({ min: 0, max: 100 })),
  discount_amount_above: amount,
  price_change: v.withDefault(v.boolean(), false),
});

/**
 * Mirrors the column list of USER_SELECT, so a column must be added in both places. The flags are
 * stored as numbers and compared with 1 before they leave as booleans.
 */
interface UserRow {
  id: number;
  name: string;
  user_name: string;
  created_at: string;
  role: string | null;
  is_owner: number;
  active: number;
  pin_hash: string | null;
}

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The role fields appear in the answer just while the server keeps roles. The PIN hash itself is
  // not sent: it is reduced to has_pin.
  const userJson = (u: UserRow) => ({
    id: u.id,
    name: u.name,
    user_name: u.user_name,
    created_at: u.created_at,
    ...(rolesOn(ctx) ? { role: roleOfRow(u), active: u.active === 1, has_pin: u.pin_hash !== null } : {}),
  });

  const USER_SELECT = 'SELECT id, name, user_name, created_at, role, is_owner, active, pin_hash FROM users';
  // Matching on the pharmacy as well as the id makes a user of another pharmacy look the same as
  // one that does not exist. The UPDATE statements below filter by id alone, so this call has to
  // come before them.
  const userOf = async (pharmacyId: number, id: number) => {
    const row = await stmt(db, `${USER_SELECT} WHERE id = ? AND pharmacy_id = ?`).get<UserRow>(
      id,
      pharmacyId,
    );
    if (!row) throw notFound(`User ${id} was not found`);
    return row;
  };

  app.get('/pharma/users', async (request) => ({
    payload: (
      await stmt(db, `${USER_SELECT} WHERE pharmacy_id = ? ORDER BY id`).all<UserRow>(
        request.auth!.pharmacyId,
      )
    ).map(userJson),
  }));

  app.post('/pharma/users', async (request) => {
    requireCapability(ctx.capabilities, 'roles');
    const auth = request.auth!;
    requireAbility(ctx, auth, 'manageUsers');
    const body = parseBody(newUserBody, request.body);
    // Both hashes are computed before the transaction opens, so hashing does not prolong it.
    const secret = await hashPassword(body.password);
    const pinHash = body.pin === undefined ? null : await hashPassword(body.pin);
    try {
      // The insert and its trail entry succeed or fail together: if appendAudit throws, the new
      // user is rolled back too.
      const id = await db.transaction(async () => {
        // is_owner is fixed at 0 and active at 1 in the SQL, so this route cannot create a second
        // owner or a disabled user. Without a PIN, both PIN columns are stored as null.
        const id = await stmt(
          db,
          `INSERT INTO users (pharmacy_id, name, user_name, password_hash, password_salt, is_owner, created_at, role,
             active, pin_hash, pin_salt) VALUES (?, ?, ?, ?, ?, 0, ?, ?, 1, ?, ?)`,
        ).insert(
          auth.pharmacyId,
          body.name,
          body.user_name,
          secret.hash,
          secret.salt,
          localDateTime(),
          body.role,
          pinHash?.hash ?? null,
          pinHash?.salt ?? null,
        );
        await appendAudit(db, {
          pharmacyId: auth.pharmacyId,
          userId: auth.userId,
          action: 'user_added',
          document: { type: 'user', id: id! },
          detail: `${body.user_name} as ${body.role}`,
        });
        return id!;
      });
      return ok(userJson(await userOf(auth.pharmacyId, id)), 'User added');
    } catch (error) {
      // No lookup runs before the insert; the database's unique constraint decides, which also
      // settles two requests that ask for the same name at once. Other errors pass through
      // unchanged.
      if (isUniqueViolation(error)) throw unprocessable('This user name is already taken');
      throw error;
    }
  });

  app.put('/pharma/users/:id', async (request) => {
    requireCapability(ctx.capabilities, 'roles');
    const auth = request.auth!;
    requireAbility(ctx, auth, 'manageUsers');
    const id = parseId((request.params as { id: string }).id);
    const body = parseBody(changeBody, request.body);
    // The row as it stood before the change. The comparisons below and the old role in the trail
    // are taken from it.
    const user = await userOf(auth.pharmacyId, id);
    const isOwner = roleOfRow(user) === 'owner';
    // For the owner any role is refused, even an unchanged one, but a new password, a new PIN or
    // active: true still passes.
    if (isOwner && (body.role !== undefined || body.active === false)) {
      throw new ApiError(403, 'E007', "The owner's role cannot be changed and the owner cannot be disabled");
    }
    const secret = body.password === undefined ? null : await hashPassword(body.password);
    const pinHash = body.pin === undefined ? null : await hashPassword(body.pin);
    await db.transaction(async () => {
      // The fields common to the entries below; each step adds its own action and detail, so one
      // request can leave up to four entries.
      const entry = { pharmacyId: auth.pharmacyId, userId: auth.userId, document: { type: 'user', id } };
      // Sending the role the user already has writes neither an update nor a trail entry.
      if (body.role !== undefined && body.role !== roleOfRow(user)) {
        await stmt(db, 'UPDATE users SET role = ? WHERE id = ?').run(body.role, id);
        await appendAudit(db, {
          ...entry,
          action: 'role_changed',
          detail: `${user.user_name}: ${roleOfRow(user)} → ${body.role}`,
        });
      }
      if (secret) {
        await stmt(db, 'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(
          secret.hash,
          secret.salt,
          id,
        );
        // A password set by the owner ends the user's sessions, unless the owner set its own.
        if (id !== auth.userId) await revokeAllTokens(db, id);
        await appendAudit(db, { ...entry, action: 'password_reset', detail: user.user_name });
      }
      if (pinHash) {
        await stmt(db, 'UPDATE users SET pin_hash = ?, pin_salt = ? WHERE id = ?').run(
          pinHash.hash,
          pinHash.salt,
          id,
        );
        await appendAudit(db, { ...entry, action: 'pin_reset', detail: user.user_name });
      }
      // The stored number is turned into a boolean first: active: true on a row holding 1 compares
      // true with true and is skipped.
      if (body.active !== undefined && body.active !== (user.active === 1)) {
        await stmt(db, 'UPDATE users SET active = ? WHERE id = ?').run(body.active ? 1 : 0, id);
        // Disabling ends the sessions within the same transaction; enabling leaves the tokens
        // alone.
        if (!body.active) await revokeAllTokens(db, id);
        await appendAudit(db, {
          ...entry,
          action: body.active ? 'user_enabled' : 'user_disabled',
          detail: user.user_name,
        });
      }
    });
    // Reads the row again, because `user` still holds the values from before the transaction.
    return ok(userJson(await userOf(auth.pharmacyId, id)), 'User changed');
  });

  /** Disables the user: its sessions end at once and it can no longer sign in (its history stays). */
  app.delete('/pharma/users/:id', async (request) => {
    requireCapability(ctx.capabilities, 'roles');
    const auth = request.auth!;
    requireAbility(ctx, auth, 'manageUsers');
    const id = parseId((request.params as { id: string }).id);
    const user = await userOf(auth.pharmacyId, id);
    if (roleOfRow(user) === 'owner') throw new ApiError(403, 'E007', 'The owner cannot be disabled');
    // A user who is already disabled gets no second trail entry, yet the answer is the same, so
    // the request can be repeated.
    if (user.active === 1) {
      await db.transaction(async () => {
        await stmt(db, 'UPDATE users SET active = 0 WHERE id = ?').run(id);
        await revokeAllTokens(db, id);
        await appendAudit(db, {
          pharmacyId: auth.pharmacyId,
          userId: auth.userId,
          action: 'user_disabled',
          document: { type: 'user', id },
          detail: user.user_name,
        });
      });
    }
    return ok(userJson(await userOf(auth.pharmacyId, id)), 'User disabled');
  });

  // Reading the limits needs the roles capability but no ability, unlike the PUT below.
  app.get('/pharma/approval-limits', async (request) => {
    requireCapability(ctx.capabilities, 'roles');
    return ok(limitsJson(await approvalLimits(db, request.auth!.pharmacyId)));
  });

  app.put('/pharma/approval-limits', async (request) => {
    requireCapability(ctx.capabilities, 'roles');
    const auth = request.auth!;
    requireAbility(ctx, auth, 'approvalLimits');
    const body = parseBody(limitsBody, request.body);
    // Renames the body's members to the form saveApprovalLimits takes; limitsJson builds both the
    // trail detail and the answer from this same object.
    const limits = {
      returnAbove: body.return_above,
      discountPercentAbove: body.discount_percent_above,
      discountAmountAbove: body.discount_amount_above,
      priceChange: body.price_change,
    };
    // New limits are not kept without their trail entry: a failure in either call undoes both.
    await db.transaction(async () => {
      await saveApprovalLimits(db, auth.pharmacyId, limits);
      await appendAudit(db, {
        pharmacyId: auth.pharmacyId,
        userId: auth.userId,
        action: 'limits_changed',
        detail: JSON.stringify(limitsJson(limits)),
      });
    });
    return ok(limitsJson(limits), 'Approval limits saved');
  });
}
