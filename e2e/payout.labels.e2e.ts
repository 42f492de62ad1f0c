/*
 * Checks that the payout forms keep a visible label on each field after a value has covered its
 * placeholder. Each test signs in as the affiliate, opens one form by its address and fills it,
 * then reads back the value, the placeholder and the caption.
 */
import { AFFILIATE, expect, signIn, test } from './fixtures';

/**
 * On the wire form the label doubles as the placeholder, so one string finds the input and checks
 * both texts.
 */
const WIRE = [
  ['Beneficiary Name', 'Alex Rivera'],
  ['Bank Name', 'Harbor Trust'],
  ['Account Number', '99001122'],
  ['Routing / ABA / Swift', '021000021'],
  ['Other Details', 'IBAN GB00 0000'],
] as const;

test.describe('payout forms', () => {
  test('a filled wire form names each value by its label', async ({ page }) => {
    await signIn(page, AFFILIATE);
    // The sign-in must have landed inside the app first, or opening the form could cut its
    // redirect short.
    await expect(page).toHaveURL(/\/app\//);
    await page.goto('/app/profile/payment/add/wire');
    await expect(page.getByRole('heading', { name: 'Wire', exact: true })).toBeVisible();
    for (const [label, value] of WIRE) await page.getByLabel(label, { exact: true }).fill(value);
    // A second pass once all are filled, so a fill that disturbed an earlier field shows up.
    for (const [label, value] of WIRE) {
      const input = page.getByLabel(label, { exact: true });
      await expect(input).toHaveValue(value);
      // The placeholder keeps its text, but it is gone once a value is in: the label stays.
      await expect(input).toHaveAttribute('placeholder', label);
      const caption = page.locator('ion-input').filter({ has: input }).locator('.label-text');
      await expect(caption).toHaveText(label);
      await expect(caption).toBeVisible();
    }
  });

  // Here label and placeholder differ, so each row gives both.
  for (const [path, label, placeholder] of [
    ['paypal', 'Paypal Email', 'Enter your Paypal Email'],
    ['other', 'Details', 'Add Details'],
  ] as const) {
    test(`the ${path} form labels its field and keeps its placeholder`, async ({ page }) => {
      await signIn(page, AFFILIATE);
      await expect(page).toHaveURL(/\/app\//);
      await page.goto(`/app/profile/payment/add/${path}`);
      // Spoken, the field's name holds its label's words.
      const input = page.getByLabel(label).and(page.getByRole('textbox'));
      await input.fill('alex@example.com');
      await expect(input).toHaveValue('alex@example.com');
      await expect(input).toHaveAttribute('placeholder', placeholder);
      const caption = page.locator('.payout__input .label-text');
      await expect(caption).toHaveText(label);
      await expect(caption).toBeVisible();
    });
  }
});
