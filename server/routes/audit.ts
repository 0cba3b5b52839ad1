/**
 * The activity trail: listed for the owner and managers with the check of its chain. The app adds
 * only what happens on the device (a waiting sale sent again or deleted); nothing edits or removes
 * an entry.
 */
import type { FastifyInstance } from 'fastify';
import { AUDIT_ACTIONS } from '../../src/core/domain/audit';
import { auditEntries, checkAuditChain, appendAudit } from '../audit';
import { requireCapability } from '../capabilities';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { requireAbility } from '../roles';
import { parseBody, parseQuery, v } from '../validate';

/**
 * All four filters are optional, so a request without a query string parses as well. An action
 * outside AUDIT_ACTIONS is refused here, before the trail is read.
 */
const listQuery = v.object({
  from_date: v.optional(v.date()),
  to_date: v.optional(v.date()),
  user_id: v.optional(v.int({ min: 1 })),
  action: v.optional(v.oneOf(AUDIT_ACTIONS)),
});

/**
 * The two outbox actions are the whole vocabulary of this body, so a device cannot post a sale, a
 * sign-in or an approval as an entry of its own. The amount may be null, and a missing detail
 * becomes an empty text.
 */
const deviceEntry = v.object({
  action: v.oneOf(['outbox_resend', 'outbox_delete'] as const),
  amount: v.nullable(v.number({ min: -1e12, max: 1e12 })),
  detail: v.withDefault(v.string({ max: 500, plain: 'lines' }), ''),
});

export function auditRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/pharma/audit', async (request) => {
    requireCapability(ctx.capabilities, 'roles');
    // While roles are off requireAbility lets everyone pass, so it cannot stand in for the
    // capability check before it.
    requireAbility(ctx, request.auth!, 'activity');
    const q = parseQuery(listQuery, request.query);
    return ok(await auditEntries(db, request.auth!.pharmacyId, q));
  });

  app.get('/pharma/audit/chain', async (request) => {
    requireCapability(ctx.capabilities, 'roles');
    requireAbility(ctx, request.auth!, 'activity');
    const check = await checkAuditChain(db, request.auth!.pharmacyId);
    return ok({ holds: check.holds, entries: check.entries, broken_at: check.brokenAt });
  });

  app.post('/pharma/audit', async (request) => {
    // No ability is asked for here, unlike the two listings: a cashier's device has to report its
    // waiting sales too.
    requireCapability(ctx.capabilities, 'roles');
    const { pharmacyId, userId } = request.auth!;
    const body = parseBody(deviceEntry, request.body);
    const entry = await appendAudit(db, { pharmacyId, userId, ...body });
    return ok(entry, 'Recorded');
  });
}
