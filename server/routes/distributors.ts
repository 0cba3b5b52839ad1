/** Distributors (with working days, hours and contact) and the medicines each one offers. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { type Db, stmt } from '../db';
import { dialectOf } from '../sql';
import { notFound } from '../envelope';
import { REGIONS } from '../seedData';
import { cardCandidates } from '../search';
import { parseId, parseQuery, v } from '../validate';
import { containsPattern } from './common';
import { amountSql } from '../money';

/**
 * Serves the distributor list, the medicines of one distributor with an optional search, and a
 * generated logo for each distributor. Rows become JSON through one function that purchase orders
 * use too, so its shape is shared between both. Picture paths are stored relative and turned into
 * full addresses from the current request, which is why the origin is handed down from the route.
 * The logo is drawn from name and id at each request; no image file is read. The order of the day
 * keys matters, because stored days are matched to them by position.
 */
const DAY_KEYS = ['sat', 'sun', 'mon', 'tus', 'wed', 'thu', 'fri'] as const;

/**
 * `days` and `direction` hold JSON texts, parsed only when the answer is built; `direction` may be
 * NULL, `days` may not.
 */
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

/**
 * An unknown region id falls back to the first entry of REGIONS, so an answer always carries a
 * region. Country and state are fixed.
 */
export function locationJson(regionId: number) {
  const region = REGIONS.find((r) => r[0] === regionId) ?? REGIONS[0];
  return {
    country: { id: 1, name: 'Syria' },
    state: { id: 1, name: 'Damascus' },
    region: { id: region[0], name: region[1] },
  };
}

/** The address clients reach this server at, for links in answers (`http://127.0.0.1:8787`). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A stored picture path (`media/distributors/1.svg`, under /api/) as a full address. */
function pictureUrl(stored: string | null, origin: string): string | null {
  // NULL stays null and a full http(s) address is passed through; only relative paths get the
  // origin and /api/ in front.
  if (stored === null || /^https?:\/\//.test(stored)) return stored;
  return `${origin}/api/${stored}`;
}

/** Working days as 1/0 flags (Tuesday is `tus`); `direction` is a text or `{latitude, longitude}`. */
export function distributorJson(d: DistributorRow, origin: string) {
  // A stored [1,1,0] gives sat 1, sun 1, mon 0, and 0 for the four days the array does not reach.
  const days = JSON.parse(d.days) as number[];
  return {
    id: d.id,
    name: d.name,
    avatar: pictureUrl(d.avatar, origin),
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

export async function findDistributor(db: Db, id: number): Promise<DistributorRow | undefined> {
  return (await stmt(db, 'SELECT * FROM distributors WHERE id = ?').get(id)) as DistributorRow | undefined;
}

const medicineQuery = v.object({ searchable: v.optional(v.string({ max: 200 })) });

export function distributorRoutes(app: FastifyInstance, { db, capabilities }: AppContext): void {
  app.get('/pharma/distributors', async (request) => {
    const origin = originOf(request);
    return {
      payload: ((await stmt(db, 'SELECT * FROM distributors ORDER BY name').all()) as DistributorRow[]).map(
        (d) => distributorJson(d, origin),
      ),
    };
  });

  /**
   * A medicine's `id` is its catalogue card id (the drug record of `item_cards/find/:id`); `company`
   * is its maker, which tells apart medicines of the same name.
   */
  app.get('/pharma/medicines/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id);
    // Tells an unknown distributor (404) from a known one with no medicines, which answers an
    // empty list.
    if (!(await findDistributor(db, id))) throw notFound(`Distributor ${id} was not found`);
    const { searchable } = parseQuery(medicineQuery, request.query);
    // With batches kept, a medicine carries the expiry of the distributor's stock of it.
    const expiry = capabilities.has('batches') ? ', dm.expire_date' : '';
    const select = `SELECT c.id, c.name_en AS name, ${amountSql(db, 'c.buy_price')} AS price, dm.existing_quantity, co.name AS company${expiry}
      FROM distributor_medicines dm JOIN item_cards c ON c.id = dm.card_id
      JOIN companies co ON co.id = c.company_id WHERE dm.distributor_id = @id`;
    // Candidates narrow the cards by id before the LIKE tests, which still decide what matches.
    // When there are none to use (undefined), the id condition and its `ids` parameter are both
    // left out and LIKE works alone.
    const candidates = searchable ? await cardCandidates(db, searchable) : undefined;
    const rows = searchable
      ? await stmt(
          db,
          `${select} ${candidates ? `AND c.id IN (${dialectOf(db).idsIn('@ids')})` : ''}
             AND (c.name_en LIKE @q ESCAPE '\\' OR c.name_ar LIKE @q ESCAPE '\\'
             OR c.barcode_main LIKE @q ESCAPE '\\' OR c.barcode_box LIKE @q ESCAPE '\\') ORDER BY c.name_en, c.id`,
        ).all({
          id,
          q: containsPattern(searchable),
          ...(candidates ? { ids: dialectOf(db).idList(candidates) } : {}),
        })
      : await stmt(db, `${select} ORDER BY c.name_en, c.id`).all({ id });
    return { payload: rows };
  });
}

const LOGO_COLOURS = ['#0099CC', '#15BE21', '#9606DF', '#FF8A00', '#686C83', '#E91E63'];

/** A distributor's logo: its initials on a coloured square. */
export function distributorLogo(name: string, id: number): string {
  // "Al Noor Trading" gives AN: words starting with a capital A to Z count, and only the first two
  // are used. Since nothing but those letters reaches the SVG text, it needs no escaping. A name
  // without such a word gives a square with no letters.
  const initials = name
    .split(/\s+/)
    .filter((word) => /^[A-Z]/.test(word))
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
  // The remainder keeps the index inside the list and the colour stable for an id: with six
  // colours, id 7 takes index 1.
  const colour = LOGO_COLOURS[id % LOGO_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="${colour}"/>
<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="48" font-weight="700" fill="#FFFFFF">${initials}</text>
</svg>`;
}

/** Distributors' pictures; public (an image tag sends no token), like any published logo. */
export function distributorPictureRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/media/distributors/:file', async (request, reply) => {
    // Accepts a plain id of one to nine digits without a leading zero, so each picture has a
    // single address; other names skip the query and end in the 404 below.
    const match = /^([1-9][0-9]{0,8})\.svg$/.exec((request.params as { file: string }).file);
    const row = match
      ? ((await stmt(db, 'SELECT id, name, avatar FROM distributors WHERE id = ?').get(Number(match[1]))) as
          { id: number; name: string; avatar: string | null } | undefined)
      : undefined;
    // The logo is served only while the row's avatar names this very path; a distributor with
    // another picture, or none, answers 404.
    if (!row || row.avatar !== `media/distributors/${row.id}.svg`) {
      throw notFound('No such picture');
    }
    // Clients may keep the picture for a day (86400 seconds), so a renamed distributor can show
    // its old initials that long.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(distributorLogo(row.name, row.id));
  });
}
