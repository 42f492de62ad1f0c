import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';
import { buildServer, type ServerOptions } from '../src/server.ts';

/** The demo accounts' passwords, as the README documents them. */
export const DEMO = {
  alex: { username: 'alex@demo.zumora.app', password: 'Affiliate#2026' },
  morgan: { username: 'morgan@demo.zumora.app', password: 'Manager#2026' },
  nia: { username: 'nia@demo.zumora.app', password: 'Newcomer#2026' },
  staff: { username: 'staff@demo.zumora.app', password: 'Employee#2026' },
} as const;

export type DemoKey = keyof typeof DEMO;

/** A fixed moment in the afternoon of a 31-day month, so hour-dependent figures are stable. */
export const NOW = new Date(2026, 2, 18, 15, 40, 0);

export const CLIENT = {
  app_version: '1.13.11',
  device: {
    platform: 'web',
    operating_system: 'unknown',
    os_version: 'n/a',
    model: 'n/a',
    manufacturer: 'n/a',
  },
};

/** The fault control's secret in tests that start the service with `faults`. */
export const FAULTS_SECRET = 'test-secret-0123456789abcdef';
/** Headers that let a test call the fault control and the outbox. */
export const CONTROL = { 'x-faults-secret': FAULTS_SECRET };

export function build(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    now: NOW,
    distDir: '/nonexistent-dist',
    ...(options.faults ? { faultsSecret: FAULTS_SECRET } : {}),
    ...options,
  });
}

/** Signs a demo account in and returns its bearer token. */
export async function login(app: FastifyInstance, who: DemoKey): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { ...DEMO[who], ...CLIENT },
  });
  if (res.statusCode !== 200)
    throw new Error(`login of ${who} failed with ${res.statusCode}: ${res.body}`);
  return res.json().data.token as string;
}

/** A signed-in call; JSON bodies are sent as the app sends them. */
export function call(
  app: FastifyInstance,
  token: string,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

export async function data<T = Record<string, unknown>>(res: LightMyRequestResponse): Promise<T> {
  if (res.statusCode >= 300) throw new Error(`unexpected ${res.statusCode}: ${res.body}`);
  return res.json().data as T;
}

export interface Started {
  /** The start-up line, or the exit code and error output when it stopped. */
  line?: string;
  code?: number | null;
  stderr: string;
  /** The first line of output, from now on or already printed, that matches. */
  nextLine: (pattern: RegExp) => Promise<string>;
  stop: () => Promise<void>;
}

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** Runs main.ts with the flags until it prints its start-up line or exits; call it inside a test. */
export function startMain(
  args: string[],
  env: Record<string, string | undefined>,
): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: {
      ...process.env,
      FAULTS_SECRET: undefined,
      PUBLIC_ORIGIN: undefined,
      RATE_LIMITS: undefined,
      REQUEST_TIMEOUT_MS: undefined,
      DIST_DIR: '/nonexistent-dist',
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  // A test that fails on a timeout still stops the service it started.
  onTestFinished(stop);
  let stdout = '';
  let stderr = '';
  const lines = () => stdout.split('\n').slice(0, -1);
  const nextLine = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const look = () => {
        const line = lines().find((l) => pattern.test(l));
        if (!line) return false;
        child.stdout.off('data', look);
        child.off('exit', gone);
        resolve(line);
        return true;
      };
      const gone = () => reject(new Error(`exited without a line matching ${pattern}`));
      if (look()) return;
      child.stdout.on('data', look);
      child.once('exit', gone);
    });
  return new Promise((resolve) => {
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = lines().find((l) => l.includes('listening on'));
      if (line) resolve({ line, stderr, nextLine, stop });
    });
    child.once('exit', (code) => resolve({ code, stderr, nextLine, stop }));
  });
}
