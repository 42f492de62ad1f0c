// Starts the reference service: the app's REST API under /api and the built app, on one port.
// Flags: --faults enables the fault-injection control (loopback only, with a secret); --scale seeds
// the large catalogue. Settings: HOST, PORT, PUBLIC_ORIGIN, DIST_DIR, FAULTS_SECRET,
// REQUEST_TIMEOUT_MS, RATE_LIMITS.
import { resolve } from 'node:path';
import {
  FAULTS_SECRET_HEADER,
  isLoopbackHost,
  isUsableFaultsSecret,
  newFaultsSecret,
} from './faults.ts';
import { DEFAULT_LIMITS, parseRateLimits } from './limits.ts';
import { listeningOrigin, parsePublicOrigin } from './payload.ts';
import { buildServer } from './server.ts';
import { REQUEST_TIMEOUT_MS } from './transport.ts';

const args = new Set(process.argv.slice(2));
for (const arg of args) {
  if (arg !== '--faults' && arg !== '--scale') {
    console.error(`Unknown flag ${arg}. Flags: --faults, --scale`);
    process.exit(2);
  }
}

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const faults = args.has('--faults');
const scale = args.has('--scale');

// The fault control can stall, break or fake any answer and lists the password-reset mails, so it
// is only offered on an address other machines cannot reach, and only to callers with the secret.
let faultsSecret: string | undefined;
let secretNote = '';
if (faults) {
  if (!isLoopbackHost(host)) {
    console.error(
      `--faults needs the service to listen on a loopback address (HOST=127.0.0.1, ::1 or localhost), not HOST=${host}: the fault control must not be reachable from other machines.`,
    );
    process.exit(2);
  }
  const given = process.env.FAULTS_SECRET;
  if (given) {
    if (!isUsableFaultsSecret(given)) {
      console.error('FAULTS_SECRET must be 16 to 256 visible characters without spaces.');
      process.exit(2);
    }
    faultsSecret = given;
    secretNote = ` (header ${FAULTS_SECRET_HEADER}: the FAULTS_SECRET given)`;
  } else {
    faultsSecret = newFaultsSecret();
    secretNote = ` (header ${FAULTS_SECRET_HEADER}: ${faultsSecret})`;
  }
}

// Absolute links in answers (media, tracking and referral links) name this origin, never the
// Host a request gives.
let publicOrigin = listeningOrigin(host, port);
if (process.env.PUBLIC_ORIGIN) {
  const parsed = parsePublicOrigin(process.env.PUBLIC_ORIGIN);
  if (!parsed) {
    console.error(
      `PUBLIC_ORIGIN must be an http or https origin such as https://demo.example:8443, without a path, not "${process.env.PUBLIC_ORIGIN}"`,
    );
    process.exit(2);
  }
  publicOrigin = parsed;
}

const requestTimeoutMs = Number(process.env.REQUEST_TIMEOUT_MS || REQUEST_TIMEOUT_MS);
if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs < 100 || requestTimeoutMs > 600_000) {
  console.error(
    `REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 100 to 600000, not "${process.env.REQUEST_TIMEOUT_MS}"`,
  );
  process.exit(2);
}

// Browser tests (--faults) sign in hundreds of times from one address: no limits there unless
// RATE_LIMITS asks for them.
const rateLimits = parseRateLimits(process.env.RATE_LIMITS, faults ? false : DEFAULT_LIMITS);
if (rateLimits === undefined) {
  console.error(
    `RATE_LIMITS must be "on", "off" or a factor for the limits such as 20, not "${process.env.RATE_LIMITS}"`,
  );
  process.exit(2);
}

// DIST_DIR serves another build than the repository's dist/ (parallel browser-test runs).
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined;
const app = await buildServer({
  distDir,
  faults,
  faultsSecret,
  scale,
  logger: false,
  publicOrigin,
  requestTimeoutMs,
  rateLimits,
  // A local stand-in sends no mail: the reset link goes to the console instead.
  announce: (line) => console.log(line),
});
if (!app.appBuilt)
  console.log(
    `No built app found in ${distDir ?? 'dist/'} (run "npm run build"); serving the API only.`,
  );

try {
  const address = await app.listen({ host, port });
  // "localhost" is a name: what it stood for is checked once the sockets are open (a socket
  // path is reachable from this machine only).
  const local = (a: string | { address: string }) =>
    typeof a === 'string' || isLoopbackHost(a.address);
  if (faults && !app.addresses().every(local)) {
    console.error(`--faults: HOST=${host} opened a non-loopback address; stopping.`);
    await app.close();
    process.exit(2);
  }
  console.log(
    `Zumora reference service listening on ${address} (API under /api), links to ${publicOrigin}${faults ? `, fault injection on${secretNote}` : ''}${scale ? ', large seed' : ''}${rateLimits ? '' : ', no attempt limits'}`,
  );
  if (!process.env.PUBLIC_ORIGIN && ['0.0.0.0', '::', '[::]'].includes(host))
    console.log(
      `Links name ${publicOrigin}; set PUBLIC_ORIGIN to the address other devices use to reach this one.`,
    );
} catch (error) {
  console.error(`Could not listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
