// Steps of the registration wizards, shared by the browser tests of both brands.
import type { Locator, Page, Request } from '@playwright/test';
import { AUTH_KEY, expect, storageEntries } from './fixtures';

export const PASSWORD = 'Wizard#7q2x';

/**
 * The screen on view. The screen kit keeps earlier screens of the stack in the page, hidden, and
 * shows two screens while one slides over the other.
 */
export const current = (page: Page): Locator =>
  page.locator('.ion-page.auth-frame:not(.ion-page-hidden)');

/** Waits until one screen alone is on view. */
export async function settled(page: Page): Promise<void> {
  await expect(current(page)).toHaveCount(1);
}

/** A field of the screen on view by its label; the kit's temporary copy of a focused input comes after it. */
export const field = (page: Page, label: string): Locator =>
  current(page).getByLabel(label).first();

export const button = (page: Page, name: string): Locator =>
  current(page).getByRole('button', { name, exact: true });

/** Taps the back button of the screen on view. */
export async function goBack(page: Page): Promise<void> {
  await settled(page);
  await current(page).getByRole('button', { name: 'Back' }).first().click();
}

let counter = 0;

/** An address the service has not seen, unique across parallel tests. */
export function freshEmail(): string {
  counter += 1;
  return `applicant-${Date.now().toString(36)}-${process.pid}-${counter}@example.com`;
}

export interface Contact {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  phone: string;
  inviteCode: string;
}

export const contact = (overrides: Partial<Contact> = {}): Contact => ({
  firstName: 'Sam',
  lastName: 'Lee',
  username: 'samlee',
  email: freshEmail(),
  phone: '+1 512 555 0199',
  inviteCode: '',
  ...overrides,
});

/** Fills step 1 (each value is committed by moving on to the next field). */
export async function fillStep1(page: Page, details: Contact): Promise<void> {
  await settled(page);
  await field(page, 'First Name').fill(details.firstName);
  await field(page, 'Last Name').fill(details.lastName);
  await field(page, 'Username').fill(details.username);
  await field(page, 'Email').fill(details.email);
  await field(page, 'Phone').fill(details.phone);
  await field(page, 'Invite Code').fill(details.inviteCode);
  await field(page, 'Invite Code').blur();
}

export async function next(page: Page): Promise<void> {
  await settled(page);
  await button(page, 'Next').click();
}

export async function fillPasswords(page: Page, password = PASSWORD): Promise<void> {
  await settled(page);
  await field(page, 'New Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await field(page, 'Confirm Password').blur();
}

export async function fillStep4(page: Page): Promise<void> {
  await settled(page);
  await page.getByRole('radio', { name: 'YouTube' }).click();
  await field(page, 'Account Name').fill('sam');
  await field(page, 'Number of Followers').fill('5000');
  await button(page, 'Art').click();
  await button(page, 'Meme').click();
}

export async function acceptBoth(page: Page): Promise<void> {
  await current(page).locator('ion-checkbox').nth(0).click();
  await current(page).locator('ion-checkbox').nth(1).click();
}

/** Counts the requests whose address ends with the path. */
export function countRequests(page: Page, path: string): { count: number; last?: Request } {
  const seen: { count: number; last?: Request } = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) {
      seen.count += 1;
      seen.last = request;
    }
  });
  return seen;
}

/** The stored auth record as the page's storage holds it now. */
export async function storedAuth(page: Page): Promise<Record<string, unknown>> {
  const entries = await storageEntries(page);
  return JSON.parse(entries[AUTH_KEY] ?? '{}') as Record<string, unknown>;
}

/** Waits for exactly one notice on screen and returns its text as shown, with its line breaks. */
export async function onlyNoticeText(page: Page): Promise<string> {
  await expect(page.locator('ion-toast')).toHaveCount(1);
  return page.locator('ion-toast').evaluate((t) => {
    // innerText follows the CSS line breaks, so it shows whether each message has its own line.
    const message = t.shadowRoot?.querySelector('.toast-message');
    return message instanceof HTMLElement ? message.innerText.trim() : '';
  });
}
