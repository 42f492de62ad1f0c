/*
 * Walks the request screen and the reset screen of password recovery, checking both the message
 * shown and what is sent. Each test that counts calls sets up its counter before opening the page,
 * then acts on the form and reads the count after the visible result has appeared. No test here
 * completes a reset, so the accounts keep their passwords.
 */
import { expect, test } from './fixtures';
import { countRequests, storedAuth, button, current, field } from './register.flow';

const TOKEN_ERROR = 'This password reset link is invalid or has expired.';

test.describe('password recovery', () => {
  test('the login screen leads to the request screen, which checks the address first', async ({
    page,
  }) => {
    const requests = countRequests(page, '/api/forgot-password');
    await page.goto('/login');
    await page.getByText('Forgot password?').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    // The address stops after the @, so the form's own check has to catch it; the count of 0 below
    // shows that nothing was sent.
    await field(page, 'Email').fill('sam@');
    await button(page, 'Submit').click();
    await expect(page.getByText('Email is invalid')).toBeVisible();
    expect(requests.count).toBe(0);
  });

  test('a request is confirmed in the success colour, once for a double tap', async ({ page }) => {
    const requests = countRequests(page, '/api/forgot-password');
    await page.goto('/forgot-password');
    await field(page, 'Email').fill('nobody@example.com');
    // Two clicks in quick succession must lead to one request, which the count of 1 below confirms
    // once the answer is on screen.
    await button(page, 'Submit').dblclick();
    const status = current(page).getByRole('alert').locator('ion-text');
    await expect(status).toHaveText(
      'Password reset request has been sent! Check your inbox for more details.',
    );
    await expect(status).toHaveAttribute('color', 'success');
    await expect(page).toHaveURL(/\/forgot-password$/);
    expect(requests.count).toBe(1);
    const body = requests.last?.postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ email: 'nobody@example.com', app_version: '1.13.11' });
  });

  test('the reset screen without a link sends an empty token and shows the answer', async ({
    page,
  }) => {
    const resets = countRequests(page, '/api/reset-password');
    await page.goto('/reset-password');
    await field(page, 'New Password').fill('Fresh#2026');
    await field(page, 'Confirm Password').fill('Fresh#2026');
    await button(page, 'Save').dblclick();
    const status = current(page).getByRole('alert').locator('ion-text');
    await expect(status).toHaveText(TOKEN_ERROR);
    await expect(status).toHaveAttribute('color', 'danger');
    expect(resets.count).toBe(1);
    expect(resets.last?.postDataJSON()).toMatchObject({ token: '' });
    await expect(page).toHaveURL(/\/reset-password$/);
  });

  test('a link with an unknown token is taken out of the address and refused', async ({ page }) => {
    await page.goto('/reset-password?token=bogus-token');
    // The pattern ends right after the path, so a query string still in the address would fail it.
    await expect(page).toHaveURL(/\/reset-password$/);
    // Leaving the address must not lose the token. It is polled because it may reach storage later
    // than the address changes.
    await expect.poll(async () => (await storedAuth(page)).resetPasswordToken).toBe('bogus-token');
    await field(page, 'New Password').fill('Fresh#2026');
    await field(page, 'Confirm Password').fill('Fresh#2026');
    await button(page, 'Save').click();
    await expect(current(page).getByRole('alert')).toHaveText(TOKEN_ERROR);
  });

  test('the reset rules refuse short and differing passwords before sending', async ({ page }) => {
    const resets = countRequests(page, '/api/reset-password');
    await page.goto('/reset-password');
    // One save triggers both rules: '12345' has five characters, one below the minimum of 6, and
    // '123456' is long enough but differs from it.
    await field(page, 'New Password').fill('12345');
    await field(page, 'Confirm Password').fill('123456');
    await button(page, 'Save').click();
    await expect(page.getByText('Password must be between 6 and 16 characters')).toBeVisible();
    await expect(page.getByText('Passwords must match')).toBeVisible();
    expect(resets.count).toBe(0);
  });
});
