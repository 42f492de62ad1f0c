// The full reset changes an account's password, so it runs against the alternate build's own
// service, where no other test signs in with that account.
import type { APIRequestContext } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { storedAuth, button, current, field } from './register.flow';

const NEWCOMER = { email: 'nia@demo.zumora.app', password: 'Newcomer#2026' };
const NEW_PASSWORD = 'Recovered#2026';

/** The newest reset token the service mailed to an address. */
async function latestResetToken(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.get('/__outbox');
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: { mails: { to: string; reset_token: string }[] } };
  const mails = body.data.mails.filter((mail) => mail.to === email);
  return mails.at(-1)?.reset_token ?? '';
}

/** Sets the password back through the service, so that a reused server starts as seeded. */
async function restorePassword(request: APIRequestContext): Promise<void> {
  await request.post('/api/forgot-password', { data: { email: NEWCOMER.email } });
  const token = await latestResetToken(request, NEWCOMER.email);
  await request.post('/api/reset-password', {
    data: { token, password: NEWCOMER.password, password_confirmation: NEWCOMER.password },
  });
}

test('a reset link sets a new password, forgets its token and the new password signs in', async ({
  page,
  request,
}) => {
  try {
    await page.goto('/login');
    await page.getByText('Forgot password?').click();
    await field(page, 'Email').fill(NEWCOMER.email);
    await button(page, 'Submit').click();
    await expect(current(page).getByRole('alert')).toHaveText(
      'Password reset request has been sent! Check your inbox for more details.',
    );
    const token = await latestResetToken(request, NEWCOMER.email);
    expect(token).not.toBe('');

    await page.goto(`/reset-password?token=${encodeURIComponent(token)}`);
    await expect(page).toHaveURL(/\/reset-password$/);
    await field(page, 'New Password').fill(NEW_PASSWORD);
    await field(page, 'Confirm Password').fill(NEW_PASSWORD);
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toContainText(
      'Password Changed! Please log in with your new password.',
    );
    await expect.poll(async () => (await storedAuth(page)).resetPasswordToken).toBe('');

    // The used link is refused the second time.
    await page.goto(`/reset-password?token=${encodeURIComponent(token)}`);
    await field(page, 'New Password').fill('Another#2026');
    await field(page, 'Confirm Password').fill('Another#2026');
    await button(page, 'Save').click();
    await expect(current(page).getByRole('alert')).toHaveText(
      'This password reset link is invalid or has expired.',
    );

    await signIn(page, { email: NEWCOMER.email, password: NEW_PASSWORD });
    await expect(page).toHaveURL(/\/app\/dashboard$/);
  } finally {
    await restorePassword(request);
  }
});
