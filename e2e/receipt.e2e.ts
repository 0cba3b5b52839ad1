/*
 * Sells at the counter in a real browser and follows each sale to its receipt or bill, on screen,
 * as a picture and on paper. Before each test the server is reset, and `token` and `item` are
 * filled for the tests and helpers to share. `sellTwo` sells through the product search and
 * `scanIn` through the scanner. The print menu is then used with the page switched to print media,
 * where the sheet can be examined. `readPdf` recovers characters and page size from the PDF, and
 * the discount test also compares the sheet with the receipt the server stored.
 */
import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import { Messages } from '../src/core/i18n/messages';
import { expect, test, type Page } from './support/test';
import { apiGet, apiList, apiSignIn, resetServer } from './support/server';
import { DEMO, signInAsDemo } from './support/app';
import { barcodesOf, matchCount, type ServerItem as CatalogueItem } from './support/catalogue';
import { amount, cartRow, inputOf, openPos, sellButton } from './support/counter';
import { scannerBurst } from './support/scanner';

interface ServerItem {
  id: number;
  name: string;
  name_ar: string | null;
  quantity: number;
  sell_price: number;
}

/**
 * A point is 1/72 inch and an inch 25.4 mm, so dividing a PDF width by this gives millimetres:
 * 226.8 points come to about 80 mm.
 */
const MM_IN_POINTS = 72 / 25.4;

/** The Arabic text the app shows for an English key. */
const ar = (key: string) => Messages.keys.ar[key] ?? key;

/**
 * Chosen anew before each test from the freshly reset catalogue; `sellTwo` reads it directly, so
 * it takes no item argument.
 */
let item: ServerItem;
let token: string;

// The reset comes first, so that the token and the item are taken from the state the test will run
// on.
test.beforeEach(async ({ request, page }) => {
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  const all = (await apiGet<ServerItem[]>(request, token, 'pharma/all_pharma_items')).payload ?? [];
  // `sellTwo` finds the item by typing its name, so no other item's name may contain it, whatever
  // the case; the one match counted is the item itself. The Arabic name is needed by the Arabic
  // test, and ten in stock more than covers the two units sold.
  item = all.find(
    (i) =>
      i.quantity >= 10 &&
      i.sell_price > 0 &&
      !!i.name_ar &&
      all.filter((o) => o.name.toLowerCase().includes(i.name.toLowerCase())).length === 1,
  )!;
  // `find` gives undefined when nothing qualifies, which the `!` hides from the type checker.
  // Stopping here names the cause, instead of a later failure on `item.name`.
  expect(item).toBeDefined();
  // The print dialog is the browser's own; the journey records that it was asked for.
  await page.addInitScript(() => {
    // An init script runs ahead of the page's own scripts on every navigation, so it must be
    // registered before the first one. A reload starts the list from empty again.
    const calls: number[] = [];
    (window as unknown as { __printed: number[] }).__printed = calls;
    window.print = () => void calls.push(Date.now());
  });
});

/** One cash sale of two units of the item, from the POS tab. */
async function sellTwo(page: Page, t: (key: string) => string = (key) => key): Promise<void> {
  // Each pass adds one unit and closes the search, so the search has to be opened again for the
  // second.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: t('Search for products'), exact: true }).click();
    // The English name is typed in both languages; only the label of the button to press changes
    // with the language.
    await page.getByRole('searchbox').fill(item.name);
    // The search waits for typing to pause: take the button of this very item.
    const name = t('Add to cart') === 'Add to cart' ? item.name : item.name_ar;
    await page.getByRole('button', { name: `${t('Add to cart')}: ${name}`, exact: true }).click();
    // Waiting for the search to go keeps the next pass, or the Sell click, from acting while it is
    // still open.
    await expect(page.getByRole('searchbox')).toBeHidden();
  }
  // The button's name carries the amount, as in "Sell 45,100.00", which `\S+` stands for. The
  // translated word goes into the pattern unescaped, so it must hold no regular expression signs.
  await page.getByRole('button', { name: new RegExp(`^${t('Sell')} \\S+$`) }).click();
}

/** The texts a PDF's fonts can show (their ToUnicode maps), and its first page's size in points. */
function readPdf(pdf: Buffer): { text: string; width: number; height: number } {
  // Latin-1 turns each byte into one character and back without loss, so the compressed streams
  // survive being searched as a string. UTF-8 would damage them.
  const raw = pdf.toString('latin1');
  const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(raw);
  let text = '';
  for (const match of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let body: string;
    try {
      body = inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1');
    } catch {
      // Not every stream in a PDF is zlib data; one that fails to inflate is passed over and adds
      // no text.
      continue;
    }
    // Each four hex digits are one UTF-16 unit, so a glyph standing for several letters gives them
    // all: "00660069" becomes "fi".
    const utf16 = (hex: string) =>
      String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
    // Entries here are pairs of a glyph code and its Unicode text; only the second is captured.
    for (const section of body.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const pair of section[1].matchAll(/<[0-9A-Fa-f]+>\s*<([0-9A-Fa-f]+)>/g)) text += utf16(pair[1]);
    }
    for (const section of body.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const range of section[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
        // Both ends of a range belong to it, hence `<=` in the loop. For `<0003> <0005> <0041>`
        // the count is 2, and the steps 0, 1 and 2 add "ABC".
        const count = parseInt(range[2], 16) - parseInt(range[1], 16);
        const first = parseInt(range[3], 16);
        for (let i = 0; i <= count; i++) text += String.fromCharCode(first + i);
      }
    }
  }
  // Shaped Arabic letters map to their presentation forms; compare them as the base letters.
  text = text.normalize('NFKC');
  // With no page box found the size is 0 by 0, which the callers' width checks reject.
  return { text, width: Number(box?.[1] ?? 0), height: Number(box?.[2] ?? 0) };
}

test('after a sale the receipt prints on an 80 mm roll with the pharmacy, lines, total and number', async ({
  page,
}) => {
  await signInAsDemo(page);
  await sellTwo(page);
  const done = page.getByRole('region', { name: 'Sale Completed' });
  await expect(done).toBeVisible();
  await expect(done.getByText(/#\d+/)).toBeVisible();

  // Share: a browser without a share sheet for files downloads the receipt as a picture.
  const download = page.waitForEvent('download');
  // The wait for the download is already running when the button is pressed, so a quick download
  // cannot be missed.
  await done.getByRole('button', { name: 'Share' }).click();
  const picture = await download;
  expect(picture.suggestedFilename()).toMatch(/^receipt-\d+\.png$/);
  const bytes = await readFile((await picture.path())!);
  // A PNG starts with one non-text byte and then these three letters. After the eight signature
  // bytes come the header chunk's length and type, four bytes each, which puts the image width at
  // offset 16.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // A roll printer's width: 80 mm at 8 dots per millimetre.
  expect(bytes.readUInt32BE(16)).toBe(640);

  await done.getByRole('button', { name: 'Print' }).click();
  await page.getByRole('menuitem', { name: '80 mm' }).click();
  expect(await page.evaluate(() => (window as unknown as { __printed: number[] }).__printed.length)).toBe(1);

  // On paper only the receipt shows.
  await page.emulateMedia({ media: 'print' });
  const sheet = page.getByRole('region', { name: 'Receipt', exact: true });
  await expect(sheet).toBeVisible();
  // The signed-in pharmacy's name heads it.
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText(/\S/);
  await expect(sheet.getByText(item.name, { exact: true })).toBeVisible();
  await expect(sheet.getByText(`2 × ${amount(item.sell_price)}`)).toBeVisible();
  await expect(sheet.getByText(/^\d+$/).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeHidden();
  const width = await sheet.evaluate((node) => node.getBoundingClientRect().width);
  // CSS counts 96 pixels to the inch, so 80 mm is about 302.4 pixels; zero digits of precision
  // allows a difference below half a pixel.
  expect(width).toBeCloseTo(80 * (96 / 25.4), 0);

  // `preferCSSPageSize` lets the page's own print size win over the default paper format; without
  // it the width would say nothing about the roll.
  const pdf = readPdf(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  expect(pdf.width / MM_IN_POINTS).toBeCloseTo(80, 0);
  expect(pdf.height).toBeGreaterThan(pdf.width * 0.5);
  // The PDF text is a list of characters the fonts can show, not in reading order, so the name can
  // only be looked up letter by letter.
  for (const char of new Set(item.name.replace(/\s/g, ''))) expect(pdf.text).toContain(char);
});

test.describe('in Arabic', () => {
  // Nothing in the test switches the language, so the Arabic labels must follow from the browser's
  // locale alone.
  test.use({ locale: 'ar-SY' });

  test('the receipt is laid out right to left on a 58 mm roll and its PDF carries the Arabic text', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: ar('Skip') }).click();
    await page.getByRole('textbox', { name: ar('Name'), exact: true }).fill(DEMO.user);
    await page.getByRole('textbox', { name: ar('Password'), exact: true }).fill(DEMO.password);
    await page.getByRole('checkbox', { name: ar('Accept Terms and Privacy') }).check();
    await page.getByRole('button', { name: ar('Sign In'), exact: true }).click();
    await sellTwo(page, ar);
    const done = page.getByRole('region', { name: ar('Sale Completed') });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: ar('Print') }).click();
    await page.getByRole('menuitem', { name: `58 ${ar('mm')}` }).click();

    await page.emulateMedia({ media: 'print' });
    const sheet = page.getByRole('region', { name: ar('Receipt'), exact: true });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('dir', 'rtl');
    await expect(sheet.getByText(item.name_ar!, { exact: true })).toBeVisible();
    await expect(sheet.getByText(ar('Subtotal'))).toBeVisible();

    const pdf = readPdf(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    expect(pdf.width / MM_IN_POINTS).toBeCloseTo(58, 0);
    // `readPdf` has already folded the joined letter shapes into base letters, so the plain
    // spelling can be compared.
    for (const char of new Set(`${ar('Receipt')}${item.name_ar}`.replace(/\s/g, '')))
      expect(pdf.text).toContain(char);
  });
});

/** An in-stock item whose name starts so and whose price is one of `prices`, with a barcode finding only it. */
function scannable(catalogue: CatalogueItem[], name: string, price: number) {
  const found = catalogue.find((i) => i.name.startsWith(name) && i.sell_price === price && i.quantity >= 4);
  // The code must single out one item in the whole catalogue, or a scan could not be tied to this
  // line. When the item or such a code is lacking, the result is undefined.
  const code = found && barcodesOf(found).find((c) => c.length >= 6 && matchCount(catalogue, c) === 1);
  return found && code ? { item: found, code } : undefined;
}

/** Scans an item in at the counter and raises its line to `quantity` units. */
async function scanIn(page: Page, line: { item: CatalogueItem; code: string }, quantity: number) {
  await scannerBurst(page, line.code);
  const row = cartRow(page, line.item.name);
  await expect(row).toBeVisible();
  // The scan itself brings the first unit, so the count starts at 1: four units take three clicks.
  for (let n = 1; n < quantity; n++) await row.getByRole('button', { name: 'Increase' }).click();
  await expect(row.getByText(String(quantity), { exact: true })).toBeVisible();
}

/** The printed sheet of the document on offer, on an 80 mm roll. */
async function printed(page: Page, title: string) {
  const done = page.getByRole('region', { name: 'Sale Completed' });
  await done.getByRole('button', { name: 'Print' }).click();
  await page.getByRole('menuitem', { name: '80 mm' }).click();
  // The page stays in print media afterwards; a test that goes on using the app must switch back
  // to screen itself.
  await page.emulateMedia({ media: 'print' });
  const sheet = page.getByRole('region', { name: title, exact: true });
  await expect(sheet).toBeVisible();
  return sheet;
}

interface StoredReceipt {
  id: number;
  total_tax: number;
  net_total: number;
}

test('the counter sale with discount and tax shows, prints and books one figure', async ({
  page,
  request,
}) => {
  // Panadol × 4 and Ibuprofen × 2 come to 48000.00; −10 % −1000, +5 % +500: 45100.00, tax 2900.00.
  const catalogue = await apiList<CatalogueItem>(request, token, 'pharma/all_pharma_items');
  const panadol = scannable(catalogue, 'Panadol', 7000);
  const ibuprofen = scannable(catalogue, 'Ibuprofen', 10000);
  // Fails if either item is undefined, which is what makes the `!` on both below hold.
  expect(panadol && ibuprofen).toBeTruthy();
  await openPos(page);
  await scanIn(page, panadol!, 4);
  await scanIn(page, ibuprofen!, 2);
  await inputOf(page, 'Discount %').fill('10');
  await inputOf(page, 'Fixed Discount (SYP)').fill('1000');
  await inputOf(page, 'Tax %').fill('5');
  await inputOf(page, 'Fixed Tax (SYP)').fill('500');
  // Both percentages are taken from the subtotal of 4 × 7000 + 2 × 10000 = 48000. The discount is
  // 4800 + 1000 = 5800 and the tax 2400 + 500 = 2900, not 5 % of the discounted 42200. The total
  // is 48000 − 5800 + 2900 = 45100.
  for (const text of ['Subtotal 48,000.00', 'Discount -5,800.00', 'Tax 2,900.00', 'Total 45,100.00 SYP']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(sellButton(page)).toHaveText('Sell 45,100.00');
  // The ids known before the sale let the new receipt be told apart without relying on the order
  // of the list.
  const before = new Set(
    (await apiList<StoredReceipt>(request, token, 'pharma/accountant/receipts')).map((r) => r.id),
  );

  await sellButton(page).click();
  await expect(page.getByText('Total: 45,100.00 SYP').first()).toBeVisible();
  // A finished sale empties the four inputs with the cart.
  await expect(inputOf(page, 'Discount %')).toHaveValue('');
  await expect(inputOf(page, 'Fixed Tax (SYP)')).toHaveValue('');

  const stored = (await apiList<StoredReceipt>(request, token, 'pharma/accountant/receipts')).filter(
    (r) => !before.has(r.id),
  );
  // Exactly one new receipt: a sale booked twice fails here as surely as one not booked.
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ total_tax: 2900, net_total: 45100 });

  const sheet = await printed(page, 'Receipt');
  await expect(sheet.getByText('45,100.00 SYP')).toBeVisible();
  await expect(sheet.getByText('2,900.00', { exact: true })).toBeVisible();
  await expect(sheet.getByText('-5,800.00', { exact: true })).toBeVisible();
});

test('a debt sale prints as a bill with its debtor and the bill number, and is listed as one', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByRole('radio', { name: 'Debt' }).check();
  await page.getByRole('combobox', { name: 'Select Debtor' }).click();
  const debtor = page.getByRole('option').first();
  // The name is read before the click, while the option is certain to be on the page.
  const name = (await debtor.textContent())!.trim();
  await debtor.click();
  // `sellTwo` leaves the payment type alone and ends by pressing Sell, so Debt and the debtor have
  // to be chosen before it.
  await sellTwo(page);

  const sheet = await printed(page, 'Bill');
  await expect(sheet.getByText('Bill No.')).toBeVisible();
  await expect(sheet.getByText('Receipt No.')).toHaveCount(0);
  await expect(sheet.getByText(name, { exact: true })).toBeVisible();

  // `printed` left the page in print media, where the app's buttons are not on show.
  await page.emulateMedia({ media: 'screen' });
  await page.getByRole('button', { name: 'Finished sales' }).click();
  const list = page.getByRole('dialog', { name: 'Finished sales' });
  await expect(list.getByRole('heading', { name: /^Debt sale #\d+$/ })).toBeVisible();
  await expect(list.getByText(`Debtor: ${name}`)).toBeVisible();
});
