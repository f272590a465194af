/*
 * Checks the invoice and UPI settings page from the profile menu to the saved request and back.
 * Each test signs in, opens the page through openSettings and works on the fields, then looks at
 * the request log, the reopened page or the preview. Settings belong to the server, so a test that
 * needs a failing load has to force it before the page is opened, and one that needs a failing
 * save before the button is pressed.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';

const SETTINGS = '/settings/invoice.php';
/** The open page (a closed one may stay in the document for a moment, hidden). */
const screen = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').getByTestId('invoice-settings');
const tab = (page: Page, name: string) => screen(page).locator('ion-segment-button', { hasText: name });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save Invoice & UPI Settings' });

async function openSettings(page: Page) {
  // Starts from a signed-in screen with the profile menu in reach, so an open settings page has to
  // be closed before this is called again.
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('button', { name: /Invoice & UPI Settings/ }).click();
  await expect(screen(page).getByRole('heading', { name: 'Invoice & UPI Settings' })).toBeVisible();
}

test.describe('invoice and UPI settings', () => {
  test('the profile menu opens the page; a heading preset and a swatch are saved as sent and shown again', async ({ page, server }) => {
    await signIn(page);
    await openSettings(page);
    const s = screen(page);
    await expect(s.getByText('Print Template, Colors & UPI QR Code')).toBeVisible();
    await expect(s.getByLabel('Workshop / Garage Name *')).toHaveValue('Tremvik Demo Garage');
    await expect(s.getByRole('button', { name: 'TAX INVOICE', pressed: true })).toBeVisible();
    await expect(s.getByRole('button', { name: 'Emerald', pressed: true })).toBeVisible();

    // A preset writes its own text into the heading field, which is checked further down before
    // saving.
    await s.getByRole('button', { name: 'ESTIMATE' }).click();
    await s.getByRole('button', { name: 'Royal Blue' }).click();
    await s.getByRole('button', { name: 'Item Code' }).click();
    await s.getByLabel('Minimum Table Rows:').selectOption({ label: '10 rows' });
    await expect(s.getByLabel('Document Heading')).toHaveValue('ESTIMATE');
    await saveButton(page).click();
    await expect(page.getByText('Invoice & UPI settings saved successfully!')).toBeVisible();

    const [post] = await server.requests({ method: 'POST', path: SETTINGS });
    const body = post!.body as Record<string, unknown>;
    // Four settings were changed but the full set of 53 is sent, so a setting missing from the
    // form's state would show up here.
    expect(Object.keys(body)).toHaveLength(53);
    expect(Object.keys(body).slice(0, 3)).toEqual(['company_name', 'garage_name', 'company_phone']);
    // The single name field fills both company_name and garage_name. The swatch is sent as its hex
    // colour, and the row count as the number 10, not as the text "10 rows".
    expect(body).toMatchObject({
      company_name: 'Tremvik Demo Garage', garage_name: 'Tremvik Demo Garage', company_gst: '27AAAAA0000A1Z5',
      invoice_title: 'ESTIMATE', invoice_theme_color: '#2563eb', invoice_col_code: true, invoice_min_rows: 10,
      invoice_show_logo: true, invoice_logo_height: 55, branch_id: 1,
    });

    // The page is closed and opened again so that the checks below see what was kept, not what is
    // still standing in the form.
    await s.getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toBeHidden();
    await openSettings(page);
    const again = screen(page);
    await expect(again.getByLabel('Document Heading')).toHaveValue('ESTIMATE');
    await expect(again.getByRole('button', { name: 'ESTIMATE', pressed: true })).toBeVisible();
    await expect(again.getByRole('button', { name: 'Royal Blue', pressed: true })).toBeVisible();
    await expect(again.getByRole('button', { name: 'Emerald', pressed: false })).toBeVisible();
    await expect(again.getByRole('button', { name: 'Item Code', pressed: true })).toBeVisible();
    await expect(again.getByLabel('Minimum Table Rows:')).toHaveValue('10');

    await tab(page, 'Preview').click();
    const preview = again.getByTestId('invoice-preview');
    await expect(preview.locator('.inv-prev-badge')).toHaveText('ESTIMATE');
    // Browsers report computed colours as rgb: 2563eb in hex is 37, 99 and 235, the Royal Blue
    // saved above.
    await expect(preview.locator('.inv-prev-badge')).toHaveCSS('background-color', 'rgb(37, 99, 235)');
    // Given an array, toHaveText compares the full list in order, so "Code" must be present as the
    // second column now that it is switched on.
    await expect(preview.locator('th')).toHaveText(['#', 'Code', 'Item Description', 'Qty', 'Rate', 'Tax', 'Total']);
  });

  test('a typed UPI id shows the QR image of its payment link, drawn by the server', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    const s = screen(page);
    await tab(page, 'UPI & Bank').click();
    await expect(s.getByText('Enter UPI ID above')).toBeVisible();
    await expect(s.getByText('Waiting for UPI ID')).toBeVisible();

    // Listening starts before the typing so the request cannot slip past. The test for
    // "pa=garage@okaxis" skips any request made for another id, and would not match if the space
    // typed before the id were kept.
    const qrRequest = page.waitForRequest((r) => r.url().includes('/v1/create-qr-code/') &&
      new URL(r.url()).searchParams.get('data')?.includes('pa=garage@okaxis') === true);
    await s.getByLabel('Payee / Account Name').fill('Ravi & Sons');
    await s.getByLabel('UPI ID (VPA) *').fill(' garage@okaxis ');
    const asked = new URL((await qrRequest).url());
    // The picture is requested from the app's own origin, not directly from an outside host.
    expect(asked.origin).toBe(new URL(page.url()).origin);
    expect(asked.searchParams.get('size')).toBe('250x250');
    // searchParams.get undoes one layer of encoding, so the %20 and %26 left here belong to the
    // payment link itself. Unescaped, the & in "Ravi & Sons" would end the name and start a new
    // parameter.
    expect(asked.searchParams.get('data'))
      .toBe('upi://pay?pa=garage@okaxis&pn=Ravi%20%26%20Sons&am=1450.00&cu=INR&tn=Invoice%20Payment');
    const image = s.getByRole('img', { name: 'UPI QR code' });
    await expect(image).toBeVisible();
    // naturalWidth stays 0 until an image has loaded and been decoded, so 250 proves a real
    // picture of the size asked for, where visibility alone would not.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(250);
    await expect(s.getByText('Pay to: Ravi & Sons (garage@okaxis)')).toBeVisible();

    // The preview asks for its own smaller picture; the size tells this request from the 250x250
    // one.
    const previewRequest = page.waitForRequest((r) => r.url().includes('size=180x180'));
    await tab(page, 'Preview').click();
    expect(new URL((await previewRequest).url()).searchParams.get('data'))
      .toBe('upi://pay?pa=garage@okaxis&pn=Ravi%20%26%20Sons&am=1450.00&cu=INR&tn=Invoice%20Preview');
    await expect(s.getByTestId('invoice-preview').getByText('garage@okaxis')).toBeVisible();
  });

  test('a failed load shows its message and "Retry", and nothing can be saved until a load succeeds', async ({ page, server }) => {
    await signIn(page);
    await server.force({ method: 'GET', path: SETTINGS, status: 500, body: JSON.stringify({ success: false, message: 'Settings store is offline' }) });
    await openSettings(page);
    const s = screen(page);
    await expect(s.getByText('Error: Settings store is offline')).toBeVisible();
    await expect(saveButton(page)).toBeDisabled();
    // force skips the wait for the button to become enabled, which would otherwise hold the test
    // up until it timed out. The empty POST log at the end shows that the press did nothing.
    await saveButton(page).click({ force: true });
    await s.getByRole('button', { name: 'Retry' }).click();
    await expect(s.getByLabel('Document Heading')).toHaveValue('TAX INVOICE');
    await expect(saveButton(page)).toBeEnabled();
    expect(await server.requests({ method: 'POST', path: SETTINGS })).toEqual([]);
  });

  test('a refused save shows the server\'s message and keeps what was typed', async ({ page, server }) => {
    // This account may open the page, but the server refuses its save.
    await signIn(page, 'sales@demo.test');
    await openSettings(page);
    const s = screen(page);
    await s.getByLabel('Document Heading').fill('CASH BILL');
    await saveButton(page).click();
    await expect(page.getByText('Error saving: Exception: You do not have permission to do this.')).toBeVisible();
    await expect(s.getByLabel('Document Heading')).toHaveValue('CASH BILL');
    // A refusal can also come with status 200 and no message; the page then has to show its own
    // text, "Failed to save settings".
    await server.force({ method: 'POST', path: SETTINGS, status: 200, body: JSON.stringify({ success: false }) });
    await saveButton(page).click();
    await expect(page.getByText('Error saving: Exception: Failed to save settings')).toBeVisible();
  });
});
