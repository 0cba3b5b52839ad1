/*
 * Drives the point-of-sale screen in a browser at phone and desktop widths, checking where things
 * sit and how they fit as well as what they do. Before each test the server is reset and its item
 * list read into `catalogue`, from which `uniqueItem` picks items by stock and price, so no item
 * name is written into the tests. Expected amounts are worked out from the server's prices and
 * compared with the text of the Sell button and the cart. Each test starts `watchConsole` before
 * it opens the page and ends by requiring that its list of errors is still empty.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { apiSignIn, resetServer, apiList } from './support/server';
import { DEMO } from './support/app';
import { amount, addBySearch, cartRow, inputOf, openPos, sellButton } from './support/counter';

/** An item of the demo pharmacy, as the server lists it. */
interface ServerItem {
  id: number;
  name: string;
  caliber: string | null;
  company: string | null;
  /**
   * Comes as an object of codes, a plain list or null; `barcodesOf` turns the three shapes into
   * one array.
   */
  barcodes: Record<string, string> | string[] | null;
  quantity: number;
  sell_price: number;
}

interface ServerCurrency {
  name: string;
  exchange: number;
  is_primary: boolean;
}

/**
 * One width on each side of the 900 pixels at which the Enter test below expects the search to
 * behave differently after an item is added.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/**
 * Both variables are filled anew before each test, so helpers that read them, such as
 * `uniqueItem`, work inside a test body but not while the tests are being declared.
 */
let token: string;
let catalogue: ServerItem[];

test.beforeEach(async ({ request }) => {
  // The reset comes first, so the catalogue read afterwards describes the same stock and prices
  // that the page will load.
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  catalogue = await apiList<ServerItem>(request, token, 'pharma/all_pharma_items');
});

/**
 * Returns an empty array for null and keeps the values of an object without its keys: `{ a: '111',
 * b: '222' }` gives `['111', '222']`. Callers may therefore test `length` without checking for
 * null.
 */
function barcodesOf(item: ServerItem): string[] {
  if (!item.barcodes) return [];
  return Array.isArray(item.barcodes) ? item.barcodes : Object.values(item.barcodes);
}

/** The first item the predicate accepts whose name no other item carries, so a search finds it alone. */
function uniqueItem(accept: (item: ServerItem) => boolean): ServerItem {
  // The name is compared as a part of other names, ignoring case, and the item counts itself, so 1
  // means nobody else. With "Aspirin" and "Aspirin Plus" in the list, "Aspirin" matches twice and
  // is passed over, while "Aspirin Plus" matches once and qualifies. The catalogue's order decides
  // which item wins, so repeated calls with the same predicate return the same item.
  const found = catalogue.find(
    (i) =>
      accept(i) && catalogue.filter((o) => o.name.toLowerCase().includes(i.name.toLowerCase())).length === 1,
  );
  // Backs the `!` below: a catalogue without a fitting item fails here with a readable message,
  // not later on a property of undefined.
  expect(found, 'the demo pharmacy has such an item').toBeDefined();
  return found!;
}

/**
 * Errors the page writes to its console during a walk. The deployment's optional `config.json` is
 * absent from a bare build, and the browser reports that one probe as a failed resource.
 */
function watchConsole(page: Page): string[] {
  // The caller receives this very array and the listeners go on filling it, so it has to be
  // compared at the end of the walk. Messages from before the call are not in it, which is why it
  // is called ahead of `openPos`.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.location().url.endsWith('/config.json')) return;
    errors.push(message.text());
  });
  // Exceptions nobody caught arrive through this event and not as console messages, so they need a
  // listener of their own.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

function searchBox(page: Page): Locator {
  return page.getByRole('searchbox', { name: 'Search for an item' });
}

/**
 * Opens the search through its button and replaces whatever the field held. It does not wait for
 * results; the caller must wait for what it needs.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Search for products' }).click();
  await expect(searchBox(page)).toBeVisible();
  await searchBox(page).fill(text);
}

// Runs while the tests are being declared and registers the block once per size. The size in the
// title keeps the titles distinct, which the test runner requires.
for (const size of SIZES) {
  test.describe(`point of sale at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    // Fills and empties the four inputs under both sell types, then pushes the discount over 100 %
    // and checks on the server that the refused sale left no receipt.
    test('discount and tax are filled by label in cash and in debt, the total follows, and a total below zero is refused', async ({
      page,
      request,
    }) => {
      const errors = watchConsole(page);
      // A price of 1000 or more keeps the total below positive: the due is 0.95 × price − 50,
      // which is 900 at a price of 1000.
      const item = uniqueItem((i) => i.quantity >= 10 && i.sell_price >= 1000);
      await openPos(page);
      await addBySearch(page, item);
      const price = item.sell_price;

      for (const sellType of ['Cash', 'Debt']) {
        await page.getByRole('radio', { name: sellType }).check();
        const fields = ['Discount %', 'Fixed Discount (SYP)', 'Tax %', 'Fixed Tax (SYP)'].map((label) =>
          inputOf(page, label),
        );
        for (const field of fields) {
          // On the phone size the inputs may lie below the fold, so each is brought into view
          // before it is measured. A field without a box yields undefined, which fails the height
          // check as well.
          await field.scrollIntoViewIfNeeded();
          await expect(field).toBeVisible();
          // Nothing is squeezed: a field is as tall as a field.
          expect((await field.boundingBox())?.height).toBeGreaterThan(24);
        }
        await fields[0].fill('10');
        await fields[1].fill('100');
        await fields[2].fill('5');
        await fields[3].fill('50');
        // Both percentages are taken from the undiscounted price, so the tax is not lowered by the
        // discount. At 1000 the discount is 100 + 100 and the tax 50 + 50, leaving 1000 − 200 +
        // 100 = 900.
        const due = price - (price * 0.1 + 100) + (price * 0.05 + 50);
        await expect(sellButton(page)).toBeInViewport();
        await expect(sellButton(page)).toHaveText(`Sell ${amount(due)}`);
        // Emptied fields must count as nothing, which brings the button back to the plain price.
        // It also gives the second sell type a clean start.
        for (const field of fields) await field.fill('');
        await expect(sellButton(page)).toHaveText(`Sell ${amount(price)}`);
      }
      // The loop ended on Debt, where a missing debtor would refuse the sale; in cash the refusal
      // can be put down to the total.
      await page.getByRole('radio', { name: 'Cash' }).check();

      const receiptsBefore = (await apiList<{ id: number }>(request, token, 'pharma/accountant/receipts'))
        .length;
      await inputOf(page, 'Discount %').fill('150');
      await expect(page.getByText('Above 100 %')).toBeVisible();
      // A discount of 150 % leaves minus half the price, for example −500 at 1000. The button
      // shows the negative amount and can still be pressed; the refusal comes on the press.
      await expect(sellButton(page)).toHaveText(`Sell ${amount(price * -0.5)}`);
      await sellButton(page).click();
      await expect(
        page.getByText('The total is below zero: lower the discount before selling'),
      ).toBeVisible();
      await expect(cartRow(page, item.name)).toBeVisible();
      // Read after the refusal is on screen, so the press has been dealt with by the time the
      // receipts are counted.
      expect(await apiList(request, token, 'pharma/accountant/receipts')).toHaveLength(receiptsBefore);
      // Any text is still taken; what does not read as a number counts as 0.
      await inputOf(page, 'Discount %').fill('ten');
      await expect(sellButton(page)).toHaveText(`Sell ${amount(price)}`);
      expect(errors).toEqual([]);
    });

    // Looks up each case in the catalogue first: a name carried by several strengths, an item
    // without stock, and a price whose conversion leaves a long fraction.
    test('results tell strengths apart, a line above the stock is marked, and a converted price shows in cents', async ({
      page,
      request,
    }) => {
      const errors = watchConsole(page);
      const strengths = new Map<string, ServerItem[]>();
      // Groups items by their exact name, in catalogue order, since the map keeps the order in
      // which keys were added.
      for (const item of catalogue) strengths.set(item.name, [...(strengths.get(item.name) ?? []), item]);
      // Counts different calibers, so two items that share both name and caliber do not qualify.
      // With no such name the destructuring throws and the test stops here.
      const [name, variants] = [...strengths].find(
        ([, items]) => new Set(items.map((i) => i.caliber)).size > 1,
      )!;
      await openPos(page);
      await search(page, name);
      const results = page.getByRole('list', { name: 'Search results' });
      for (const caliber of new Set(variants.map((v) => v.caliber))) {
        // The pattern is anchored at the start, so the caliber has to lead its line, followed by
        // the separating dot. `first()` is needed because several results may carry the same
        // caliber.
        await expect(results.getByText(new RegExp(`^${caliber} · `)).first()).toBeVisible();
      }
      await page.keyboard.press('Escape');
      await expect(searchBox(page)).toHaveCount(0);

      // With a stock of 0 the single unit added is already more than there is, so the mark must
      // show without raising the quantity.
      const empty = uniqueItem((i) => i.quantity === 0 && i.sell_price > 0);
      await addBySearch(page, empty);
      await expect(page.getByText('This item shows no stock.', { exact: false })).toBeVisible();
      await expect(cartRow(page, empty.name).getByText('Above stock')).toBeVisible();
      await page.getByRole('button', { name: 'Cards' }).click();
      await expect(page.getByRole('listitem', { name: empty.name }).getByText('Above stock')).toBeVisible();
      // Back to the table, because the checks below go through `cartRow` again.
      await page.getByRole('button', { name: 'Table' }).click();

      const usd = (await apiList<ServerCurrency>(request, token, 'pharma/user-currencies')).find(
        (c) => !c.is_primary,
      )!;
      // Picks an item whose raw product has a long floating-point tail, so the rounded and the raw
      // text differ. For instance 3 × 0.1 gives "0.30000000000000004", 19 characters, while
      // `shown` is 0.3.
      const priced = uniqueItem((i) => i.quantity > 0 && String(i.sell_price * usd.exchange).length > 12);
      const shown = Number((priced.sell_price * usd.exchange).toFixed(2));
      await addBySearch(page, priced);
      await page.getByRole('combobox', { name: 'Select Currency' }).click();
      await page.getByRole('option', { name: usd.name, exact: true }).click();
      await expect(cartRow(page, priced.name)).toContainText(String(shown));
      // The check above would also pass if the raw number began with the rounded one, so the long
      // form is ruled out separately.
      await expect(cartRow(page, priced.name)).not.toContainText(String(priced.sell_price * usd.exchange));
      expect(errors).toEqual([]);
    });

    // Changes the language from within the open page and never reloads, so the Arabic texts below
    // can only come from a switch that took effect at once.
    test('in Arabic the point of sale changes at once and the alternatives chevron points left', async ({
      page,
    }) => {
      const errors = watchConsole(page);
      await openPos(page);
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('radio', { name: 'العربية' }).click();
      // Closes the language choice so that the navigation button, by now under its Arabic name,
      // can be pressed.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'بيع', exact: true }).click();
      for (const text of ['نوع البيع', 'نقداً', 'دين']) {
        // A text may exist a second time in a hidden element; the filter leaves the one on screen,
        // since an assertion on several matches would fail.
        await expect(page.getByText(text, { exact: true }).locator('visible=true')).toBeVisible();
      }
      // Nothing is typed here: the link to the alternatives is looked for in the list that the
      // search shows on opening.
      await page.getByRole('button', { name: 'ابحث عن منتج' }).locator('visible=true').click();
      const link = page.getByText('عرض البدائل <').locator('visible=true').first();
      await expect(link).toBeVisible();
      // The Arabic row's "<" points left, the way the alternatives open in a right-to-left run.
      expect(await link.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
      expect(errors).toEqual([]);
    });

    test('Enter in the search adds the item whose barcode was typed, and F9 sells', async ({ page }) => {
      const errors = watchConsole(page);
      const item = uniqueItem((i) => i.quantity >= 10 && i.sell_price > 0 && barcodesOf(i).length > 0);
      await openPos(page);
      // One code of the item is enough. Enter follows straight after it, with no wait for results
      // in between.
      await search(page, barcodesOf(item)[0]);
      await searchBox(page).press('Enter');
      await expect(cartRow(page, item.name)).toBeVisible();
      // The narrow size expects the search to close after adding, the wide one expects it to stay.
      // Both branches end with the search closed, so the steps below start from the same state.
      if (size.width < 900) {
        await expect(searchBox(page)).toHaveCount(0);
      } else {
        // Beside the cart the search stays open for the next code, emptied, its field focused.
        await expect(searchBox(page)).toBeFocused();
        await expect(searchBox(page)).toHaveValue('');
        await page.keyboard.press('Escape');
      }

      // Text left behind in a closed search must not disturb the sale: the total below is still
      // that of the one item.
      await search(page, 'zzz');
      await page.keyboard.press('Escape');
      await expect(searchBox(page)).toHaveCount(0);

      await expect(sellButton(page)).toHaveText(`Sell ${amount(item.sell_price)}`);
      // Pressed on the page as a whole, with no field or button addressed, so the key has to work
      // as a shortcut of the screen.
      await page.keyboard.press('F9');
      await expect(page.getByRole('status').filter({ hasText: 'Sale Completed' })).toBeVisible();
      await expect(sellButton(page)).toHaveText('Sell 0.00');
      expect(errors).toEqual([]);
    });
  });
}

/**
 * Each line of the cart on screen shows its name, its price and its quantity steps inside the cart's
 * box, and the cart does not scroll sideways.
 */
async function expectWholeLines(
  page: Page,
  names: string[],
  lines: (name: string) => Locator,
  priceOf: (line: Locator) => Locator,
): Promise<void> {
  // The caller says how to find a line and its price, so the same measurements serve table rows
  // and cards.
  for (const name of names) {
    const line = lines(name);
    await expect(line).toBeVisible();
    const box = (await line.boundingBox())!;
    // Waits until the price holds a digit. The boxes below are measured once without retrying, so
    // the text has to be there first.
    await expect(priceOf(line)).toHaveText(/\d/);
    for (const part of [
      line.getByText(name, { exact: true }),
      priceOf(line),
      line.getByRole('button', { name: 'Decrease' }),
      line.getByRole('button', { name: 'Increase' }),
    ]) {
      const b = (await part.boundingBox())!;
      // One pixel of slack on either side absorbs fractional positions.
      expect(b.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 1);
      // The line itself could reach past the screen with its parts still inside it, so the right
      // edge is also held to the screen's width. The 390 ties this helper to the phone viewport.
      expect(b.x + b.width).toBeLessThanOrEqual(390);
    }
  }
  // Runs in the page over every table and list there, skipping hidden ones. Content more than one
  // pixel wider than its box counts as sideways scrolling; the pixel allows for rounding in the
  // two widths.
  const sideways = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="table"], [role="list"]')]
      .filter((el) => el.checkVisibility())
      .some((el) => el.scrollWidth > el.clientWidth + 1),
  );
  expect(sideways).toBe(false);
}

test.describe('the cart on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('three lines show name, price and quantity steps without scrolling sideways, in Table and Cards, and a sale made from the bottom shows "Sale Completed"', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    // `uniqueItem` returns the first match each time, so without the ids already taken all three
    // picks would be the same item.
    const taken = new Set<number>();
    const items = [0, 1, 2].map(() => {
      const item = uniqueItem((i) => i.quantity >= 10 && i.sell_price > 0 && !taken.has(i.id));
      taken.add(item.id);
      return item;
    });
    await openPos(page);
    for (const item of items) await addBySearch(page, item);
    const names = items.map((i) => i.name);

    // In the table the price is the second cell, index 1; in the cards below it is found by its
    // leading "Price:".
    await expectWholeLines(
      page,
      names,
      (name) => cartRow(page, name),
      (row) => row.getByRole('cell').nth(1),
    );
    await page.getByRole('button', { name: 'Cards' }).click();
    const card = (name: string) => page.getByRole('listitem', { name });
    await expectWholeLines(page, names, card, (line) => line.getByText(/^Price:/));
    await page.getByRole('button', { name: 'Table' }).click();
    await expect(cartRow(page, names[0])).toBeVisible();

    // From the bottom of the page: past discount and tax, then Sell.
    const taxField = inputOf(page, 'Fixed Tax (SYP)');
    // Puts the page at its bottom before the sale, so the checks after the tap show that the
    // finished sale is in view from there without further scrolling by the test.
    await taxField.scrollIntoViewIfNeeded();
    await expect(taxField).toBeInViewport();
    // A touch tap, not a mouse click, because the tooltip check below depends on no pointer
    // hovering. `tap()` needs a browser context with touch turned on.
    await sellButton(page).tap();
    const done = page.getByRole('region', { name: 'Sale Completed' });
    await expect(done).toBeInViewport();
    await expect(done.getByRole('button', { name: 'Print' })).toBeInViewport();
    await expect(done.getByRole('button', { name: 'Share' })).toBeInViewport();
    // The sell keys' tooltip is for a pointer that hovers: the tap left none standing.
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('at the desktop keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Takes three searches in turn through the same open field: a name with one result, a word with
  // several, and a code without any.
  test('Enter adds the one result of a name search or the highlighted one, the focus stays in the search, and only a code nothing carries is not found', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const one = uniqueItem((i) => i.quantity >= 10 && i.sell_price > 0 && i.name.length >= 5);
    await openPos(page);
    await search(page, one.name);
    // Typed and Enter at once: the search runs without waiting for the pause after typing.
    await searchBox(page).press('Enter');
    await expect(cartRow(page, one.name)).toBeVisible();
    await expect(searchBox(page)).toBeFocused();
    await expect(searchBox(page)).toHaveValue('');
    await expect(page.getByText('No item found with barcode')).toHaveCount(0);

    // Several results: the arrow keys move a highlight the field names for screen readers.
    // A word a few names carry: its results are told apart from the whole list shown before them,
    // so the arrows below move the highlight over the answer to this search, not the list before.
    const named = (word: string) => catalogue.filter((i) => i.name.toLowerCase().split(/\W+/).includes(word));
    // Wants a word of at least four characters without digits, carried by three to twelve items.
    // The lower bound ensures there is a second result for the arrows to reach.
    const word = [...new Set(catalogue.flatMap((i) => i.name.toLowerCase().split(/\W+/)))]
      .filter((w) => w.length >= 4 && !/\d/.test(w))
      .find((w) => named(w).length >= 3 && named(w).length <= 12)!;
    expect(word).toBeDefined();
    await searchBox(page).fill(word);
    const results = page.getByRole('list', { name: 'Search results' });
    await searchBox(page).press('Enter');
    for (const n of [0, 1]) {
      await expect(results.getByRole('listitem').nth(n).getByRole('heading')).toContainText(word, {
        ignoreCase: true,
      });
    }
    // Several, none highlighted: Enter adds nothing and says nothing.
    await expect(page.getByText('No item found with barcode')).toHaveCount(0);
    // The first press goes from no highlight to the first result, the second to the next one,
    // hence index 1 below.
    await searchBox(page).press('ArrowDown');
    await searchBox(page).press('ArrowDown');
    const highlighted = results.getByRole('listitem').nth(1);
    // The focus stays in the field while the highlight moves, so the field must point to the
    // highlighted entry by its id.
    await expect(searchBox(page)).toHaveAttribute(
      'aria-activedescendant',
      (await highlighted.getAttribute('id'))!,
    );
    // Read before Enter, since adding the item may change the list this heading belongs to.
    const chosen = (await highlighted.getByRole('heading').textContent())!;
    await searchBox(page).press('Enter');
    await expect(cartRow(page, chosen)).toBeVisible();
    await expect(searchBox(page)).toBeFocused();

    // The message was asserted absent after the single result and after the several, so its
    // appearance here belongs to this code.
    await searchBox(page).fill('99999999999');
    await searchBox(page).press('Enter');
    await expect(page.getByText('No item found with barcode')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('point of sale on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Compares the boxes of cart and search as drawn, then checks the headings and the scroll width,
  // so a column pushed out of sight fails even when it is still in the page.
  test('shows the cart with all its columns beside the search', async ({ page }) => {
    const errors = watchConsole(page);
    const item = uniqueItem((i) => i.quantity >= 10 && i.sell_price > 0);
    await openPos(page);
    await addBySearch(page, item);
    await search(page, 'a');
    const cart = page.getByRole('table');
    await expect(cart).toBeVisible();
    await expect(searchBox(page)).toBeVisible();
    const cartBox = (await cart.boundingBox())!;
    const searchBoxBounds = (await searchBox(page).boundingBox())!;
    // Side by side: the search starts where the cart ends, and both are in the window.
    expect(searchBoxBounds.x).toBeGreaterThanOrEqual(cartBox.x + cartBox.width);
    for (const heading of ['Name', 'Price', 'Company', 'Quantity', 'Actions']) {
      // A ratio of 1 asks for the whole heading inside the window; by default a sliver would do.
      await expect(cart.getByRole('columnheader', { name: heading })).toBeInViewport({ ratio: 1 });
    }
    // The table does not scroll sideways.
    const scrolls = await cart.evaluate((el) => {
      // Measures the nearest marked container, starting from the table itself, or the table's
      // parent when none is marked.
      const scroller = el.closest('[data-cart-scroll]') ?? el.parentElement;
      return scroller ? scroller.scrollWidth > scroller.clientWidth + 1 : false;
    });
    expect(scrolls).toBe(false);
    expect(errors).toEqual([]);
  });
});
