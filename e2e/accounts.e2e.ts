/*
 * Drives the pharmacy app through a browser page, from registration and sign-in to password reset,
 * preferences, logout and account removal, against a test server that is reset before each test.
 * The small helpers build on one another: `reachSignIn` leaves the sign-in form open, `signIn` or
 * `register` takes the page from there to Home, and `openProfile` must come before `logout`, whose
 * row is on the profile page. Tests use `page` for what a user does, and `request` for what lies
 * outside the app: reading a mailed code, sending guesses or arranging a server failure.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { injectFault, resetCode, resetServer } from './support/server';

/**
 * The tests sign in with this account without registering it, so the reset server has to hold it
 * with exactly this password and address.
 */
const DEMO = { user: 'demo', password: 'demo1234', email: 'demo@talvix.example' };
/**
 * Expected for a wrong password and also for an account that has been removed: the page shows one
 * text for both cases.
 */
const INVALID_CREDENTIALS = 'Invalid credentials. Please check your name and password.';

// Tests leave lasting marks on the server, such as a changed demo password or a locked account.
// Without the reset, the ten wrong guesses of one test would make later demo sign-ins fail.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** An input by its hint; the pages below the top one stay mounted but hidden. */
function field(page: Page, hint: string) {
  // The exact match matters because placeholders overlap: by default 'Name' would also find 'User
  // Name', and 'Password' would find 'Confirm Password'. More than one match makes `fill` throw.
  return page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
}

/**
 * Waits out the splash and finds the sign-in page. A start with an empty store (a new browser, or
 * the first start after a logout or a removal) shows the onboarding first, which is skipped.
 */
async function reachSignIn(page: Page, { onboarding = true } = {}) {
  // The click waits for the button to appear, so its long timeout covers the splash. Pass
  // `onboarding: false` when the store already remembers the onboarding, otherwise this waits for
  // a button that never comes.
  if (onboarding) await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Pharmacy Login' })).toBeVisible({ timeout: 15_000 });
}

/** An alert or message bar showing `text`. */
function notice(page: Page, text: string) {
  // Either role is accepted, so callers need not know which kind of bar a message uses. `hasText`
  // matches part of the text, ignoring case.
  return page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: text });
}

/** A server's refusal, shown on the failure red. */
async function expectRefusal(page: Page, text: string) {
  const refused = notice(page, text);
  await expect(refused).toBeVisible();
  // The browser reports computed colours in the `rgb()` form, so the expected value is written
  // that way. The assertion retries until the colour matches.
  await expect(refused).toHaveCSS('background-color', 'rgb(219, 39, 64)');
}

/**
 * Stops short of pressing the button, so tests that expect a refusal can submit by themselves and
 * then look at the form. `check` leaves a box that is already ticked as it is.
 */
async function fillSignIn(page: Page, user: string, password: string) {
  await field(page, 'Name').fill(user);
  await field(page, 'Password').fill(password);
  await page.getByRole('checkbox', { name: 'Accept Terms and Privacy' }).check();
}

/**
 * For sign-ins that must succeed: it returns only once Home is showing. Tests of a refusal use
 * `fillSignIn` and their own click instead.
 */
async function signIn(page: Page, user: string, password: string) {
  await fillSignIn(page, user, password);
  const button = page.getByRole('button', { name: 'Sign In', exact: true });
  await button.click();
  // Home is there once the request has been answered (the loading barrier alone hides the form).
  await expect(tab(page, 'POS')).toBeVisible({ timeout: 15_000 });
}

/**
 * Finds the entry whether it is exposed as a button or as a tab. `first` keeps the locator to one
 * element when both lookups match something.
 */
function tab(page: Page, name: string) {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .first();
}

async function openProfile(page: Page, label = 'Profile') {
  await tab(page, label).click();
  await expect(page.getByRole('heading', { name: label, exact: true, level: 1 })).toBeVisible();
}

/**
 * A string matches any part of the accessible name, so a row that also shows its current value is
 * still found. A pattern can pin the start, as `/^Language/` does.
 */
function menuRow(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name });
}

/**
 * Returns right after the confirmation without waiting for an outcome, because one caller expects
 * the logout to fail. The labels are parameters so that it also works while the app is in Arabic.
 */
async function logout(page: Page, labels = { logout: 'Logout', yes: 'YES' }) {
  await menuRow(page, labels.logout).click();
  await page.getByRole('dialog').getByRole('button', { name: labels.yes }).click();
}

async function register(
  page: Page,
  account: { name: string; user: string; email: string; password: string },
) {
  // The apostrophe is the curly one, as on the page; a straight one would not match.
  await page.getByRole('button', { name: 'Don’t have an account? Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Pharmacy Registration' })).toBeVisible();
  await field(page, 'Name').fill(account.name);
  await field(page, 'User Name').fill(account.user);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByRole('checkbox', { name: 'Accept Terms and Privacy' }).check();
  // Without `exact`, this name would also match the "Don’t have an account? Sign Up" button used
  // above.
  const button = page.getByRole('button', { name: 'Sign Up', exact: true });
  await button.click();
  // Home is there once the request has been answered (the loading barrier alone hides the form).
  await expect(tab(page, 'POS')).toBeVisible({ timeout: 15_000 });
}

function freshAccount() {
  // The time in base 36 followed by a number from 0 to 999 keeps names from clashing between tests
  // and runs. The user name and the email share it, so one account's values are easy to recognise
  // together.
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  return {
    name: 'Cedar Pharmacy',
    user: `cedar${id}`,
    email: `cedar${id}@mail.example.com`,
    password: 'cedar-pass1',
  };
}

async function bodyBackground(page: Page): Promise<string> {
  // Reads the computed colour once, without retrying. A caller that expects a change has to poll,
  // as the theme test does.
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('a new pharmacy registers, signs out and signs in again', async ({ page }) => {
  const account = freshAccount();
  await page.goto('/');
  await reachSignIn(page);
  await register(page, account);

  await openProfile(page);
  await expect(page.getByText(account.user, { exact: true })).toBeVisible();
  await logout(page);
  await expect(notice(page, 'Logout successfully')).toBeVisible();

  // The store was cleared, so the splash leads to the onboarding again.
  await reachSignIn(page);
  // The local store is empty at this point, so a successful sign-in shows that the account is kept
  // by the server and not just on the device.
  await signIn(page, account.user, account.password);
  await openProfile(page);
  await expect(page.getByText(account.user, { exact: true })).toBeVisible();
});

test('a wrong password keeps the user on the sign-in page with the inputs as typed', async ({ page }) => {
  await page.goto('/');
  await reachSignIn(page);
  await fillSignIn(page, DEMO.user, 'wrong-pass');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  await expect(notice(page, INVALID_CREDENTIALS)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pharmacy Login' })).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue(DEMO.user);
  await expect(field(page, 'Password')).toHaveValue('wrong-pass');
  // An enabled button shows that the form is usable again after the refusal, so the user can
  // correct the password and retry.
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled();
});

test('after ten wrong passwords the account is locked for a while, and the page says so', async ({
  page,
  request,
}) => {
  // Sent at once, so that the growing delays of the later ones run side by side.
  const wrong = await Promise.all(
    Array.from({ length: 10 }, (_, i) =>
      request.post('/api/auth/pharma/login', { data: { user_name: DEMO.user, password: `guess-${i}` } }),
    ),
  );
  // All ten guesses are still answered as plain wrong passwords. The lock shows only on the
  // attempt after them.
  expect(wrong.map((answer) => answer.status())).toEqual(Array(10).fill(401));
  await page.goto('/');
  await reachSignIn(page);
  // The right password is used on purpose: with it, the refusal can come only from the lock.
  await fillSignIn(page, DEMO.user, DEMO.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  await expect(
    notice(
      page,
      'Max Verification Retries Reached: Too many failed sign-ins for this account; please try again in 15 minutes',
    ),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pharmacy Login' })).toBeVisible();
  await expect(field(page, 'Password')).toHaveValue(DEMO.password);
});

test('without the terms accepted nothing is sent; agreeing in the sheet ticks the box', async ({ page }) => {
  // The listener is attached before the first navigation so that no sign-in request escapes the
  // list. The list is never emptied, so the final length of 1 also proves that neither early
  // attempt sent anything late.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('auth/pharma/login')) logins.push(r.url());
  });
  await page.goto('/');
  await reachSignIn(page);
  await field(page, 'Name').fill(DEMO.user);
  await field(page, 'Password').fill(DEMO.password);
  // The greyed-out button still answers a tap, with the reason.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click({ force: true });
  await expect(notice(page, 'Please accept terms')).toBeVisible();
  // Enter is the second way to submit the form, and it has to be held back by the missing consent
  // just as the button is.
  await field(page, 'Password').press('Enter');
  expect(logins).toEqual([]);

  await page.getByRole('button', { name: 'Terms of Use' }).click();
  const sheet = page.getByRole('dialog', { name: 'Terms & Privacy' });
  await expect(sheet.getByRole('heading', { name: 'Talvix Pharmacy App Terms of Service' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Talvix Pharmacy App Privacy Policy' })).toBeAttached();
  await sheet.getByRole('button', { name: 'I agree to Terms & Privacy' }).click();
  await expect(sheet).toHaveCount(0);
  // The test never ticks the box itself here; agreeing in the sheet must have done it.
  await expect(page.getByRole('checkbox', { name: 'Accept Terms and Privacy' })).toBeChecked();

  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Home is there once the one sign-in request has been answered.
  await expect(page.getByRole('button', { name: 'POS' })).toBeVisible({ timeout: 15_000 });
  expect(logins).toHaveLength(1);
});

/**
 * Call this only after the page has asked for a code, since the code is read from the server. Only
 * the first box is focused; the digits are then typed as key presses, and moving from box to box
 * is left to the page.
 */
async function typeCode(page: Page, request: APIRequestContext, email: string) {
  const code = await resetCode(request, email);
  await page.getByRole('textbox', { name: 'Digit 1' }).focus();
  await page.keyboard.type(code);
}

test('a forgotten password is reset with the mailed code, then changed in the profile', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await reachSignIn(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill('not-an-address');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Invalid email format')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('button', { name: 'Send' }).click();

  await expect(page.getByText("We've sent you a verification code to:")).toBeVisible();
  await expect(page.getByText(DEMO.email)).toBeVisible();
  // The pattern accepts any number because the countdown keeps running while the test looks.
  await expect(page.getByText(/Resend in: \d+ seconds/)).toBeVisible();
  await typeCode(page, request, DEMO.email);

  // The sixth digit moves on to the new password by itself.
  await expect(page.getByText('Enter new password')).toBeVisible();
  await field(page, 'Your password').fill('reset-pass1');
  // The two entries differ in the last character only, so the form must compare them fully.
  // Correcting the second one alone is then enough to save.
  await field(page, 'Confirm Password').fill('reset-pass2');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The passwords do not match')).toBeVisible();
  await field(page, 'Confirm Password').fill('reset-pass1');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(tab(page, 'POS')).toBeVisible({ timeout: 15_000 });

  // Signed in by the reset: change the password from the profile.
  await openProfile(page);
  await menuRow(page, 'Change Password').click();
  await field(page, 'Current Password').fill('reset-pass1');
  // Five characters, one below the minimum of six.
  await field(page, 'New Password').fill('12345');
  await page.getByRole('button', { name: 'Change' }).click();
  await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
  // The current password again, and a second typing that differs, are refused on the form.
  await field(page, 'New Password').fill('reset-pass1');
  // The new password now equals the current one and differs from its confirmation, so a single
  // press has to bring up both messages.
  await field(page, 'Confirm New Password').fill('changed-pass2');
  await page.getByRole('button', { name: 'Change' }).click();
  await expect(page.getByText('The new password must differ from the current one')).toBeVisible();
  await expect(page.getByText('The passwords do not match')).toBeVisible();
  // The server's refusal of a wrong current password.
  await field(page, 'Current Password').fill('wrong-pass1');
  await field(page, 'New Password').fill('changed-pass1');
  await field(page, 'Confirm New Password').fill('changed-pass1');
  await page.getByRole('button', { name: 'Change' }).click();
  await expectRefusal(page, 'Current password is incorrect');
  await field(page, 'Current Password').fill('reset-pass1');
  // The wait starts before the click so the request cannot be missed, and after the refused
  // attempt so that it catches the second change and not the first. It is awaited only after the
  // click that triggers it.
  const change = page.waitForRequest((r) => r.url().includes('auth/pharma/reset-password'));
  await field(page, 'New Password').fill('changed-pass1');
  await field(page, 'Confirm New Password').fill('changed-pass1');
  await page.getByRole('button', { name: 'Change' }).click();
  const sent = await change;
  // Both passwords must travel in the body, never in the address. The exact comparison below also
  // shows that the confirmation is not sent along.
  expect(new URL(sent.url()).search).toBe('');
  expect(sent.postDataJSON()).toEqual({ password: 'reset-pass1', new_password: 'changed-pass1' });
  await expect(page.getByRole('heading', { name: 'Change Password' })).toHaveCount(0);

  await openProfile(page);
  await logout(page);
  await reachSignIn(page);
  // The password from the reset must be refused now that it has been replaced. The form keeps the
  // name and the ticked box, so only the password is typed again for the successful attempt.
  await fillSignIn(page, DEMO.user, 'reset-pass1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(notice(page, INVALID_CREDENTIALS)).toBeVisible();
  await field(page, 'Password').fill('changed-pass1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(tab(page, 'POS')).toBeVisible({ timeout: 15_000 });
});

test.describe('on a device set to Arabic', () => {
  // Applies to this group only. With an empty store the app follows the browser's locale, so it
  // starts in Arabic.
  test.use({ locale: 'ar-SY' });

  test('a wrong reset code is refused in Arabic, on the failure red', async ({ page, request }) => {
    await page.goto('/');
    // `reachSignIn` looks for English labels, so the same steps are spelled out here with the
    // Arabic ones.
    await page.getByRole('button', { name: 'تخطي' }).click({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'تسجيل دخول الصيدلية' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(DEMO.email);
    await page.getByRole('button', { name: 'إرسال' }).click();
    // The code is mailed once the page asks for it: read it only then.
    await expect(page.getByRole('textbox', { name: 'الخانة 1' })).toBeVisible();
    const code = await resetCode(request, DEMO.email);
    await page.getByRole('textbox', { name: 'الخانة 1' }).focus();
    // Picks a code that is certain to be wrong: zeros, unless the real code is all zeros, in which
    // case ones. The page moves on after six digits even so, and the refusal comes only when the
    // new password is saved.
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    await expect(page.getByText('أدخل كلمة المرور الجديدة')).toBeVisible();
    await field(page, 'كلمة مرورك').fill('reset-pass1');
    await field(page, 'تأكيد كلمة المرور').fill('reset-pass1');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expectRefusal(page, 'الرمز غير صحيح أو انتهت صلاحيته. تحقّق منه، أو اطلب رمزاً جديداً.');
  });
});

test('Arabic and the dark theme are kept after a reload and lost with the logout', async ({ page }) => {
  await page.goto('/');
  await reachSignIn(page);
  await signIn(page, DEMO.user, DEMO.password);
  await openProfile(page);
  // Taken before any preference changes. It serves twice: to notice the switch to dark, and to
  // confirm at the end that the theme is back to where it began.
  const lightBackground = await bodyBackground(page);

  await menuRow(page, /^Language/).click();
  const languages = page.getByRole('dialog', { name: 'Choose language' });
  await expect(languages.getByRole('radio', { name: 'English' })).toBeChecked();
  await languages.getByRole('radio', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The dialog stays open, now in Arabic, until dismissed.
  const arabicLanguages = page.getByRole('dialog', { name: 'اختر اللغة' });
  await expect(arabicLanguages.getByRole('radio', { name: 'العربية' })).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(arabicLanguages).toHaveCount(0);

  await menuRow(page, 'المظهر').click();
  await page.getByRole('dialog', { name: 'اختر المظهر' }).getByRole('radio', { name: 'داكن' }).click();
  // Unlike the language dialog, this one closes as soon as a choice is made, so no Escape is
  // needed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => bodyBackground(page)).not.toBe(lightBackground);
  const darkBackground = await bodyBackground(page);

  await page.reload();
  // No sign-in is needed after the reload because the session is kept too. The Arabic label is
  // passed since the page comes back in that language.
  await openProfile(page, 'الحساب');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await bodyBackground(page)).toBe(darkBackground);
  await expect(menuRow(page, /اللغة/)).toContainText('العربية');

  await logout(page, { logout: 'تسجيل الخروج', yes: 'نعم' });
  // The store is empty now: the next start is in the device's language and the system theme.
  await expect(page.getByRole('button', { name: 'تخطي' })).toBeVisible({ timeout: 15_000 });
  await page.reload();
  // The onboarding has already been shown once since the logout, so this start goes straight to
  // the sign-in page.
  await reachSignIn(page, { onboarding: false });
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await bodyBackground(page)).toBe(lightBackground);
});

test('a failed logout shows the red bar and keeps the session', async ({ page, request }) => {
  await page.goto('/');
  await reachSignIn(page);
  await signIn(page, DEMO.user, DEMO.password);
  await openProfile(page);

  await menuRow(page, 'Logout').click();
  // Declining comes first, while no fault is set. Had it logged out anyway, the session would have
  // ended and the steps after it would fail.
  await page.getByRole('dialog').getByRole('button', { name: 'NO' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // `times: 1` makes just the next logout request fail.
  await injectFault(request, { path: 'auth/pharma/logout', method: 'POST', status: 503, times: 1 });
  await logout(page);
  await expect(notice(page, 'Logout failed. Please try again.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true, level: 1 })).toBeVisible();
});

test('a removed account can no longer sign in; a failed removal keeps the dialog', async ({
  page,
  request,
}) => {
  // A fresh account is used because the test ends by deleting it.
  const account = freshAccount();
  await page.goto('/');
  await reachSignIn(page);
  await register(page, account);
  await openProfile(page);

  // Only the first removal fails, so the same dialog can be used for a second press that succeeds.
  // The message in the envelope is what the page shows after "General Error:".
  await injectFault(request, {
    path: 'auth/pharma/delete-account',
    method: 'DELETE',
    status: 500,
    envelope: { code: 'E001', message: 'Try later' },
    times: 1,
  });
  await menuRow(page, 'Delete Account').click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Delete account' });
  await expect(dialog.getByText('Are you sure you want to delete your account?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  // The alert lies outside the open dialog (hidden from the accessibility tree meanwhile): found by its text.
  await expect(page.getByText('General Error: Try later')).toBeVisible();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Delete' }).click();
  // A completed removal ends like a logout: the same message appears, the store is cleared and the
  // onboarding comes back.
  await expect(notice(page, 'Logout successfully')).toBeVisible();
  await reachSignIn(page);
  await fillSignIn(page, account.user, account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(notice(page, INVALID_CREDENTIALS)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pharmacy Login' })).toBeVisible();
});
