/** The pharmacy's own warehouses; their ids are per pharmacy (1 is always the main warehouse). */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { stmt } from '../db';

export function warehouseRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/pharma/pharmacy_warehouses', async (request) => ({
    payload: await stmt(db, 'SELECT id, name FROM warehouses WHERE pharmacy_id = ? ORDER BY id').all(
      request.auth!.pharmacyId,
    ),
  }));
}
