/** Distributors (with working days, hours and contact) and the medicines each one offers. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';
import { notFound } from '../envelope';
import { REGIONS } from '../seedData';
import { parseId, parseQuery, v } from '../validate';
import { containsPattern } from './common';

const DAY_KEYS = ['sat', 'sun', 'mon', 'tus', 'wed', 'thu', 'fri'] as const;

export interface DistributorRow {
  id: number;
  name: string;
  avatar: string | null;
  cover: string | null;
  region_id: number;
  days: string;
  start_time: string;
  end_time: string;
  rate: number | null;
  website: string | null;
  mobile: string | null;
  phone: string | null;
  direction: string | null;
  address: string | null;
}

export function locationJson(regionId: number) {
  const region = REGIONS.find((r) => r[0] === regionId) ?? REGIONS[0];
  return {
    country: { id: 1, name: 'Syria' },
    state: { id: 1, name: 'Damascus' },
    region: { id: region[0], name: region[1] },
  };
}

/** Working days as 1/0 flags (Tuesday is `tus`); `direction` is a text or `{latitude, longitude}`. */
export function distributorJson(d: DistributorRow) {
  const days = JSON.parse(d.days) as number[];
  return {
    id: d.id,
    name: d.name,
    avatar: d.avatar,
    cover: d.cover,
    region_id: d.region_id,
    location: locationJson(d.region_id),
    ...Object.fromEntries(DAY_KEYS.map((k, i) => [k, days[i] ?? 0])),
    start_time: d.start_time,
    end_time: d.end_time,
    rate: d.rate,
    website: d.website,
    mobile: d.mobile,
    phone: d.phone,
    direction: d.direction === null ? null : (JSON.parse(d.direction) as unknown),
    address: d.address,
  };
}

export function findDistributor(db: Db, id: number): DistributorRow | undefined {
  return stmt(db, 'SELECT * FROM distributors WHERE id = ?').get(id) as DistributorRow | undefined;
}

const medicineQuery = v.object({ searchable: v.optional(v.string({ max: 200 })) });

export function distributorRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/pharma/distributors', async () => ({
    payload: (stmt(db, 'SELECT * FROM distributors ORDER BY name').all() as DistributorRow[]).map(
      distributorJson,
    ),
  }));

  /** A medicine's `id` is its catalogue card id (the drug record of `item_cards/find/:id`). */
  app.get('/pharma/medicines/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    if (!findDistributor(db, id)) throw notFound(`Distributor ${id} was not found`);
    const { searchable } = parseQuery(medicineQuery, request.query);
    const select = `SELECT c.id, c.name_en AS name, c.buy_price AS price, dm.existing_quantity
      FROM distributor_medicines dm JOIN item_cards c ON c.id = dm.card_id WHERE dm.distributor_id = @id`;
    const rows = searchable
      ? stmt(
          db,
          `${select} AND (c.name_en LIKE @q ESCAPE '\\' OR c.name_ar LIKE @q ESCAPE '\\'
             OR c.barcode_main LIKE @q ESCAPE '\\' OR c.barcode_box LIKE @q ESCAPE '\\') ORDER BY c.name_en, c.id`,
        ).all({ id, q: containsPattern(searchable) })
      : stmt(db, `${select} ORDER BY c.name_en, c.id`).all({ id });
    return { payload: rows };
  });
}
