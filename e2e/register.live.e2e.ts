/*
 * Checks on the registration steps when a field's message appears and when it goes. Each test
 * first brings up a message, by leaving a field or by a refused submit, then edits the value or
 * makes the choice and expects the message to follow without another submit. The steps are opened
 * by their address, so a test needs none of the steps before it.
 */
import { expect, test } from './fixtures';
import {
  PASSWORD,
  button,
  contact,
  current,
  field,
  fillStep1,
  next,
  settled,
} from './register.flow';

test.describe('registration messages follow the value once a field is checked', () => {
  test('the password pair: a mismatch shows, goes once put right and comes back', async ({
    page,
  }) => {
    await page.goto('/register/step3');
    await settled(page);
    // A locator is looked up afresh at each expect, so this one constant follows the message as it
    // comes, goes and comes back.
    const mismatch = current(page).getByText('Passwords must match');
    await field(page, 'New Password').fill(PASSWORD);
    // A first value typed is not judged before it is committed.
    await field(page, 'Confirm Password').fill('W');
    await expect(mismatch).toHaveCount(0);
    await field(page, 'Confirm Password').blur();
    await expect(mismatch).toBeVisible();

    await field(page, 'Confirm Password').fill(PASSWORD);
    await expect(mismatch).toHaveCount(0);
    // The confirmation's rule reads the password: changing the password brings the message back.
    await field(page, 'New Password').fill(`${PASSWORD}x`);
    await expect(mismatch).toBeVisible();
    await field(page, 'Confirm Password').fill(`${PASSWORD}x`);
    await expect(mismatch).toHaveCount(0);
    // Both fields now hold the password plus "x". Moving on to step 4 shows that the step itself
    // accepts the pair, not merely that the message is hidden.
    await next(page);
    await expect(page).toHaveURL(/\/register\/step4$/);
  });

  test('a refused step 1 field loses its message as soon as it is filled', async ({ page }) => {
    await page.goto('/register/step1');
    // Two different rules refuse this form at once: the empty phone breaks the required rule and
    // "12a" the numeric one.
    await fillStep1(page, contact({ phone: '', inviteCode: '12a' }));
    await next(page);
    await expect(page.getByText('Phone is required')).toBeVisible();
    await expect(page.getByText('Invite Code must be numeric')).toBeVisible();
    await field(page, 'Phone').fill('+1 512 555 0199');
    await expect(page.getByText('Phone is required')).toHaveCount(0);
    await field(page, 'Invite Code').fill('12');
    await expect(page.getByText('Invite Code must be numeric')).toHaveCount(0);
    // Emptied again, the field says so again without waiting for another submit.
    await field(page, 'Phone').fill('');
    await expect(page.getByText('Phone is required')).toBeVisible();
  });

  test('the missing-choice messages of steps 4 and 5 go once a choice is made', async ({
    page,
  }) => {
    await page.goto('/register/step4');
    await next(page);
    // This alert is expected to stay in the page with empty text once a choice is made, so it is
    // compared with '' below and not counted as gone.
    const alert = current(page).getByRole('alert');
    await expect(alert).toHaveText('Please choose a social Network');
    await page.getByRole('radio', { name: 'YouTube' }).click();
    await expect(alert).toHaveText('');
    await field(page, 'Account Name').fill('sam');
    await expect(page.getByText('Account Name is required')).toHaveCount(0);

    await page.goto('/register/step5');
    await button(page, 'Submit').click();
    await expect(current(page).getByRole('alert')).toHaveText('Please choose a messenger');
    await page.getByRole('radio', { name: 'Telegram' }).click();
    await expect(current(page).getByRole('alert')).toHaveText('');
    await current(page).locator('ion-checkbox').nth(0).click();
    await expect(page.getByText('Fraud Terms must be accepted.')).toHaveCount(0);
  });
});
