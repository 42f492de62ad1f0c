/*
 * Drives the registration wizard in a real page, from the welcome screen or straight from a step's
 * address, and checks what the user sees, what is sent and what stays in storage. Shared helpers
 * fill the earlier steps, and step 5 is filled here, since its values return in the expected
 * request body. Request counters and faked replies are set up before the click they concern, and
 * counts are read only after a visible result shows that the click has been handled.
 */
import { expect, test } from './fixtures';
import {
  PASSWORD,
  acceptBoth,
  contact,
  countRequests,
  fillPasswords,
  fillStep1,
  fillStep4,
  next,
  onlyNoticeText,
  storedAuth,
  goBack,
  button,
  current,
  field,
} from './register.flow';
import type { Page } from '@playwright/test';

async function fillStep5(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Telegram' }).click();
  await field(page, 'Messenger Username').fill('@samlee');
  await field(page, 'How did you hear about us?').fill('A friend');
  await field(page, 'How do you plan to promote?').fill('Stories and reels');
  await field(page, 'Additional Info?').fill('');
  await acceptBoth(page);
}

/** Opens the wizard from the welcome screen and walks it to step 5. */
async function walkToStep5(page: Page): Promise<void> {
  // Each address is awaited before the next step is filled, so typing never starts on the step
  // being left. Step 5 itself is left blank.
  await page.goto('/welcome');
  await page.getByRole('link', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/register\/step1$/);
  await fillStep1(page, contact());
  await next(page);
  await expect(page).toHaveURL(/\/register\/step3$/);
  await fillPasswords(page);
  await next(page);
  await expect(page).toHaveURL(/\/register\/step4$/);
  await fillStep4(page);
  await next(page);
  await expect(page).toHaveURL(/\/register\/step5$/);
}

test.describe('the registration wizard', () => {
  test('a complete application skips the address, sends the answers once and ends on step 6', async ({
    page,
    storageWrites,
  }) => {
    const registers = countRequests(page, '/api/register');
    await walkToStep5(page);
    await fillStep5(page);
    // Two quick clicks must still produce a single request, which the count of 1 checks once step
    // 6 is showing.
    await button(page, 'Submit').dblclick();
    await expect(page).toHaveURL(/\/register\/step6$/);
    await expect(page.getByText('Thank you for signing up!')).toBeVisible();
    await expect(page.getByText("We're reviewing your application")).toBeVisible();
    expect(registers.count).toBe(1);

    const body = registers.last?.postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ first_name: 'Sam', company: 'samlee', password: PASSWORD });
    // An exact comparison: order, ids and wording all count. The messenger choice comes last as
    // question 5 although step 5 asks for it first, and a blank answer is sent as an empty string,
    // not left out.
    expect(body.questions).toEqual([
      {
        question_id: 1,
        answer: 'Social Network: youtube, Username: sam, Followers: 5000, Themes: meme, art',
      },
      { question_id: 2, answer: 'A friend' },
      { question_id: 3, answer: 'Stories and reels' },
      { question_id: 4, answer: '' },
      { question_id: 5, answer: 'Messenger: telegram, Username: @samlee' },
    ]);
    expect(body).toHaveProperty('app_version', '1.13.11');

    // Polled because the stored form may be emptied a little after step 6 appears; the single read
    // that follows then sees the cleared record.
    await expect
      .poll(
        async () => ((await storedAuth(page)).registrationForm as Record<string, unknown>).email,
      )
      .toBe('');
    expect((await storedAuth(page)).registrationForm).toMatchObject({
      firstName: '',
      company: '',
      questions: [],
    });
    // The passwords were held in memory only: no write ever carried them.
    expect(storageWrites.length).toBeGreaterThan(0);
    // The filter would also give an empty list if nothing had been written, which is why the
    // length is checked first.
    expect(storageWrites.filter((w) => w.value.includes(PASSWORD))).toEqual([]);
  });

  test('a taken e-mail address keeps the user on step 1 with the service message', async ({
    page,
  }) => {
    const checks = countRequests(page, '/api/register/check-email');
    await page.goto('/register/step1');
    await fillStep1(page, contact({ email: 'alex@demo.zumora.app' }));
    // The double click checks that a second press does not ask the service about the same address
    // again.
    await button(page, 'Next').dblclick();
    const message = 'This email address is already registered.';
    await expect(current(page).getByRole('alert')).toHaveText(`Error: ${message}`);
    // The reason shows once: not again under the e-mail field.
    await expect(current(page).getByText(message)).toHaveCount(1);
    await expect(page).toHaveURL(/\/register\/step1$/);
    expect(checks.count).toBe(1);
  });

  test('step 1 sends nothing while a rule fails and names each fault', async ({ page }) => {
    const checks = countRequests(page, '/api/register/check-email');
    await page.goto('/register/step1');
    // Three rules are broken at once, so the test also shows that one fault does not hide the
    // others.
    await fillStep1(page, contact({ username: 'sam<b>', inviteCode: '12a', phone: '' }));
    await next(page);
    await expect(page.getByText('Username contains invalid characters')).toBeVisible();
    await expect(page.getByText('Invite Code must be numeric')).toBeVisible();
    await expect(page.getByText('Phone is required')).toBeVisible();
    await expect(page).toHaveURL(/\/register\/step1$/);
    // Read after the messages are visible, when the press of Next has already been judged.
    expect(checks.count).toBe(0);
  });

  test('going back from step 3 to step 1 shows what was entered', async ({ page }) => {
    await page.goto('/register/step1');
    const details = contact({ inviteCode: '42' });
    await fillStep1(page, details);
    await next(page);
    await expect(page).toHaveURL(/\/register\/step3$/);
    await goBack(page);
    await expect(page).toHaveURL(/\/register\/step1$/);
    await expect(field(page, 'Email')).toHaveValue(details.email);
    await expect(field(page, 'Invite Code')).toHaveValue('42');
  });

  test('step 4 without a network and step 5 without a messenger say so and stay', async ({
    page,
  }) => {
    await page.goto('/register/step4');
    await next(page);
    await expect(current(page).getByRole('alert')).toHaveText('Please choose a social Network');
    await expect(page.getByText('Account Name is required')).toBeVisible();
    await expect(page).toHaveURL(/\/register\/step4$/);

    // Loads step 5 directly, because step 4 refuses to move on while it has no network chosen.
    await page.goto('/register/step5');
    await button(page, 'Submit').click();
    await expect(current(page).getByRole('alert')).toHaveText('Please choose a messenger');
    await expect(page.getByText('Fraud Terms must be accepted.')).toBeVisible();
    await expect(page.getByText('The terms and conditions must be accepted.')).toBeVisible();
  });

  test('step 5 opened by address without the earlier steps sends nothing and leads back', async ({
    page,
  }) => {
    const registers = countRequests(page, '/api/register');
    await page.goto('/register/step5');
    // Step 5 is completed so that its own rules pass; otherwise its messages would stop the submit
    // before the missing earlier steps came into play.
    await fillStep5(page);
    await button(page, 'Submit').click();
    await expect(page).toHaveURL(/\/register\/step1$/);
    expect(await onlyNoticeText(page)).toBe(
      'Some details of the earlier steps are missing. Please fill them in again.',
    );
    expect(registers.count).toBe(0);
  });

  test('a refusal with field errors shows one notice, a line per message, and keeps the answers', async ({
    page,
  }) => {
    await walkToStep5(page);
    // Set after the walk and matched against the whole address, so the e-mail check under
    // /api/register/ is not caught by it.
    await page.route('**/api/register', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({
          message: 'The given data was invalid.',
          errors: {
            first_name: ['The first name may not be greater than 100 characters.'],
            signup_ip: ['The signup ip is not allowed.'],
          },
        }),
      }),
    );
    await fillStep5(page);
    await button(page, 'Submit').click();
    // Two fields with one message each give two lines, in the order of the reply; the general
    // message of the reply is not part of the notice.
    expect(await onlyNoticeText(page)).toBe(
      'The first name may not be greater than 100 characters.\nThe signup ip is not allowed.',
    );
    await expect(page).toHaveURL(/\/register\/step5$/);
    await expect(field(page, 'How did you hear about us?')).toHaveValue('A friend');
    await expect(field(page, 'Messenger Username')).toHaveValue('@samlee');
    await expect(page.getByRole('radio', { name: 'Telegram' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('a referral code that is not numeric is pointed out on opening step 1', async ({ page }) => {
    await page.goto('/welcome');
    // The welcome page is opened first because localStorage belongs to the origin of the loaded
    // page. The callback runs in the browser and cannot see variables of the test, so the key is
    // passed in. The next page load then starts with this record.
    await page.evaluate((key) => {
      localStorage.setItem(
        key,
        JSON.stringify({ registrationForm: { referralId: 'abc' }, rememberMe: false, token: '' }),
      );
    }, 'CapacitorStorage.authModule');
    await page.goto('/register/step1');
    await expect(field(page, 'Invite Code')).toHaveValue('abc');
    // Nothing has been typed or pressed here: the stored value alone must bring up the message.
    await expect(page.getByText('Invite Code must be numeric')).toBeVisible();
  });
});
