/*
 * Drives the app in a browser against a fake serial printer and checks what reached the paper
 * against the screen, the stored receipts and the calls to window.print. Before each test the
 * server is reset, and the shared token and item are set anew. A test then signs in, sets the
 * printer up and starts a print, in that order, since each helper begins on the page where the one
 * before it ended. Finished jobs are read back from the fake, split into steps and, where the
 * picture matters, turned into a PNG whose dark dots are counted row by row.
 */
import { readFile } from 'node:fs/promises';
import { Messages } from '../src/core/i18n/messages';
import { expect, test, type Page } from './support/test';
import { apiGet, apiList, apiSignIn, resetServer } from './support/server';
import { DEMO, openFromDrawer } from './support/app';
import { type ServerItem, uniquelyNamedInStock } from './support/catalogue';
import {
  fakeSerialPrinter,
  jobPicture,
  jobSteps,
  printedJobs,
  switchPrinter,
  toPng,
} from './support/printer';

/** The text the app shows for an English key in the page's language. */
type Texts = (key: string) => string;
const en: Texts = (key) => key;
/**
 * A key with no Arabic entry falls back to the English key, so the locators then look for the
 * English text.
 */
const ar: Texts = (key) => Messages.keys.ar[key] ?? key;

let item: ServerItem;
let token: string;

test.beforeEach(async ({ request, page }) => {
  // The reset comes before the sign-in and the catalogue read, so the token and the item belong to
  // the state the test runs on.
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  const catalogue = await apiList<ServerItem>(request, token, 'pharma/all_pharma_items');
  // The Arabic journey finds the item's button by name_ar, so an item without one is passed over.
  // The "!" checks nothing at run time; the expectation below stops the test when no item fits.
  item = uniquelyNamedInStock(catalogue).find((i) => !!i.name_ar && i.sell_price > 0)!;
  expect(item).toBeDefined();
  await fakeSerialPrinter(page);
  // The print dialog is the browser's own; the journey records that it was asked for.
  await page.addInitScript(() => {
    // The script runs in every new document before the page's own code, so the count starts again
    // at 0 after a full page load.
    const calls: number[] = [];
    (window as unknown as { __printed: number[] }).__printed = calls;
    window.print = () => void calls.push(Date.now());
  });
});

async function signIn(page: Page, t: Texts): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: t('Skip') }).click();
  // Without exact, a name matches any longer label that contains it, whatever the case.
  await page.getByRole('textbox', { name: t('Name'), exact: true }).fill(DEMO.user);
  await page.getByRole('textbox', { name: t('Password'), exact: true }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: t('Accept Terms and Privacy') }).check();
  await page.getByRole('button', { name: t('Sign In'), exact: true }).click();
  // The POS button shows that sign-in has finished; setUpPrinter clicks in the same shell straight
  // afterwards.
  await expect(page.getByRole('button', { name: t('POS'), exact: true })).toBeVisible({ timeout: 15_000 });
}

/** Profile → Receipt printer: chooses the serial printer, turns on printing after a sale and the drawer. */
async function setUpPrinter(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t('Profile'), exact: true }).click();
  await page.getByRole('button', { name: t('Receipt printer') }).click();
  await page.getByRole('button', { name: t('Choose a serial printer') }).click();
  await expect(page.getByRole('main').getByText('USB 0416:5011')).toBeVisible();
  // check() leaves a switch that is already on as it is, so the outcome does not depend on its
  // starting position.
  await page.getByRole('switch', { name: t('Print automatically after a sale') }).check();
  await page.getByRole('switch', { name: t('Open the cash drawer on cash sales and returns') }).check();
  // The cutter is only asserted, not set: it must be on by default, as the journeys expect a cut
  // in the job.
  await expect(page.getByRole('switch', { name: t('The printer has a cutter') })).toBeChecked();
  await page.getByRole('button', { name: t('Back') }).click();
  await page.getByRole('button', { name: t('POS'), exact: true }).click();
}

/** A cash sale of one unit of the item. */
async function sellOne(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t('Search for products'), exact: true }).click();
  // The search is typed in English in both languages; only the label of the button that comes up
  // follows the page's language.
  await page.getByRole('searchbox').fill(item.name);
  const name = t === en ? item.name : item.name_ar;
  await page.getByRole('button', { name: `${t('Add to cart')}: ${name}`, exact: true }).click();
  await expect(page.getByRole('searchbox')).toBeHidden();
  // The label must be the word, one space and a run without spaces: "Sell 1,500" matches, "Sell"
  // alone or "Sell all items" does not.
  await page.getByRole('button', { name: new RegExp(`^${t('Sell')} \\S+$`) }).click();
}

/** A PNG's size and, per row, how many of its dots are dark: read by the browser's own decoder. */
async function inkOf(page: Page, png: Buffer): Promise<{ width: number; height: number; rows: number[] }> {
  return page.evaluate(async (base64) => {
    // The PNG crosses into the page as base64 text, and is turned back into bytes here, one
    // character code per byte.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const rows = Array.from({ length: bitmap.height }, (_, y) => {
      let dark = 0;
      // Each dot takes four bytes (RGBA) and only red is read: at width 576, dot 3 of row 2 starts
      // at (2 * 576 + 3) * 4 = 4620. A value of 127 is dark, 128 is not. A fully transparent dot
      // reads 0 and would count as dark.
      for (let x = 0; x < bitmap.width; x++) if (data[(y * bitmap.width + x) * 4] < 128) dark++;
      return dark;
    });
    return { width: bitmap.width, height: bitmap.height, rows };
  }, png.toString('base64'));
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SY' });

  test('a cash sale prints one job: the receipt as on screen, 576 dots wide, fed, cut and the drawer opened', async ({
    page,
  }) => {
    await signIn(page, ar);
    await setUpPrinter(page, ar);
    await sellOne(page, ar);
    const done = page.getByRole('region', { name: ar('Sale Completed') });
    await expect(done).toBeVisible();
    // The job may arrive after the sale is shown as completed, so its arrival is polled for.
    await expect.poll(async () => (await printedJobs(page)).length).toBe(1);
    const [job] = await printedJobs(page);
    const steps = jobSteps(job);
    // The first four steps are pinned exactly. The next check ignores feeds, which may recur, and
    // so rules out a second picture, cut or drawer pulse anywhere in the job.
    expect(steps.slice(0, 4)).toEqual(['initialize', 'picture', 'feed', 'cut']);
    expect(steps.filter((step) => step !== 'feed')).toEqual(['initialize', 'picture', 'cut', 'drawer']);

    const printed = toPng(jobPicture(job));
    await test.info().attach('printed receipt', { body: printed, contentType: 'image/png' });
    // The screen's receipt: the picture "Share" hands on (downloaded in a desktop browser).
    const download = page.waitForEvent('download');
    // The wait for the download was started before this click, so the event cannot slip by
    // unnoticed.
    await done.getByRole('button', { name: ar('Share') }).click();
    const shown = await readFile((await (await download).path())!);

    const paper = await inkOf(page, printed);
    const screen = await inkOf(page, shown);
    expect(paper.width).toBe(576);
    // Drawn at the printer's width, the same lines fall on the same rows (the raster pads to 8 rows).
    expect(paper.height - screen.height).toBeGreaterThanOrEqual(0);
    // Padding to a multiple of 8 adds 0 to 7 rows: 1001 rows become 1008, a difference of 7.
    expect(paper.height - screen.height).toBeLessThan(8);
    // A row past the end of the picture counts as blank.
    const inked = (rows: number[], y: number) => (rows[y] ?? 0) > 0;
    let same = 0;
    // Rows are compared only by whether they hold ink, not by how much. With 1000 screen rows, at
    // least 951 must agree; padding rows below the screen's height are left out.
    for (let y = 0; y < screen.height; y++) if (inked(paper.rows, y) === inked(screen.rows, y)) same++;
    expect(same / screen.height).toBeGreaterThan(0.95);
    // The two dashed rules, across most of the width, on the same rows.
    const rules = (ink: { width: number; rows: number[] }) =>
      ink.rows.flatMap((dark, y) => (dark > ink.width * 0.4 ? [y] : []));
    // One direction is not enough: [100, 300] is near [101, 300, 500], but not the reverse, as 500
    // has no partner. An empty list is near anything, hence the check below that the screen has
    // rules at all.
    const near = (a: number[], b: number[]) => a.every((y) => b.some((other) => Math.abs(other - y) <= 1));
    expect(rules(screen).length).toBeGreaterThan(0);
    // A hairline drawn between two rows is grey on screen; the printer's threshold darkens both.
    expect(near(rules(screen), rules(paper)) && near(rules(paper), rules(screen))).toBe(true);
    // Nothing asked the browser's print dialog.
    expect(await page.evaluate(() => (window as unknown as { __printed: number[] }).__printed.length)).toBe(
      0,
    );
  });
});

test("a closed shift's Z report prints on the receipt printer as receipts do, and leaves the drawer shut", async ({
  page,
  request,
}) => {
  // The shift is closed through the API before the page signs in, so the journey finds it among
  // the past shifts.
  const shift = (await apiGet<{ id: number }>(request, token, 'pharma/shifts/current')).payload!;
  const closed = await request.post(`/api/pharma/shifts/${shift.id}/close`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { counted_cash: [{ currency_id: 1, amount: 49500 }] },
  });
  expect(closed.status()).toBe(200);
  await signIn(page, en);
  await setUpPrinter(page, en);

  await openFromDrawer(page, 'Shift');
  await page.getByRole('button', { name: 'Past shifts' }).first().click();
  // The comma after the number keeps shift 1 from matching shift 12.
  await page.getByRole('button', { name: new RegExp(`^Shift No\\. ${shift.id},`) }).click();
  await expect(page.getByRole('heading', { name: 'Z report' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Print' }).click();
  await page.getByRole('menuitem', { name: /Receipt printer/ }).click();

  await expect.poll(async () => (await printedJobs(page)).length).toBe(1);
  const [job] = await printedJobs(page);
  // The drawer switch is on from setUpPrinter, so a missing drawer step here comes from the kind
  // of print, not from the setting.
  expect(jobSteps(job).filter((step) => step !== 'feed')).toEqual(['initialize', 'picture', 'cut']);
  const printed = toPng(jobPicture(job));
  await test.info().attach('printed Z report', { body: printed, contentType: 'image/png' });
  const paper = await inkOf(page, printed);
  expect(paper.width).toBe(576);
  // The width alone would also fit a blank picture; this asks for more than 100 rows with ink.
  expect(paper.rows.filter((dark) => dark > 0).length).toBeGreaterThan(100);
  expect(await page.evaluate(() => (window as unknown as { __printed: number[] }).__printed.length)).toBe(0);
});

test('a printer switched off mid-job: "Printer not ready", the sale stays stored, a retry prints it once, and Finished sales prints it again', async ({
  page,
  request,
}) => {
  // Receipts are compared with this starting count, so those already on the server do not matter.
  const receiptsBefore = (await apiList(request, token, 'pharma/accountant/receipts')).length;
  await signIn(page, en);
  await setUpPrinter(page, en);
  // The fault is set after the printer was chosen and before the sale, so the sale's own print is
  // what breaks.
  await switchPrinter(page, 'off-mid-job');
  await sellOne(page, en);

  const fault = page.getByRole('dialog', { name: 'Printer not ready' });
  await expect(fault).toBeVisible();
  await expect(fault.getByText('The connection to the printer broke while printing.')).toBeVisible();
  expect(await apiList(request, token, 'pharma/accountant/receipts')).toHaveLength(receiptsBefore + 1);

  // Still off: the cashier is told again, nothing printed.
  await fault.getByRole('button', { name: 'Retry printing' }).click();
  await expect(fault.getByText('The printer is off or not connected.')).toBeVisible();
  expect(await printedJobs(page)).toHaveLength(0);

  await switchPrinter(page, 'on');
  await fault.getByRole('button', { name: 'Retry printing' }).click();
  await expect(fault).toBeHidden();
  // Exactly one: neither the broken attempt nor the refused retry is printed late.
  expect(await printedJobs(page)).toHaveLength(1);
  await expect(page.getByRole('region', { name: 'Sale Completed' })).toBeVisible();

  await page.getByRole('button', { name: 'Finished sales' }).click();
  const list = page.getByRole('dialog', { name: 'Finished sales' });
  // The first row will do, as only the number of jobs and receipts is checked afterwards.
  await list.getByRole('button', { name: 'Print' }).first().click();
  await page.getByRole('menuitem', { name: /^Receipt printer/ }).click();
  await expect.poll(async () => (await printedJobs(page)).length).toBe(2);
  // Printing again adds a job but no receipt.
  expect(await apiList(request, token, 'pharma/accountant/receipts')).toHaveLength(receiptsBefore + 1);
});

test('"Print dialog" in place of a printer that is off prints through the browser', async ({ page }) => {
  await signIn(page, en);
  await setUpPrinter(page, en);
  // Here the printer is off before the job starts, not lost halfway through as in the journey
  // above.
  await switchPrinter(page, 'off');
  await sellOne(page, en);
  const fault = page.getByRole('dialog', { name: 'Printer not ready' });
  await fault.getByRole('button', { name: 'Print dialog' }).click();
  await expect(fault).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { __printed: number[] }).__printed.length)).toBe(1);
});
