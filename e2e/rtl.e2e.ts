/*
 * Checks how the app looks and reads: the splash, the switch to Arabic, the dark theme, and
 * finally the connectivity probe and typing a barcode by hand. Tests of the Arabic side sign in,
 * switch the language through the profile and then find controls by their Arabic names, so the
 * switch has to come first. Where the DOM text alone cannot show a fault, helpers run code in the
 * browser to read computed styles or the place where characters are drawn. The server is reset
 * before each test.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { apiGet, apiSignIn, resetServer } from './support/server';
import { DEMO, signInAsDemo } from './support/app';

interface ServerItem {
  id: number;
  name: string;
  /**
   * Comes as a map, as a list or as null; the barcode test below turns all three into one list.
   */
  barcodes: Record<string, string> | string[] | null;
  quantity: number;
}

/**
 * The words that follow the item name in the message shown after adding to the cart; used to find
 * the message, to check its full text and to measure where it is drawn.
 */
const ADDED = 'أُضيف إلى السلة';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Profile tab → Language → العربية (the dialog stays open until dismissed). */
async function switchToArabic(page: Page): Promise<void> {
  // The names here are still English, so this works only while the app is in English.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: 'العربية' }).check();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The horizontal transform of an element: -1 when drawn mirrored. */
function scaleX(locator: Locator): Promise<number> {
  // The first component of the computed matrix is the horizontal scale: scaleX(-1) gives -1, and
  // an element without a transform gives 1.
  return locator.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
}

/** Where a piece of an element's text is drawn: the left edge of its first occurrence. */
function leftOf(locator: Locator, piece: string): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the text is
  // handed over as an argument.
  return locator.evaluate((element, text) => {
    // Goes through the text nodes one at a time, because the range offsets below count characters
    // within a single node. A piece split over two nodes would not be found.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(text) ?? -1;
      if (at >= 0) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        // Measures just these characters as drawn, after the browser has put mixed directions in
        // order; the element's own box would be the same for any piece.
        return range.getBoundingClientRect().left;
      }
    }
    // Throws instead of returning a number, so a missing text cannot slip through a left or right
    // comparison.
    throw new Error(`"${text}" is not in the element`);
  }, piece);
}

test.describe('splash', () => {
  test('paints its own gradient and picture, not the page background', async ({ page }) => {
    // An init script runs before the page's own scripts, so the value is in place when the app
    // reads it; setting it after goto could be too late.
    await page.addInitScript(() => {
      // Hold the splash long enough to look at it.
      (globalThis as { __TALVIX_SPLASH_MS__?: number }).__TALVIX_SPLASH_MS__ = 60_000;
    });
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
    // Looked up and read in one step: the splash is drawn again, the same, once the UI kit has run.
    const background = await page.evaluate(() => {
      // The gradient belongs to the element two levels above the progress dots, so a change in
      // that nesting breaks this lookup.
      const dots = document.querySelector('[role="progressbar"][aria-label="Loading..."]')!;
      return getComputedStyle(dots.parentElement!.parentElement!).backgroundImage;
    });
    // The computed value lists all background layers in one string, so the picture and the
    // gradient are both looked for in it.
    expect(background).toContain('url(');
    expect(background).toContain('linear-gradient');
  });
});

test.describe('right-to-left', () => {
  test('the language switch redraws the kept-alive POS tab at once and mirrors directional icons', async ({
    page,
  }) => {
    await signInAsDemo(page);
    // The POS tab has to be drawn in English before the switch; otherwise the test would see a
    // first drawing in Arabic and not a redraw.
    await expect(page.getByText('Sell Type')).toBeVisible();
    await switchToArabic(page);
    // The profile's chevrons and the back arrow of a page point the other way.
    const aboutRow = page.getByRole('button', { name: 'حول التطبيق' });
    // The last icon in the row is the chevron; icons before it are not checked.
    expect(await scaleX(aboutRow.locator('svg').last())).toBe(-1);
    await aboutRow.click();
    expect(await scaleX(page.getByRole('button', { name: 'رجوع' }).locator('svg'))).toBe(-1);
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'بيع', exact: true }).click();
    await expect(page.getByText('نوع البيع')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'نقداً' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'دين' })).toBeVisible();
    // Counts hidden elements too, so an English copy left in a tab kept alive would fail here.
    await expect(page.getByText('Sell Type')).toHaveCount(0);
  });

  test('a Latin name with digits keeps its order inside an Arabic sentence', async ({ page, request }) => {
    const token = await apiSignIn(request, DEMO.user, DEMO.password);
    const items = (await apiGet<ServerItem[]>(request, token, 'pharma/all_pharma_items')).payload!;
    // The name needs digits, as their position is measured below, and stock, so that the item can
    // be added.
    const item = items.find((i) => i.quantity > 0 && /\d/.test(i.name))!;
    await signInAsDemo(page);
    await switchToArabic(page);
    await page.getByRole('button', { name: 'بيع', exact: true }).click();
    await page.getByRole('button', { name: 'ابحث عن منتج' }).click();
    await page.getByRole('searchbox').fill(item.name);
    // The result shows the item's Arabic name where it has one; the message names the record's name.
    await page
      .getByRole('button', { name: /^إضافة إلى السلة: / })
      .first()
      .click();

    const message = page.getByText(ADDED).first();
    await expect(message).toBeVisible();
    // U+2068 and U+2069 isolate the name, so its direction comes from its own first strong letter.
    // Without them, the digits of a name such as "Abc 500" could move to the other side in an
    // Arabic sentence.
    await expect(message).toHaveText(`\u2068${item.name}\u2069 ${ADDED}`);
    // The name reads left to right (its first word left of its digits) and stands at the sentence's
    // start, right of the Arabic words.
    const [first, digits, arabic] = await Promise.all([
      leftOf(message, item.name.split(' ')[0]),
      leftOf(message, item.name.match(/\d+/)![0]),
      leftOf(message, ADDED),
    ]);
    // From left to right the expected order is Arabic words, first word of the name, digits, for
    // example left edges at 40, 120 and 190.
    expect(first).toBeLessThan(digits);
    expect(arabic).toBeLessThan(first);
  });

  test('onboarding titles start at the right, its English text keeps its full stop at the end', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await switchToArabic(page);
    // Signing out clears the store's first-open flag: the onboarding shows again, in Arabic.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'نعم' }).click();
    const title = page.getByRole('heading', { name: /احفظ مشكلاتك الصحية/ });
    await expect(title).toBeVisible({ timeout: 15_000 });
    const width = page.viewportSize()!.width;
    // A range over the contents measures the text itself; a heading's box can fill the whole width
    // and would say nothing about alignment.
    const titleBox = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    // Compares the free space on both sides: in a width of 400, a title drawn from 150 to 380
    // leaves 20 on the right and 150 on the left.
    expect(width - titleBox.right).toBeLessThan(titleBox.left);
    const description = page.getByText('Get instant access to medical professionals anytime, anywhere.');
    // A full stop drawn at the wrong end would stretch the box of "anywhere." to the left, and its
    // left edge would no longer lie right of "Get".
    expect(await leftOf(description, 'anywhere.')).toBeGreaterThan(await leftOf(description, 'Get'));
  });

  test('form fields take a hint or text of the other direction in its own direction', async ({ page }) => {
    await signInAsDemo(page);
    await switchToArabic(page);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'نعم' }).click();
    // Skips the onboarding that follows signing out, to reach a form with a name field.
    await page.getByRole('button', { name: 'تخطي' }).click();
    const name = page.getByPlaceholder('الاسم', { exact: true });
    await name.fill('Khaled 2');
    // With plaintext the browser takes the direction from the typed text, so "Khaled 2" runs left
    // to right inside a right-to-left form.
    expect(await name.evaluate((element) => getComputedStyle(element).unicodeBidi)).toBe('plaintext');
  });
});

test.describe('Arabic at the counter', () => {
  test('the texts once left in English read in Arabic, "بنادول" finds "بانادول", and the cart names it in Arabic', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await switchToArabic(page);
    await page.getByRole('button', { name: 'بيع', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'نقطة البيع' })).toBeVisible();
    // The match is on the whole text, so longer texts that merely contain one of these words do
    // not count.
    for (const english of ['Table', 'Cards', 'No items']) {
      await expect(page.getByText(english, { exact: true })).toHaveCount(0);
    }
    // The filter drops hidden copies of the label, which would otherwise make the locator match
    // more than one element.
    await expect(page.getByText('جدول', { exact: true }).locator('visible=true')).toBeVisible();
    await expect(page.getByText('بطاقات', { exact: true }).locator('visible=true')).toBeVisible();

    // A spelling without the first long vowel finds the item.
    await page.getByRole('button', { name: 'ابحث عن منتج' }).click();
    await page.getByRole('searchbox', { name: 'ابحث عن صنف' }).fill('بنادول');
    const add = page.getByRole('button', { name: /^إضافة إلى السلة: بانادول/ }).first();
    await expect(add).toBeVisible();
    // Removing the prefix from the label leaves the name as the search showed it, and the cart row
    // is then looked up by that name.
    const name = (await add.getAttribute('aria-label'))!.replace('إضافة إلى السلة: ', '');
    await add.click();

    // The cart line reads as the search did, its steppers in Arabic.
    const line = page.getByRole('row').filter({ hasText: name });
    await expect(line).toBeVisible();
    await expect(line.getByRole('button', { name: 'زيادة' })).toBeVisible();
    await expect(line.getByRole('button', { name: 'إنقاص' })).toBeVisible();
    // Checked over the whole page, so no English stepper may remain outside this row either.
    await expect(page.getByRole('button', { name: /^(Increase|Decrease)$/ })).toHaveCount(0);

    // The orders: the accept question ends with the Arabic question mark, the time with ص or م.
    await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
    const card = page.getByRole('article').first();
    await expect(card.getByText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} (ص|م)$/)).toBeVisible();
    await card.getByRole('button', { name: 'قبول' }).click();
    const dialog = page.getByRole('dialog', { name: 'تأكيد قبول الطلب' });
    // The pattern ends right after the Arabic question mark, and the next check makes sure that no
    // Latin one is left in the dialog.
    await expect(dialog.getByText(/#\d+؟$/)).toBeVisible();
    await expect(dialog.getByText(/\?/)).toHaveCount(0);
  });
});

test.describe('theme', () => {
  test('the About, Privacy and Terms pages follow the dark theme', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Theme' }).click();
    await page.getByRole('radio', { name: 'Dark' }).click();
    // Choosing a theme closes the dialog by itself, unlike the language dialog, which has to be
    // dismissed.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    for (const [row, document] of [
      ['About App', 'About Pharmacy App'],
      ['Privacy Policy', 'Pharmacy App Privacy Policy'],
      ['Term of Use', 'Pharmacy App Terms of Use'],
    ]) {
      await page.getByRole('button', { name: row }).click();
      const article = page.getByRole('article', { name: document });
      await expect(article).toBeVisible();
      expect(await article.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)');
      // The article may itself be transparent, so this climbs to the nearest ancestor that paints
      // a colour, which is what the reader sees behind the text. If none does, the empty string
      // fails the comparison.
      const background = await article.evaluate((element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      });
      expect(background).toBe('rgb(18, 18, 18)');
      // Returns to the profile, where the next row of the loop is found.
      await page.getByRole('button', { name: 'Back' }).click();
    }
  });
});

test.describe('connectivity and scanning', () => {
  test('the connectivity probe gets a success without a body, and no request fails on the way', async ({
    page,
    request,
  }) => {
    const probe = await request.head('/api/');
    expect(probe.status()).toBe(204);
    expect(await probe.body()).toHaveLength(0);

    const failed: string[] = [];
    // The listeners are attached before signing in, so that requests made while the app loads are
    // counted too.
    page.on('response', (response) => {
      // config.json is optional (a deployment may leave it out); every other answer must succeed.
      if (response.status() >= 400 && !response.url().endsWith('/config.json')) {
        failed.push(`${response.status()} ${response.url()}`);
      }
    });
    const probes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'HEAD') probes.push(r.url());
    });
    await signInAsDemo(page);
    // The app sends its probe in its own time, so the test waits for one; the failure list is
    // judged only after that.
    await expect.poll(() => probes.length, { timeout: 12_000 }).toBeGreaterThan(0);
    expect(failed).toEqual([]);
  });

  test('without a camera a barcode can be typed by hand and is looked up', async ({ page, request }) => {
    const token = await apiSignIn(request, DEMO.user, DEMO.password);
    const items = (await apiGet<ServerItem[]>(request, token, 'pharma/all_pharma_items')).payload!;
    // A list is used as it is, a map gives its values, and null becomes an empty list, so items
    // without barcodes simply do not match.
    const codes = (i: ServerItem) =>
      Array.isArray(i.barcodes) ? i.barcodes : Object.values(i.barcodes ?? {});
    // Looks for an item with a code of at least eight characters; the next line picks that code by
    // the same rule, so it cannot be missing.
    const item = items.find((i) => codes(i).some((c) => c.length >= 8))!;
    const code = codes(item).find((c) => c.length >= 8)!;
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    // Scanning without a camera must tell the user so, while the dialog still offers the text
    // field.
    await expect(page.getByRole('alert').filter({ hasText: /camera|Camera|scanning/ })).toBeVisible();
    const typed = page.getByRole('textbox', { name: 'Type the barcode' });
    // The field already has the focus, so a code can be typed at once without a click.
    await expect(typed).toBeFocused();
    await typed.fill(code);
    await page.keyboard.press('Enter');
    // Enter alone submits the code: the scan dialog closes and the details of an item open.
    await expect(page.getByRole('dialog', { name: 'Scan barcode' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Item Details' })).toBeVisible();
  });
});
