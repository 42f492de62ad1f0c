/*
 * Checks that the content security policy written into a page's meta is read correctly and sent
 * again as a response header. The first group calls the two parsing functions on HTML strings. The
 * second serves a temporary build folder and follows the policy from `index.html` into the
 * headers, including after the page is rewritten while the app runs. Scripts and API answers must
 * stay without that header.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageHeaderPolicy, pagePolicy } from '../src/static.ts';
import { build } from './helpers.ts';

/**
 * Holds quotes, semicolons and a URL, so a page made by `pageWith` has its quotes escaped and the
 * parser must decode them to get this exact text back.
 */
const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: https://api.zumora.app";
/**
 * Browsers ignore this directive in a meta element, so it has to be added to the header and is not
 * part of `POLICY`.
 */
const FRAMES = "frame-ancestors 'none'";

/** A host page as the build writes it: the policy in a meta right after the character set. */
const pageWith = (policy: string): string =>
  `<!doctype html><html><head><meta charset="utf-8" />` +
  `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />` +
  `<title>Zumora</title></head><body><div id="app"></div></body></html>`;

describe('reading the policy of a page', () => {
  // Each row is a label, the HTML and the expected policy, with undefined for none. The refresh
  // meta also has a `content`, so the parser has to choose by `http-equiv` and not take the first
  // content it meets. A policy of blanks alone counts as none.
  it.each<[string, string, string | undefined]>([
    ['the build’s own form', pageWith(POLICY), POLICY],
    [
      'other quoting, attribute order, case and references',
      `<head><META content='default-src &apos;self&apos;; img-src &#x27;self&#x27; a.test/?a=1&amp;b=2' HTTP-EQUIV=content-security-policy></head>`,
      "default-src 'self'; img-src 'self' a.test/?a=1&b=2",
    ],
    [
      'a policy written over several lines becomes one line',
      `<head><meta http-equiv="Content-Security-Policy" content="\n  default-src 'self';\n  object-src 'none'\n"></head>`,
      "default-src 'self'; object-src 'none'",
    ],
    [
      'other metas before it',
      `<head><meta name="content" content="x"><meta http-equiv="refresh" content="5"><meta http-equiv="Content-Security-Policy" content="${POLICY}"></head>`,
      POLICY,
    ],
    ['no policy meta', '<head><meta charset="utf-8"><title>Zumora</title></head>', undefined],
    [
      'a meta in the body, which browsers do not apply',
      `<head></head><body><meta http-equiv="Content-Security-Policy" content="${POLICY}"></body>`,
      undefined,
    ],
    [
      'an empty policy',
      '<head><meta http-equiv="Content-Security-Policy" content=" "></head>',
      undefined,
    ],
  ])('%s', (_label, html, expected) => {
    expect(pagePolicy(html)).toBe(expected);
  });

  it('adds frame-ancestors, which only a header can carry, and keeps it alone without a policy', () => {
    // The page's policy ends in a semicolon here, and the result must still have one separator,
    // not two, before the added directive.
    expect(pageHeaderPolicy(pageWith(`${POLICY};`))).toBe(`${POLICY}; ${FRAMES}`);
    expect(pageHeaderPolicy('<!doctype html><title>Zumora</title>')).toBe(FRAMES);
  });
});

describe('the policy header of the app’s pages', () => {
  let app: FastifyInstance;
  let dist: string;

  beforeAll(async () => {
    // A fresh folder for each run keeps parallel runs apart. The page and the script are written
    // before the app is built on the folder.
    dist = mkdtempSync(join(tmpdir(), 'zumora-csp-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), pageWith(POLICY));
    writeFileSync(join(dist, 'assets', 'index-Bx12ab_D.js'), 'console.log(1)');
    app = await build({ distDir: dist });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves is removed.
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Asks for HTML by default, as a browser does when it opens a page. The script and API cases
  // pass their own accept value.
  const get = (url: string, accept = 'text/html') =>
    app.inject({ method: 'GET', url, headers: { accept } });

  it.each([
    ['the host page', '/'],
    ['index.html by name', '/index.html'],
    ['a page of the app (history fallback)', '/app/offers/1012'],
  ])('%s carries the page’s own policy and frame-ancestors', async (_label, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; ${FRAMES}`);
    // The body still carries the policy without the frame directive, so the header is extended
    // while the page itself stays as written.
    expect(pagePolicy(res.body)).toBe(POLICY);
  });

  it('follows a rebuild that changes the policy, on both ways of serving the page', async () => {
    const rebuilt = "default-src 'self'; connect-src 'self' https://o1.ingest.sentry.io";
    // The page changes under the running app, so a policy remembered from start-up or from an
    // earlier request would fail here.
    writeFileSync(join(dist, 'index.html'), pageWith(rebuilt));
    try {
      // Covers the root page and the history fallback. The URL is passed as the message, so a
      // failure names the path.
      for (const url of ['/', '/app/stats'])
        expect((await get(url)).headers['content-security-policy'], url).toBe(
          `${rebuilt}; ${FRAMES}`,
        );
    } finally {
      // Later cases share the folder, so the first page is put back even if an expectation fails.
      writeFileSync(join(dist, 'index.html'), pageWith(POLICY));
    }
  });

  it.each([
    ['a script', '/assets/index-Bx12ab_D.js', '*/*'],
    ['an API answer', '/api/app-config', 'application/json'],
  ])('%s carries no page policy', async (_label, url, accept) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
