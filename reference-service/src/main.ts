// Starts the reference service: the app's REST API under /api and the built app, on one port.
// Flags: --faults enables the fault-injection control (loopback only); --scale seeds the large catalogue.
import { resolve } from 'node:path';
import { buildServer } from './server.ts';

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
// DIST_DIR serves another build than the repository's dist/ (parallel browser-test runs).
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined;
const app = await buildServer({
  distDir,
  faults,
  scale,
  logger: false,
  publicHost: `${host.includes(':') ? `[${host}]` : host}:${port}`,
});
if (!app.appBuilt)
  console.log(
    `No built app found in ${distDir ?? 'dist/'} (run "npm run build"); serving the API only.`,
  );

try {
  const address = await app.listen({ host, port });
  console.log(
    `Zumora reference service listening on ${address} (API under /api)${faults ? ', fault injection on' : ''}${scale ? ', large seed' : ''}`,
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
