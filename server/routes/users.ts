/** The users of the signed-in pharmacy. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { stmt } from '../db';

export function userRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/pharma/users', async (request) => ({
    payload: await stmt(
      db,
      'SELECT id, name, user_name, created_at FROM users WHERE pharmacy_id = ? ORDER BY id',
    ).all(request.auth!.pharmacyId),
  }));
}
