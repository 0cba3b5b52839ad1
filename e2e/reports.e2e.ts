/*
 * Makes sales through the server's API, then opens the sales report in the browser and compares
 * its rows, totals, details, chart and CSV with what the server answered. Each test starts from a
 * reset server, with `token` and `stock` filled by the hook; `cashSale` and `debtSale` book
 * through `post`, which sends that token. The document number they return is how `card` finds a
 * row again. Where the query itself matters, `nextListQuery` catches the request, and it has to be
 * listening before the click that sends it.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test';
import { apiGet, apiSignIn, resetServer } from './support/server';
import { DEMO, signInAsDemo } from './support/app';
import { amount } from './support/counter';

interface ServerItem {
  id: number;
  name: string;
  quantity: number;
  sell_price: number;
}

/**
 * Stands for receipts and bills alike, as both endpoints are read through it.
 */
interface ServerDocument {
  /**
   * Shown on the report's rows as "#" and the number.
   */
  number: number;
  /**
   * Begins with the day as yyyy-mm-dd; the chart test groups rows by these first ten characters.
   */
  date: string;
  total: number;
  /** The booked amount, after discount and tax: what the report lists. */
  net_total: number;
  total_discount: number;
  total_tax: number;
}

/**
 * `account_id` is what a bill is booked to, while `name` is what the report's details show as the
 * buyer.
 */
interface ServerDebtor {
  name: string;
  account_id: number;
}

/**
 * Paths are kept without the leading `/api/`, which `post`, `isList` and `nextListQuery` put in
 * front themselves.
 */
const RECEIPTS = 'pharma/accountant/receipts';
const BILLS = 'pharma/accountant/bills';

let token: string;
let stock: ServerItem[];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  const items = (await apiGet<ServerItem[]>(request, token, 'pharma/all_pharma_items')).payload!;
  // Twenty units of each item leave room for the many one-unit sales of the number filter test.
  stock = items.filter((i) => i.quantity >= 20 && i.sell_price > 0);
  // At least 21 items of 20 units allow 420 single sales before the stock runs out.
  expect(stock.length).toBeGreaterThan(20);
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because `toISOString` gives the UTC day, which can differ from the
 * local one near midnight. Months count from 0, hence the 1 added.
 */
const day = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const now = () => {
  const d = new Date();
  return `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/**
 * The payload's type is only asserted by the caller, not checked. It needs the token of the
 * current test, so it cannot be used before the hook has run.
 */
async function post<T>(request: APIRequestContext, path: string, data: object): Promise<T> {
  const response = await request.post(`/api/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
    data,
  });
  // The answer's text serves as the assertion message, so a refused sale shows the server's reason
  // and not just a status.
  expect(response.status(), await response.text()).toBe(200);
  return ((await response.json()) as { payload: T }).payload;
}

/**
 * A cash sale (or, with `isReturn`, the return of what it names) of one unit of each item, with the
 * discount and tax members given in `rule`.
 */
function cashSale(request: APIRequestContext, items: ServerItem[], isReturn = false, rule: object = {}) {
  // `rule` is spread ahead of the members below it, so it can add discount and tax or change the
  // date, but cannot override the items or the return flag.
  return post<ServerDocument>(request, RECEIPTS, {
    date: now(),
    ...rule,
    currency_id: 1,
    sell_account_id: null,
    cash_account_id: null,
    is_return: isReturn,
    items: items.map((i) => ({ item_id: i.id, quantity: 1, price: i.sell_price, expire_date: null })),
  });
}

async function debtSale(request: APIRequestContext, item: ServerItem, debtor: ServerDebtor) {
  // Two units at the catalogue price, so the bill should come to twice `sell_price`. Type 2 is the
  // one the report asks for under its Debt tab.
  return post<ServerDocument>(request, BILLS, {
    account_id: debtor.account_id,
    bill_type_id: 2,
    payment_account_id: null,
    date: now(),
    items: [
      { item_id: item.id, quantity: 2, price: item.sell_price, expire_date: null, production_date: null },
    ],
  });
}

/**
 * The path is compared whole and without its query, so a list request matches whatever its dates,
 * while a sale posted to the same path or a longer path such as `get-totals` does not.
 */
const isList = (path: string) => (r: { url(): string; request(): { method(): string } }) =>
  r.request().method() === 'GET' && new URL(r.url()).pathname === `/api/${path}`;

/** Opens the report from the drawer and waits for its first load (today's receipts come last). */
async function openReports(page: Page, labels = { home: 'Home', menu: 'Menu', reports: 'Reports' }) {
  // Listening starts before the clicks, since the response may arrive before the last of them has
  // returned.
  const loaded = page.waitForResponse(isList(RECEIPTS));
  await page.getByRole('button', { name: labels.home, exact: true }).click();
  await page.getByRole('button', { name: labels.menu }).first().click();
  await page.getByRole('button', { name: labels.reports }).click();
  await loaded;
}

/**
 * The exact match keeps number 12 from also finding the rows of 120 or 512.
 */
function card(page: Page, number: number): Locator {
  return page.getByRole('listitem').filter({ has: page.getByText(`#${number}`, { exact: true }) });
}

/**
 * Goes by the list's English name, so the Arabic export test looks up its own list.
 */
function cards(page: Page): Locator {
  return page.getByRole('list', { name: 'Sales Report' }).getByRole('listitem');
}

/** Waits for the next receipts list request and gives its query. */
function nextListQuery(page: Page, path: string): Promise<URLSearchParams> {
  // Resolves on the request, not its answer, so it says nothing about the rows being on the page
  // yet. Call it before the action and await it after.
  return page
    .waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === `/api/${path}`)
    .then((r) => new URL(r.url()).searchParams);
}

/** Clears "From Date": no lower bound. */
async function clearFromDate(page: Page, label = 'From Date', clear = 'Clear') {
  await page.getByLabel(label).click();
  await page.getByRole('button', { name: clear }).click();
  await expect(page.getByLabel(label)).toHaveValue('');
}

test("today's cash sales and a return are listed, the return as money back, and open with their lines", async ({
  page,
  request,
}) => {
  const [a, b] = stock;
  const first = await cashSale(request, [a, b]);
  const second = await cashSale(request, [b]);
  // Returns one unit of an item that the first sale has just sold.
  const back = await cashSale(request, [a], true);
  const discounted = await cashSale(request, [a, b], false, {
    discount_percent: 10,
    discount_amount: 1,
    tax_percent: 5,
    tax_amount: 0.5,
  });
  // Proves that the rule changed the amount; if both figures were equal, the row check below could
  // not tell which of them is listed.
  expect(discounted.net_total).not.toBe(discounted.total);
  await signInAsDemo(page);
  await openReports(page);
  await expect(page.getByLabel('From Date')).toHaveValue(day());
  await page.getByRole('button', { name: 'Generate' }).click();

  // A sale is listed at the amount booked for it, after its discount and tax.
  await expect(card(page, discounted.number)).toContainText(`Total: ${amount(discounted.net_total)}`);

  // No rule was given for this sale, so its booked amount is simply the two prices added.
  await expect(card(page, first.number)).toContainText(`Total: ${amount(a.sell_price + b.sell_price)}`);
  await expect(card(page, second.number)).toContainText(`Total: ${amount(b.sell_price)}`);
  await expect(card(page, first.number)).not.toContainText('Return');
  const returned = card(page, back.number);
  await expect(returned).toContainText('Return');
  await expect(returned).toContainText(`Total: -${amount(a.sell_price)}`);
  await expect(returned).toContainText('Type: Cash');

  // The listed sales add up to the footer's total of them.
  const listed = (
    await apiGet<ServerDocument[]>(request, token, RECEIPTS, { from_date: day(), to_date: day() })
  ).payload!;
  // The sum is taken from the server's whole list for today rather than from the four sales above,
  // so other receipts of the day are counted too.
  const sum = listed.reduce((total, r) => total + r.net_total, 0);
  await expect(page.getByRole('contentinfo')).toContainText(`Total of the listed sales : ${amount(sum)}`);

  await returned.getByRole('button').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Report Details' })).toBeVisible();
  await expect(page.getByRole('main').getByText(`-${amount(a.sell_price)}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Returned Medicines' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: a.name })).toContainText('Qty: 1');

  // The details give the booked amount with the discount and tax beside it.
  await page.getByRole('button', { name: 'Back' }).click();
  await card(page, discounted.number).getByRole('button').click();
  const details = page.getByRole('main');
  // Label and amount sit in neighbouring elements, whose texts join without a space when read
  // together.
  await expect(details).toContainText(`Discount${amount(discounted.total_discount)}`);
  await expect(details).toContainText(`Tax${amount(discounted.total_tax)}`);
  await expect(details).toContainText(`Total${amount(discounted.net_total)}`);
});

test('a debt sale is listed under Debt, bought by its debtor, beside the debt sales of every user; the debt requests carry bill type 2 and no user', async ({
  page,
  request,
}) => {
  const [debtor] = (await apiGet<ServerDebtor[]>(request, token, 'pharma/accountant/customers')).payload!;
  const bill = await debtSale(request, stock[0], debtor);
  // Asked for after the sale, so that the total includes the new bill.
  const totals = (
    await apiGet<{ net_total: number }[]>(request, token, 'pharma/accountant/bills/get-totals', {
      from_date: day(),
      to_date: day(),
      bill_type_id: 2,
    })
  ).payload!;
  await signInAsDemo(page);
  await openReports(page);
  await page.getByRole('tab', { name: 'Debt' }).click();
  // A user is chosen on purpose: the query checked below must still come without one.
  await page.getByRole('combobox', { name: 'Select User' }).click();
  await page.getByRole('option', { name: 'demo' }).click();
  // Both waits are set up before Generate, as one click sends both requests.
  const bills = nextListQuery(page, BILLS);
  const totalsQuery = nextListQuery(page, 'pharma/accountant/bills/get-totals');
  await page.getByRole('button', { name: 'Generate' }).click();
  // Compares the whole query, so an extra member such as a user would fail it. Query values are
  // text, hence '2' and not 2.
  expect(Object.fromEntries(await bills)).toEqual({ from_date: day(), to_date: day(), bill_type_id: '2' });
  expect((await totalsQuery).get('bill_type_id')).toBe('2');

  const listed = card(page, bill.number);
  await expect(listed).toContainText(`Total: ${amount(2 * stock[0].sell_price)}`);
  await expect(listed).toContainText('Type: Debt');
  const footer = page.getByRole('contentinfo');
  // This figure covers the period for all users, so it is compared with the server's total and not
  // with the single bill.
  await expect(footer).toContainText(`Debt sales of the period, all users : ${amount(totals[0].net_total)}`);

  // The buyer of a debt sale is its debtor; the user who made it is named apart.
  await listed.getByRole('button').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Report Details' })).toBeVisible();
  await expect(page.getByRole('main')).toContainText(`Buyer${debtor.name}`);
  await expect(page.getByRole('main')).toContainText('Sold by');
});

test('a To date before the From date is refused in the picker, with the reason', async ({ page }) => {
  await signInAsDemo(page);
  await openReports(page);
  const today = new Date();
  // Day 0 rolls back to the last day of the month before, so on 1 March this gives the end of
  // February.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  await page.getByLabel('To Date').click();
  const sheet = page.getByRole('dialog', { name: 'To Date' });
  // The picker opens on today's month; on the first of a month yesterday lies one page back.
  if (yesterday.getMonth() !== today.getMonth())
    await sheet.getByRole('button', { name: 'Previous month' }).click();
  // Without the exact match, day 1 would also find 10 to 19, 21 and 31.
  await sheet.getByRole('gridcell', { name: String(yesterday.getDate()), exact: true }).click();
  await expect(sheet.getByRole('alert')).toHaveText('The To date cannot be before the From date');
  await sheet.getByRole('button', { name: 'Done' }).click();
  // The refused day must not stick: after Done both fields still hold today.
  await expect(page.getByLabel('To Date')).toHaveValue(day(today));
  await expect(page.getByLabel('From Date')).toHaveValue(day(today));
});

test('the number filter keeps 12, 120 and 512 and drops 21; clearing From Date drops from_date', async ({
  page,
  request,
}) => {
  // The demo history holds a few hundred receipts; sell until number 512 exists (today).
  const receipts = (await apiGet<ServerDocument[]>(request, token, RECEIPTS)).payload!;
  let last = Math.max(...receipts.map((r) => r.number));
  // Each sale gives back its number, which becomes the new `last`. Going round the stock spreads
  // the units over all items so that none is used up, and nothing is sold if 512 is already
  // reached.
  for (let i = 0; last < 512; i++) last = (await cashSale(request, [stock[i % stock.length]])).number;

  await signInAsDemo(page);
  await openReports(page);
  // Clearing the date sends a list request by itself, before Generate is pressed, so the wait must
  // be in place first.
  const query = nextListQuery(page, RECEIPTS);
  await clearFromDate(page);
  expect(Object.fromEntries(await query)).toEqual({ to_date: day() });

  await page.getByRole('textbox', { name: 'Receipt/Bill ID (optional)' }).fill('12');
  await page.getByRole('button', { name: 'Generate' }).click();
  for (const n of [12, 120, 512]) await expect(card(page, n)).toBeVisible();
  await expect(card(page, 21)).toHaveCount(0);
  // Reads the rows once without waiting, which works because the three checks above have seen the
  // filtered rows. The digits before 12 may be none or several, so #12, #120 and #512 pass while
  // #21 does not.
  for (const text of await cards(page).allTextContents()) expect(text).toMatch(/^#\d*12/);
});

test('the chart shows one bar per day of the listed rows', async ({ page, request }) => {
  await signInAsDemo(page);
  await openReports(page);
  await clearFromDate(page);
  await page.getByRole('button', { name: 'Generate' }).click();
  await expect(cards(page).first()).toBeVisible();

  // The same bounds as on the page: up to today, with no lower one.
  const listed = (await apiGet<ServerDocument[]>(request, token, RECEIPTS, { to_date: day() })).payload!;
  const days = new Map<string, number>();
  // Adds up the booked amounts per day, starting from 0 at a day's first receipt: 100 and 250.5 on
  // one day give a single bar of 350.5.
  for (const r of listed) days.set(r.date.slice(0, 10), (days.get(r.date.slice(0, 10)) ?? 0) + r.net_total);
  const chart = page.getByRole('figure', { name: 'Totals by day' });
  const bars = chart.getByRole('img', { name: /^\d{4}-\d{2}-\d{2}: / });
  // This check retries until the bars are drawn; the labels below are read only once, so it has to
  // come first.
  await expect(bars).toHaveCount(days.size);
  const labels = await bars.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  // Days written year first sort as text in date order, which is the order the bars must have.
  // Rounding to hundredths removes floating point remains, such as 0.30000000000000004 for 0.1 +
  // 0.2.
  expect(labels).toEqual(
    [...days.keys()].sort().map((d) => `${d}: ${amount(Math.round(days.get(d)! * 100) / 100)}`),
  );
});

test('Export gives a CSV of exactly the listed rows, in Arabic, read as UTF-8', async ({ page, request }) => {
  const sales = [await cashSale(request, [stock[0]]), await cashSale(request, [stock[1], stock[2]])];
  const back = await cashSale(request, [stock[0]], true);
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('dialog', { name: 'Choose language' }).getByRole('radio', { name: 'العربية' }).click();
  // Waits for the switch to take effect, since from here on the page is addressed by its Arabic
  // labels.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.keyboard.press('Escape');
  await openReports(page, { home: 'الرئيسية', menu: 'القائمة', reports: 'التقارير' });
  await page.getByRole('button', { name: 'عرض التقرير' }).click();
  const list = page.getByRole('list', { name: 'تقرير المبيعات' }).getByRole('listitem');
  await expect(list.first()).toBeVisible();
  // Keeps the numbers in the order shown, which the file is later held to.
  const shown = await list.getByText(/^#\d+$/).allTextContents();
  for (const doc of [...sales, back]) expect(shown).toContain(`#${doc.number}`);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تصدير' }).click();
  const file = await download;
  // Both ends of the period are in the name, and both are today because the dates were left as
  // they open.
  expect(file.suggestedFilename()).toBe(`sales-report_${day()}_${day()}.csv`);
  const bytes = await readFile((await file.path())!);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // With `fatal` a malformed byte throws instead of turning into a replacement character. The mark
  // is cut off first, so it cannot end up in the header.
  const lines = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(3)).split('\r\n');
  // The file ends with a line break, so the split leaves an empty last piece. Removing it here
  // leaves just the header and the rows.
  expect(lines.pop()).toBe('');
  expect(lines[0]).toMatch(/^رقم الطلب,.*,نوع الفاتورة,النوع,المشتري,البائع,الحسم,الضريبة,الإجمالي$/);
  // Compares whole lists, so a missing, additional or reordered row fails.
  expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(shown);
  // The comma after the number keeps #12 from matching the line of #120. The return's total is the
  // last column, negative and with two decimals but no thousands separator.
  expect(lines.find((line) => line.startsWith(`#${back.number},`))).toMatch(
    new RegExp(`,إرجاع,.*,-${stock[0].sell_price.toFixed(2)}$`),
  );
});
