/*
 * Runs ProfileController against an in-memory store, with the authentication feature mocked and
 * navigation replaced by spies. Before each test the store is seeded with a signed-in user,
 * English and the light theme, and the shared language and theme objects are put back to match.
 * Most tests then take a controller from loaded(), call one action and check the shared state, the
 * recorded routes or the message bar. Promises that a test settles by hand show what happens while
 * a write or a removal is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeController } from '@/core/navigation/navigator';
import { language } from '@/core/i18n';
import { themeState } from '@/core/theme/themeState';
import { Loader } from '@/core/http/Loader';
import { messageBar } from '@/core/notify/messageBar';
import { setSecureStore } from '@/core/storage/secureStore';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { AuthenticationService } from '@/features/auth';
import { capabilities } from '@/core/capabilities';
import { ProfileController } from './ProfileController';

vi.mock('@/features/auth');

let store: MemorySecureStore;

/**
 * onInit starts the theme load without awaiting it, so awaiting onInit alone could return while
 * themeMode is still 'system'. The wait ends on 'light', so it depends on the theme seeded in
 * beforeEach.
 */
async function loaded(): Promise<ProfileController> {
  const c = new ProfileController();
  await c.onInit();
  await vi.waitFor(() => expect(c.themeMode).toBe('light'));
  return c;
}

beforeEach(async () => {
  vi.resetAllMocks();
  store = new MemorySecureStore();
  setSecureStore(store);
  await store.write('user_token', 'tok');
  await store.write('user_id', '7');
  await store.write('user_name', 'cedar');
  await store.write('language', 'en');
  await store.write('theme', 'light');
  // These objects outlive a test: the Arabic and dark tests change them, and a fresh store does
  // not undo that.
  language.setCode('en');
  themeState.setMode('light');
  vi.spyOn(routeController, 'goPopAllAndGoNamed').mockImplementation(() => undefined);
});

afterEach(() => {
  messageBar.close();
  vi.restoreAllMocks();
});

describe('ProfileController settings', () => {
  it('loads the stored user, language and theme', async () => {
    const c = await loaded();
    // The id is stored as the text '7' and comes out as the number 7; no name was seeded, so it is
    // null.
    expect(c.user?.toJson()).toEqual({ id: 7, name: null, user_name: 'cedar' });
    expect(c.languageCode).toBe('en');
  });

  it('switches the app to Arabic at once and stores the code', async () => {
    const c = await loaded();
    let release: () => void = () => undefined;
    // This write stays pending until release() runs, after the assertions. Awaiting updateLanguage
    // can still finish because it does not wait for the write.
    vi.spyOn(store, 'write').mockReturnValueOnce(new Promise<void>((resolve) => (release = resolve)));
    const pending = c.updateLanguage('ar');
    // Checked with no await in between: updateLanguage sets the language before its first await.
    expect(language.code).toBe('ar');
    expect(language.direction).toBe('rtl');
    await pending;
    expect(c.languageCode).toBe('ar');
    expect(Loader.visible).toBe(false);
    expect(store.write).toHaveBeenCalledWith('language', 'ar');
    release();
  });

  it('switches the theme at once, before the choice is stored', async () => {
    const c = await loaded();
    let release: () => void = () => undefined;
    vi.spyOn(store, 'write').mockReturnValueOnce(new Promise<void>((resolve) => (release = resolve)));
    const pending = c.updateThemeMode('dark');
    expect(themeState.mode).toBe('dark');
    expect(c.themeMode).toBe('dark');
    // Unlike updateLanguage, updateThemeMode awaits the write, so release() has to come before
    // awaiting pending or the test would hang.
    release();
    await pending;
    expect(store.write).toHaveBeenCalledWith('theme', 'dark');
  });
});

describe('ProfileController logout and removal', () => {
  it.each([
    ['YES logs out', true, false],
    ['"Close shift" opens the shift page and stays signed in', 'close-shift', true],
  ] as const)(
    'with the shift open, the question offers to close it: %s',
    async (_name, answer, opensShift) => {
      capabilities.apply({ batches: false, shifts: true, roles: false });
      await store.write('till_open_shift', '12');
      vi.mocked(AuthenticationService.logout).mockResolvedValue(true);
      const asked = vi.spyOn(routeController, 'openModal').mockResolvedValue(answer);
      const push = vi.spyOn(routeController, 'push').mockResolvedValue(undefined);
      await (await loaded()).dialogLogout();
      // The openModal spy answers without building a dialog, so its second argument, the builder,
      // is called here with a dummy close. The element's props can be read without rendering.
      const dialog = asked.mock.calls[0][1](() => undefined) as { props: { shiftOpen: boolean } };
      expect(dialog.props.shiftOpen).toBe(true);
      expect(push.mock.calls).toEqual(opensShift ? [['/shift']] : []);
      expect(AuthenticationService.logout).toHaveBeenCalledTimes(opensShift ? 0 : 1);
      capabilities.forget();
    },
  );

  it('restarts at the splash after a logout', async () => {
    vi.mocked(AuthenticationService.logout).mockResolvedValue(true);
    await (await loaded()).logout();
    expect(routeController.goPopAllAndGoNamed).toHaveBeenCalledWith('/splash');
  });

  it('shows the red failure bar when the logout fails', async () => {
    vi.mocked(AuthenticationService.logout).mockResolvedValue(false);
    await (await loaded()).logout();
    expect(messageBar.current).toMatchObject({
      title: 'Error',
      text: 'Logout failed. Please try again.',
      position: 'top',
      backgroundColor: '#DB2740',
    });
    expect(routeController.goPopAllAndGoNamed).not.toHaveBeenCalled();
  });

  it.each([
    [true, ['/sign-in']],
    [false, []],
  ])('a removal answered %s opens %j', async (ok, routes) => {
    vi.mocked(AuthenticationService.deleteAccount).mockResolvedValue(ok);
    await (await loaded()).deleteAccount();
    // Comparing the whole list also proves the count: true gives one route, false gives none.
    expect(vi.mocked(routeController.goPopAllAndGoNamed).mock.calls.map((call) => call[0])).toEqual(routes);
    expect(Loader.visible).toBe(false);
  });

  it('sends one removal for two quick taps on Delete', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    vi.mocked(AuthenticationService.deleteAccount).mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    const c = await loaded();
    const first = c.deleteAccount();
    // The second call returns early because the first set the deleting flag before its first
    // await. Without that guard this line would hang, since finish() runs only afterwards.
    await c.deleteAccount();
    finish(false);
    await first;
    expect(AuthenticationService.deleteAccount).toHaveBeenCalledTimes(1);
  });
});
