/*
 * Runs the alternate registration wizard in the browser, from the welcome screen to the request it
 * sends. One helper walks to step 5 and another fills that step without submitting, so each test
 * decides how to submit and what the service answers. The complete run and the refused submit
 * share that walk, while the other two tests open a single step directly. The walk takes an object
 * with a check function, which lets a caller look for a stored password at the moments when a leak
 * could happen.
 */
import { expect, test } from './fixtures';
import {
  PASSWORD,
  acceptBoth,
  contact,
  countRequests,
  fillPasswords,
  next,
  onlyNoticeText,
  storedAuth,
  button,
  current,
  field,
} from './register.flow';
import type { Page } from '@playwright/test';

/**
 * Chooses no messenger but does fill in its username, which is why the answer sent later reads
 * "Messenger: , Username: sam". The submit is left to the caller.
 */
async function fillStep5(page: Page): Promise<void> {
  await field(page, 'How did you hear about us?').fill('Search');
  await field(page, 'How will you influence traffic?').fill('Reels');
  await field(page, 'How many views/likes do you get per day?').fill('2000');
  await field(page, 'List References from the community (up to 3)').fill('Kim, Lou');
  await field(page, 'Messenger Username').fill('sam');
  await acceptBoth(page);
}

/** Walks the alternate wizard to step 5, every step in turn, without a phone or a network. */
async function walkToStep5(page: Page, passwordWrites: { check: () => void }): Promise<void> {
  await page.goto('/welcome');
  await page.getByRole('link', { name: 'Sign Up' }).click();
  await field(page, 'First Name').fill('Sam');
  await field(page, 'Last Name').fill('Lee');
  await field(page, 'Username').fill('samlee');
  await field(page, 'Email').fill(contact().email);
  await field(page, 'Email').blur();
  await next(page);
  await expect(page).toHaveURL(/\/register\/step2$/);
  await expect(page.getByText('Add Profile Information')).toBeVisible();
  await field(page, 'City').fill('Austin');
  await field(page, 'City').blur();
  // Only the city is filled at this point, so this first try must be refused. The state is added
  // after its message has shown.
  await next(page);
  await expect(page.getByText('State is required')).toBeVisible();
  await field(page, 'State').fill('TX');
  const country = field(page, 'Country');
  await country.click();
  const picker = page.locator('ion-modal.country-picker__modal');
  // The lower-case search has to find the capitalised name. The country picked here reaches the
  // request body as the code BA.
  await picker.locator('ion-searchbar input').fill('bosnia');
  await picker.locator('ion-item', { hasText: 'Bosnia And Herzegovina' }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(country).toHaveValue('Bosnia And Herzegovina');
  await next(page);
  await expect(page).toHaveURL(/\/register\/step3$/);
  await fillPasswords(page);
  // Checked once with the passwords typed and again after step 4 has opened, because either the
  // typing or the move between steps could store the form.
  passwordWrites.check();
  await next(page);
  await expect(page).toHaveURL(/\/register\/step4$/);
  passwordWrites.check();
  await field(page, 'Account Name').fill('sam');
  await field(page, 'Number of Followers').fill('7');
  // The exact match keeps a longer name containing "Fact" from being taken. The choice is sent in
  // lower case, as "Themes: fact".
  await page.getByRole('button', { name: 'Fact', exact: true }).click();
  await next(page);
  await expect(page).toHaveURL(/\/register\/step5$/);
}

test.describe('the alternate registration wizard', () => {
  test('visits every step, numbers its answers its own way and ends on step 6', async ({
    page,
    storageWrites,
  }) => {
    // The list is read anew at each call, so the same object judges all that has been written up
    // to that moment.
    const noPassword = {
      check: () => expect(storageWrites.filter((w) => w.value.includes(PASSWORD))).toEqual([]),
    };
    // Counting starts before the walk, so a registration sent too early, from any step, would also
    // raise the count above 1.
    const registers = countRequests(page, '/api/register');
    await walkToStep5(page, noPassword);
    await expect(page.getByText('with PELNIX, LLC')).toBeVisible();
    await fillStep5(page);
    // The second click comes at once after the first. The count is read only after step 6 has
    // opened, and must still be 1.
    await button(page, 'Submit').dblclick();
    await expect(page).toHaveURL(/\/register\/step6$/);
    expect(registers.count).toBe(1);

    const body = registers.last?.postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ phone: '', city: 'Austin', state: 'TX', country: 'BA' });
    // The comparison fixes the order as well as the content. No network was chosen, so its name
    // stays blank in questions 2 and 3, while the 7 followers entered on step 4 appear in both 3
    // and 4.
    expect(body.questions).toEqual([
      { question_id: 2, answer: 'Social Network: , ' },
      { question_id: 3, answer: 'Social Network: , Username: sam, Followers: 7, Themes: fact' },
      { question_id: 4, answer: 'Followers: 7, ' },
      { question_id: 1, answer: 'Search' },
      { question_id: 5, answer: 'Messenger: , Username: sam' },
      { question_id: 7, answer: 'Reels' },
      { question_id: 8, answer: 'Kim, Lou' },
      { question_id: 9, answer: 'yes' },
      { question_id: 10, answer: '2000' },
    ]);
    // Polled because the emptied form may reach storage a little after the address has changed.
    await expect
      .poll(
        async () => ((await storedAuth(page)).registrationForm as Record<string, unknown>).email,
      )
      .toBe('');
    // The last check also covers what the submit and the emptying of the form wrote.
    noPassword.check();
  });

  test('the fraud declaration must be accepted and nothing is sent until it is', async ({
    page,
  }) => {
    const registers = countRequests(page, '/api/register');
    await page.goto('/register/step5');
    await button(page, 'Submit').click();
    await expect(page.getByText('PELNIX Fraud Terms must be accepted.')).toBeVisible();
    // The messages share one wording, so they are told apart only by their number.
    await expect(page.getByText('This field is required')).toHaveCount(4);
    // The alternate wizard needs no messenger.
    await expect(current(page).getByRole('alert')).toHaveText('');
    expect(registers.count).toBe(0);
  });

  test('a taken e-mail address keeps the user on step 1', async ({ page }) => {
    await page.goto('/register/step1');
    await field(page, 'First Name').fill('Sam');
    await field(page, 'Last Name').fill('Lee');
    await field(page, 'Username').fill('samlee');
    await field(page, 'Email').fill('alex@demo.zumora.app');
    await next(page);
    await expect(current(page).getByRole('alert')).toHaveText(
      'Error: This email address is already registered.',
    );
    await expect(page).toHaveURL(/\/register\/step1$/);
  });

  test('a refusal with field errors shows one notice and keeps the answers', async ({ page }) => {
    // This test does not watch storage, so it gives the walk a check that does nothing.
    const writes = { check: () => undefined };
    await walkToStep5(page, writes);
    // Set after the walk, so that only the submit from step 5 meets this answer.
    await page.route('**/api/register', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({
          message: 'The given data was invalid.',
          errors: { email: ['The email has already been taken.'], phone: ['Too long.'] },
        }),
      }),
    );
    await fillStep5(page);
    await button(page, 'Submit').click();
    // The notice joins the messages of both fields, e-mail first, with a line break. The general
    // "The given data was invalid." must not appear in it.
    expect(await onlyNoticeText(page)).toBe('The email has already been taken.\nToo long.');
    await expect(page).toHaveURL(/\/register\/step5$/);
    await expect(field(page, 'How will you influence traffic?')).toHaveValue('Reels');
  });
});
