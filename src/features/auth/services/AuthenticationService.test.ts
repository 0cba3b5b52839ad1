/*
 * Checks what the authentication service sends, what it stores and what it shows, with the HTTP
 * layer and the application service replaced by mocks. A fresh in-memory store serves as the
 * secure store, so the saved session can be read back directly. Each case sets the server's answer
 * first, runs one service call and then looks at its boolean result, the request and the side
 * effects. Failures are expected as false, not as exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { ApplicationService } from '@/core/http/ApplicationService';
import { setSecureStore } from '@/core/storage/secureStore';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { SignInRequestModel } from '../models/SignInRequestModel';
import { SignUpRequestModel } from '../models/SignUpRequestModel';
import { RequestOtpEmailModel } from '../models/RequestOtpEmailModel';
import { ResetPasswordRequestModel } from '../models/ResetPasswordRequestModel';
import { ChangePasswordRequestModel } from '../models/ChangePasswordRequestModel';
import { AuthenticationService } from './AuthenticationService';

// Vitest hoists these calls above the imports, so the service already receives the mocked modules
// when it loads. With no factory given, their methods become mocks that return undefined until a
// case sets a result.
vi.mock('@/core/http/ApiProvider');
vi.mock('@/core/http/ApplicationService');

const BASE = 'http://pharmacy.test/api/';
const post = vi.mocked(ApiProvider.post);
const del = vi.mocked(ApiProvider.delete);
const alertMessage = vi.mocked(ApplicationService.showAlertMessage);
const alertAndLogout = vi.mocked(ApplicationService.showAlertAndLogout);

/**
 * Builds the response shape that ApiProvider returns; the service's payload and message sit inside
 * data.
 */
function answer(statusCode: number, data: unknown): ApiResponse {
  return { statusCode, data, path: '' };
}

const session = { token: 'tok-1', user: { id: 7, name: 'Cedar Pharmacy', user_name: 'cedar' } };

let store: MemorySecureStore;

/**
 * Reads back all keys present, so comparing the result with an expected object also reveals an
 * entry that should not have been written.
 */
async function stored(): Promise<Record<string, string | undefined>> {
  const out: Record<string, string | undefined> = {};
  for (const key of store.keys()) out[key] = await store.read(key);
  return out;
}

// The reset comes first because it wipes mock results; alertAndLogout gets its resolved promise
// afterwards, or it would return undefined. The new store keeps a session saved by one case out of
// the next.
beforeEach(() => {
  vi.resetAllMocks();
  ApiProvider.baseUrl = BASE;
  store = new MemorySecureStore();
  setSecureStore(store);
  alertAndLogout.mockResolvedValue(undefined);
});

const signIn = () =>
  AuthenticationService.signIn(new SignInRequestModel({ userName: 'cedar', password: 'secret1' }));

describe('signIn and signUp', () => {
  // The expected options hold no headers, so sending need_auth here would fail the comparison. The
  // store keeps texts: the id 7 becomes '7' and the login flag becomes 'true'.
  it('posts the body to the full login address, without the token flag, and stores the session', async () => {
    post.mockResolvedValue(answer(200, { payload: session, message: 'ok' }));
    expect(await signIn()).toBe(true);
    expect(post).toHaveBeenCalledWith(`${BASE}auth/pharma/login`, {
      data: { user_name: 'cedar', password: 'secret1' },
      rawResponse: true,
    });
    expect(await stored()).toEqual({
      user_token: 'tok-1',
      user_id: '7',
      name: 'Cedar Pharmacy',
      user_name: 'cedar',
      user_is_login: 'true',
    });
  });

  // This answer has no message and still succeeds, so signing up depends on the payload alone.
  it('registers at the register address', async () => {
    post.mockResolvedValue(answer(200, { payload: session }));
    const model = new SignUpRequestModel({
      name: 'Cedar',
      userName: 'cedar',
      email: 'c@d.ee',
      password: 'secret1',
    });
    expect(await AuthenticationService.signUp(model)).toBe(true);
    expect(post.mock.calls[0][0]).toBe(`${BASE}auth/pharma/register`);
    expect(post.mock.calls[0][1]).toMatchObject({ data: model.toJson(), rawResponse: true });
    expect(post.mock.calls[0][1]?.headers).toBeUndefined();
  });

  // The user may come without a name, but the store holds texts, so the absent value is written as
  // an empty one.
  it('stores the empty text for a user without a name', async () => {
    post.mockResolvedValue(answer(200, { payload: { token: 't', user: { id: 2, user_name: 'x' } } }));
    expect(await signIn()).toBe(true);
    expect(await store.read('name')).toBe('');
  });

  // Status 201 fails even with a complete session, so exactly 200 is needed here. The malformed
  // payloads must be rejected before the first write; otherwise a token could remain without its
  // user.
  it.each([
    ['no answer', undefined],
    ['status 201', answer(201, { payload: session })],
    ['a payload without a token', answer(200, { payload: { user: session.user } })],
    ['a payload without a user', answer(200, { payload: { token: 't' } })],
    ['a textual user id', answer(200, { payload: { token: 't', user: { id: '7' } } })],
    ['no payload', answer(200, { message: 'ok' })],
    ['a body that is not an object', answer(200, 'ok')],
  ])('gives false and stores nothing on %s', async (_name, response) => {
    post.mockResolvedValue(response);
    expect(await signIn()).toBe(false);
    expect(store.keys()).toEqual([]);
  });

  // The first call fails in the request, the second after a good answer while saving. Both have to
  // end as false, since the screens start these calls without awaiting them.
  it('gives false instead of throwing when the request or the store fails', async () => {
    post.mockRejectedValueOnce(new Error('boom'));
    expect(await signIn()).toBe(false);
    post.mockResolvedValue(answer(200, { payload: session }));
    // The spy sits on this store instance, which the next beforeEach replaces, so the failure does
    // not carry over.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('locked'));
    expect(await signIn()).toBe(false);
  });
});

describe('password reset', () => {
  const request = () => AuthenticationService.resetRequestPasswordByEmail(new RequestOtpEmailModel('c@d.ee'));

  // The user is not signed in yet, so no need_auth header goes out. The token from the answer is
  // saved under user_token, the same key a session uses, for the following request that sends the
  // new password.
  it('asks for the code without the token flag, keeps the reset token and shows the message', async () => {
    post.mockResolvedValue(answer(200, { payload: { token: 'reset-tok' }, message: 'Code sent' }));
    expect(await request()).toBe(true);
    expect(post).toHaveBeenCalledWith(`${BASE}auth/pharma/reset-password`, { data: { email: 'c@d.ee' } });
    expect(await store.read('user_token')).toBe('reset-tok');
    expect(alertMessage).toHaveBeenCalledWith('Code sent');
  });

  // Token and message are both checked before anything happens: in the last row the token is
  // valid, yet nothing is stored because the message is absent.
  it.each([
    ['no answer', undefined],
    ['no token', answer(200, { payload: {}, message: 'Code sent' })],
    ['a numeric token', answer(200, { payload: { token: 1 }, message: 'Code sent' })],
    ['no message', answer(200, { payload: { token: 'reset-tok' } })],
  ])('a code request with %s gives false without storing or showing anything', async (_name, response) => {
    post.mockResolvedValue(response);
    expect(await request()).toBe(false);
    expect(store.keys()).toEqual([]);
    expect(alertMessage).not.toHaveBeenCalled();
  });

  // Here 201 is accepted, unlike at sign-in. The session in the answer is stored as well, so
  // user_token ends as 'tok-1' and the user is signed in straight away.
  it('saves the new password with the token flag and accepts any 2xx answer that signs in', async () => {
    post.mockResolvedValue(answer(201, { payload: session, message: 'Password changed' }));
    const model = new ResetPasswordRequestModel({ code: '123456', password: 'new-pass' });
    expect(await AuthenticationService.resetPassword(model)).toBe(true);
    expect(post).toHaveBeenCalledWith(`${BASE}auth/pharma/verify-code-reset-by-email`, {
      data: { code: '123456', password: 'new-pass' },
      headers: { need_auth: true },
      rawResponse: true,
    });
    expect(await store.read('user_token')).toBe('tok-1');
    expect(alertMessage).toHaveBeenCalledWith('Password changed');
  });

  // The success message must wait until the account has been read; status 200 and a message are
  // not enough.
  it('gives false when the reset answer carries no account', async () => {
    post.mockResolvedValue(answer(200, { message: 'ok' }));
    expect(
      await AuthenticationService.resetPassword(new ResetPasswordRequestModel({ code: '1', password: 'p' })),
    ).toBe(false);
    expect(alertMessage).not.toHaveBeenCalled();
  });
});

describe('changePassword', () => {
  const change = () =>
    AuthenticationService.changePassword(
      new ChangePasswordRequestModel({ password: 'old-pass', newPassword: 'new-pass' }),
    );

  // The address is the same one that requests a reset code. What differs is the body with the two
  // passwords and the need_auth header. Comparing the exact address also shows that no query was
  // added.
  it('sends both passwords in the JSON body only, never in the address', async () => {
    post.mockResolvedValue(answer(200, { message: 'Changed' }));
    expect(await change()).toBe(true);
    const [url, options] = post.mock.calls[0];
    expect(url).toBe(`${BASE}auth/pharma/reset-password`);
    expect(options).toEqual({
      data: { password: 'old-pass', new_password: 'new-pass' },
      headers: { need_auth: true },
      rawResponse: true,
    });
    expect(alertMessage).toHaveBeenCalledWith('Changed');
  });

  // Success takes status 200 together with a message; 201 fails although resetPassword accepts it.
  it.each([
    ['status 201', answer(201, { message: 'Changed' })],
    ['no answer', undefined],
    ['no message', answer(200, {})],
  ])('gives false on %s', async (_name, response) => {
    post.mockResolvedValue(response);
    expect(await change()).toBe(false);
  });
});

describe('logout and deleteAccount', () => {
  // The store is empty at this point, so logout has to stop at the token lookup and give false.
  it('does not call the server without a stored token', async () => {
    expect(await AuthenticationService.logout()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // The request carries no data, just the flag and rawResponse. The mocked showAlertAndLogout
  // stands for the rest of the flow, so this case checks that it is called and with which text.
  it('logs out on the server, then runs the logout flow', async () => {
    await store.write('user_token', 'tok');
    post.mockResolvedValue(answer(200, {}));
    expect(await AuthenticationService.logout()).toBe(true);
    expect(post).toHaveBeenCalledWith(`${BASE}auth/pharma/logout`, {
      headers: { need_auth: true },
      rawResponse: true,
    });
    expect(alertAndLogout).toHaveBeenCalledWith('Logout successfully');
  });

  // Even 204 counts as a failure. The local logout flow must not start unless the server answered
  // with 200.
  it.each([
    ['status 204', answer(204, '')],
    ['no answer', undefined],
  ])('a logout with %s gives false and keeps the session', async (_name, response) => {
    await store.write('user_token', 'tok');
    post.mockResolvedValue(response);
    expect(await AuthenticationService.logout()).toBe(false);
    expect(alertAndLogout).not.toHaveBeenCalled();
  });

  // The delete call gets the address alone, with no options. showAlertAndLogout is mocked and
  // clears nothing, so the emptied store has to be the work of deleteAccount itself.
  it('removes the account at the full address, then clears the store and runs the logout flow', async () => {
    await store.write('user_token', 'tok');
    del.mockResolvedValue(answer(200, {}));
    expect(await AuthenticationService.deleteAccount()).toBe(true);
    expect(del).toHaveBeenCalledWith(`${BASE}auth/pharma/delete-account`);
    // Polls because the clearing may finish after deleteAccount has already given its result.
    await vi.waitFor(async () => expect(store.keys()).toEqual([]));
    expect(alertAndLogout).toHaveBeenCalledWith('Logout successfully');
  });

  // The token has to survive a failed removal, so that the user stays signed in and can try again.
  it('a failed removal gives false and clears nothing', async () => {
    await store.write('user_token', 'tok');
    del.mockResolvedValue(undefined);
    expect(await AuthenticationService.deleteAccount()).toBe(false);
    expect(await store.read('user_token')).toBe('tok');
    expect(alertAndLogout).not.toHaveBeenCalled();
  });
});
