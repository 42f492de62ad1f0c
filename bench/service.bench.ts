// Latency of every endpoint of the reference service over loopback HTTP, at the normal and the large seed,
// then the throughput of the large catalogue with and without compression, side by side.
// Run: npx tsx bench/service.bench.ts [--scale-only | --throughput-only] [--rounds=N] [--seconds=N]
//      [--connections=N]
import { Agent, request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildServer } from '../reference-service/src/server.ts';

const args = process.argv.slice(2);
/**
 * Reads an option of the form `--name=value`: `--rounds=50` splits at the equals sign and gives
 * 50, and with no such argument the fallback is used.
 */
const numberArg = (name: string, fallback: number): number =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const rounds = numberArg('rounds', 200);
const seconds = numberArg('seconds', 3);
const connections = numberArg('connections', 4);
/**
 * Each entry is one latency run, true standing for the large seed. With `--throughput-only` the
 * list is empty, so the latency loop and its verdict are both skipped; that option wins if both
 * are given.
 */
const seeds = args.includes('--throughput-only')
  ? []
  : args.includes('--scale-only')
    ? [true]
    : [false, true];
/**
 * Limit for the 95th percentile, exclusive: a p95 of exactly 20 ms already counts as over. Cases
 * with "(scrypt)" in their name are not held to it.
 */
const BUDGET_MS = 20;
/** The least share of the uncompressed catalogue's throughput a compressed one must reach. */
const COMPRESSED_SHARE = 0.8;

/**
 * One row of the latency table. A function as `path` or `body` is called anew for every request,
 * warm-up included, which lets a case send a different name or id each time. `signedIn` left out
 * means the token is sent; only an explicit false withholds it. `rounds` replaces the global count
 * for this case.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST' | 'DELETE';
  path: string | (() => string);
  body?: unknown | (() => unknown);
  signedIn?: boolean;
  rounds?: number;
  /** Untimed step before each call. */
  before?: () => Promise<void>;
}

const client = {
  app_version: '1.13.11',
  device: {
    platform: 'web',
    operating_system: 'unknown',
    os_version: 'n/a',
    model: 'n/a',
    manufacturer: 'n/a',
  },
};

/**
 * Expects ascending values and at least one of them. The index is the share of the length rounded
 * down: with 30 times, p50 reads index 15 and p95 index 28. The cap keeps p = 100 on the last
 * entry instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/**
 * Starts a server for one seed, signs in once, then takes the cases one after the other against
 * that same server, so what one case changes is there for the next. Resolves to false if any case
 * outside the scrypt ones misses the budget.
 */
async function run(scale: boolean): Promise<boolean> {
  const app = await buildServer({ scale, distDir: '/nonexistent' });
  // Port 0 lets the system pick a free port; the address that comes back is the prefix of every
  // request URL.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const request = async (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; bytes: Buffer }> => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Read as bytes: decoding the text is the client's work, not the service's.
    return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  // For set-up calls whose answer is needed: unwraps the `data` envelope. Timed calls use
  // `request` directly, so parsing stays out of their figures.
  const json = async (pending: Promise<{ bytes: Buffer }>) =>
    JSON.parse((await pending).bytes.toString('utf8')).data;
  const token = (
    await json(
      request('POST', '/api/login', {
        username: 'alex@demo.zumora.app',
        password: 'Affiliate#2026',
        ...client,
      }),
    )
  ).token as string;
  const offers = (await json(request('GET', '/api/offers', undefined, token))).offer_list as {
    offers: { id: number; is_approved: boolean }[];
  }[];
  // The link and approval cases all work on this one approved offer, so the seed must hold at
  // least one; the cast does not check it.
  const runnable = offers.flatMap((c) => c.offers).find((o) => o.is_approved) as { id: number };
  const firstNotification = (
    await json(request('GET', '/api/notifications?page=1', undefined, token))
  ).notifications[0].id as number;
  // Shared by the warm-up and timed calls of the custom-link case, so no name repeats within a
  // run: 150 rounds plus 10 warm-up calls send `bench-0` to `bench-159`.
  let linkCount = 0;

  // Order matters: the custom-link case leaves its links behind, and the DELETE case further down
  // looks for them by their `bench-` name before it starts.
  const cases: Case[] = [
    { name: 'GET /app-config', method: 'GET', path: '/api/app-config', signedIn: false },
    {
      name: 'POST /login (scrypt)',
      method: 'POST',
      path: '/api/login',
      body: { username: 'alex@demo.zumora.app', password: 'Affiliate#2026', ...client },
      signedIn: false,
      rounds: 30,
    },
    {
      name: 'POST /register/check-email',
      method: 'POST',
      path: '/api/register/check-email',
      body: { email: 'new.person@mail.example' },
      signedIn: false,
    },
    {
      name: 'POST /forgot-password',
      method: 'POST',
      path: '/api/forgot-password',
      body: { email: 'ghost@mail.example', ...client },
      signedIn: false,
    },
    {
      name: 'POST /reset-password (refused)',
      method: 'POST',
      path: '/api/reset-password',
      body: { token: '', password: 'abcdef', password_confirmation: 'abcdef' },
      signedIn: false,
    },
    { name: 'POST /verify-token', method: 'POST', path: '/api/verify-token', body: client },
    { name: 'GET /dashboard/stats', method: 'GET', path: '/api/dashboard/stats' },
    { name: 'GET /dashboard/top-campaigns', method: 'GET', path: '/api/dashboard/top-campaigns' },
    {
      name: 'GET /dashboard/recent-activity',
      method: 'GET',
      path: '/api/dashboard/recent-activity',
    },
    { name: 'GET /dashboard/config', method: 'GET', path: '/api/dashboard/config' },
    {
      name: 'GET /notifications/social-feed',
      method: 'GET',
      path: '/api/notifications/social-feed?page=1',
    },
    { name: 'GET /stats/today', method: 'GET', path: '/api/stats/today' },
    { name: 'GET /stats/this-week', method: 'GET', path: '/api/stats/this-week' },
    { name: 'GET /stats/this-month', method: 'GET', path: '/api/stats/this-month' },
    { name: 'GET /stats/this-year', method: 'GET', path: '/api/stats/this-year' },
    { name: 'GET /leaderboard/all', method: 'GET', path: '/api/leaderboard/all' },
    { name: 'GET /offers', method: 'GET', path: '/api/offers' },
    {
      name: 'POST /offers/approvals',
      method: 'POST',
      path: '/api/offers/approvals',
      body: { offer_id: runnable.id, approval_notes: 'Bench' },
    },
    {
      name: 'POST /offers/custom-link',
      method: 'POST',
      path: '/api/offers/custom-link',
      body: () => ({ offer_id: runnable.id, domain_id: 1, custom_link: `bench-${linkCount++}` }),
      rounds: Math.min(rounds, 150),
    },
    // Its paths are filled in below, one fresh link per call.
    {
      name: 'DELETE /offers/custom-link/:id',
      method: 'DELETE',
      path: '',
      rounds: Math.min(rounds, 150),
    },
    {
      name: 'GET /offers after a change',
      method: 'GET',
      path: '/api/offers',
      // A link created and deleted again makes the next catalogue answer rebuild.
      before: async () => {
        // The new link's id is needed for the deletion below. As the link is removed each time,
        // the same name can be used for every call.
        const made = await json(
          request(
            'POST',
            '/api/offers/custom-link',
            { offer_id: runnable.id, domain_id: 1, custom_link: 'bench-change' },
            token,
          ),
        );
        // Awaited, so the deletion has been answered before the clock starts on the catalogue
        // request.
        await request(
          'DELETE',
          `/api/offers/custom-link/${made.custom_link.custom_link_id}`,
          undefined,
          token,
        );
      },
    },
    { name: 'GET /teams/stats', method: 'GET', path: '/api/teams/stats' },
    { name: 'GET /profile', method: 'GET', path: '/api/profile' },
    {
      name: 'POST /profile',
      method: 'POST',
      path: '/api/profile',
      body: { first_name: 'Alex', last_name: 'Rivera', city: 'Austin' },
    },
    {
      name: 'POST /profile/options',
      method: 'POST',
      path: '/api/profile/options',
      body: { options: { onboarding_viewed: true } },
    },
    { name: 'GET /profile/billing/history', method: 'GET', path: '/api/profile/billing/history' },
    {
      name: 'GET /profile/billing/invoice',
      method: 'GET',
      path: '/api/profile/billing/invoice?invoice_id=100110',
    },
    {
      name: 'POST /profile/billing',
      method: 'POST',
      path: '/api/profile/billing',
      body: {
        payment_method: 'wire',
        wire_beneficiary_name: 'Alex Rivera',
        wire_bank_name: 'First Harbor Bank',
        wire_account_number: '004417829931',
        wire_routing_number: '111000025',
      },
    },
    {
      name: 'POST /profile/billing/request-payment',
      method: 'POST',
      path: '/api/profile/billing/request-payment',
    },
    { name: 'GET /notifications', method: 'GET', path: '/api/notifications?page=1' },
    { name: 'GET /notifications page 26', method: 'GET', path: '/api/notifications?page=26' },
    {
      name: 'POST /notifications',
      method: 'POST',
      path: '/api/notifications',
      body: { id: [firstNotification], action: 'read' },
    },
    {
      name: 'POST /notifications/all/mark-as-read',
      method: 'POST',
      path: '/api/notifications/all/mark-as-read',
    },
    {
      name: 'POST /notifications/options',
      method: 'POST',
      path: '/api/notifications/options',
      body: { all_notifications: false, offers: true },
    },
    {
      name: 'POST /notifications/token/activate',
      method: 'POST',
      path: '/api/notifications/token/activate',
      body: { token: 'bench-push' },
    },
    {
      name: 'POST /notifications/token/deactivate',
      method: 'POST',
      path: '/api/notifications/token/deactivate',
      body: { token: 'bench-push' },
    },
    {
      name: 'POST /profile/password (scrypt)',
      method: 'POST',
      path: '/api/profile/password',
      body: { password: 'Affiliate#2026', password_confirmation: 'Affiliate#2026' },
      rounds: 30,
    },
  ];

  console.log(
    `\n${scale ? 'Large seed (5,000 offers, 26 pages of notifications)' : 'Normal seed'}: ${rounds} calls per endpoint after 10 warm-up calls, loopback HTTP`,
  );
  // The column widths here are repeated in the row printed for each case; change both together.
  console.log(
    `${'endpoint'.padEnd(40)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'bytes'.padStart(9)}  status`,
  );
  // Once false it stays false, but the loop goes on, so every endpoint still gets its row.
  let withinBudget = true;
  for (const c of cases) {
    // Custom-link cases take the smaller of the option and 150, so a low `--rounds` also shortens
    // them; the scrypt cases stay at their own 30.
    const n = c.rounds ?? rounds;
    const times: number[] = [];
    let last: { status: number; bytes: Buffer } = { status: 0, bytes: Buffer.alloc(0) };
    // The case is recognised by its name, so renaming it would skip this set-up and leave its path
    // empty.
    if (c.name.startsWith('DELETE')) {
      // Each deletion needs a link of its own: clear the links made above, then create them (not timed).
      const list = (await json(request('GET', '/api/offers', undefined, token))).offer_list as {
        offers: { domain_links: { url: string; custom_link_id?: number }[] }[];
      }[];
      for (const link of list
        .flatMap((g) => g.offers.flatMap((o) => o.domain_links))
        .filter((l) => l.url.includes('/bench-'))) {
        await request('DELETE', `/api/offers/custom-link/${link.custom_link_id}`, undefined, token);
      }
      const created: number[] = [];
      // Must match the number of calls in the loop below, warm-up included: 150 rounds need 160
      // links.
      for (let i = 0; i < n + 10; i++) {
        const res = await json(
          request(
            'POST',
            '/api/offers/custom-link',
            { offer_id: runnable.id, domain_id: 2, custom_link: `del-${scale}-${i}` },
            token,
          ),
        );
        created.push(res.custom_link.custom_link_id as number);
      }
      let i = 0;
      // Called once per request, this hands out the ids in order. Its counter is separate from the
      // loop's `i` below, and advances during warm-up too.
      c.path = () => `/api/offers/custom-link/${created[i++]}`;
    }
    // The first ten passes (i from 0 to 9) are sent but not recorded, leaving exactly `n` times.
    // Calls go out one at a time, so no request queues behind another.
    for (let i = 0; i < n + 10; i++) {
      const path = typeof c.path === 'function' ? c.path() : c.path;
      const body = typeof c.body === 'function' ? c.body() : c.body;
      // Runs after path and body are made and before the clock starts, so none of the three counts
      // towards the time.
      await c.before?.();
      const started = performance.now();
      last = await request(c.method, path, body, c.signedIn === false ? undefined : token);
      // `request` resolves only when the whole body has been read, so the time covers the transfer
      // and not just the first byte.
      if (i >= 10) times.push(performance.now() - started);
    }
    // Without the comparator the numbers would be sorted as text, putting 10 before 9 and spoiling
    // the percentiles.
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    const exempt = c.name.includes('(scrypt)');
    if (!exempt && p95 >= BUDGET_MS) withinBudget = false;
    // Size and status come from the last call alone. `fetch` undoes any content encoding, so the
    // size is that of the decoded body, not of what crossed the wire.
    console.log(
      `${c.name.padEnd(40)} ${p50.toFixed(2).padStart(8)} ${p95.toFixed(2).padStart(8)} ${String(last.bytes.length).padStart(9)}  ${last.status}${!exempt && p95 >= BUDGET_MS ? '  over budget' : ''}`,
    );
  }
  await app.close();
  return withinBudget;
}

/**
 * Each value serves as the `accept-encoding` sent, the `content-encoding` expected back and the
 * key of the decoder.
 */
type Encoding = 'identity' | 'gzip' | 'br';

interface Answer {
  status: number;
  encoding: string;
  body: Buffer;
}

/**
 * Answers per second of the 5,000-offer catalogue for one signed-in user, for each encoding in
 * turn: `connections` clients on kept-alive connections ask one after the other for `seconds`.
 * The client reads the bytes as they come and never decompresses them: what is measured is the
 * service's work, with the transfer of what it sends.
 */
async function catalogueThroughput(): Promise<boolean> {
  const app = await buildServer({ scale: true, distDir: '/nonexistent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  // As many sockets as clients, so no client waits for another's connection and each socket is
  // reused between requests.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const ask = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    new Promise<Answer>((resolve, reject) => {
      // `node:http` rather than `fetch`, because it hands over the body still compressed.
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: String(res.headers['content-encoding'] ?? 'identity'),
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  const login = await ask(
    'POST',
    '/api/login',
    { 'content-type': 'application/json' },
    JSON.stringify({ username: 'alex@demo.zumora.app', password: 'Affiliate#2026', ...client }),
  );
  const auth = { authorization: `Bearer ${JSON.parse(login.body.toString('utf8')).data.token}` };
  const catalogue = async (encoding: Encoding): Promise<Answer> => {
    const answer = await ask('GET', '/api/offers', { ...auth, 'accept-encoding': encoding });
    // An answer in another encoding than the one asked for must not be counted under it, so this
    // stops the whole benchmark.
    if (answer.status !== 200 || answer.encoding !== encoding)
      throw new Error(`GET /api/offers as ${encoding}: ${answer.status}, ${answer.encoding}`);
    return answer;
  };

  const plain = (await catalogue('identity')).body;
  const decoded: Record<Encoding, (body: Buffer) => Buffer> = {
    identity: (body) => body,
    gzip: gunzipSync,
    br: brotliDecompressSync,
  };
  const rows: { encoding: Encoding; perSecond: number; bytes: number }[] = [];
  // `identity` has to come first: its row is the baseline the others are compared with.
  for (const encoding of ['identity', 'gzip', 'br'] as const) {
    // The figures count only for answers that carry the whole catalogue.
    const sample = await catalogue(encoding);
    if (!decoded[encoding](sample.body).equals(plain))
      throw new Error(`The ${encoding} catalogue does not decode to the uncompressed one`);
    for (let i = 0; i < 10; i++) await catalogue(encoding);
    let answers = 0;
    const started = performance.now();
    const until = started + seconds * 1000;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        // The deadline is checked only before a request, so those in flight at that moment still
        // finish and count.
        while (performance.now() < until) {
          await catalogue(encoding);
          answers++;
        }
      }),
    );
    // Divides by the time really taken, not by `seconds`: 640 answers whose last arrives after 3.2
    // s make 200 per second, not 213.
    const perSecond = answers / ((performance.now() - started) / 1000);
    rows.push({ encoding, perSecond, bytes: sample.body.length });
  }
  // Closes the kept-alive sockets, which would otherwise stay open towards the server being shut
  // down next.
  agent.destroy();
  await app.close();

  const base = rows[0]?.perSecond ?? 0;
  console.log(
    `\nGET /offers, large seed (5,000 offers): ${connections} connection${connections === 1 ? '' : 's'} for ${seconds} s per encoding after 10 warm-up calls, loopback HTTP`,
  );
  console.log(
    `${'encoding'.padEnd(12)} ${'answers/s'.padStart(10)} ${'bytes'.padStart(10)} ${'vs uncompressed'.padStart(16)}`,
  );
  for (const row of rows)
    console.log(
      `${row.encoding.padEnd(12)} ${row.perSecond.toFixed(1).padStart(10)} ${String(row.bytes).padStart(10)} ${`${(row.perSecond / base).toFixed(2)}x`.padStart(16)}`,
    );
  // With a baseline of 100 answers per second, 80 passes and 79 does not. The baseline row is
  // compared with itself and passes.
  return rows.every((row) => row.perSecond >= COMPRESSED_SHARE * base);
}

let ok = true;
// `run` stands before `&& ok` so that the large seed is still measured when the normal one has
// missed the budget.
for (const scale of seeds) ok = (await run(scale)) && ok;
if (seeds.length > 0)
  console.log(
    ok
      ? `\nEvery endpoint answered within ${BUDGET_MS} ms at the 95th percentile (sign-in and password change hash with scrypt on purpose and are listed apart).`
      : `\nSome endpoint went over ${BUDGET_MS} ms at the 95th percentile.`,
  );
/**
 * Runs whichever options were given. A missed target is only printed; it leaves the exit code
 * alone, whereas a thrown error ends the process as failed.
 */
const compressedKeepsUp = await catalogueThroughput();
console.log(
  compressedKeepsUp
    ? `\nThe compressed catalogue is served at ${COMPRESSED_SHARE}x the uncompressed throughput or more.`
    : `\nA compressed catalogue is served at less than ${COMPRESSED_SHARE}x the uncompressed throughput.`,
);
