/**
 * The accessibility check of every screen, in English and Arabic, in the light and the dark theme:
 * axe-core runs on each screen as a user reaches it, and a serious or critical violation fails.
 * The language and the theme come from the device (locale, colour scheme), as on a first start.
 */
import AxeBuilder from '@axe-core/playwright';
import { Messages } from '../src/core/i18n/messages';
import { expect as journeyExpect, test, type Locator, type Page } from './support/test';
import { resetServer } from './support/server';
import { animationsSettled, DEMO } from './support/app';

/**
 * The walk opens some thirty screens, each from a fresh start in a cold browser, four walks at a
 * time: a screen's first opening may take longer here than a journey's step does.
 */
const expect = journeyExpect.configure({ timeout: 20_000 });

type Language = 'en' | 'ar';

/** A screen: how to reach it from the start of the app (home when signed in, else sign-in). */
interface Screen {
  name: string;
  signedIn: boolean;
  open(ui: Ui): Promise<void>;
}

/** Looks texts up in the app's own table, so the same walk runs in both languages. */
class Ui {
  /** Violations a screen's own steps found on the way (screens with more than one state). */
  readonly found: string[] = [];

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  t(text: string): string {
    return this.language === 'ar' ? (Messages.keys.ar[text] ?? text) : text;
  }

  /** The page on top of the stack. */
  get top(): Locator {
    return this.page.locator('[data-route]:not([aria-hidden="true"])').last();
  }

  button(text: string): Locator {
    return this.page.getByRole('button', { name: this.t(text), exact: true }).first();
  }

  async tap(text: string): Promise<void> {
    await this.button(text).click();
  }

  async tab(text: string): Promise<void> {
    await this.page
      .getByRole('navigation')
      .getByRole('button', { name: this.t(text), exact: true })
      .click();
  }

  async heading(text: string): Promise<void> {
    await expect(this.top.getByRole('heading', { name: this.t(text), exact: true }).first()).toBeVisible();
  }

  /** Adds the first item the POS search lists and comes back to the POS tab. */
  async addFirstItem(): Promise<void> {
    await this.tap('Search for products');
    await this.addToCart.first().click();
    await this.heading('Point of Sale');
  }

  /** The add buttons of the item search. */
  get addToCart(): Locator {
    return this.top.getByRole('button', { name: new RegExp(`^${this.t('Add to cart')}:`) });
  }

  /** Opens an entry of the dashboard's side drawer. */
  async drawer(entry: string): Promise<void> {
    await this.tab('Home');
    await this.page
      .getByRole('button', { name: /menu|القائمة/i })
      .first()
      .click();
    // The entry is tapped in the drawer's own list once it is open, as a user does.
    const menu = this.page.getByRole('navigation', { name: this.t('Menu') });
    await expect(menu).toBeVisible();
    // Its entries come once the server has told its features, which after a fresh start on a busy
    // machine may take longer than a tap is given.
    await expect(menu).toHaveAttribute('aria-busy', 'false');
    await menu.getByRole('button', { name: this.t(entry), exact: true }).click();
  }
}

const SCREENS: Screen[] = [
  {
    name: 'onboarding',
    signedIn: false,
    open: async (ui) => {
      await expect(ui.button('Skip')).toBeVisible();
    },
  },
  { name: 'sign-in', signedIn: false, open: (ui) => ui.heading('Pharmacy Login') },
  {
    name: 'sign-up',
    signedIn: false,
    open: async (ui) => {
      await ui.tap('Don’t have an account? Sign Up');
      await ui.heading('Pharmacy Registration');
    },
  },
  {
    name: 'password reset',
    signedIn: false,
    open: async (ui) => {
      await ui.tap('Forgot password?');
      await ui.heading('Reset Password');
    },
  },
  { name: 'dashboard', signedIn: true, open: (ui) => ui.tab('Home') },
  { name: 'POS tab', signedIn: true, open: (ui) => ui.heading('Point of Sale') },
  {
    name: 'POS search',
    signedIn: true,
    open: async (ui) => {
      await ui.tap('Search for products');
      await expect(ui.page.getByPlaceholder(ui.t('Search for an item'))).toBeVisible();
      await expect(ui.addToCart.first()).toBeVisible();
    },
  },
  {
    name: 'POS with a cart',
    signedIn: true,
    open: async (ui) => {
      await ui.addFirstItem();
      await ui.tap('Cards');
      await expect(ui.top.getByRole('button', { name: ui.t('Clear All') })).toBeEnabled();
    },
  },
  {
    name: 'a finished sale and the finished sales',
    signedIn: true,
    open: async (ui) => {
      await ui.addFirstItem();
      await ui.page.getByRole('button', { name: new RegExp(`^${ui.t('Sell')} \\S+$`) }).click();
      await expect(ui.page.getByRole('region', { name: ui.t('Sale Completed') })).toBeVisible();
      for (const line of await violations(ui.page)) ui.found.push(`a finished sale: ${line}`);
      await ui.tap('Finished sales');
      await expect(ui.page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'add debtor',
    signedIn: true,
    open: async (ui) => {
      await ui.page.getByRole('radio', { name: ui.t('Debt') }).check();
      await ui.tap('Add New');
      await ui.heading('Add New Debtor');
    },
  },
  { name: 'calculator', signedIn: true, open: (ui) => ui.tab('Calculate') },
  { name: 'profile', signedIn: true, open: (ui) => ui.tab('Profile') },
  {
    name: 'change password',
    signedIn: true,
    open: async (ui) => {
      await ui.tab('Profile');
      await ui.tap('Change Password');
      await ui.heading('Change Password');
    },
  },
  {
    name: 'receipt printer settings',
    signedIn: true,
    open: async (ui) => {
      await ui.tab('Profile');
      await ui.tap('Receipt printer');
      await ui.heading('Receipt printer');
    },
  },
  ...(['About App', 'Privacy Policy', 'Term of Use'] as const).map((entry): Screen => ({
    name: entry,
    signedIn: true,
    open: async (ui) => {
      await ui.tab('Profile');
      await ui.tap(entry);
      await expect(ui.top.getByRole('heading').first()).toBeVisible();
    },
  })),
  {
    name: 'language dialog',
    signedIn: true,
    open: async (ui) => {
      await ui.tab('Profile');
      await ui.page.getByRole('button', { name: new RegExp(`^${ui.t('Language')}`) }).click();
      await expect(ui.page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'theme dialog',
    signedIn: true,
    open: async (ui) => {
      await ui.tab('Profile');
      await ui.tap('Theme');
      await expect(ui.page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'logout dialog',
    signedIn: true,
    open: async (ui) => {
      await ui.tab('Profile');
      await ui.tap('Logout');
      await expect(ui.page.getByRole('dialog')).toBeVisible();
    },
  },
  ...(
    [
      ['shift', 'Shift', 'Shift'],
      ['sales return', 'Sales return', 'Sales Return'],
      ['distributors', 'Distributors', 'Distributors'],
      ['purchase orders', 'Distributors Orders', 'Distributors Orders'],
      ['warehouses', 'Warehouses', 'Warehouses'],
      ['sales reports', 'Reports', 'Sales Report'],
      ['expiring stock', 'Expiring stock', 'Expiring stock'],
    ] as const
  ).map(([name, entry, title]): Screen => ({
    name,
    signedIn: true,
    open: async (ui) => {
      await ui.drawer(entry);
      await ui.heading(title);
    },
  })),
  // Last: in busy runs, pages started after the browser's emulated loss of the connection at times
  // found some of the app's files failing to load (the service worker is emulated offline too).
  {
    name: 'no internet at start',
    signedIn: true,
    open: async (ui) => {
      const { page } = ui;
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.context().setOffline(true);
      try {
        await page.reload();
        await expect(page.getByRole('heading', { name: ui.t('No Internet') })).toBeVisible();
        for (const line of await violations(page)) ui.found.push(`no internet: ${line}`);
      } finally {
        await page.context().setOffline(false);
      }
    },
  },
];

/** Serious and critical violations on what the page shows now, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Let transitions and message bars settle: half-faded text has no fixed contrast.
  await animationsSettled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const where = v.nodes
        .slice(0, 4)
        .map((node) => {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}]` : '';
          return `${node.target.join(' ')}${colours}`;
        })
        .join(' | ');
      return `${v.id} (${v.impact}, ${v.nodes.length}×): ${where}`;
    });
}

async function signIn(ui: Ui): Promise<void> {
  const { page } = ui;
  await page.getByRole('textbox', { name: ui.t('Name'), exact: true }).fill(DEMO.user);
  await page.getByRole('textbox', { name: ui.t('Password'), exact: true }).fill(DEMO.password);
  await page.getByRole('checkbox', { name: ui.t('Accept Terms and Privacy') }).check();
  await ui.tap('Sign In');
  await ui.heading('Point of Sale');
}

const COMBINATIONS = [
  { language: 'en', colorScheme: 'light', locale: 'en-US' },
  { language: 'en', colorScheme: 'dark', locale: 'en-US' },
  { language: 'ar', colorScheme: 'light', locale: 'ar-SY' },
  { language: 'ar', colorScheme: 'dark', locale: 'ar-SY' },
] as const;

for (const { language, colorScheme, locale } of COMBINATIONS) {
  test.describe(`${language}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme, actionTimeout: 5000, contextOptions: { reducedMotion: 'reduce' } });

    test('every screen passes the accessibility check', async ({ page, request }) => {
      // Some forty screens, each reached from a fresh start: minutes on a busy machine.
      test.setTimeout(420_000);
      await resetServer(request);
      await page.addInitScript(() => {
        (globalThis as { __TALVIX_SPLASH_MS__?: number }).__TALVIX_SPLASH_MS__ = 0;
      });
      const ui = new Ui(page, language);
      const found: string[] = [];
      let signedIn = false;
      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          try {
            if (screen.signedIn && !signedIn) {
              await page.goto('/');
              await signIn(ui);
              signedIn = true;
            } else if (screen.name !== 'onboarding') {
              // Every screen is reached from a fresh start: home when signed in, else sign-in.
              await page.goto('/');
              await (signedIn ? ui.heading('Point of Sale') : ui.heading('Pharmacy Login'));
            } else {
              await page.goto('/');
            }
            await screen.open(ui);
            for (const line of await violations(page)) found.push(`${screen.name}: ${line}`);
          } catch (error) {
            found.push(`${screen.name}: not reached (${String(error).split('\n')[0]})`);
          }
        });
      }
      found.push(...ui.found);
      expect(found, found.join('\n')).toEqual([]);
    });
  });
}
