/*
 * Opens an invoice screen by its address, with no list screen visited first, and checks what a
 * full page load can still show. Both tests sign in and wait for the billing history before they
 * go to an invoice, one with a number taken from that answer and one with a number the service
 * does not know.
 */
import { AFFILIATE, expect, signIn, test } from './fixtures';

test.describe('a screen opened by a reload or a link', () => {
  test('an invoice reloaded with a remembered session shows its items', async ({ page }) => {
    // The wait is set up before signing in, because the history may be answered while signIn still
    // runs and would then be missed.
    const history = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/profile/billing/history',
    );
    await signIn(page, AFFILIATE);
    const body = (await (await history).json()) as { data: { invoices: { id: number }[] } };
    const [invoice] = body.data.invoices;
    expect(invoice).toBeDefined();
    await page.goto(`/app/profile/history/${invoice.id}`);
    await expect(page.locator('.invoice-item').first()).toBeVisible();

    // Filled from here on only, so it holds the paths refused with a 401 during the reload and not
    // earlier ones.
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 401) refused.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(
      page.getByRole('heading', { level: 1, name: `Invoice #${invoice.id}` }),
    ).toBeVisible();
    await expect(page.locator('.invoice-item').first()).toBeVisible();
    await expect(page.locator('.invoice-item').first()).toContainText('Revenue');
    expect(refused).toEqual([]);
  });

  test('an invoice number the service does not know shows that it is not found', async ({
    page,
  }) => {
    const history = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/profile/billing/history',
    );
    await signIn(page, AFFILIATE);
    await history;
    await page.goto('/app/profile/history/987654321');
    await expect(page.getByText('Invoice Not Found')).toBeVisible();
    await expect(page.getByText('Invoice Details')).toHaveCount(0);
  });
});
