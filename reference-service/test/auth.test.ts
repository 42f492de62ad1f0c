/*
 * Drives the account endpoints: sign-in, registration, password recovery, the reset link and
 * deactivation. Most tests share one app, and what they change stays for the tests after them.
 * Order therefore matters in password recovery: the outbox is first expected to hold a single
 * mail, and nia's password changes only after the tests that need her old one. Tests that read the
 * log, run the service as a process or deactivate an account start an instance of their own and
 * end it in `finally`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT, CONTROL, DEMO, build, call, login, startMain } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  // The fault control brings `/__outbox` with it, which the recovery tests need to read the mailed
  // reset tokens.
  app = await build({ faults: true });
});
afterAll(() => app.close());

/**
 * Sends no token; requests of a signed-in user go through `call` instead.
 */
const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });

describe('sign-in', () => {
  it.each(['alex', 'morgan', 'nia', 'staff'] as const)(
    'signs %s in with a user record the app can read',
    async (who) => {
      const res = await post('/api/login', { ...DEMO[who], ...CLIENT });
      expect(res.statusCode).toBe(200);
      const { data, message } = res.json();
      expect(message).toBe('Login successful.');
      // Two URL-safe parts joined by a dot, of at least 16 and 32 characters.
      expect(data.token).toMatch(/^[\w-]{16,}\.[\w-]{32,}$/);
      // An exact comparison, so an additional key here fails the test, while the user record below
      // may carry more fields than those listed.
      expect(data.authenticated_config).toEqual({
        w9_link: expect.stringMatching(/^https:/),
        w8_ben_link: expect.stringMatching(/^https:/),
      });
      expect(data.user).toMatchObject({
        account_id: expect.any(Number),
        name: expect.any(String),
        email: DEMO[who].username,
        created_at: expect.stringMatching(/Z$/),
        user_type: who === 'staff' ? 'employee' : 'affiliate',
        roles_list: expect.any(Array),
        permissions_list: expect.any(Array),
        options: { onboarding_viewed: who !== 'nia' },
      });
      // Comparing with a boolean checks both directions: morgan must have the permission and the
      // other three must not.
      expect(data.user.permissions_list.includes('App.teams_manager.view')).toBe(who === 'morgan');
    },
  );

  it('issues a different random token per session, and each verifies alone', async () => {
    // Both sessions belong to the same user and are verified only after the second sign-in, so a
    // new sign-in that ended the earlier session would fail here.
    const [a, b] = [await login(app, 'alex'), await login(app, 'alex')];
    expect(a).not.toBe(b);
    for (const token of [a, b])
      expect((await call(app, token, 'POST', '/api/verify-token', CLIENT)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', { username: DEMO.alex.username, password: 'Affiliate#2025' }],
    ['an unknown address', { username: 'nobody@demo.zumora.app', password: 'Affiliate#2026' }],
    [
      "another account's password",
      { username: DEMO.alex.username, password: DEMO.morgan.password },
    ],
  ])('refuses %s with 401 and a message only', async (_label, credentials) => {
    const res = await post('/api/login', { ...credentials, ...CLIENT });
    expect(res.statusCode).toBe(401);
    // The same text for all three cases keeps the answer from telling whether the address or the
    // password was wrong. The exact comparison also rules out an `errors` key.
    expect(res.json()).toEqual({ message: 'These credentials do not match our records.' });
  });

  it('matches the address without regard to case or blanks', async () => {
    const res = await post('/api/login', {
      username: '  ALEX@demo.zumora.app ',
      password: DEMO.alex.password,
    });
    expect(res.statusCode).toBe(200);
  });

  // In the third row the number 42 draws no error for `username`, in line with `Check.text`, which
  // turns numbers into text but refuses a list. The last row shows that a bad `device` is refused
  // even with correct credentials.
  it.each([
    [{}, ['username', 'password']],
    [{ username: DEMO.alex.username }, ['password']],
    [{ username: 42, password: ['x'] }, ['password']],
    [{ ...DEMO.alex, device: 'phone' }, ['device']],
  ])('refuses %j with 422 and field errors', async (payload, fields) => {
    const res = await post('/api/login', payload);
    expect(res.statusCode).toBe(422);
    // Compares the whole list of keys, so an unexpected extra field or another order fails too.
    expect(Object.keys(res.json().errors)).toEqual(fields);
  });
});

describe('registration', () => {
  // The base from which each case below changes one thing, so the named field has a single cause
  // for its error. The address fields are all empty, which is accepted as long as none of them is
  // filled in.
  const application = {
    first_name: 'Robin',
    last_name: 'Hale',
    company: 'robin.hale',
    email: 'robin.hale@mail.example',
    phone: '+1 555 0199',
    referral_id: '20417',
    address1: '',
    address2: '',
    city: '',
    state: '',
    zip_code: '',
    country: '',
    password: 'secret12',
    password_confirmation: 'secret12',
    questions: [
      {
        question_id: 1,
        answer: 'Social Network: youtube, Username: robin, Followers: 5000, Themes: meme, art',
      },
    ],
    signup_ip: '203.0.113.9',
    ...CLIENT,
  };

  // Several rows sit at a boundary: 'short' has 5 characters where 6 are needed, and 17 is one
  // more than the 16 allowed. These rows change the confirmation along with the password, so that
  // a mismatch plays no part. A city makes the state required, although both may be empty
  // together.
  it.each([
    [{ first_name: '' }, 'first_name'],
    [{ company: 'robin<script>' }, 'company'],
    [{ email: 'not-an-address' }, 'email'],
    [{ email: DEMO.morgan.username }, 'email'],
    [{ phone: 'x'.repeat(41) }, 'phone'],
    [{ referral_id: '12a' }, 'referral_id'],
    [{ city: 'Austin', state: '' }, 'state'],
    [{ password: 'short', password_confirmation: 'short' }, 'password'],
    [{ password: 'x'.repeat(17), password_confirmation: 'x'.repeat(17) }, 'password'],
    [{ password_confirmation: 'secret13' }, 'password_confirmation'],
    [{ questions: 'none' }, 'questions'],
  ])('refuses %j with an error for %s', async (change, field) => {
    const res = await post('/api/register', { ...application, ...change });
    expect(res.statusCode).toBe(422);
    // Exactly one message for the named field; errors on other fields would go unnoticed here.
    expect(res.json().errors[field]).toEqual([expect.any(String)]);
  });

  it('accepts a valid application, which then takes the address and cannot sign in before approval', async () => {
    const email = 'robin.new@mail.example';
    expect((await post('/api/register/check-email', { email })).statusCode).toBe(200);
    // Blanks around and inside the referral number are tolerated, unlike the letter in '12a'
    // above.
    const res = await post('/api/register', { ...application, email, referral_id: ' 204 17 ' });
    expect(res.statusCode).toBe(201);
    expect(res.json().data.application).toEqual({ email, status: 'pending' });

    // The capitals show that the address is compared without regard to case, as at sign-in.
    const again = await post('/api/register/check-email', { email: email.toUpperCase() });
    expect(again.statusCode).toBe(422);
    expect(again.json()).toEqual({ message: 'This email address is already registered.' });

    // The right password gets 403 and the wrong one 401, so only somebody who knows the password
    // learns that the application is still pending.
    const signIn = await post('/api/login', { username: email, password: 'secret12' });
    expect(signIn.statusCode).toBe(403);
    expect((await post('/api/login', { username: email, password: 'wrong-one' })).statusCode).toBe(
      401,
    );
  });

  it('check-email refuses a taken address with a message only and a malformed one with a field error', async () => {
    const taken = await post('/api/register/check-email', { email: DEMO.alex.username });
    expect(taken.statusCode).toBe(422);
    // A taken address yields no `errors` key, while a malformed one is reported under its field; a
    // client can tell the two apart by that, as both have status 422.
    expect(taken.json()).toEqual({ message: 'This email address is already registered.' });
    const malformed = await post('/api/register/check-email', { email: 'alex@' });
    expect(malformed.json().errors.email).toHaveLength(1);
  });
});

describe('password recovery', () => {
  it('answers every well-formed address alike and mails a token only to an account', async () => {
    const known = await post('/api/forgot-password', { email: DEMO.nia.username, ...CLIENT });
    const unknown = await post('/api/forgot-password', { email: 'ghost@mail.example', ...CLIENT });
    expect(known.statusCode).toBe(200);
    // Identical bodies keep the endpoint from revealing which addresses have an account.
    expect(unknown.json()).toEqual(known.json());
    expect((await post('/api/forgot-password', { email: 'bad' })).statusCode).toBe(422);
    const mails = (await app.inject({ method: 'GET', url: '/__outbox', headers: CONTROL })).json()
      .data.mails as {
      to: string;
    }[];
    // Compares the whole outbox, which holds only as long as no earlier test on the shared app
    // asks for a reset mail.
    expect(mails.map((m) => m.to)).toEqual([DEMO.nia.username]);
  });

  it('resets the password once with the mailed token and ends existing sessions', async () => {
    // Opened before the reset, so that its refusal afterwards shows that the reset ended it.
    const session = await login(app, 'nia');
    await post('/api/forgot-password', { email: DEMO.nia.username });
    const mails = (await app.inject({ method: 'GET', url: '/__outbox', headers: CONTROL })).json()
      .data.mails as {
      reset_token: string;
    }[];
    // The last mail is the one just asked for; the test before this one already left a mail to the
    // same address.
    const token = mails.at(-1)?.reset_token as string;

    // A refused attempt must not use up the token, as the next request succeeds with the same one.
    const mismatch = await post('/api/reset-password', {
      token,
      password: 'Newcomer#2027',
      password_confirmation: 'Newcomer#2028',
    });
    expect(mismatch.json().errors).toEqual({ password_confirmation: [expect.any(String)] });

    const ok = await post('/api/reset-password', {
      token,
      password: 'Newcomer#2027',
      password_confirmation: 'Newcomer#2027',
    });
    expect(ok.statusCode).toBe(200);
    expect((await call(app, session, 'GET', '/api/profile')).statusCode).toBe(401);
    expect(
      (await post('/api/login', { username: DEMO.nia.username, password: 'Newcomer#2027' }))
        .statusCode,
    ).toBe(200);
    // From here on nia has the new password in the shared app, so a later test signing her in with
    // `DEMO.nia` would get 401.
    expect((await post('/api/login', DEMO.nia)).statusCode).toBe(401);

    // The password is valid and confirmed, which leaves the spent token as the only reason for
    // refusal.
    const reused = await post('/api/reset-password', {
      token,
      password: 'Newcomer#2029',
      password_confirmation: 'Newcomer#2029',
    });
    expect(reused.statusCode).toBe(422);
    expect(reused.json().errors.token).toHaveLength(1);
  });

  it('names the token field when there is no reset link', async () => {
    // 'abcdef' has 6 characters, the shortest length allowed, so the empty token is the only field
    // at fault.
    const res = await post('/api/reset-password', {
      token: '',
      password: 'abcdef',
      password_confirmation: 'abcdef',
    });
    expect(Object.keys(res.json().errors)).toEqual(['token']);
  });
});

describe('the reset link', () => {
  // Appears only in the links; the requests go through `inject` or to the address the started
  // process prints.
  const ORIGIN = 'http://127.0.0.1:4511';

  it("is written to the service's log as the app's reset address, and finishes the reset", async () => {
    const lines: string[] = [];
    const local = await build({ publicOrigin: ORIGIN, announce: (line) => lines.push(line) });
    try {
      const ask = (email: string) =>
        local.inject({
          method: 'POST',
          url: '/api/forgot-password',
          payload: { email, ...CLIENT },
        });
      // The unknown address is asked for first, so the single line found below shows that nothing
      // was written for it.
      await ask('ghost@mail.example');
      await ask(DEMO.alex.username);
      expect(lines).toHaveLength(1);
      const link = /^Password reset link for alex@demo\.zumora\.app: (\S+)$/.exec(
        lines[0] ?? '',
      )?.[1];
      // If the line did not match, 'missing:' still parses as a URL, and the test fails on the
      // comparison below instead of on an exception here.
      const url = new URL(link ?? 'missing:');
      expect(`${url.origin}${url.pathname}`).toBe(`${ORIGIN}/reset-password`);
      const reset = await local.inject({
        method: 'POST',
        url: '/api/reset-password',
        payload: {
          token: url.searchParams.get('token'),
          password: 'Affiliate#2027',
          password_confirmation: 'Affiliate#2027',
        },
      });
      expect(reset.statusCode, reset.body).toBe(200);
    } finally {
      await local.close();
    }
  });

  it('is printed by a start without the fault control', async () => {
    const started = await startMain([], { HOST: '127.0.0.1', PUBLIC_ORIGIN: ORIGIN });
    try {
      const base = /listening on (http:\S+)/.exec(started.line ?? '')?.[1];
      expect(base, started.stderr).toBeDefined();
      // The wait for the line begins before the request that causes it, so the output cannot slip
      // past unnoticed.
      const printed = started.nextLine(/^Password reset link for /);
      await fetch(`${base}/api/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO.morgan.username, ...CLIENT }),
      });
      expect(await printed).toMatch(
        /^Password reset link for morgan@demo\.zumora\.app: http:\/\/127\.0\.0\.1:4511\/reset-password\?token=[\w.-]+$/,
      );
    } finally {
      await started.stop();
    }
  }, 20_000);
});

describe('deactivation', () => {
  it('ends every session and refuses later sign-ins with 403', async () => {
    // Needs its own app, because alex's account is unusable afterwards and other tests sign in
    // with it.
    const fresh = await build();
    try {
      // The first session asks for the deactivation and the second is checked, which shows that it
      // reaches beyond the session that made the call.
      const [a, b] = [await login(fresh, 'alex'), await login(fresh, 'alex')];
      expect((await call(fresh, a, 'POST', '/api/deactivate-account')).statusCode).toBe(200);
      expect((await call(fresh, b, 'GET', '/api/profile')).statusCode).toBe(401);
      const again = await fresh.inject({ method: 'POST', url: '/api/login', payload: DEMO.alex });
      expect(again.statusCode).toBe(403);
    } finally {
      await fresh.close();
    }
  });
});
