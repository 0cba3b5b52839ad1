/*
 * Runs the item and catalogue searches of a seeded server against a plain in-memory scan, then
 * checks the step order of the list lane. The unfiltered list fetched once before the tests is the
 * reference: the scan filters it in place, so comparing ids also compares order. The lane is
 * tested alone with timed steps, and then through the server with whole lists and a lookup at the
 * same time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Lane } from './search';
import { call, getPayload, signIn, testEngine, testServer } from './testing';

/**
 * `barcodes` may come as an array or as an object, so the tests read it through `Object.values`,
 * which takes both.
 */
interface Item {
  id: number;
  name_en: string;
  name_ar: string;
  barcodes: string[] | Record<string, string>;
}

let app: FastifyInstance;
let token: string;
let all: Item[];

beforeAll(async () => {
  // The seed must give a list longer than 4,321 items, since the cases below pick entries by fixed
  // positions up to `all[4321]`.
  app = await testServer({ seedItems: 6000 });
  token = await signIn(app);
  all = await getPayload<Item[]>(app, token, '/api/pharma/all_pharma_items');
});
afterAll(() => app.close());

const search = (text: string, as = token) =>
  getPayload<Item[]>(app, as, `/api/pharma/all_pharma_items?searchable=${encodeURIComponent(text)}`);
/** What a plain scan of `list` finds: the text in either name (ASCII letters in any case) or in a barcode. */
const scanOf = (list: Item[], text: string) => {
  // Only A to Z are folded, as SQLite's LIKE does by default; a plain `toLowerCase` would also
  // fold other letters and expect matches the server does not give.
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const t = fold(text);
  return list
    .filter(
      (i) =>
        fold(i.name_en).includes(t) ||
        fold(i.name_ar).includes(t) ||
        Object.values(i.barcodes ?? {}).some((b) => b.includes(t)),
    )
    .map((i) => i.id);
};
const scan = (text: string) => scanOf(all, text);

describe('item search', () => {
  it('lists every item once, by English name and then id', () => {
    // A streamed list resumes after the last row of each step, so a wrong resume point would show
    // here as a repeated id.
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
    for (let k = 1; k < all.length; k++) {
      const [a, b] = [all[k - 1], all[k]];
      expect(a.name_en < b.name_en || (a.name_en === b.name_en && a.id < b.id)).toBe(true);
    }
  });

  // Texts that depend on `all` are functions, because this table is built before `beforeAll` has
  // filled the list. One and two letters take the path without the substring index; longer texts
  // go through it.
  it.each([
    ['one letter', 'x'],
    ['two letters', 'ox'],
    ['three letters found in thousands', 'tab'],
    ['a whole name in another case', () => all[1234].name_en.toUpperCase()],
    ['a whole barcode', () => Object.values(all[4321].barcodes)[0]],
    ['the middle of a barcode', () => Object.values(all[999].barcodes)[0].slice(4, 10)],
    ['LIKE wildcards and quotes', '%_"'],
    ['a text found nowhere', 'zzqqzz'],
  ])('finds the same items as a plain scan for %s', async (_case, text) => {
    const q = typeof text === 'function' ? text() : text;
    expect((await search(q)).map((i) => i.id)).toEqual(scan(q));
  });

  it('an Arabic text finds every name a plain scan finds', async () => {
    // Spreading splits by code point, and the slice takes the second to fifth characters, enough
    // for the three-character minimum of the index.
    const part = [...all[77].name_ar].slice(1, 5).join('');
    const found = (await search(part)).map((i) => i.id);
    // Only a superset is required: the Arabic matcher also lets spelling variants through, which
    // the scan does not know.
    expect(found).toEqual(expect.arrayContaining(scan(part)));
  });

  // The spelling variants are matched by a function SQLite is given; PostgreSQL matches as written.
  it.skipIf(testEngine === 'postgres')('an Arabic text finds its spelling variants', async () => {
    // Spelt without the long vowel after the first letter, and with the alef with hamza.
    const panadol = all.filter((i) => i.name_ar.includes('بانادول')).map((i) => i.id);
    // Without this check an empty `panadol` would let the loop pass on any answer.
    expect(panadol.length).toBeGreaterThan(0);
    for (const variant of ['بنادول', 'بأنادول']) {
      expect((await search(variant)).map((i) => i.id)).toEqual(expect.arrayContaining(panadol));
    }
    // A changed consonant is a different word, not a spelling variant.
    expect(await search('بناتول')).toEqual([]);
  });

  it('keeps to the pharmacy of the session, also for items another pharmacy has too', async () => {
    const other = await call(app, {
      method: 'POST',
      url: '/api/auth/pharma/register',
      payload: {
        user_name: 'searcher',
        password: 'secret99',
        name: 'Search Pharmacy',
        email: 's@mail.example',
      },
    });
    const otherToken = (other.body.payload as { token: string }).token;
    const theirs = await getPayload<Item[]>(app, otherToken, '/api/pharma/all_pharma_items');
    const code = Object.values(theirs[5].barcodes)[0];
    expect((await search(code, otherToken)).map((i) => i.id)).toEqual([theirs[5].id]);
    // Each pharmacy's items are rows with their own ids, so an id outside this set would come from
    // the other pharmacy.
    const mine = new Set(all.map((i) => i.id));
    expect((await search(code)).every((i) => mine.has(i.id))).toBe(true);
  });
});

describe('catalogue search', () => {
  it.each(['tab', 'x', 'Panadol', '621', 'zzqqzz'])(
    'finds the same cards for %s as a plain scan, and the same medicines of a distributor',
    async (text) => {
      const cards = await getPayload<Item[]>(app, token, '/api/pharma/item_cards');
      const pick = (list: Item[]) => scanOf(list, text);
      const q = `searchable=${encodeURIComponent(text)}`;
      expect((await getPayload<Item[]>(app, token, `/api/pharma/item_cards?${q}`)).map((c) => c.id)).toEqual(
        pick(cards),
      );
      // Medicines are matched through the card of the same id, which carries the names and
      // barcodes the scan reads; mapping them in their own order keeps that order in the
      // expectation.
      const byId = new Map(cards.map((c) => [c.id, c]));
      const medicines = await getPayload<{ id: number }[]>(app, token, '/api/pharma/medicines/2');
      const found = await getPayload<{ id: number }[]>(app, token, `/api/pharma/medicines/2?${q}`);
      expect(found.map((m) => m.id)).toEqual(pick(medicines.map((m) => byId.get(m.id)!)));
    },
  );
});

describe('the list lane', () => {
  it('runs a new request’s first step after at most one step of a long answer, and never starves long answers', async () => {
    const lane = new Lane();
    const order: string[] = [];
    /** A step of a long answer: a few milliseconds of work. */
    const busy = (ms: number) => {
      // Spinning holds the thread as real work would. At 4 ms a step outlasts the lane's 3 ms
      // turn, so each long step ends its turn.
      const until = performance.now() + ms;
      while (performance.now() < until);
    };
    const long = Array.from({ length: 12 }, (_, i) =>
      lane.run(() => {
        busy(4);
        order.push(`long${i}`);
      }, 'further'),
    );
    // Lets the lane's first turn run `long0` before any first step is queued.
    await new Promise((resolve) => setImmediate(resolve));
    const firsts = Array.from({ length: 8 }, (_, i) => lane.run(() => order.push(`first${i}`), 'first'));
    await Promise.all([...long, ...firsts]);
    // The first long step had started; then first steps go ahead, with a long one every fourth step.
    expect(order.slice(0, 6)).toEqual(['long0', 'first0', 'first1', 'first2', 'long1', 'first3']);
    // Three first steps go between long ones: long1, first3 to first5, long2, first6, first7,
    // long3. So `first7` comes well before `long5`.
    expect(order.indexOf('first7')).toBeLessThan(order.indexOf('long5'));
  });

  it('answers a barcode lookup while twenty whole lists are being written, before the lists are done', async () => {
    // The order of the answers, not their times: on a busy machine every answer is slower, but a
    // lookup queued behind the lists would come back after the last of them.
    const done: string[] = [];
    const lists = Array.from({ length: 20 }, (_, n) =>
      app
        .inject({
          method: 'GET',
          url: '/api/pharma/all_pharma_items',
          headers: { authorization: `Bearer ${token}` },
        })
        .then((answer) => {
          done.push(`list${n}`);
          return answer;
        }),
    );
    // Gives the list requests time to reach the lane, so the lookup really arrives behind them.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const found = await search(Object.values(all[42].barcodes)[0]);
    done.push('lookup');
    expect(found.map((i) => i.id)).toContain(all[42].id);
    const answers = await Promise.all(lists);
    expect(answers.every((a) => a.statusCode === 200 && a.json().payload.length === all.length)).toBe(true);
    // With twenty lists, the lookup must be among the first ten answers.
    expect(done.indexOf('lookup')).toBeLessThan(lists.length / 2);
  });
});
