import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, test, type StandInServer } from './fixtures';
import { signIn } from './helpers';

/**
 * The list is read with GET and a bill is saved with POST on this same path, so checks on the
 * request log must name the method as well.
 */
const PURCHASES = '/purchases/index.php';
const FIXTURES = join(import.meta.dirname, 'fixtures');

const tab = (page: Page) => page.getByTestId('purchase-tab');
const rows = (page: Page) => tab(page).getByTestId('purchase-row');
/**
 * A row's accessible name is its bill number. The exact match keeps one number from also matching
 * a longer one that contains it.
 */
const row = (page: Page, number: string) => tab(page).getByRole('listitem', { name: number, exact: true });
/** The open sheet or dialog holding the text (a closed one stays in the page, hidden). */
const sheet = (page: Page, testId: string) => page.locator('ion-modal:not(.overlay-hidden)').getByTestId(testId);
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const entry = (page: Page) => sheet(page, 'purchase-entry-sheet');

/**
 * Waiting for three rows does more than check the starting data: the first list load has finished
 * by then, so a later clearRequests cannot be followed by a late answer to it. Tests that add a
 * bill count on this starting state.
 */
async function openPurchases(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Purchase' }).click();
  await expect(tab(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
}

async function billPosts(server: StandInServer) {
  return server.requests({ method: 'POST', path: PURCHASES });
}

async function scanPhoto(page: Page, file: string) {
  await tab(page).getByRole('button', { name: 'Scan Purchase Bill (AI Camera)' }).click();
  // The wait has to start before the click that opens the chooser. Awaiting it here would hang,
  // and starting it after the click could miss the event; the promise is therefore kept and
  // awaited on the next step.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-source').getByRole('button', { name: 'From Gallery' }).click();
  await (await chooser).setFiles(join(FIXTURES, file));
}

/** The stock badge of a part in the inventory list, found by its name. */
async function inventoryStock(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'Inventory' }).click();
  const inventory = page.getByTestId('inventory-tab');
  await inventory.locator('ion-searchbar input').fill(name);
  // Gives back the part's whole article as a lazy locator. It is looked up when an expect uses it,
  // so finish checking one part before calling this again, because the next call replaces the
  // search text and changes the list.
  return inventory.getByRole('article', { name, exact: true });
}

test.describe('purchase bills', () => {
  test('lists the bills with their badges and dues, filters while typing and searches the server once', async ({ page, server }) => {
    await openPurchases(page);
    const paid = row(page, 'BAS/2025/118');
    await expect(paid).toContainText('GST ₹842');
    await expect(paid).toContainText('PAID');
    await expect(paid.getByRole('button', { name: /Pay Due/ })).toHaveCount(0);
    await expect(row(page, 'MPD-7781').getByRole('button', { name: 'Pay Due (₹250.00)' })).toBeVisible();
    const untaxed = row(page, 'LOCAL-042');
    await expect(untaxed).toContainText('No GST');
    await expect(untaxed).toContainText('UNPAID');
    // Metro Tyres has no phone: no call or chat button.
    await expect(untaxed.getByRole('button', { name: 'Call supplier' })).toHaveCount(0);

    // Drops the list request made on opening the tab; otherwise the count below would include it.
    await server.clearRequests();
    await tab(page).locator('ion-searchbar input').pressSequentially('deccan', { delay: 30 });
    await expect(rows(page)).toHaveCount(1);
    // Six letters are typed 30 ms apart, yet one request is expected, carrying the full word. A
    // request per letter would leave up to six in the log.
    await expect.poll(async () => (await server.requests({ method: 'GET', path: PURCHASES })).length).toBe(1);
    const [search] = await server.requests({ method: 'GET', path: PURCHASES });
    expect(search!.query.search).toBe('deccan');

    await row(page, 'MPD-7781').click();
    const details = sheet(page, 'purchase-details');
    await expect(details.getByTestId('details-line')).toHaveCount(1);
    await expect(details).toContainText('Brake Pad Set');
    await expect(details).toContainText('Purchased Items (1)');
    await expect(details).toContainText('₹250.00');
  });

  test('a failed load shows the error view, and "Retry Connection" loads again', async ({ page, server }) => {
    await signIn(page);
    // Set after signing in and before the tab is opened, since opening the tab is what loads the
    // bills. Nothing lifts the forced 500 later: the first load uses it up, which is why the retry
    // gets the three bills.
    await server.force({ method: 'GET', path: PURCHASES, status: 500, body: '{"success":false,"message":"Purchase books are closed"}' });
    await page.getByRole('tab', { name: 'Purchase' }).click();
    await expect(tab(page).getByText('Network / Server Connection Error')).toBeVisible();
    await expect(tab(page).getByText('Purchase books are closed')).toBeVisible();
    await tab(page).getByRole('button', { name: 'Retry Connection' }).click();
    await expect(rows(page)).toHaveCount(3);
  });

  test('types in a bill with a searched part and a quick-added one, refuses a bank payment without an account, then pays in cash', async ({ page, server }) => {
    // No bank account in this branch's list.
    await server.force({
      method: 'GET', path: '/payments/index.php', status: 200,
      body: JSON.stringify({ success: true, data: { banks: [], cash_registers: [{ id: 1, register_name: 'Main Counter', is_default: 1 }] } }),
    });
    await openPurchases(page);
    await tab(page).getByRole('button', { name: 'Add Purchase' }).click();
    const form = entry(page);
    // No step in this test picks a supplier. The form opens on the option with value 0 and the
    // bill is sent with supplier_id 7, so the option's value is not the supplier's id.
    await expect(form.getByLabel('Supplier')).toHaveValue('0');
    await form.getByLabel('Vendor Bill / Inv #').fill('DL-5001');

    // A line with a part found by the picker's search: one request after the pause.
    await form.getByRole('button', { name: 'Add Item' }).click();
    const lineDialog = dialog(page, 'Add Purchase Part');
    await lineDialog.getByRole('button', { name: 'Spare part' }).click();
    const picker = sheet(page, 'part-search-picker');
    await server.clearRequests();
    await picker.getByLabel('Search products').pressSequentially('wiper', { delay: 30 });
    await expect(picker.getByTestId('picker-part')).toHaveCount(1);
    await expect.poll(async () => (await server.requests({ method: 'GET', path: '/inventory/index.php' })).length).toBe(1);
    const [search] = await server.requests({ method: 'GET', path: '/inventory/index.php' });
    // Query values arrive as text, hence '100' and not 100. toMatchObject lets the request carry
    // further parameters.
    expect(search!.query).toMatchObject({ search: 'wiper', limit: '100' });
    await picker.getByRole('button', { name: 'Wiper Blade Pair' }).click();
    await expect(lineDialog.getByRole('button', { name: 'Spare part' })).toContainText('Wiper Blade Pair');
    await lineDialog.getByLabel('Quantity (Inward) *').fill('2');
    await lineDialog.getByLabel('Unit Cost (₹) *').fill('300');
    // The hint is for one unit: 18% of 300 is 54. The bill line below covers both units: 2 × 300 =
    // 600, plus 108 tax, makes 708.
    await expect(lineDialog.getByTestId('tax-hint')).toHaveText('Auto ITC: Cost ₹300.00 + ₹54.00 ITC Claim');
    await lineDialog.getByRole('button', { name: 'Add to Bill' }).click();
    await expect(form.getByTestId('bill-line')).toHaveCount(1);
    await expect(form.getByTestId('bill-line')).toContainText('2.0 NOS × ₹300.0 (Tax: 18.0%) = ₹708.00');

    // A part made on the way.
    await form.getByRole('button', { name: 'Add Item' }).click();
    await lineDialog.getByRole('button', { name: '+ Quick Add New' }).click();
    const quick = sheet(page, 'quick-part-form');
    await quick.getByLabel('Product / Spare Part Name *').fill('Door Seal Strip');
    await quick.getByLabel(/Purchase \/ Cost Price/).fill('100');
    // A selling price below cost must show a loss and not be cut off at zero: 80 − 100 = −20, and
    // −20 / 100 = −20%. The price is then raised to 150 before saving.
    await quick.getByLabel(/Selling \/ MRP/).fill('80');
    await expect(quick.getByTestId('margin')).toHaveText(/₹-20\.00 \(-20\.0%\)/);
    await quick.getByLabel(/Selling \/ MRP/).fill('150');
    await quick.getByRole('button', { name: 'Save & Add to Bill' }).click();
    await expect(quick).toBeHidden();
    // Saving the quick part returns to the line dialog with that part chosen. The line joins the
    // bill at the next click, despite the wording of the quick form's button.
    await expect(lineDialog.getByRole('button', { name: 'Spare part' })).toContainText('Door Seal Strip');
    await lineDialog.getByRole('button', { name: 'Add to Bill' }).click();
    await expect(form.getByTestId('bill-line')).toHaveCount(2);
    // The second line is one unit at the cost price of 100 plus 18% tax, 118, so the total is 708
    // + 118 = 826. The selling price of 150 plays no part.
    await expect(form.getByTestId('grand-total')).toHaveText('₹826.00');

    await form.getByRole('button', { name: 'Full Paid' }).click();
    await form.getByRole('button', { name: 'Bank', exact: true }).click();
    await expect(form.getByText('No Bank Account found.', { exact: false })).toBeVisible();
    await form.getByRole('button', { name: 'Save Purchase Bill' }).click();
    await expect(page.getByText('Please select a valid Bank Account for payment.')).toBeVisible();
    // Checked before the cash payment, so the single bill read from the log further down is surely
    // the one paid in cash.
    expect(await billPosts(server)).toHaveLength(0);

    await form.getByRole('button', { name: 'Cash', exact: true }).click();
    // The counter marked is_default in the forced answer is selected without a click, and its id
    // goes out as cash_register_id. "Full Paid" survives the switch from bank to cash: paid_amount
    // is still 826.
    await expect(form.getByLabel('Select Cash Counter *').locator('option:checked')).toHaveText('Main Counter');
    await form.getByRole('button', { name: 'Save Purchase Bill' }).click();
    const confirmed = dialog(page, 'Purchase Invoice Confirmed!');
    await expect(confirmed).toContainText('DL-5001');
    await expect(confirmed).toContainText('Bharat Auto Spares');
    await expect(confirmed.getByTestId('confirmed-balance')).toHaveText('₹0.00 (PAID)');
    const [sent] = await billPosts(server);
    expect(sent!.body).toMatchObject({ supplier_id: 7, purchase_number: 'DL-5001', grand_total: 826, paid_amount: 826,
      payment_method: 'cash', cash_register_id: 1, bank_id: null });
    await confirmed.getByRole('button', { name: 'Done' }).click();
    await expect(row(page, 'DL-5001')).toContainText('PAID');

    await expect(await inventoryStock(page, 'Wiper Blade Pair')).toContainText('14 set');
    // This part did not exist before the test, so its stock of 1 comes from the single unit on the
    // bill.
    await expect(await inventoryStock(page, 'Door Seal Strip')).toContainText('1 pcs');
  });

  test('checks a bill in order before sending it, and selects a supplier made on the way', async ({ page, server }) => {
    // With no suppliers in the list, the form has none to preselect, so the first save must stop
    // at the supplier check. This has to be set before the purchase tab and the form ask for
    // suppliers.
    await server.force({ method: 'GET', path: '/suppliers/index.php', status: 200, body: '{"success":true,"data":{"suppliers":[]}}', times: 2 });
    await openPurchases(page);
    await tab(page).getByRole('button', { name: 'Add Purchase' }).click();
    const form = entry(page);
    const save = () => form.getByRole('button', { name: 'Save Purchase Bill' }).click();
    await save();
    await expect(page.getByText('Please select a supplier')).toBeVisible();
    await expect(form.getByText('Please add at least one product item!')).toBeVisible();

    await form.getByRole('button', { name: '+ New' }).click();
    const newSupplier = dialog(page, 'Add New Supplier');
    await newSupplier.getByRole('button', { name: 'Save & Select' }).click();
    await expect(page.getByText('Please enter supplier company name')).toBeVisible();
    await newSupplier.getByLabel('Company / Supplier Name *').fill('  Kolhapur Spares ');
    await newSupplier.getByRole('button', { name: 'Save & Select' }).click();
    await expect(newSupplier).toBeHidden();
    await expect(form.getByLabel('Supplier').locator('option:checked')).toHaveText('Kolhapur Spares (SUP-0008)');

    await save();
    await expect(page.getByText('Please add at least one item or enter a valid total')).toBeVisible();
    // The discount is subtracted, so −50 raises the total of an empty bill to 0 − (−50) = 50. That
    // gets past the check for an item or a valid total and lets the next save reach the check on
    // the paid amount.
    await form.getByLabel('Discount').fill('-50');
    await form.getByLabel('Paid Now').fill('-1');
    await save();
    await expect(page.getByText('Paid amount cannot be negative.')).toBeVisible();
    // Covers the three saves so far: without a supplier, without items or a total, and with a
    // negative payment.
    expect(await billPosts(server)).toHaveLength(0);

    await form.getByLabel('Paid Now').fill('0');
    await save();
    await expect(dialog(page, 'Purchase Invoice Confirmed!').getByTestId('confirmed-balance')).toHaveText('₹50.00 (UNPAID)');
    const [sent] = await billPosts(server);
    // Supplier 8 is the one just created and selected by the form. A bill without lines is sent
    // with an empty items array, not with the field left out.
    expect(sent!.body).toMatchObject({ supplier_id: 8, grand_total: 50, items: [] });
  });

  test('saves the demo scan with its new supplier and part; another picture shows the server\'s message', async ({ page, server }) => {
    await openPurchases(page);
    await scanPhoto(page, 'other-photo.jpg');
    await expect(page.getByText('Could not read this bill: the demo server reads only its demo bill.')).toBeVisible();

    await scanPhoto(page, 'purchase-bill.jpg');
    const review = sheet(page, 'scan-review');
    await expect(review.getByTestId('review-counts')).toHaveText('3 Items • 2 Matched • 1 New (Red Line)');
    await expect(review.getByLabel('New Supplier Name (Auto-Created) *')).toHaveValue('Shree Ganesh Auto Parts');
    await expect(review.getByLabel('Invoice / Bill No')).toHaveValue('SGA/2425/0917');
    await expect(review.getByTestId('review-grand')).toHaveText('₹10750.00');
    // The log was not cleared between the two scans, so this takes the first of them, which is the
    // refused picture; both files are JPEGs.
    const [scan] = await server.requests({ method: 'POST', path: '/purchases/scan_bill.php' });
    expect((scan!.body as { mime_type: string }).mime_type).toBe('image/jpeg');

    await review.getByRole('button', { name: 'Save Purchase Now' }).click();
    const confirmed = dialog(page, 'Purchase Invoice Confirmed!');
    await expect(confirmed).toContainText('SGA/2425/0917');
    await expect(confirmed).toContainText('Shree Ganesh Auto Parts');
    await confirmed.getByRole('button', { name: 'Done' }).click();
    // The review is saved without entering a payment, so the new bill is listed as unpaid.
    await expect(row(page, 'SGA/2425/0917')).toContainText('UNPAID');
    await expect(row(page, 'SGA/2425/0917')).toContainText('Shree Ganesh Auto Parts');
    await expect(await inventoryStock(page, 'Valeo Clutch Cover Plate')).toContainText('1 pcs');
  });

  test('"Edit in Form" carries the scanned lines into the entry sheet', async ({ page }) => {
    await openPurchases(page);
    await scanPhoto(page, 'purchase-bill.jpg');
    const review = sheet(page, 'scan-review');
    await review.getByLabel('Remove line 2').click();
    // Three lines with two matched become two lines with one matched, so the removed line was a
    // matched one. The counts must be worked out again from the remaining lines.
    await expect(review.getByTestId('review-counts')).toHaveText('2 Items • 1 Matched • 1 New (Red Line)');
    await review.getByRole('button', { name: 'Edit in Form' }).click();
    const form = entry(page);
    await expect(form.getByTestId('bill-line')).toHaveCount(2);
    await expect(form.getByLabel('Vendor Bill / Inv #')).toHaveValue('SGA/2425/0917');
    // Each carried line keeps its result from the scan: the matched part and the new one are still
    // told apart in the form.
    await expect(form.getByLabel('Engine Oil 5W-30 (1L)')).toContainText('✓ MATCHED');
    await expect(form.getByLabel('Valeo Clutch Cover Plate')).toContainText('🔴 NEW ITEM (NOT IN PC)');
    await expect(form.getByLabel('Valeo Clutch Cover Plate')).toContainText('Low Stock Alert: 2');
  });
});
