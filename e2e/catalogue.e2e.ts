/*
 * Drives the pharmacy app in a browser to check its drug catalogue: the calculator tab, the search
 * page, barcode scans, item details and stock display. Before each test the server is reset and
 * its cards and items are read over the API into shared variables, so expected names, prices and
 * barcodes come from the server and not from fixed text. Tests pick records with `unique`, because
 * rows are then found by name alone. Where a test needs particular prices or stock, it rewrites
 * the list answer inside the browser with a route, which has to be in place before the app signs
 * in and loads the list.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { apiGet, apiSignIn, injectFault, resetServer, apiList } from './support/server';
import { DEMO, signInAsDemo } from './support/app';
import { fakeScanner, scanNext, scannerBurst } from './support/scanner';
import { amount } from './support/counter';

/** A card of the drug catalogue, as the server lists it. */
interface ServerCard {
  id: number;
  name: string;
  company: string;
  /**
   * Keyed by field name; the scan tests read the `barcode1` entry, and the type does not promise
   * that a given key is present.
   */
  barcodes: Record<string, string>;
  sell_price: number;
  /** The pharmacy's own stock of the card; null when it does not stock it. */
  quantity: number | null;
}

/** An item of the demo pharmacy. */
interface ServerItem {
  id: number;
  name: string;
  quantity: number;
  sell_price: number;
}

/**
 * Replaced before each test, so a test may rely on them matching the freshly reset server. They
 * are read through the API client, outside the page, so a route set on the page never changes
 * them.
 */
let cards: ServerCard[];
let items: ServerItem[];
let token: string;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  // The token has to exist before the two lists are read, and tests that fetch a single record use
  // it again.
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  cards = await apiList<ServerCard>(request, token, 'pharma/item_cards');
  items = await apiList<ServerItem>(request, token, 'pharma/all_pharma_items');
});

/** Records whose name no other record contains, so a search for it shows it alone. */
function unique<T extends { name: string }>(
  records: T[],
  count: number,
  keep: (r: T) => boolean = () => true,
) {
  // Names are counted over all records, including those `keep` turns down, since these still
  // appear in a search. With "Abc" and "Abc Forte", "abc" occurs in two names and is dropped,
  // while "abc forte" occurs in one and stays. Two records with the same name rule each other out.
  const names = records.map((r) => r.name.toLowerCase());
  const found = records.filter(
    (r) => keep(r) && names.filter((n) => n.includes(r.name.toLowerCase())).length === 1,
  );
  // Stops here when the data has too few matches; otherwise the caller would destructure undefined
  // and fail later with a less clear error.
  expect(found.length).toBeGreaterThanOrEqual(count);
  // The server's order is kept, so the same data gives the same picks.
  return found.slice(0, count);
}

/** Answers the listed records with other prices (the server's answer otherwise as it is). */
async function withPrices(page: Page, path: string, prices: Record<number, number>): Promise<void> {
  // Matching on the path alone lets the override apply whatever the query string is. It affects
  // only requests made after this call, so it must come before the page loads the list.
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { payload: { id: number; sell_price: number }[] };
      for (const record of body.payload) {
        // The comparison with undefined lets a price of 0 count as an override; ids without an
        // entry keep the server's price.
        if (prices[record.id] !== undefined) record.sell_price = prices[record.id];
      }
      // Status and headers are taken from the real response; only the body is replaced.
      await route.fulfill({ response, json: body });
    },
  );
}

/**
 * Limited to the navigation bar, with an exact name, so that a button elsewhere on the page with a
 * similar label is not pressed. The bar is found by its English label, so this works only while
 * the app is in English.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name, exact: true });

/**
 * Matches any row containing the text, ignoring case. It points to one row only if no other row
 * shows a name that contains this one, which is what `unique` provides.
 */
const row = (page: Page, name: string): Locator => page.getByRole('row').filter({ hasText: name });

async function openCalculator(page: Page): Promise<void> {
  await signInAsDemo(page);
  await tab(page, 'Calculate').click();
  await expect(page.getByRole('heading', { name: 'Global Search' })).toBeVisible();
}

/** Adds one unit of a card through the search page. */
async function addFromSearch(page: Page, card: { name: string }): Promise<void> {
  await page.getByRole('button', { name: 'Search by name or scan barcode' }).click();
  // Exact, because the calculator's own heading "Global Search" would also match "Search".
  await expect(page.getByRole('heading', { name: 'Search', exact: true })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search for an item' }).fill(card.name);
  await page.getByRole('button', { name: `Add to cart: ${card.name}`, exact: true }).click();
  // Adding a card leaves the search page. Waiting for its heading to go means the next step, or
  // the next call of this function, starts from the calculator.
  await expect(page.getByRole('heading', { name: 'Search', exact: true })).toHaveCount(0);
  await expect(row(page, card.name)).toBeVisible();
}

/**
 * The texts go in the order of the labels: discount percent, fixed discount, tax percent, fixed
 * tax. The tuple type holds callers to exactly four.
 */
async function fillDiscountAndTax(page: Page, texts: [string, string, string, string]): Promise<void> {
  const labels = ['Discount %', 'Fixed Discount', 'Tax %', 'Fixed Tax'];
  for (const [i, label] of labels.entries()) await page.getByRole('textbox', { name: label }).fill(texts[i]);
}

/** The figure shown after a label on the calculator (the hidden tabs hold labels of their own). */
const figure = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).filter({ visible: true }).locator('xpath=following-sibling::*[1]');
const calculatorTotal = (page: Page) => figure(page, 'Total');

test('the calculator takes the tax after the discount: 23.30 where the point of sale reads 23.47', async ({
  page,
}) => {
  const [a, b, c] = unique(cards, 3);
  // Two units of x are sold below, so the stock must cover them.
  const [x, y] = unique(items, 2, (i) => i.quantity >= 5);
  // c keeps its own price: its line is removed before any total is read. The point of sale lists
  // items instead of cards, so the same two prices are set there under the item ids.
  await withPrices(page, 'pharma/item_cards', { [a.id]: 10, [b.id]: 5.5 });
  await withPrices(page, 'pharma/all_pharma_items', { [x.id]: 10, [y.id]: 5.5 });
  await openCalculator(page);

  for (const card of [a, b, c]) await addFromSearch(page, card);
  await row(page, a.name).getByRole('button', { name: 'Increase' }).click();
  await expect(row(page, a.name).getByText('2', { exact: true })).toBeVisible();
  await expect(row(page, a.name)).toContainText('10.00');
  // Decreasing a line that holds one unit removes it, which leaves 2 × 10 + 5.50 = 25.50 as the
  // subtotal.
  await row(page, c.name).getByRole('button', { name: 'Decrease' }).click();
  await expect(page.getByText(`${c.name} removed from cart`)).toBeVisible();
  await expect(row(page, c.name)).toHaveCount(0);

  await fillDiscountAndTax(page, ['10', '1', '5', '0.25']);
  await expect(figure(page, 'Subtotal')).toHaveText('25.50');
  // 10% of 25.50 is 2.55, and with the fixed 1 off 21.95 remains. The tax is 5% of that, 1.0975,
  // plus 0.25, giving 23.2975, shown as 23.30.
  await expect(calculatorTotal(page)).toHaveText('23.30');

  // The same lines and inputs at the point of sale, where the tax is taken on the subtotal.
  await tab(page, 'POS').click();
  for (const item of [x, y]) {
    await page.getByRole('button', { name: 'Search for products' }).click();
    await page.getByRole('searchbox', { name: 'Search for an item' }).fill(item.name);
    await page.getByRole('button', { name: `Add to cart: ${item.name}`, exact: true }).click();
    await expect(row(page, item.name)).toBeVisible();
  }
  await row(page, x.name).getByRole('button', { name: 'Increase' }).click();
  await fillDiscountAndTax(page, ['10', '1', '5', '0.25']);
  // The button carries the total in its name, so finding it also checks the sum: 21.95 after the
  // discount, plus 5% of the full 25.50 (1.275) and 0.25, makes 23.475, which is shown as 23.47.
  await page.getByRole('button', { name: 'Sell 23.47', exact: true }).click();
  // The word boundary rejects a longer figure such as 23.475.
  await expect(page.getByText(/^Total: 23\.47\b/).first()).toBeVisible();

  // The calculator kept its lines and inputs while the other tab sold.
  await tab(page, 'Calculate').click();
  await expect(calculatorTotal(page)).toHaveText('23.30');
});

test('"Clear All" empties the lines and the four inputs; the cards view shows the same lines', async ({
  page,
}) => {
  const [a] = unique(cards, 1);
  await openCalculator(page);
  // With no lines there is nothing to clear; the button becomes usable once a card is added.
  await expect(page.getByRole('button', { name: 'Clear All' })).toBeDisabled();
  await addFromSearch(page, a);
  await page.getByRole('button', { name: 'Cards' }).click();
  const card = page.getByRole('listitem', { name: a.name });
  await expect(card).toContainText(`Price: ${amount(a.sell_price)}`);
  await expect(card).toContainText(a.company);
  await expect(card.getByRole('button', { name: 'View Alternatives' })).toBeVisible();
  await fillDiscountAndTax(page, ['10', '1', '5', '0.25']);

  await page.getByRole('button', { name: 'Clear All' }).click();
  await expect(page.getByText('All items removed from cart')).toBeVisible();
  await expect(page.getByText('No Data')).toBeVisible();
  for (const label of ['Discount %', 'Fixed Discount', 'Tax %', 'Fixed Tax']) {
    await expect(page.getByRole('textbox', { name: label })).toHaveValue('');
  }
  await expect(calculatorTotal(page)).toHaveText('0.00');
});

test('the search page: nothing found, the whole catalogue again, and the text kept after leaving', async ({
  page,
}) => {
  await openCalculator(page);
  await page.getByRole('button', { name: 'Search by name or scan barcode' }).click();
  // Before any text is typed the page already lists cards, so an empty search stands for the whole
  // catalogue.
  await expect(page.getByRole('listitem').first()).toBeVisible();
  const search = page.getByRole('searchbox', { name: 'Search for an item' });
  await search.fill('zzqx');
  await expect(page.getByText('No items found for "zzqx"')).toBeVisible();
  await expect(page.getByText('Not found this med')).toBeVisible();

  await search.fill('');
  // The name is matched as a substring here, so several cards can fit; the first is enough to show
  // that the list is back.
  await expect(page.getByRole('button', { name: `Add to cart: ${cards[0].name}` }).first()).toBeVisible();

  // Pulling the list down asks the server again for the text as it is.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/pharma/item_cards');
  const list = page.getByRole('list', { name: 'Search results' });
  // The box is null for an element that is not visible; the check above has already waited for
  // results to be drawn.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer goes down 20 px below the top of the list and moves to 260 px in twelve steps of
  // 20, so the page sees a gradual drag of 240 px and not a single jump.
  for (let y = 40; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  // The wait was started before the drag, since it notices only requests sent after it begins;
  // started here, it could miss the request and time out.
  await asked;
  await expect(page.getByRole('button', { name: `Add to cart: ${cards[0].name}` }).first()).toBeVisible();
  await search.fill('zzqx');
  await expect(page.getByText('Not found this med')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The button is still found by its accessible name, while the text it shows is now the last
  // search.
  await expect(page.getByRole('button', { name: 'Search by name or scan barcode' })).toHaveText('zzqx');
});

test('a barcode scanned on the tab adds the exact item; a partial code gives "Not Found"', async ({
  page,
}) => {
  const [a, b] = unique(cards, 2);
  await fakeScanner(page, a.barcodes.barcode1);
  await openCalculator(page);

  await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
  await expect(row(page, a.name)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Scan barcode' })).toHaveCount(0);

  // The first eight characters of a real barcode: a lookup that accepted prefixes would find the
  // card and add a second unit or line.
  await scanNext(page, a.barcodes.barcode1.slice(0, 8));
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByText('No item found with barcode')).toBeVisible();
  // Counting only rows with cells leaves out a header row made of column headers; the single row
  // is the card from the first scan.
  await expect(page.getByRole('row').filter({ has: page.getByRole('cell') })).toHaveCount(1);

  // A counter scanner types the code as a burst of keys ending in Enter.
  await page.getByRole('heading', { name: 'Items' }).click();
  // Clicking the heading first moves focus off the button pressed last, as Enter on a focused
  // button would press it again.
  await scannerBurst(page, b.barcodes.barcode1);
  await expect(row(page, b.name)).toBeVisible();
});

test('details open from a line and from the home scan; a bad answer shows the error view until Retry', async ({
  page,
  request,
}) => {
  const [a] = unique(cards, 1);
  await fakeScanner(page, a.barcodes.barcode1);
  await openCalculator(page);
  await addFromSearch(page, a);

  // The server answers once with a record that has a member of the wrong type: it cannot be read.
  await injectFault(request, {
    path: `pharma/item_cards/find/${a.id}`,
    method: 'GET',
    status: 200,
    body: { payload: { id: a.id, medication_information: { not_safe_for_children: 'no' } } },
    times: 1,
  });
  // The fault is limited to one answer, so this opening uses it up and Retry below reaches the
  // real record.
  await row(page, a.name).getByRole('cell').first().click();
  await expect(page.getByRole('heading', { name: 'Item Details' })).toBeVisible();
  await expect(page.getByText('Failed to load item details')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();

  const basic = page.getByRole('region', { name: 'Basic Information' });
  await expect(basic).toContainText(a.name);
  await expect(basic).toContainText(a.sell_price.toFixed(2));
  await expect(page.getByRole('region', { name: 'Pharmaceutical Company' })).toContainText(a.company);
  const medication = page.getByRole('region', { name: 'Medication Info' });
  await expect(medication).toContainText('Not Safe Without Prescription');
  await expect(medication).toContainText('Dosage');
  await medication.getByRole('button', { name: 'Chemical Compositions' }).click();
  await expect(medication.getByText(/^Gauge: \d+ \| Quantity: \d+$/).first()).toBeVisible();
  // Refresh asks again after the fault is spent, so the record must still be shown afterwards.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(basic).toContainText(a.name);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row(page, a.name)).toBeVisible();

  // The home shell's scan shows the scanned drug, then lands on the POS tab.
  await tab(page, 'Scan').click();
  // The scanner still delivers the code set at the start of the test, so the same drug is
  // expected.
  await expect(page.getByRole('region', { name: 'Basic Information' })).toContainText(a.name);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab(page, 'POS')).toHaveAttribute('aria-current', 'page');
});

test('in Arabic the drug record comes in Arabic', async ({ page, request }) => {
  const [a] = unique(cards, 1);
  const arabic = await apiGet<{ medication_information: { dosage: string } }>(
    request,
    token,
    `pharma/item_cards/find/${a.id}?lang=ar`,
  );
  const dosage = arabic.payload!.medication_information.dosage;
  // Makes sure the expected text really is Arabic; if the server had answered in another language,
  // finding that text on the page would prove nothing.
  expect(dosage).toMatch(/[\u0600-\u06FF]/);
  await openCalculator(page);
  // Added before the language changes, because the helper finds its buttons and headings by their
  // English labels.
  await addFromSearch(page, a);
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: 'العربية' }).check();
  await page.keyboard.press('Escape');
  // The navigation bar is looked up without a name, as its label is no longer the English one used
  // by `tab`.
  await page.getByRole('navigation').getByRole('button', { name: 'الحاسبة', exact: true }).click();
  await row(page, a.name).getByRole('cell').first().click();
  await expect(page.getByRole('region', { name: 'المعلومات الأساسية' }).getByText('دواء')).toBeVisible();
  await expect(page.getByRole('region', { name: 'معلومات الدواء' }).getByText(dosage)).toBeVisible();
});

test('a safety flag that warns reads as a warning: Renitec is not safe in pregnancy', async ({
  page,
  request,
}) => {
  const renitec = cards.find((c) => c.name.startsWith('Renitec'))!;
  // The `!` above only quiets the type checker; this gives a readable failure when no card name
  // starts with "Renitec".
  expect(renitec, 'a Renitec card in the catalogue').toBeDefined();
  const record = await apiGet<{ medication_information: { not_safe_for_pregnant: boolean } }>(
    request,
    token,
    `pharma/item_cards/find/${renitec.id}`,
  );
  // Confirms the flag on the server first, so a failure further down points to how the page words
  // it and not to the data.
  expect(record.payload!.medication_information.not_safe_for_pregnant).toBe(true);
  await openCalculator(page);
  // Several makers sell Renitec under the same name: any of them is the same drug.
  await page.getByRole('button', { name: 'Search by name or scan barcode' }).click();
  await page.getByRole('searchbox', { name: 'Search for an item' }).fill(renitec.name);
  await page
    .getByRole('button', { name: `Add to cart: ${renitec.name}`, exact: true })
    .first()
    .click();
  await row(page, renitec.name).getByRole('cell').first().click();
  const medication = page.getByRole('region', { name: 'Medication Info' });
  // Steps up to the label's parent element, which holds the label together with its value.
  const flag = (label: string) => medication.getByText(label, { exact: true }).locator('..');
  await expect(flag('Not Safe for Pregnant')).toContainText('Yes, not safe');
  // Runs after the positive check, when the value is known to be drawn.
  await expect(flag('Not Safe for Pregnant')).not.toContainText('No warning');
});

test('the search shows the pharmacy’s stock of a card it holds, and no stock for a card it does not', async ({
  page,
}) => {
  const [held, unknown] = unique(cards, 2);
  // A null quantity fails here too, so the stock text expected below is a real number.
  expect(held.quantity).toBeGreaterThan(0);
  // The pharmacy holds every card of the demo catalogue: the answer names one it does not.
  await page.route(
    (url) => url.pathname === '/api/pharma/item_cards',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { payload: { id: number; quantity: number | null }[] };
      // Null means the card is not stocked, which differs from a stock of 0. Only this card
      // changes; the other one keeps its quantity from the server.
      for (const record of body.payload) if (record.id === unknown.id) record.quantity = null;
      await route.fulfill({ response, json: body });
    },
  );
  await openCalculator(page);
  await page.getByRole('button', { name: 'Search by name or scan barcode' }).click();
  const search = page.getByRole('searchbox', { name: 'Search for an item' });
  // Finds the list entry through its add button, so the checks on stock text stay within that one
  // card.
  const result = (name: string) =>
    page.getByRole('listitem').filter({ has: page.getByRole('button', { name: `Add to cart: ${name}` }) });

  await search.fill(held.name);
  await expect(result(held.name)).toContainText(`Stock: ${held.quantity}`);
  await search.fill(unknown.name);
  // Waits until the card itself is listed, so that the missing stock is judged on its entry and
  // not on a list still being updated.
  await expect(result(unknown.name)).toContainText(unknown.name);
  await expect(result(unknown.name)).not.toContainText('Stock');
  // The list may be asked for again meanwhile (a refresh of the kept copy): that answer is let through too.
  await page.unrouteAll({ behavior: 'wait' });
});
