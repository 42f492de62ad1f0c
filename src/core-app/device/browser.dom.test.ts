/*
 * Runs openInBrowser with window.open stubbed and the in-app browser plugin mocked, and checks
 * which of the two receives the address, or that neither does. The platform Capacitor reports
 * comes from a shared hoisted object, so each case sets it before the call to pick the branch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CapacitorCore from '@capacitor/core';

const env = vi.hoisted(() => ({ platform: 'web' }));
const browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof CapacitorCore>();
  // The arrow function reads env.platform at call time, so a test can switch platform without
  // importing the module again.
  return { ...original, Capacitor: { ...original.Capacitor, getPlatform: () => env.platform } };
});

const { openInBrowser } = await import('./browser');

describe('openInBrowser', () => {
  const windowOpen = vi.fn();
  beforeEach(() => {
    vi.stubGlobal('open', windowOpen);
    windowOpen.mockReset();
    // mockReset also drops the resolved value, so it is set again for the awaited call.
    browser.open.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('opens a new tab on the web that has no hold on the app and is told nothing of it', async () => {
    env.platform = 'web';
    await openInBrowser('https://zumora.app/terms');
    expect(windowOpen).toHaveBeenCalledWith(
      'https://zumora.app/terms',
      '_blank',
      'noopener,noreferrer',
    );
    expect(browser.open).not.toHaveBeenCalled();
  });

  it.each(['ios', 'android'])('opens the in-app browser as a popover on %s', async (platform) => {
    env.platform = platform;
    await openInBrowser('https://zumora.app/terms');
    expect(browser.open).toHaveBeenCalledWith({
      url: 'https://zumora.app/terms',
      presentationStyle: 'popover',
    });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  // The first three parse as URLs and fail on their protocol; 'not an address' makes the URL
  // constructor throw, which isWebAddress turns into false.
  it.each([
    ['web', 'javascript:alert(1)'],
    ['web', 'file:///etc/passwd'],
    ['ios', 'zumora://app/dashboard'],
    ['android', 'not an address'],
  ])('on %s refuses %s', async (platform, address) => {
    env.platform = platform;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openInBrowser(address);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(browser.open).not.toHaveBeenCalled();
  });
});
