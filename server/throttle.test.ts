/*
 * Checks the limits on repeated sign-ins, registrations and reset codes, then which sessions
 * survive a password change. The first group drives `Throttle` directly on a fresh in-memory
 * database, with a clock the test moves by hand. The other groups send injected requests to a
 * server built once in `beforeAll`, whose rules keep their real counts but have tiny delays.
 * Attempts are counted in the database, so the server is reset before each test; otherwise a lock
 * set by one test would refuse the next one's requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from './config';
import { type Db, openDatabase } from './db';
import { call, signIn, testServer } from './testing';
import { DEFAULT_THROTTLE_RULES, Throttle, type ThrottleRule } from './throttle';

const MINUTE = 60_000;
/** Small delays so the suite stays fast; the counts are the real ones. */
const quick = (rule: ThrottleRule): ThrottleRule => ({ ...rule, delayMs: 5, maxDelayMs: 20 });

let app: FastifyInstance;

beforeAll(async () => {
  const r = DEFAULT_THROTTLE_RULES;
  // `testMode` opens the `/api/__test__/` endpoints that the reset below and `mailedCode` depend
  // on. `quick` replaces just the two delay members, so locks here still last their real time and
  // a test cannot wait one out.
  app = await testServer({
    testMode: true,
    throttle: {
      signInAccount: quick(r.signInAccount),
      signInAddress: quick(r.signInAddress),
      register: quick(r.register),
      resetAccount: quick(r.resetAccount),
      resetAddress: quick(r.resetAddress),
    },
  });
});
afterAll(() => app.close());
// Besides the attempt counts, this brings back the demo data: tests below change the demo user's
// password, and later ones sign in with the configured one again.
beforeEach(async () => {
  await call(app, { method: 'POST', url: '/api/__test__/reset', headers: { 'x-talvix-test': '1' } });
});

/**
 * `remoteAddress` sets the peer address the server sees on an injected request, so one process can
 * play several clients and a test can trip the address rule and the account rule separately.
 */
const login = (user_name: string, password: string, remoteAddress = '127.0.0.1') =>
  call(app, {
    method: 'POST',
    url: '/api/auth/pharma/login',
    payload: { user_name, password },
    remoteAddress,
  });
const register = (n: number, remoteAddress = '127.0.0.1') =>
  call(app, {
    method: 'POST',
    url: '/api/auth/pharma/register',
    payload: {
      user_name: `reg${n}`,
      password: 'secret99',
      name: `Pharmacy ${n}`,
      email: `reg${n}@mail.example`,
    },
    remoteAddress,
  });

describe('the throttle itself', () => {
  let db: Db;
  // Two of the tests use the same key, `demo`, so a database kept between them would carry over
  // attempts and a lock.
  beforeEach(async () => {
    db = await openDatabase(':memory:');
  });
  afterEach(() => db.close());

  it('delays past the free attempts, doubling up to the cap, then locks until the lock runs out', async () => {
    // The throttle reads the time through the closure, so raising `now` moves its clock at once
    // and minutes of window or lock cost no real time.
    let now = 1_000_000;
    const rule = DEFAULT_THROTTLE_RULES.signInAccount;
    const throttle = new Throttle(db, DEFAULT_THROTTLE_RULES, () => now);
    const delays: number[] = [];
    for (let i = 0; i < rule.lockAfter; i++) {
      delays.push((await throttle.attempt([['signInAccount', 'demo']])).delayMs);
      now += 1000;
    }
    // Three free attempts, then 500 ms doubled each time: the 4th gives 500, the 5th 1000, the 6th
    // 2000, the 7th 4000, which is the cap. The 10th is still let through, and the lock meets the
    // 11th.
    expect(delays).toEqual([0, 0, 0, 500, 1000, 2000, 4000, 4000, 4000, 4000]);
    await expect(throttle.attempt([['signInAccount', 'demo']])).rejects.toThrow(/try again in 15 minutes/);
    // Another account and another kind are not touched.
    expect((await throttle.attempt([['signInAccount', 'other']])).delayMs).toBe(0);
    // By now the ten attempts have left the 15-minute window as well: the last was made at
    // 1,009,000 and the clock reads 1,910,000. That is why the next attempt is free again and not
    // merely unlocked.
    now += rule.lockMs;
    expect((await throttle.attempt([['signInAccount', 'demo']])).delayMs).toBe(0);
  });

  it('forgets attempts older than the window, and an undone attempt does not count', async () => {
    let now = 0;
    const throttle = new Throttle(db, DEFAULT_THROTTLE_RULES, () => now);
    for (let i = 0; i < 3; i++) await throttle.attempt([['signInAccount', 'demo']]);
    // One millisecond past the window, so the three attempts made at 0 no longer count and the
    // next three are free again.
    now += 15 * MINUTE + 1;
    for (let i = 0; i < 3; i++) expect((await throttle.attempt([['signInAccount', 'demo']])).delayMs).toBe(0);
    // Twenty attempts on top of the three counted ones would pass the lock at ten if `undo` left
    // any behind. The attempt after them is the 4th counted, hence 500.
    for (let i = 0; i < 20; i++) await (await throttle.attempt([['signInAccount', 'demo']])).undo();
    expect((await throttle.attempt([['signInAccount', 'demo']])).delayMs).toBe(500);
  });

  it('counts in the database: a second throttle on it sees the first one’s attempts and lock', async () => {
    const now = 1_000_000;
    const rule = DEFAULT_THROTTLE_RULES.resetAccount;
    const [one, two] = [
      new Throttle(db, DEFAULT_THROTTLE_RULES, () => now),
      new Throttle(db, DEFAULT_THROTTLE_RULES, () => now),
    ];
    // The attempts alternate, so with a limit of 5 `two` makes three and `one` makes two. Neither
    // reaches the limit alone; a count kept in the object's own memory would not lock here.
    for (let i = 0; i < rule.lockAfter; i++)
      await (i % 2 ? one : two).attempt([['resetAccount', 'a@mail.example']]);
    await expect(one.attempt([['resetAccount', 'a@mail.example']])).rejects.toThrow(/Too many reset codes/);
    await expect(two.attempt([['resetAccount', 'a@mail.example']])).rejects.toThrow(/Too many reset codes/);
    // Cleared through `one` and checked through `two`: forgetting must remove the shared count and
    // lock, not a local copy.
    await one.forget('resetAccount', 'a@mail.example');
    expect((await two.attempt([['resetAccount', 'a@mail.example']])).delayMs).toBe(0);
  });
});

describe('sign-in', () => {
  it('50 wrong passwords slow down and then lock the account, even against the right password', async () => {
    const answers = [];
    for (let i = 0; i < 50; i++) {
      // The time is taken around the whole request, so it includes the delay the server waits
      // before it answers.
      const started = performance.now();
      const answer = await login(config.demoUserName, `wrong-${i}`);
      answers.push({ status: answer.status, code: answer.body.code, ms: performance.now() - started });
    }
    const { lockAfter, free } = DEFAULT_THROTTLE_RULES.signInAccount;
    expect(answers.slice(0, lockAfter).every((a) => a.status === 401)).toBe(true);
    expect(answers.slice(lockAfter).every((a) => a.status === 429 && a.code === 'E012')).toBe(true);
    // Past the free tries every answer waited its delay (5, 10, 20, 20... ms here).
    expect(answers.slice(free, lockAfter).every((a) => a.ms >= 4)).toBe(true);

    // The lock is looked at before the password counts for anything; a 200 here would let a
    // guessing loop go on through the lock and notice the right password.
    const right = await login(config.demoUserName, config.demoPassword);
    expect(right.status).toBe(429);
    expect(right.body).toMatchObject({ code: 'E012', payload: null });
    expect(right.body.message).toBe(
      'Too many failed sign-ins for this account; please try again in 15 minutes',
    );
    // The seconds left of the 15-minute lock, counted from the lock itself: on a busy machine a
    // second or more may have gone by since the tenth failure set it.
    const left = Number(right.headers['retry-after']);
    // The lower bound leaves a minute for a slow run; the upper one shows that the 39 tries
    // refused after the lock was set did not lengthen it.
    expect(left).toBeGreaterThan(900 - 60);
    expect(left).toBeLessThanOrEqual(900);
  });

  // Some fifty password checks, each a deliberately slow hash: up to a minute on a busy machine.
  it('counts wrong passwords sent at once, and locks an address trying many user names', async () => {
    // All twenty are under way together, so an attempt has to be counted before its password is
    // checked. If failures were counted only afterwards, many requests would see a low count and
    // more than ten would get a 401.
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => login(config.demoUserName, 'wrong-pass', '10.0.0.7')),
    );
    const refused = burst.filter((a) => a.status === 429).length;
    expect(burst.filter((a) => a.status === 401).length).toBe(DEFAULT_THROTTLE_RULES.signInAccount.lockAfter);
    expect(refused).toBe(20 - DEFAULT_THROTTLE_RULES.signInAccount.lockAfter);

    const limit = DEFAULT_THROTTLE_RULES.signInAddress.lockAfter;
    let status = 0;
    let tries = 0;
    // A new user name each time keeps the account rule out of it, so only the address count can
    // end the loop. The bound of 100 makes a missing lock fail the test instead of looping on.
    while (status !== 429 && tries < 100) {
      status = (await login(`nobody${tries}`, 'wrong-pass', '10.0.0.8')).status;
      tries += 1;
    }
    // `tries` includes the refused request itself, hence one more than the limit.
    expect(tries).toBe(limit + 1);
    // Another address still gets in.
    expect((await login(config.demoUserName, config.demoPassword, '10.0.0.9')).status).toBe(429);
    expect((await login('nobody0', 'x', '10.0.0.9')).status).toBe(401);
  }, 60_000);

  it('never slows down or locks sign-ins that succeed, and a success clears the account', async () => {
    // Delays of a minute: a sign-in the throttle held back would outlast the 10 s given to each
    // sign-in below many times over, however busy the machine is.
    const slow = (rule: ThrottleRule): ThrottleRule => ({ ...rule, delayMs: 60_000, maxDelayMs: 60_000 });
    const r = DEFAULT_THROTTLE_RULES;
    const strict = await testServer({
      testMode: true,
      throttle: { signInAccount: slow(r.signInAccount), signInAddress: slow(r.signInAddress) },
    });
    try {
      // Gives the status of a sign-in, or throws if none has come within 10 seconds.
      const unheld = async (password: string) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const held = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('the sign-in was held back')), 10_000);
        });
        const answer = call(strict, {
          method: 'POST',
          url: '/api/auth/pharma/login',
          payload: { user_name: config.demoUserName, password },
        });
        try {
          return (await Promise.race([answer, held])).status;
        } finally {
          // Runs whichever side wins, so no 10-second timer stays pending after an answer.
          clearTimeout(timer);
        }
      };
      // Every attempt is counted before the password is checked (a right one past the free tries
      // waits like any other), and a success takes its count back and clears the account's.
      for (let i = 0; i < 2; i++) expect(await unheld('wrong-pass')).toBe(401);
      // The first success is the third attempt, still free. If the wrong tries or the successes
      // stayed counted, the second would be the fourth and be held for a minute.
      for (let i = 0; i < 15; i++) expect(await unheld(config.demoPassword)).toBe(200);
      // Cleared: two more wrong ones and a right one stay within the three free tries.
      for (let i = 0; i < 2; i++) expect(await unheld('wrong-again')).toBe(401);
      expect(await unheld(config.demoPassword)).toBe(200);
    } finally {
      await strict.close();
    }
  }, 60_000);
});

describe('registration', () => {
  it('locks an address after its limit of registrations', async () => {
    const { lockAfter } = DEFAULT_THROTTLE_RULES.register;
    // Successful registrations count here, unlike successful sign-ins, so valid requests alone
    // reach the limit.
    for (let i = 0; i < lockAfter; i++) expect((await register(i, '10.1.0.1')).status).toBe(200);
    const locked = await register(lockAfter, '10.1.0.1');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/^Too many registrations from this address; please try again in/);
    // Repeats the refused registration from another address, which shows that the count belongs to
    // the address.
    expect((await register(lockAfter, '10.1.0.2')).status).toBe(200);
  });
});

describe('password reset', () => {
  const requestCode = (email: string, remoteAddress = '127.0.0.1') =>
    call(app, { method: 'POST', url: '/api/auth/pharma/reset-password', payload: { email }, remoteAddress });
  const verify = (token: string, code: string) =>
    call(app, {
      method: 'POST',
      url: '/api/auth/pharma/verify-code-reset-by-email',
      token,
      payload: { code, password: 'taken-over1' },
    });
  const mailedCode = async (email: string) =>
    (
      (
        await call(app, {
          method: 'GET',
          url: `/api/__test__/reset-code?email=${encodeURIComponent(email)}`,
          headers: { 'x-talvix-test': '1' },
        })
      ).body.payload as { code: string }
    ).code;

  it('locks a guessing loop out within a few hundred tries, and the owner’s code keeps working', async () => {
    const owner = await requestCode(config.demoEmail, '10.2.0.1');
    const ownerToken = (owner.body.payload as { token: string }).token;
    // Read before the loop, because the outbox keeps just the latest code for an e-mail address
    // and each further request replaces it.
    const ownerCode = await mailedCode(config.demoEmail);

    // `lockedAt` stays -1 until a request for a code is refused, so a loop that ends without a
    // lock fails the check after it. Sixty rounds of 5 guesses also match the bound of 300.
    let tries = 0;
    let lockedAt = -1;
    for (let round = 0; round < 60 && lockedAt < 0; round++) {
      // A new address each round: the cap per e-mail address must hold on its own.
      const asked = await requestCode(config.demoEmail, `10.2.1.${round}`);
      if (asked.status === 429) {
        expect(asked.body.code).toBe('E012');
        expect(asked.body.message).toMatch(/^Too many reset codes were asked for this e-mail address/);
        lockedAt = tries;
        break;
      }
      const token = (asked.body.payload as { token: string }).token;
      for (let guess = 0; guess < config.resetCodeMaxAttempts; guess++) {
        // Guesses run on across rounds, 100000 to 100004 for the first code and 100005 to 100009
        // for the second, so none is tried twice.
        const tried = await verify(token, String(100_000 + tries).padStart(6, '0'));
        tries += 1;
        expect(tried.status).toBe(422);
      }
    }
    expect(lockedAt).toBeGreaterThan(0);
    expect(lockedAt).toBeLessThanOrEqual(300);
    // Codes that stop it: 5 an hour, 5 tries each.
    expect(lockedAt).toBe((DEFAULT_THROTTLE_RULES.resetAccount.lockAfter - 1) * config.resetCodeMaxAttempts);
    // Unknown addresses are capped the same way, so the answer tells nothing.
    for (let i = 0; i < DEFAULT_THROTTLE_RULES.resetAccount.lockAfter; i++)
      expect((await requestCode('nobody@mail.example', `10.2.2.${i}`)).status).toBe(200);
    // Yet another address, so the refusal can only come from the count for the e-mail address.
    expect((await requestCode('nobody@mail.example', '10.2.2.99')).status).toBe(429);

    // The owner's code was the first of the five, so four were left to guess at, 20 tries in all.
    // Neither the newer codes nor the failed guesses may use up the owner's.
    const done = await verify(ownerToken, ownerCode);
    expect(done.status).toBe(200);
  });
});

describe('password change', () => {
  it('ends the account’s other sessions and keeps the one that changed it', async () => {
    // Both sessions must exist before the change, since the test is about tokens already handed
    // out.
    const here = await signIn(app);
    const elsewhere = await signIn(app);
    // The same path as `requestCode`, but with a session's token and both passwords it changes the
    // password instead of mailing a code.
    const changed = await call(app, {
      method: 'POST',
      url: '/api/auth/pharma/reset-password',
      token: here,
      payload: { password: config.demoPassword, new_password: 'changed-99' },
    });
    expect(changed.status).toBe(200);
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token: here })).status).toBe(200);
    expect((await call(app, { method: 'GET', url: '/api/pharma/users', token: elsewhere })).status).toBe(401);
  });
});
