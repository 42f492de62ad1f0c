/*
 * Registers the HTTP routes for signing in, checking a session, deactivating an account, applying
 * for one and resetting a password. Handlers that take input gather its errors in one Check and
 * refuse with 422 before they change anything in the store. The routes meet in that store:
 * /register files an application under a lower-cased address that /login later looks up, and
 * /forgot-password creates the token that /reset-password consumes. Attempt guards run as
 * preHandler hooks and session checks as onRequest hooks, both ahead of the handler.
 */
import type { FastifyInstance } from 'fastify';
import { utc } from '../clock.ts';
import { signedIn, userOf, type Context } from '../context.ts';
import type { Guards } from '../limits.ts';
import { UNUSABLE_HASH, hashPassword, verifyPassword } from '../passwords.ts';
import { Check, bodyOf, refuse, type Body } from '../validate.ts';
import { APP_CONFIG, AUTHENTICATED_CONFIG, userRecord } from '../views.ts';

const INVALID = 'The given data was invalid.';

/** The app version and device record that sign-in, registration and recovery carry. */
function checkClient(check: Check, body: Body): void {
  check.text('app_version', { max: 40 });
  const device = body.device;
  // A missing or null device is accepted without an error, so clients that send none still pass.
  if (device === undefined || device === null) return;
  // Arrays need their own test because typeof gives 'object' for them too.
  if (typeof device !== 'object' || Array.isArray(device)) {
    check.add('device', 'The device must be a record.');
    return;
  }
  // The record has to be flat: a nested object or array is reported under its own key, such as
  // device.os. The length limit concerns strings only; numbers, booleans and null pass as they
  // are.
  for (const [key, value] of Object.entries(device as Record<string, unknown>)) {
    if (
      value !== null &&
      typeof value !== 'string' &&
      typeof value !== 'number' &&
      typeof value !== 'boolean'
    )
      check.add(`device.${key}`, `The device ${key} must be a text.`);
    else if (typeof value === 'string' && value.length > 200)
      check.add(`device.${key}`, `The device ${key} is too long.`);
  }
}

/**
 * Returns just the entries that passed and reports the others on `check`, so the result is
 * complete only when `check.ok` holds afterwards.
 */
function checkQuestions(check: Check, raw: unknown): { question_id: number; answer: string }[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.length > 20) {
    check.add('questions', 'The questions must be a list of at most 20 answers.');
    return [];
  }
  const answers: { question_id: number; answer: string }[] = [];
  raw.forEach((item: unknown, i) => {
    // An item that is not an object becomes an empty record and so fails the id test below: the
    // text "x" at index 2 is reported as questions.2.question_id instead of throwing.
    const entry = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const id = entry.question_id;
    // A missing or null answer counts as an empty text and is kept, so a question may be left
    // unanswered.
    const answer = entry.answer ?? '';
    // The id must arrive as a JSON number, since "3" is not a safe integer. An entry gets at most
    // one error, the id being tested before the answer.
    if (!Number.isSafeInteger(id) || (id as number) < 1)
      check.add(`questions.${i}.question_id`, 'The question id must be a whole number.');
    else if (typeof answer !== 'string' || answer.length > 2000)
      check.add(`questions.${i}.answer`, 'The answer must be a text of at most 2000 characters.');
    else answers.push({ question_id: id as number, answer });
  });
  return answers;
}

/** The address a reset mail links to: the app's reset screen, which reads the token from it. */
export function resetLink(publicOrigin: string, token: string): string {
  // Encoding keeps characters such as + or & in a token from changing how the query is read.
  return `${publicOrigin}/reset-password?token=${encodeURIComponent(token)}`;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  // `guards` is undefined when the limits are off; `limited` then yields empty route options and
  // the routes run without a counting hook.
  const { store, guards } = ctx;
  const session = { onRequest: signedIn(ctx) };
  // Counted once the body is read, so that the e-mail address it names can be counted too.
  const limited = (guard: keyof Guards, emailField?: string) =>
    guards ? { preHandler: guards[guard].hook(emailField) } : {};

  app.get('/app-config', async () => ({ data: { app_config: APP_CONFIG }, message: '' }));

  // The hook records the attempt before this handler runs, so successful sign-ins and requests
  // refused with 422 use up the limit too.
  app.post('/login', limited('signIn', 'username'), async (request, reply) => {
    const body = bodyOf(request);
    const check = new Check(body);
    const username = check
      .text('username', { required: true, message: 'The username field is required.' })
      .trim();
    const password = check.text('password', { required: true, max: 1000 });
    checkClient(check, body);
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);

    const user = store.findByEmail(username);
    // Applications are keyed by lower-cased address, so the lookup has to lower-case as well. It
    // is skipped when an account was found.
    const application = user ? undefined : store.applications.get(username.toLowerCase());
    // One hash check whatever the address, so that timing does not tell which addresses exist.
    const matches = await verifyPassword(
      password,
      user?.passwordHash ?? application?.passwordHash ?? UNUSABLE_HASH,
    );
    // This comes before the answers about a pending or deactivated account, so that only someone
    // who knows the password learns of that state.
    if (!matches) return refuse(reply, 401, 'These credentials do not match our records.');
    if (application)
      return refuse(
        reply,
        403,
        'Your application is still under review. We will e-mail you once it is approved.',
      );
    if (!user) return refuse(reply, 401, 'These credentials do not match our records.');
    if (user.deactivated) return refuse(reply, 403, 'This account has been deactivated.');

    const token = store.createSession(user);
    return {
      data: {
        user: userRecord(user, ctx.publicOrigin),
        token,
        authenticated_config: AUTHENTICATED_CONFIG,
      },
      message: 'Login successful.',
    };
  });

  // The session hook has already dealt with the token, so the handler checks just the client
  // fields and returns a fresh user record without issuing a new token.
  app.post('/verify-token', session, async (request, reply) => {
    const body = bodyOf(request);
    const check = new Check(body);
    checkClient(check, body);
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    return {
      data: {
        user: userRecord(userOf(request), ctx.publicOrigin),
        authenticated_config: AUTHENTICATED_CONFIG,
      },
      message: 'Token is valid.',
    };
  });

  app.post('/deactivate-account', session, async (request) => {
    const user = userOf(request);
    // The flag outlasts the sessions: /login answers 403 for this user from now on, and
    // /forgot-password creates no token.
    user.deactivated = true;
    user.pushTokens.clear();
    store.revokeSessions(user);
    return { data: {}, message: 'Your account has been deactivated.' };
  });

  app.post('/register/check-email', limited('emailCheck', 'email'), async (request, reply) => {
    const check = new Check(bodyOf(request));
    const email = check.email('email');
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    // A taken address is refused with a message only: the screen shows it beside the field.
    if (store.emailTaken(email))
      return refuse(reply, 422, 'This email address is already registered.');
    return { data: { email, available: true }, message: 'This email address is available.' };
  });

  app.post('/register', async (request, reply) => {
    const body = bodyOf(request);
    const check = new Check(body);
    check.text('first_name', { required: true, max: 100 });
    check.text('last_name', { required: true, max: 100 });
    const company = check.text('company', { required: true, max: 100 }).trim();
    if (company && /[<>]/.test(company))
      check.add('company', 'The username contains invalid characters.');
    const email = check.email('email');
    // The lookup waits for a well-formed address, so a malformed one is not also reported as
    // taken.
    if (email && !check.has('email') && store.emailTaken(email))
      check.add('email', 'The email has already been taken.');
    // The alternate brand's wizard makes the telephone number optional, so the service does too.
    check.text('phone', { max: 40 });
    // Whitespace is removed before the digit test, so "12 34" passes as 1234 while "12a" is
    // refused.
    const referral = check.text('referral_id', { max: 20 }).replace(/\s+/g, '');
    if (referral && !/^\d+$/.test(referral))
      check.add('referral_id', 'The invite code must be numeric.');
    for (const field of ['address1', 'address2', 'zip_code', 'country'])
      check.text(field, { max: 120 });
    const city = check.text('city', { max: 120 });
    check.text('state', {
      required: city.trim() !== '',
      max: 120,
      message: 'The state field is required when city is present.',
    });
    const password = check.password();
    const questions = checkQuestions(check, body.questions);
    checkClient(check, body);
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);

    const fields: Record<string, unknown> = {};
    // Copying a fixed list of keys keeps anything else in the body, the plain password included,
    // out of the stored application.
    for (const key of [
      'first_name',
      'last_name',
      'company',
      'phone',
      'referral_id',
      'address1',
      'address2',
      'city',
      'state',
      'zip_code',
      'country',
    ]) {
      // Numbers are kept as text, so a zip_code of 12345 becomes "12345"; a missing value or
      // another type becomes an empty text.
      fields[key] =
        typeof body[key] === 'string' || typeof body[key] === 'number'
          ? String(body[key]).trim()
          : '';
    }
    fields.questions = questions;
    // The client's own word on its address is not taken; the service records the peer address.
    fields.signup_ip = request.ip;
    const key = email.toLowerCase();
    store.applications.set(key, {
      email: key,
      passwordHash: await hashPassword(password),
      received_at: utc(new Date()),
      fields,
    });
    return reply.code(201).send({
      data: { application: { email: key, status: 'pending' } },
      message: "Thank you for signing up! We're reviewing your application.",
    });
  });

  app.post('/forgot-password', limited('recovery', 'email'), async (request, reply) => {
    const body = bodyOf(request);
    const check = new Check(body);
    const email = check.email('email');
    checkClient(check, body);
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    const user = store.findByEmail(email);
    if (user && !user.deactivated) {
      const token = store.createResetToken(user);
      const link = resetLink(ctx.publicOrigin, token);
      store.outbox.push({
        to: user.email,
        subject: 'Reset your Zumora password',
        reset_token: token,
        reset_link: link,
        sent_at: utc(new Date()),
      });
      // This service sends no mail: whoever runs it reads the link here to finish the reset.
      ctx.announce(`Password reset link for ${user.email}: ${link}`);
    }
    // The same answer for every address, so that it does not tell which ones have accounts.
    return {
      data: {},
      message: 'If an account exists for this address, we have e-mailed a password reset link.',
    };
  });

  // Shares the recovery guard with /forgot-password, so both draw on the same count per client
  // address. No body field is named, so nothing is counted per e-mail address here.
  app.post('/reset-password', limited('recovery'), async (request, reply) => {
    const body = bodyOf(request);
    const check = new Check(body);
    const token = check.text('token', {
      required: true,
      max: 300,
      message: 'This password reset link is invalid or has expired.',
    });
    const password = check.password();
    // The token is only peeked at while validating, so that a rejected new password does not use
    // up the link.
    if (token && !store.peekResetToken(token))
      check.add('token', 'This password reset link is invalid or has expired.');
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    const user = store.consumeResetToken(token);
    if (!user)
      return refuse(reply, 422, INVALID, {
        token: ['This password reset link is invalid or has expired.'],
      });
    user.passwordHash = await hashPassword(password);
    // Runs after the new hash is in place: hashing is awaited, and a sign-in with the old password
    // during that wait could otherwise open a session that outlives the reset.
    store.revokeSessions(user);
    return { data: {}, message: 'Password Changed! Please log in with your new password.' };
  });
}
