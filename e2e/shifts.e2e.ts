import { readFile } from 'node:fs/promises';
import { fromMinorUnits, toMinorUnits } from '../src/core/domain/numbers';
import type { Request } from '@playwright/test';
import { expect, test, type Page } from './support/test';
import {
  apiGet,
  apiList,
  apiSignIn,
  clearFaults,
  injectFault,
  resetServer,
  setCapabilities,
} from './support/server';
import { DEMO, openFromDrawer } from './support/app';
import { uniquelyNamedInStock, type ServerItem } from './support/catalogue';
import { addBySearch, openPos, sellButton } from './support/counter';

const RECEIPTS = 'pharma/accountant/receipts';

let token: string;
let items: ServerItem[];

test.beforeEach(async ({ request, page }) => {
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  items = uniquelyNamedInStock(await apiList<ServerItem>(request, token, 'pharma/all_pharma_items')).slice(
    0,
    5,
  );
  expect(items).toHaveLength(5);
  // The demo cashier starts mid-shift; the journeys here begin with no shift open.
  const seeded = (await apiGet<{ id: number } | null>(request, token, 'pharma/shifts/current')).payload;
  if (seeded) {
    const closed = await request.post(`/api/pharma/shifts/${seeded.id}/close`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { counted_cash: [{ currency_id: 1, amount: 50000 }] },
    });
    expect(closed.status()).toBe(200);
  }
  // The print dialog is the browser's own; the journey records that it was asked for.
  await page.addInitScript(() => {
    const calls: number[] = [];
    (window as unknown as { __printed: number[] }).__printed = calls;
    window.print = () => void calls.push(Date.now());
  });
});

/** Every receipt and bill the page posts, as sent. */
function postedSales(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/api\/pharma\/accountant\/(receipts|bills)$/.test(request.url())) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

async function sell(page: Page, item: ServerItem): Promise<void> {
  await addBySearch(page, item);
  await sellButton(page).click();
  await expect(sellButton(page)).toHaveText('Sell 0.00');
}

/** An amount as the export writes it, and as the screen and the paper show it (thousands grouped). */
const plain = (amount: number) => amount.toFixed(2);
const shown = (amount: number) =>
  amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** A figure's row of a report table. */
const figure = (page: Page, table: string, label: string) =>
  page
    .getByRole('table', { name: table })
    .getByRole('row')
    .filter({
      has: page.getByRole('rowheader', { name: label, exact: true }),
    });

test('a shift from float to Z report: sales, a return, a debt sale and a sale sent after the close add up to the cent', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const [a, b, c, d, e] = items;
  const [debtor] = await apiList<{ name: string }>(request, token, 'pharma/accountant/customers');
  const bodies = postedSales(page);
  // What the server keeps is asked after the sign-in; the float is asked only once it is known.
  const capabilitiesKnown = page.waitForResponse((r) => r.url().endsWith('/api/pharma/capabilities'));
  await openPos(page);
  await capabilitiesKnown;

  // The first cash sale asks for the float, then goes on with its cart.
  await addBySearch(page, a);
  await sellButton(page).click();
  const float = page.getByRole('dialog', { name: 'Open shift' });
  await expect(float).toBeVisible();
  // Prefilled with the last close's count.
  await expect(float.getByLabel('Opening cash (SYP)')).toHaveValue('50000.00');
  await float.getByRole('button', { name: 'Open shift' }).click();
  await expect(float).toBeHidden();
  await expect(sellButton(page)).toHaveText('Sell 0.00');
  await sell(page, b);
  await sell(page, c);

  // A debt sale: it needs no float and belongs to the shift too.
  await addBySearch(page, e);
  await page.getByRole('radio', { name: 'Debt' }).check();
  await page.getByRole('combobox', { name: 'Select Debtor' }).click();
  await page.getByRole('option', { name: debtor.name }).click();
  await sellButton(page).click();
  await expect(sellButton(page)).toHaveText('Sell 0.00');

  // A cash return of one of them.
  await openFromDrawer(page, 'Sales return', 'Sales Return');
  await addBySearch(page, a, 'Sales Return');
  await page.getByRole('button', { name: /^Return [\d,٬]+\.\d\d$/ }).click();
  await expect(page.getByRole('region', { name: 'Return Completed' })).toBeVisible();
  // The return is finished once its cart is emptied; Back then leaves the page.
  await expect(page.getByRole('button', { name: /^Return / })).toHaveText('Return 0.00');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Sales Return' })).toBeHidden();

  // A sale that cannot reach the server waits on the device.
  await injectFault(request, { path: RECEIPTS, method: 'POST', drop: 'before', times: 1000 });
  await page.getByRole('button', { name: 'POS', exact: true }).click();
  await sell(page, d);
  await expect(page.getByRole('button', { name: '1 waiting to be sent', exact: true })).toBeVisible();

  const shiftId = bodies[0].shift_id;
  expect(typeof shiftId).toBe('number');
  expect(bodies.map((body) => body.shift_id)).toEqual(bodies.map(() => shiftId));

  const expected = fromMinorUnits(
    toMinorUnits(50000) +
      toMinorUnits(a.sell_price) +
      toMinorUnits(b.sell_price) +
      toMinorUnits(c.sell_price) -
      toMinorUnits(a.sell_price),
  );
  const counted = fromMinorUnits(toMinorUnits(expected) - toMinorUnits(500));

  // The count: nothing expected is shown before it is entered.
  await openFromDrawer(page, 'Shift');
  await expect(figure(page, 'Cash drawer (SYP)', 'Cash sales')).toContainText(
    shown(a.sell_price + b.sell_price + c.sell_price),
  );
  await page.getByRole('button', { name: 'Close shift' }).click();
  await expect(page.getByRole('heading', { name: 'Count the drawer' })).toBeVisible();
  await expect(page.getByText('Expected cash')).toHaveCount(0);
  await page.getByLabel('Counted cash (SYP)').fill(String(counted));
  await page.getByRole('button', { name: 'Close shift' }).click();
  const waiting = page.getByRole('dialog', { name: 'Sales are still waiting to be sent' });
  await waiting.getByRole('button', { name: 'Close anyway' }).click();

  await expect(page.getByRole('heading', { name: 'Z report' })).toBeVisible();
  await expect(figure(page, 'Cash drawer (SYP)', 'Expected cash')).toContainText(shown(expected));
  await expect(figure(page, 'Cash drawer (SYP)', 'Counted cash')).toContainText(shown(counted));
  await expect(figure(page, 'Cash drawer (SYP)', 'Variance')).toContainText('-500.00');
  await expect(figure(page, 'This shift', 'Receipts')).toContainText('3');
  await expect(figure(page, 'This shift', 'Returns')).toContainText('1');
  await expect(figure(page, 'This shift', 'Debt bills')).toContainText('1');
  await expect(figure(page, 'This shift', 'Waiting to be sent at close')).toContainText('1');

  // The waiting sale arrives after the close: booked to the shift, shown apart. Once the server
  // takes receipts again the app sends it on its own, at the latest at the next start.
  await clearFaults(request);
  await page.reload();
  await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible();
  await expect
    .poll(async () => {
      const [last] = await apiList<{ received_after_close: { count: number } }>(
        request,
        token,
        'pharma/shifts',
      );
      return last?.received_after_close.count;
    })
    .toBe(1);
  expect(bodies.at(-1)?.shift_id).toBe(shiftId);

  await openFromDrawer(page, 'Shift');
  await expect(page.getByText('No shift is open. It opens with your first cash sale.')).toBeVisible();
  await page.getByRole('button', { name: 'Past shifts' }).first().click();
  await expect(page.getByRole('heading', { name: 'Past shifts' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^Shift No\\. ${shiftId},`) }).click();
  await expect(page.getByRole('heading', { name: 'Z report' }).first()).toBeVisible();
  await expect(figure(page, 'Cash drawer (SYP)', 'Received after close')).toContainText(shown(d.sell_price));
  await expect(figure(page, 'This shift', 'Received after close')).toContainText('1');
  await expect(figure(page, 'Cash drawer (SYP)', 'Variance')).toContainText('-500.00');

  // Printed on a roll, as receipts are.
  await page.getByRole('button', { name: 'Print' }).click();
  await page.getByRole('menuitem', { name: '58 mm' }).click();
  expect(await page.evaluate(() => (window as unknown as { __printed: number[] }).__printed.length)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  const sheet = page.getByRole('region', { name: 'Z report', exact: true });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Variance (SYP)')).toBeVisible();
  await expect(sheet.getByText('-500.00')).toBeVisible();
  await expect(sheet.getByText(shown(expected), { exact: true })).toBeVisible();
  await page.emulateMedia({ media: 'screen' });

  // Exported with the past shifts.
  await page.getByRole('button', { name: 'Back' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const bytes = await readFile((await (await download).path())!);
  const lines = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(3)).split('\r\n');
  const heading = lines[0].split(',');
  const row = lines.find((line) => line.startsWith(`${shiftId},`))!.split(',');
  const cell = (name: string) => row[heading.indexOf(name)];
  expect([cell('Currency'), cell('Opening cash'), cell('Expected cash'), cell('Counted cash')]).toEqual([
    'SYP',
    '50000.00',
    plain(expected),
    plain(counted),
  ]);
  expect([cell('Variance'), cell('Received after close'), cell('Receipts'), cell('Returns')]).toEqual([
    '-500.00',
    plain(d.sell_price),
    '3',
    '1',
  ]);
});

test('without shifts on the server: no Shift page, no float asked, and no sale names a shift', async ({
  page,
  request,
}) => {
  await setCapabilities(request, { shifts: false });
  const bodies = postedSales(page);
  await openPos(page);
  await sell(page, items[0]);
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).not.toHaveProperty('shift_id');

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu.getByRole('button', { name: 'Reports', exact: true })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Shift', exact: true })).toHaveCount(0);
});
