/*
 * Drives the account routes over a test server: registration, sign-in, sessions, password reset by
 * mailed code and password change. Cases go through `call` and judge the status, the code in the
 * body and, above all, what a token or password still opens afterwards. The server and its
 * accounts are shared by the whole file, so a case that changes an account registers one under a
 * name of its own. The demo account is used where nothing about it is to change.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from './config';
import { call, getPayload, signIn, testServer } from './testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer({ testMode: true });
});
afterAll(() => app.close());

/**
 * Gives the whole answer, not just the payload, so that a case can also check a refusal.
 */
const register = (body: Record<string, unknown>) =>
  call(app, { method: 'POST', url: '/api/auth/pharma/register', payload: body });
const login = (user_name: string, password: string) =>
  call(app, { method: 'POST', url: '/api/auth/pharma/login', payload: { user_name, password } });

describe('registration and sign-in', () => {
  it('gives a new account its own stocked pharmacy and a token; a wrong password is refused with 401', async () => {
    const answer = await register({
      user_name: 'nour',
      password: 'secret99',
      name: 'Nour Pharmacy',
      email: 'nour@mail.example',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const { token, user } = answer.body.payload as { token: string; user: Record<string, unknown> };
    // An exact match: a further member in the answer, such as a password hash, would fail here.
    expect(user).toEqual({ id: expect.any(Number), name: 'Nour Pharmacy', user_name: 'nour', role: 'owner' });

    const own = await getPayload<{ id: number }[]>(app, token, '/api/pharma/all_pharma_items');
    const demo = await getPayload<{ id: number }[]>(app, await signIn(app), '/api/pharma/all_pharma_items');
    expect(own).toHaveLength(config.newPharmacyItems);
    // Compared by id, since two pharmacies may stock products of the same name and still must not
    // share a row.
    const demoIds = new Set(demo.map((i) => i.id));
    expect(own.some((i) => demoIds.has(i.id))).toBe(false);
    // Its books start empty: no demo sales.
    for (const path of ['receipts', 'bills'])
      expect(await getPayload<unknown[]>(app, token, `/api/pharma/accountant/${path}`)).toEqual([]);

    const signedIn = await login('nour', 'secret99');
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers['cache-control']).toBe('no-store');
    // Differs from the right password in its last character alone.
    const wrong = await login('nour', 'secret98');
    expect(wrong.status).toBe(401);
    expect(wrong.body).toMatchObject({ code: 'E002', message: expect.any(String) });
  });

  // Each row collides in one field and is new in the other, so the refusal can come from that
  // field alone. `fields` is spread last to complete the common body.
  it.each([
    ['a taken user name', { user_name: 'DEMO', email: 'other@mail.example' }],
    ['a registered e-mail', { user_name: 'another', email: config.demoEmail }],
  ])('refuses %s', async (_case, fields) => {
    const answer = await register({ password: 'secret99', name: 'Some Pharmacy', ...fields });
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe('E001');
  });
});

describe('sessions', () => {
  it('logout revokes only the token it was sent with', async () => {
    // Two sessions of the same account, so that the second shows whether logout reaches further
    // than its own token.
    const first = await signIn(app);
    const second = await signIn(app);
    expect((await call(app, { method: 'POST', url: '/api/auth/pharma/logout', token: first })).status).toBe(
      200,
    );
    const after = await call(app, { method: 'GET', url: '/api/pharma/users', token: first });
    expect(after.status).toBe(401);
    expect(after.body.code).toBe('E002');
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token: second })).status).toBe(200);
  });

  it('a removed account can no longer sign in, its tokens stop working, and its name is free again', async () => {
    const created = await register({
      user_name: 'leaving',
      password: 'secret99',
      name: 'Leaving Pharmacy',
      email: 'leaving@mail.example',
    });
    const { token } = created.body.payload as { token: string };
    expect(
      (await call(app, { method: 'DELETE', url: '/api/auth/pharma/delete-account', token })).status,
    ).toBe(200);
    // The password is still the right one, so the 401 comes from the account being gone.
    expect((await login('leaving', 'secret99')).status).toBe(401);
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).status).toBe(401);
    // The same user name and the same e-mail: both have to be free, as either one taken would give
    // 422.
    const again = await register({
      user_name: 'leaving',
      password: 'secret99',
      name: 'Leaving Again',
      email: 'leaving@mail.example',
    });
    expect(again.status).toBe(200);
  });
});

describe('password reset by e-mail code', () => {
  // Sent without a token and with an e-mail, this path starts a reset; the password change further
  // down posts to the same path with a session token. The answer's payload holds the reset token
  // that `verify` needs.
  const requestCode = (email: string) =>
    call(app, { method: 'POST', url: '/api/auth/pharma/reset-password', payload: { email } });
  const verify = (resetToken: string, code: string, password: string) =>
    call(app, {
      method: 'POST',
      url: '/api/auth/pharma/verify-code-reset-by-email',
      token: resetToken,
      payload: { code, password },
    });
  // Reads the code through the test route in place of a mailbox. The address is encoded because it
  // travels in the query string.
  const mailedCode = async (email: string) =>
    (
      (await call(app, { method: 'GET', url: `/api/__test__/reset-code?email=${encodeURIComponent(email)}` }))
        .body.payload as { code: string }
    ).code;

  it('sets the new password, signs in, and ends every earlier session and the reset token', async () => {
    await register({
      user_name: 'resetme',
      password: 'oldpass1',
      name: 'Reset Pharmacy',
      email: 'resetme@mail.example',
    });
    // Opened before the reset, to be tried again after it.
    const oldSession = await signIn(app, 'resetme', 'oldpass1');
    const sent = await requestCode('resetme@mail.example');
    expect(sent.status).toBe(200);
    expect(sent.body.message).toBe('A verification code has been sent to your email');
    const resetToken = (sent.body.payload as { token: string }).token;
    const code = await mailedCode('resetme@mail.example');
    expect(code).toMatch(/^\d{6}$/);

    // The reset token opens nothing but the verification.
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token: resetToken })).status).toBe(
      401,
    );
    // The guess must differ from the real code: if that happens to be 000000, 111111 is sent. The
    // right code still works afterwards, so one wrong try does not use up the reset token.
    const wrong = await verify(resetToken, code === '000000' ? '111111' : '000000', 'newpass1');
    expect(wrong.status).toBe(422);
    expect(wrong.body).toMatchObject({ code: 'E_RESET_CODE', message: 'Invalid or expired code' });

    // Blanks around a password are dropped on every path, as at sign-in.
    const done = await verify(resetToken, code, ' newpass1 ');
    expect(done.status).toBe(200);
    expect(done.body.message).toBe('Password has been reset');
    const { token, user } = done.body.payload as { token: string; user: { user_name: string } };
    expect(user.user_name).toBe('resetme');
    // The token given by the verification is a full session, unlike the reset token, so no
    // separate sign-in is needed.
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token })).status).toBe(200);
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token: oldSession })).status).toBe(
      401,
    );
    // 401 and not 422: the reset token itself is refused now, whatever the code.
    expect((await verify(resetToken, code, 'another1')).status).toBe(401);
    expect((await login('resetme', 'oldpass1')).status).toBe(401);
    expect((await login('resetme', 'newpass1')).status).toBe(200);
  });

  it('answers an unknown address exactly like a known one, but no code exists', async () => {
    const sent = await requestCode('nobody@mail.example');
    // Status, message and a token in the payload match those for a registered address, so the
    // answer does not tell whether an account exists.
    expect(sent.status).toBe(200);
    expect(sent.body.message).toBe('A verification code has been sent to your email');
    expect(
      (await call(app, { method: 'GET', url: '/api/__test__/reset-code?email=nobody@mail.example' })).status,
    ).toBe(404);
    // The token is accepted as far as the code check, so the refusal reads the same as a wrong
    // code for a real account.
    const tried = await verify((sent.body.payload as { token: string }).token, '123456', 'newpass1');
    expect(tried.status).toBe(422);
    expect(tried.body.message).toBe('Invalid or expired code');
  });

  it('a new request leaves the code mailed before it valid until it expires', async () => {
    await register({
      user_name: 'twice',
      password: 'oldpass1',
      name: 'Twice Pharmacy',
      email: 'twice@mail.example',
    });
    const firstToken = ((await requestCode('twice@mail.example')).body.payload as { token: string }).token;
    // Read before the second request is made, while this is the one code mailed to the address.
    const firstCode = await mailedCode('twice@mail.example');
    const secondToken = ((await requestCode('twice@mail.example')).body.payload as { token: string }).token;
    // Two random codes can turn out equal. The first would then rightly pass with the second
    // token, so the check below is skipped in that case.
    const secondCode = await mailedCode('twice@mail.example');
    // Each code works only with the token it was sent with.
    if (firstCode !== secondCode) expect((await verify(secondToken, firstCode, 'newpass1')).status).toBe(422);
    expect((await verify(firstToken, firstCode, 'newpass1')).status).toBe(200);
    // The reset ended every other open reset.
    expect((await verify(secondToken, secondCode, 'newpass2')).status).toBe(401);
  });

  it('stops accepting even the right code after five wrong ones', async () => {
    await register({
      user_name: 'guesser',
      password: 'oldpass1',
      name: 'Guess Pharmacy',
      email: 'guess@mail.example',
    });
    const resetToken = ((await requestCode('guess@mail.example')).body.payload as { token: string }).token;
    const code = await mailedCode('guess@mail.example');
    // Picked to differ from the real code, or one of the tries below would succeed and reset the
    // password.
    const wrongCode = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < config.resetCodeMaxAttempts; i++)
      expect((await verify(resetToken, wrongCode, 'newpass1')).status).toBe(422);
    // The status is 422 as for a wrong code; `E012` in place of `E_RESET_CODE` tells that the
    // limit was reached.
    const blocked = await verify(resetToken, code, 'newpass1');
    expect(blocked.status).toBe(422);
    expect(blocked.body.code).toBe('E012');
  });
});

describe('password change', () => {
  // `token` is a session's, and the body carries the current password and the new one. `query` is
  // added to the path for the case that sends them there.
  const change = (token: string, payload: unknown, query = '') =>
    call(app, {
      method: 'POST',
      url: `/api/auth/pharma/reset-password${query}`,
      token,
      payload: payload as Record<string, unknown>,
    });

  it('checks the current password, then sets the new one', async () => {
    await register({
      user_name: 'changer',
      password: 'first123',
      name: 'Change Pharmacy',
      email: 'changer@mail.example',
    });
    const token = await signIn(app, 'changer', 'first123');

    const wrong = await change(token, { password: 'nope1234', new_password: 'second12' });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toMatchObject({ code: 'E001', message: 'Current password is incorrect' });
    // The current password is right, so the five characters of the new one are what is refused.
    // This is a 400 naming the field, while a wrong current password gives 422.
    const short = await change(token, { password: 'first123', new_password: '12345' });
    expect(short.status).toBe(400);
    expect(short.body.message).toContain('new_password');
    // The current password as the new one (blanks around it dropped) changes nothing.
    const same = await change(token, { password: 'first123', new_password: ' first123 ' });
    expect(same.status).toBe(422);
    expect(same.body).toMatchObject({
      code: 'E_PASSWORD_UNCHANGED',
      message: 'The new password must differ from the current one',
    });

    // A blank before the current password and one after the new one: both are dropped, so
    // `second12` is what gets stored. That `first123` is still accepted here shows the three
    // refusals above changed nothing.
    const done = await change(token, { password: ' first123', new_password: 'second12 ' });
    expect(done.status).toBe(200);
    expect(done.body.message).toBe('Password changed successfully');
    expect((await login('changer', 'second12')).status).toBe(200);
    // Sign-in drops blanks as well, so both spellings open the account.
    expect((await login('changer', ' second12 ')).status).toBe(200);
    expect((await login('changer', 'first123')).status).toBe(401);
  });

  it('refuses passwords given in the query string', async () => {
    const token = await signIn(app);
    // The body is empty and the current password in the query is correct, so a server that read
    // the query would carry out the change.
    const answer = await change(token, {}, `?password=${config.demoPassword}&new_password=whatever1`);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('E001');
    // The old password still signs in, which proves that the refusal came before any change.
    expect((await login(config.demoUserName, config.demoPassword)).status).toBe(200);
  });
});
