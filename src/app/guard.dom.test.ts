/*
 * Checks what happens before a screen is shown: where a navigation may go for a given session,
 * whether the body is dark, and where the session itself is read from. The decision and the look
 * are first tested alone, then together through guardSession, which takes the session reader as an
 * argument. Stored sessions are written straight into localStorage under the keys the app reads,
 * so storage and the body's classes are shared state that is cleared before the tests using them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import type { RouteLocationNormalized } from 'vue-router';
import { guardBodyLook, guardSession, sessionDecision } from '@/core-app/router/guard';
import { currentSession, routes } from './router';

const router = createRouter({ history: createMemoryHistory(), routes });
/**
 * Resolving only matches a path against the app's routes; no navigation runs. The cast fits the
 * result to the type the guards take.
 */
const at = (path: string) => router.resolve(path) as unknown as RouteLocationNormalized;

const signedOut = { token: '', rememberMe: false };
const thisRunOnly = { token: 't0k', rememberMe: false };
const remembered = { token: 't0k', rememberMe: true };

describe('sessionDecision', () => {
  // True lets the navigation through and a string redirects it. A token held for this run only
  // does not skip the login screen, while a remembered one does. An unknown path under /app passes
  // with a session and goes to /welcome without one.
  it.each([
    ['/app/offers', signedOut, '/welcome'],
    ['/app', signedOut, '/welcome'],
    ['/app/no-such-screen', signedOut, '/welcome'],
    ['/somewhere/else', signedOut, '/welcome'],
    ['/welcome', signedOut, true],
    ['/login', signedOut, true],
    ['/', signedOut, true],
    ['/login', remembered, '/app'],
    ['/welcome', remembered, '/app'],
    ['/', remembered, '/app'],
    ['/login', thisRunOnly, true],
    ['/app/offers', thisRunOnly, true],
    ['/app/no-such-screen', remembered, true],
    ['/app', remembered, true],
  ])('%s with %o goes to %s', (path, session, expected) => {
    expect(sessionDecision(at(path), session)).toEqual(expected);
  });

  it('a remembered session with an empty token counts as signed out', () => {
    expect(sessionDecision(at('/login'), { token: '', rememberMe: true })).toBe(true);
    expect(sessionDecision(at('/app/offers'), { token: '', rememberMe: true })).toBe('/welcome');
  });
});

describe('guardBodyLook', () => {
  beforeEach(() => {
    document.body.className = '';
  });

  // The /welcome screen turns dark on, /login and / turn it off, and paths under /app, even
  // unknown ones, keep what was there before.
  it.each([
    ['/welcome', false, true],
    ['/welcome', true, true],
    ['/login', true, false],
    ['/', true, false],
    ['/app/dashboard', true, true],
    ['/app/dashboard', false, false],
    ['/app/unknown', true, true],
  ])('%s with dark %s before leaves dark %s', (path, before, after) => {
    document.body.classList.toggle('dark', before);
    guardBodyLook(at(path));
    expect(document.body.classList.contains('dark')).toBe(after);
  });
});

describe('currentSession', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('reads the stored record and the secure entry on the first navigation', async () => {
    localStorage.setItem(
      'CapacitorStorage.authModule',
      JSON.stringify({ token: '', rememberMe: true }),
    );
    localStorage.setItem('capacitor-storage_session-token', 'from-secure-store');
    // Coming from '/' counts as the first navigation, so storage is read. The record's empty token
    // is filled from the separate secure entry.
    expect(await currentSession(at('/'))).toMatchObject({
      token: 'from-secure-store',
      rememberMe: true,
    });
  });

  it('honours a token an earlier build kept in the plain record', async () => {
    localStorage.setItem(
      'CapacitorStorage.authModule',
      JSON.stringify({ token: 'old-build-token', rememberMe: true }),
    );
    expect(await currentSession(at('/'))).toMatchObject({
      token: 'old-build-token',
      rememberMe: true,
    });
  });

  it('treats an unreadable record as signed out', async () => {
    localStorage.setItem('CapacitorStorage.authModule', '{broken');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const session = await currentSession(at('/'));
    expect(session).toMatchObject({ token: '', rememberMe: false });
    expect(errors).toHaveBeenCalledTimes(1);
    // The pattern fixes only the start of the message and leaves the detail after the colon free.
    expect(errors.mock.calls[0]?.[0]).toMatch(/^Unable to read "authModule" from storage: /);
  });

  it('uses the session in memory after the first navigation', async () => {
    localStorage.setItem(
      'CapacitorStorage.authModule',
      JSON.stringify({ token: 'stored', rememberMe: true }),
    );
    // Coming from /login, the stored record is passed over and the session in memory, still signed
    // out, answers.
    expect(await currentSession(at('/login'))).toEqual({ token: '', rememberMe: false });
  });
});

describe('guardSession', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.className = '';
  });

  it('leaves the look alone when it sends a remembered user past the welcome screen', async () => {
    localStorage.setItem(
      'CapacitorStorage.authModule',
      JSON.stringify({ token: '', rememberMe: true }),
    );
    localStorage.setItem('capacitor-storage_session-token', 'remembered');
    // The origin '/' makes the guard read the stored session, which turns /welcome into a redirect
    // to /app. The body must stay light, because the darkening belongs to a welcome screen that is
    // really let through.
    expect(await guardSession(at('/welcome'), at('/'), currentSession)).toBe('/app');
    expect(document.body.classList.contains('dark')).toBe(false);
  });

  it('darkens the welcome screen it lets through', async () => {
    expect(await guardSession(at('/welcome'), at('/'), currentSession)).toBe(true);
    expect(document.body.classList.contains('dark')).toBe(true);
  });
});
