/*
 * Registers the signed-in routes for a user's profile, password, options, avatar, payout details,
 * invoices and payment requests. Handlers read the user with userOf, validate input through Check,
 * and change that shared in-memory record only after the tests have passed. The billing routes
 * build on each other: saving a payout method fills user.billing and user.paymentMethod,
 * requestPayment reads both before it turns the current balance into an invoice, and the history
 * and invoice routes then show the result. The validators near the top supply the messages for
 * bank fields, and the METHODS table ties them to the fields of each payout method.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { dateKey, startOfWeek, utc } from '../clock.ts';
import { bearerToken, signedIn, userOf, type Context } from '../context.ts';
import { sniffImage } from '../media/pictures.ts';
import { hashPassword } from '../passwords.ts';
import { ORIGIN } from '../payload.ts';
import { cents } from '../prng.ts';
import type { InvoiceLine } from '../seed/world.ts';
import type { User } from '../store.ts';
import { Check, bodyOf, isEmail, refuse, type Body } from '../validate.ts';
import { APP_CONFIG, profileRecord } from '../views.ts';

/**
 * This is 5,242,880 bytes. In the upload route the value only words the message; the refusal
 * itself starts from the form reader's FST_REQ_FILE_TOO_LARGE error.
 */
export const AVATAR_LIMIT_BYTES = 5 * 1024 * 1024;
// The form reader's limits on the number of parts (server.ts sets them).
const MULTIPART_LIMITS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);
const INVALID = 'The given data was invalid.';

/**
 * The list of body keys a profile update may write; other keys in the body are ignored. As const
 * also makes the names usable as the key type of the collected values.
 */
const PROFILE_FIELDS = [
  'company',
  'first_name',
  'last_name',
  'address1',
  'address2',
  'city',
  'region',
  'zipcode',
  'phone',
  'country',
] as const;

/** A US (ABA) routing number: nine digits, a Federal Reserve prefix and the 3-7-1 checksum. */
export function isAbaRoutingNumber(value: string): boolean {
  // Nine zeros need their own test: prefix 0 is in range and a sum of 0 is divisible by 10, so
  // they would pass the rest.
  if (!/^\d{9}$/.test(value) || /^0{9}$/.test(value)) return false;
  const prefix = Number(value.slice(0, 2));
  const knownPrefix =
    prefix <= 12 ||
    (prefix >= 21 && prefix <= 32) ||
    (prefix >= 61 && prefix <= 72) ||
    prefix === 80;
  // The weights repeat over the nine digits and the sum must be a multiple of 10. For 110000000 it
  // is 1*3 + 1*7 = 10, which passes; 110000001 gives 11 and fails.
  const weights = [3, 7, 1];
  const sum = [...value].reduce(
    (total, digit, i) => total + Number(digit) * (weights[i % 3] ?? 0),
    0,
  );
  return knownPrefix && sum % 10 === 0;
}

/** A SWIFT/BIC code: bank, country and place, with or without the branch. */
const SWIFT = /^[A-Za-z]{6}[A-Za-z0-9]{2}(?:[A-Za-z0-9]{3})?$/;

/**
 * Like the other form functions, it returns the message to show, or undefined when the value is
 * accepted. Length is tested first, so a short number is not reported as a failed checksum.
 */
const usRouting = (value: string): string | undefined =>
  !/^\d{9}$/.test(value)
    ? 'Routing Number must be 9 digits'
    : isAbaRoutingNumber(value)
      ? undefined
      : 'Routing Number is not a valid routing number';

// A wire may go abroad: a SWIFT code, or a US routing number checked as such.
const wireRouting = (value: string): string | undefined =>
  /^\d+$/.test(value)
    ? usRouting(value)
    : SWIFT.test(value)
      ? undefined
      : 'Routing Number must be a 9-digit routing number or a SWIFT code';

/**
 * Only digits count here, so a number typed with spaces or dashes is refused.
 */
const usAccount = (value: string): string | undefined =>
  /^\d{4,17}$/.test(value) ? undefined : 'Account Number must be 4 to 17 digits';

// Domestic account numbers or an IBAN, which is often written in groups of four.
const wireAccount = (value: string): string | undefined =>
  /^[A-Za-z0-9]+(?: [A-Za-z0-9]+)*$/.test(value) &&
  value.replace(/ /g, '').length >= 4 &&
  value.replace(/ /g, '').length <= 34
    ? undefined
    : 'Account Number must be 4 to 34 letters and digits';

/**
 * One row of the METHODS table, read by payoutValues.
 */
interface PayoutField {
  /**
   * Serves both as the name of the field in the request body and as its key in user.billing.
   */
  key: string;
  /** The refusal of an empty value; optional fields have none. */
  required?: string;
  /**
   * Longest value accepted; payoutValues uses 255 when it is left out.
   */
  max?: number;
  /** The refusal of a value of the wrong form, if any. */
  form?: (value: string) => string | undefined;
  /**
   * Tests the value as an e-mail address instead of calling form, and stores it trimmed.
   */
  email?: boolean;
}

/**
 * The payout methods the app can set, with their fields and the messages the forms show. A Map,
 * so that a method name from the client ("constructor", "__proto__") finds nothing rather than a
 * built-in.
 */
const METHODS = new Map<string, PayoutField[]>(
  Object.entries({
    wire: [
      { key: 'wire_beneficiary_name', required: 'Beneficiary Name is required' },
      { key: 'wire_bank_name', required: 'Bank Name is required' },
      { key: 'wire_account_number', required: 'Account Number is required', form: wireAccount },
      { key: 'wire_routing_number', required: 'Routing Number is required', form: wireRouting },
      { key: 'wire_other_details', max: 2000 },
    ],
    direct_deposit: [
      { key: 'direct_deposit_account_holder', required: 'Beneficiary Name is required' },
      { key: 'direct_deposit_bank_name', required: 'Bank Name is required' },
      {
        key: 'direct_deposit_account_number',
        required: 'Account Number is required',
        form: usAccount,
      },
      {
        key: 'direct_deposit_routing_number',
        required: 'Routing Number is required',
        form: usRouting,
      },
      { key: 'direct_deposit_other_details', max: 2000 },
    ],
    paypal: [{ key: 'paypal_email', required: 'Email is required', max: 254, email: true }],
    other: [{ key: 'other_details', required: 'Details are required', max: 2000 }],
  }),
);

/** The values of a method's fields, with a message under each field that is refused. */
function payoutValues(
  check: Check,
  body: Body,
  fields: PayoutField[],
): Record<string, string | null> {
  const values: Record<string, string | null> = {};
  for (const field of fields) {
    const { key } = field;
    // An optional field that is absent or null is stored as null, so saving the method again
    // without it clears the earlier value.
    if (!field.required && (!Object.hasOwn(body, key) || body[key] === null)) {
      values[key] = null;
      continue;
    }
    const value = check.text(key, {
      required: !!field.required,
      message: field.required,
      max: field.max ?? 255,
    });
    values[key] = value;
    // An empty or already refused value skips the form test, so a field does not collect a second
    // message about the same input.
    if (!value || check.has(key)) continue;
    // The address is trimmed before the test, while bank values reach their form function as
    // check.text returned them.
    const problem = field.email
      ? isEmail(value.trim())
        ? undefined
        : 'Email is invalid'
      : field.form?.(value);
    if (problem) check.add(key, problem);
    else if (field.email) values[key] = value.trim();
  }
  return values;
}

/**
 * Formats with grouping and two decimals: 1234.5 becomes "$1,234.50".
 */
const money = (n: number): string =>
  `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Keys of the billing record that belong to the user's current method and hold a value. */
function methodDetails(user: User): string[] {
  // Relies on billing keys starting with the method's name: "wire" gives "wire_", which picks
  // wire_bank_name but not paypal_email. Without a method the result is an empty list, because an
  // empty prefix would match every key.
  const prefix = user.paymentMethod ? `${user.paymentMethod}_` : '';
  return prefix
    ? Object.keys(user.billing).filter((k) => k.startsWith(prefix) && user.billing[k])
    : [];
}

/**
 * Gives the refusals of requestPayment one shape, with request_approved fixed to false.
 */
function refusal(
  title: string,
  body: string,
): { request_approved: false; title: string; body: string } {
  return { request_approved: false, title, body };
}

/**
 * Tries a cash out of the whole current balance and returns the status, data and message for the
 * route to send. The four refusals come before the first write, so a refused request leaves the
 * user unchanged. The function has no await, so a second request cannot run between the tests and
 * the writes.
 */
function requestPayment(user: User): {
  status: number;
  data: Record<string, unknown>;
  message: string;
} {
  const { balance } = user;
  const minimum = APP_CONFIG.minimum_payment_threshold;
  // The flag also marks an open request: a successful cash out sets it to false, so the next
  // attempt stops here.
  if (!user.userOptions.payment_request.enabled) {
    return {
      status: 422,
      message: 'A payment request is already being processed.',
      data: refusal(
        'Payment Already Requested',
        '<p>Your last request is being processed. You can request again once it has been paid.</p>',
      ),
    };
  }
  // A balance equal to the minimum passes. With a minimum of 50 and a balance of 32.75, the
  // message would ask for $17.25 more.
  if (balance.current < minimum) {
    return {
      status: 422,
      message: 'Your unpaid earnings are below the minimum payment.',
      data: refusal(
        'Unable to Request Payment',
        `<p>You need to earn <strong>${money(cents(minimum - balance.current))}</strong> more to request a cash out.</p><p>The minimum required is <strong>${money(minimum)}</strong> to get paid.</p>`,
      ),
    };
  }
  // One filled field of the current method is enough; details kept for other methods do not count.
  if (methodDetails(user).length === 0) {
    return {
      status: 422,
      message: 'No payment details are on file.',
      data: refusal(
        'No Payment Details Available',
        '<p>Please enter your payment details and then request payment again.</p>',
      ),
    };
  }
  if (user.userOptions.payment_request.w9_required && !user.w9Filed) {
    return {
      status: 422,
      message: 'A W-9/W-8BEN form is required.',
      data: refusal(
        'W-9/W-8BEN Form Has Not Been Filed',
        '<p>We were unable to find a W-9/W-8BEN for your account!</p>',
      ),
    };
  }

  // One instant serves the invoice, its period and the notification, so their dates agree even
  // when the call runs across midnight.
  const now = new Date();
  const amount = balance.current;
  // One above the highest existing id, starting from account_id * 100. Account 7 gets 701 for its
  // first invoice, and 703 when 702 is the highest. The base also keeps Math.max from returning
  // -Infinity for an empty list.
  const id = Math.max(user.seed.account_id * 100, ...user.invoices.map((i) => i.id)) + 1;
  const weekOffers = user.world.stats.this_week.offers as {
    offer_name: string;
    offer_thumbnail_url: string;
    conversions: number;
    payout: number;
  }[];
  const lines: InvoiceLine[] = weekOffers.map((o) => ({
    type: 'stats',
    offer_name: o.offer_name,
    thumbnail_url: o.offer_thumbnail_url,
    actions: o.conversions,
    amount: o.payout,
  }));
  // Makes the lines add up to the invoice amount. With an amount of 120 and weekly payouts of 30
  // and 45.50, the adjustment is 44.50; it turns negative when the week's payouts exceed the
  // balance. An exact match adds no line.
  const rest = cents(amount - lines.reduce((s, l) => s + l.amount, 0));
  if (rest !== 0)
    lines.push({ type: 'adjustment', memo: 'Earnings before this week', amount: rest });
  // Goes to the front of the list that the history route returns. The lines are stored separately
  // under the same id, where the invoice route looks them up.
  user.invoices.unshift({
    id,
    datetime: utc(now),
    start_date: dateKey(startOfWeek(now)),
    end_date: dateKey(now),
    amount,
    is_paid: 0,
    memo: 'Payment request',
    notes: '',
  });
  user.invoiceLines.set(id, lines);
  // Moves the amount from current to previous and leaves total alone: current 120 and previous 30
  // become 0 and 150.
  user.balance = { total: balance.total, current: 0, previous: cents(balance.previous + amount) };
  user.userOptions.payment_request.enabled = false;
  // Looks at the first notification only, so the list must keep its highest id in front, as the
  // unshift below does. With an empty list, account 7 starts at 700001.
  const newest = user.notifications[0]?.id ?? user.seed.account_id * 100000;
  user.notifications.unshift({
    id: newest + 1,
    title: 'Payment Requested',
    body: `Your request to cash out ${money(amount)} is being processed (invoice #${id}).`,
    icon: '💸',
    created_at: utc(now),
    read_at: null,
    data: { is_clickable: '1', path: `/app/profile/history/${id}` },
  });
  return {
    status: 200,
    message: 'Payment request received.',
    data: {
      request_approved: true,
      invoice_id: id,
      title: 'Payment Requested!',
      body: `<p>We received your request to cash out <strong>${money(amount)}</strong>.</p><p>Invoice #${id} has been created; please allow 1-2 business days for processing.</p>`,
    },
  };
}

export function registerProfileRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const session = { onRequest: signedIn(ctx) };

  app.get('/profile', session, async (request) => {
    const user = userOf(request);
    return {
      data: {
        profile: profileRecord(user, ctx.publicOrigin),
        billing: user.billing,
        user_options: user.userOptions,
        form_options: store.formOptions,
      },
      message: '',
    };
  });

  app.post('/profile', session, async (request, reply) => {
    const user = userOf(request);
    const body = bodyOf(request);
    const check = new Check(body);
    // The address is compared but not saved, since email is not in PROFILE_FIELDS. Only the typed
    // side is lower-cased, so user.email has to be held in lower case for the user's own address
    // to match.
    const email = check.email('email', false);
    if (email && !check.has('email') && email.toLowerCase() !== user.email)
      check.add('email', 'The email address cannot be changed here. Contact support to change it.');
    const values: Partial<Record<(typeof PROFILE_FIELDS)[number], string>> = {};
    // A field left out of the body stays out of values, so it keeps its stored value in the later
    // Object.assign.
    for (const field of PROFILE_FIELDS) {
      if (Object.hasOwn(body, field))
        values[field] = check.text(field, { max: field === 'country' ? 10 : 255 }).trim();
    }
    // Blank company and country values skip their pattern tests. A blank company is still written
    // to the profile, but the user name then stays as it was.
    if (values.company && /[<>]/.test(values.company))
      check.add('company', 'The username contains invalid characters.');
    if (values.country && !/^(?:[A-Za-z?*]{1,5}|other)$/.test(values.country))
      check.add('country', 'The selected country is invalid.');
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    // Runs only when every field passed, so an update is saved whole or not at all.
    Object.assign(user.profile, values);
    // The profile form sends the user name as "company".
    if (values.company) user.profile.username = values.company;
    return {
      data: { profile: profileRecord(user, ctx.publicOrigin) },
      message: 'Profile has been successfully updated!',
    };
  });

  app.post('/profile/password', session, async (request, reply) => {
    const user = userOf(request);
    const check = new Check(bodyOf(request));
    const password = check.password();
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    // The new hash is in place before the sessions are revoked. If hashing throws, the old
    // password and all sessions remain as they were.
    user.passwordHash = await hashPassword(password);
    // Every other session of the account ends; the one that made the change goes on.
    store.revokeSessions(user, bearerToken(request));
    return { data: {}, message: 'Password has been successfully updated!' };
  });

  app.post('/profile/options', session, async (request, reply) => {
    const user = userOf(request);
    // The cast below needs all three tests, because typeof also gives "object" for null and for
    // arrays.
    const raw = bodyOf(request).options;
    const options =
      raw && typeof raw === 'object' && !Array.isArray(raw)
        ? (raw as Record<string, unknown>)
        : undefined;
    // The empty object only lets the Check be built when options is missing; that case is refused
    // just below with its own message.
    const check = new Check(options ?? {});
    const viewed = check.boolean('onboarding_viewed', true);
    if (!options)
      return refuse(reply, 422, INVALID, { options: ['The options field is required.'] });
    // The Check saw the inner object, so its keys get the outer name back: onboarding_viewed is
    // reported as options.onboarding_viewed.
    if (!check.ok || viewed === undefined)
      return refuse(
        reply,
        422,
        INVALID,
        Object.fromEntries(Object.entries(check.errors).map(([k, v]) => [`options.${k}`, v])),
      );
    user.onboardingViewed = viewed;
    return { data: { options: { onboarding_viewed: viewed } }, message: 'Options saved.' };
  });

  app.post('/profile/upload-avatar', session, async (request, reply) => {
    const user = userOf(request);
    // Puts each refusal about the upload's content under the field "file".
    const fileError = (message: string) => refuse(reply, 422, INVALID, { file: [message] });
    if (!request.isMultipart()) return fileError('The file must be sent as a multipart form.');
    let data: Buffer;
    try {
      // Takes the first file of the form. Reading it into a buffer stays inside the try because
      // the size limit shows up as an error while the bytes are being read.
      const part = await request.file();
      if (!part || part.fieldname !== 'file') return fileError('The file field is required.');
      data = await part.toBuffer();
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        return fileError(
          `The file may not be greater than ${AVATAR_LIMIT_BYTES / 1024 / 1024} MB.`,
        );
      if (code !== undefined && MULTIPART_LIMITS.has(code))
        return fileError('The upload holds more parts than the one file.');
      // Server-side failures are passed on to Fastify's error handling. An error without a
      // statusCode counts as 400 and falls through to the refusal below.
      if (((error as { statusCode?: number }).statusCode ?? 400) >= 500) throw error;
      // Anything else the form reader stops at is a body that is not a whole multipart form
      // (cut short, a broken part header, no boundary): the request itself is bad.
      return refuse(reply, 400, 'The upload is not a complete multipart form.');
    }
    // The type is judged from the bytes alone, so the client's file name and declared type play no
    // part. The stored extension and content type come from this result too.
    const kind = sniffImage(data);
    if (!kind) return fileError('The file must be an image (PNG, JPEG, WebP or GIF).');
    // Stored under a random name: nothing the client sent reaches the name or a path.
    const name = `${randomBytes(18).toString('base64url')}.${kind.ext}`;
    // Only a path under /media/uploads/ names a stored upload: "/media/uploads/ab.png" gives
    // "ab.png". An avatar from elsewhere gives undefined, and nothing is deleted for it.
    const previous = user.avatarPath?.startsWith('/media/uploads/')
      ? user.avatarPath.slice('/media/uploads/'.length)
      : undefined;
    // Happens after the new file has passed its tests, so a refused upload leaves the current
    // avatar in place.
    if (previous) store.uploads.delete(previous);
    store.uploads.set(name, { type: kind.type, data });
    // Stored without the origin, which is added only when an answer is built.
    user.avatarPath = `/media/uploads/${name}`;
    const url = `${ctx.publicOrigin}${user.avatarPath}`;
    return {
      data: { avatar_url: url, avatar: { thumbnail_url: url } },
      message: 'Upload successful! Your avatar has been updated.',
    };
  });

  app.get('/profile/billing/history', session, async (request) => {
    const user = userOf(request);
    return {
      data: { balance: user.balance, invoices: user.invoices, payments: user.payments },
      message: '',
    };
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/profile/billing/invoice',
    session,
    async (request, reply) => {
      const user = userOf(request);
      const check = new Check(request.query ?? {});
      const id = check.integer('invoice_id', { required: true, min: 1 });
      if (!check.ok || id === undefined) return refuse(reply, 422, INVALID, check.errors);
      // Searches the user's own invoices only, so an id belonging to another account gets the same
      // 404 as an unknown one.
      const invoice = user.invoices.find((i) => i.id === id);
      if (!invoice) return refuse(reply, 404, 'Invoice not found.');
      const origin = ctx.publicOrigin;
      // An invoice without stored lines yields an empty list and an item_count of 0. Lines with a
      // thumbnail are copied before ORIGIN is replaced by the public origin, so the stored ones
      // stay unchanged; adjustment lines have no thumbnail and pass through.
      const items = (user.invoiceLines.get(id) ?? []).map((line) =>
        line.thumbnail_url
          ? { ...line, thumbnail_url: line.thumbnail_url.split(ORIGIN).join(origin) }
          : line,
      );
      return {
        data: { invoice_summary: { ...invoice, item_count: items.length }, invoice_items: items },
        message: '',
      };
    },
  );

  app.post('/profile/billing', session, async (request, reply) => {
    const user = userOf(request);
    const body = bodyOf(request);
    const check = new Check(body);
    const method = check.text('payment_method', { required: true, max: 40 });
    const spec = METHODS.get(method);
    // A blank method is left to the required check on payment_method, so it does not also get this
    // message.
    if (method && !spec) check.add('payment_method', 'The selected payment method is invalid.');
    // Runs before check.ok is read, so the messages for all refused fields go out in one answer.
    const values = spec ? payoutValues(check, body, spec) : {};
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    // The method and its details change together, after validation. requestPayment later uses this
    // name as the prefix for finding the matching details.
    user.paymentMethod = method;
    // Details of other methods stay on file, so switching back keeps them.
    Object.assign(user.billing, values);
    return {
      data: { payment_method: method, billing: user.billing },
      message: 'Payment details have been successfully updated!',
    };
  });

  app.post('/profile/billing/request-payment', session, async (request, reply) => {
    const result = requestPayment(userOf(request));
    // Refusals also go out with their data, because it holds the title and HTML body of the
    // outcome.
    return reply.code(result.status).send({ data: result.data, message: result.message });
  });
}
