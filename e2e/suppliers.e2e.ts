/*
 * Runs the supplier screens in a browser against the test server, checking three things for most
 * actions: what the page shows, what request body was sent, and what the page shows after the
 * server's answer. `openSuppliers` brings a test to the loaded list, and small locator helpers
 * find cards, sheets and toasts from there. Calls to `window.open` are recorded in the page
 * instead of followed, and the printed order is captured through a harness on `window` and read
 * back as text. Amounts build on the server's starting data, so steps within a test can't be
 * reordered without changing the expected figures.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

type PrinterName = 'printPnlReport' | 'printCashFlowReport' | 'printLedgerReport' | 'printGstReport' | 'generateSupplierPurchaseOrderPdf';

/**
 * One path serves the list, the search, the save and the stock read, so the tests tell them apart
 * by method and query.
 */
const SUPPLIERS = '/suppliers/index.php';
const PAYMENTS = '/suppliers/payments.php';

declare global {
  interface Window {
    /**
     * Lives in the page, not in the test process, so it has to be read through `page.evaluate`.
     */
    __opened: string[];
    __paid: number;
    __reportPdfHarness: {
      recordPdfOutput(failWith?: string | null): void;
      prints(): Array<{ name: string; pageFormat: string; base64: string }>;
      print(printer: PrinterName, input: unknown): Promise<string | null>;
    };
  }
}

/**
 * These helpers return locators, which look the element up again at each use. A locator made
 * before a save therefore still finds the card after the list is redrawn.
 */
const tab = (page: Page) => page.getByTestId('supplier-tab');
const cards = (page: Page) => tab(page).getByTestId('supplier-card');
const card = (page: Page, name: string) => tab(page).getByRole('article', { name, exact: true });
/**
 * A sheet is picked by its exact heading, so the details sheet and the edit sheet opened from it
 * can be addressed separately while both exist.
 */
const sheet = (page: Page, title: string) => page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The init script has to be added before `signIn` loads the page, otherwise the app could meet the
 * real `window.open`.
 */
async function openSuppliers(page: Page) {
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = ((url?: string | URL) => {
      // `String` makes a URL object and a plain string compare alike in the assertions.
      window.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await signIn(page);
  await page.getByText('Supplier', { exact: true }).first().click();
  await expect(tab(page)).toBeVisible();
  // Waiting for all six cards means the first list read has been answered, so a later
  // `clearRequests` or `force` isn't mixed up with it.
  await expect(cards(page)).toHaveCount(6);
}


test.describe('supplier tab', () => {
  test('filters while typing and searches the server once after the pause', async ({ page, server }) => {
    await openSuppliers(page);
    // Drops the reads made while opening the tab, leaving only those caused by typing.
    await server.clearRequests();
    // Holding the reply for 1200 ms leaves time to see the list narrowed before the server has
    // answered.
    await server.force({ method: 'GET', path: SUPPLIERS, delayMs: 1200 });
    // Six letters at 30 ms apart go in faster than the pause that triggers a search, so one
    // request is expected, not six.
    await tab(page).locator('ion-searchbar input').pressSequentially('joseph', { delay: 30 });
    // The contact person is found by the phone's own filter before the server answers.
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Kerala Motor Stores')).toBeVisible();
    // The request leaves some time after the last key, so the log is polled. Reads without a
    // `search` value don't count here.
    await expect.poll(async () => (await server.requests({ method: 'GET', path: SUPPLIERS })).filter((r) => r.query.search !== undefined).length).toBe(1);
    const searched = (await server.requests({ method: 'GET', path: SUPPLIERS })).map((r) => r.query.search);
    // Comparing the whole list also rules out searches for part of the word, such as 'jos', and
    // plain reads of the list.
    expect(searched).toEqual(['joseph']);
    // The bar disappearing marks the end of the delayed search. The count is then checked again,
    // because the server's answer must agree with the local filter.
    await expect(tab(page).locator('ion-progress-bar')).toBeHidden({ timeout: 5000 });
    await expect(cards(page)).toHaveCount(1);
    await tab(page).getByRole('button', { name: 'Close Search' }).click();
    await expect(cards(page)).toHaveCount(6);
  });

  test('shows each supplier\'s figures as the server keeps them', async ({ page }) => {
    await openSuppliers(page);
    const bharat = card(page, 'Bharat Auto Spares');
    await expect(bharat).toContainText('SUP-0007');
    await expect(bharat).toContainText('OB Due: ₹500');
    await expect(bharat).toContainText('Due: ₹500');
    await expect(card(page, 'Metro Tyres & Batteries')).toContainText('1 Bills (₹1680)');
    await expect(card(page, 'Metro Tyres & Batteries').getByRole('button', { name: 'Bills (1)' })).toBeVisible();
    await expect(card(page, 'Old Town Spares')).toContainText('INACTIVE');
    await expect(card(page, 'Kerala Motor Stores')).toContainText('Due: ₹0');
    // A count of zero requires the button to be absent, where a disabled one would still be
    // counted.
    await expect(card(page, 'Old Town Spares').getByRole('button', { name: 'WhatsApp' })).toHaveCount(0);
    await card(page, 'Kerala Motor Stores').getByRole('button', { name: 'WhatsApp' }).click();
    await expect.poll(() => page.evaluate(() => window.__opened.length)).toBe(1);
    const link = await page.evaluate(() => window.__opened[0]!);
    // The number carries the country code 91 without a plus sign, and the greeting is
    // percent-encoded, so its spaces travel as %20.
    expect(link).toBe(`https://wa.me/919447001122?text=${encodeURIComponent('Hello Kerala Motor Stores, Greetings from Garage!')}`);
  });

  test('adds a supplier, then edits it from its details', async ({ page, server }) => {
    await openSuppliers(page);
    await tab(page).getByRole('button', { name: '+ Supplier' }).click();
    const form = sheet(page, 'Add Supplier / Vendor');
    await expect(form).toBeVisible();
    await expect(form.getByLabel('State')).toHaveValue('Kerala');
    await expect(form.getByLabel('Opening Balance (₹)')).toHaveValue('0.00');
    await form.getByRole('button', { name: 'Save Supplier' }).click();
    await expect(toast(page, 'Supplier company name is required')).toBeVisible();
    // The toast is awaited first, so by now the form has made its decision and an empty log means
    // the refusal came before any request.
    expect(await server.requests({ method: 'POST', path: SUPPLIERS })).toHaveLength(0);

    // The blanks at both ends are deliberate input: the body below must hold 'Nova Parts' without
    // them.
    await form.getByLabel('Supplier Company Name *').fill(' Nova Parts ');
    await form.getByLabel('Phone Number').fill('9000000001');
    // A fractional number of days isn't kept or rounded: 15.5 is sent as 30, and the details sheet
    // then shows 30 Days.
    await form.getByLabel('Credit Days').fill('15.5');
    await form.getByLabel('Opening Balance (₹)').fill('250');
    await form.getByRole('button', { name: 'Save Supplier' }).click();
    await expect(toast(page, 'Supplier registered successfully!')).toBeVisible();
    await expect(form).toBeHidden();
    const nova = card(page, 'Nova Parts');
    await expect(nova).toContainText('SUP-0008');
    await expect(nova).toContainText('OB Due: ₹250');
    const [post] = await server.requests({ method: 'POST', path: SUPPLIERS });
    // `toEqual` compares the full body, so fields left untouched must be sent as empty strings,
    // and an additional key would fail the test.
    expect(post!.body).toEqual({
      supplier_name: 'Nova Parts', contact_person: '', phone: '9000000001', email: '', city: '', state: 'Kerala', address: '',
      gstin: '', credit_days: 30, opening_balance: 250, branch_id: 1,
    });

    await nova.locator('.sup-name').click();
    const details = sheet(page, 'Nova Parts');
    await expect(details.getByText('Payment Terms: 30 Days')).toBeVisible();
    await details.getByRole('button', { name: 'Edit Supplier & Opening Balance' }).click();
    const edit = sheet(page, 'Edit Supplier & Opening Bal');
    await expect(edit.getByLabel('Supplier Company Name *')).toHaveValue('Nova Parts');
    await edit.getByLabel('City').fill('Thrissur');
    await edit.getByLabel('Credit Days').fill('45');
    await edit.getByRole('button', { name: 'Update Supplier' }).click();
    await expect(toast(page, 'Supplier updated successfully!')).toBeVisible();
    await expect(edit).toBeHidden();
    // The details sheet was open throughout the edit, so this shows that it takes up the saved
    // values without being reopened.
    await expect(details.getByText('Payment Terms: 45 Days')).toBeVisible();
    await expect(details.getByLabel('Location / Address')).toContainText('Thrissur');
    // Creating and updating post to the same path, so the last entry is the update, recognisable
    // by `id` 8. The opening balance of 250 must survive an edit that never touched it.
    const update = (await server.requests({ method: 'POST', path: SUPPLIERS })).at(-1)!;
    expect(update.body).toMatchObject({ id: 8, city: 'Thrissur', credit_days: 45, opening_balance: 250 });
    await expect(card(page, 'Nova Parts')).toContainText('• Thrissur');
  });

  test('"Pay" starts on the opening balance, refuses an overpayment and records cash', async ({ page, server }) => {
    await openSuppliers(page);
    await card(page, 'Bharat Auto Spares').getByRole('button', { name: 'Pay', exact: true }).click();
    const pay = sheet(page, 'Opening Balance Payment');
    await expect(pay).toBeVisible();
    await expect(pay.getByText('Paying Against:')).toBeVisible();
    await expect(pay.getByLabel('Payment Amount (₹) *')).toHaveValue('500.00');
    await expect(pay.getByLabel('Select Cash Register / Counter *')).toContainText('Main Counter');

    // Each figure fits the due alone, but 490 + 20 = 510 exceeds 500, so the limit applies to the
    // sum.
    await pay.getByLabel('Payment Amount (₹) *').fill('490');
    await pay.getByLabel('Cash Discount / Waiver (₹)').fill('20');
    await pay.getByRole('button', { name: 'Record Payment' }).click();
    await expect(toast(page, 'Total payment (₹490.00) + Discount (₹20.00) cannot exceed bill due of ₹500.00')).toBeVisible();
    // With 490 still in the amount field the sum would be 485, within the due, so this refusal
    // comes from the sign of the discount and not from the limit.
    await pay.getByLabel('Cash Discount / Waiver (₹)').fill('-5');
    await pay.getByRole('button', { name: 'Record Payment' }).click();
    await expect(toast(page, 'Please enter a valid discount amount')).toBeVisible();
    // Covers both refusals above: neither attempt reached the server.
    expect(await server.requests({ method: 'POST', path: PAYMENTS })).toHaveLength(0);

    // An emptied discount field counts as no discount and is sent as 0.
    await pay.getByLabel('Cash Discount / Waiver (₹)').fill('');
    await pay.getByLabel('Payment Amount (₹) *').fill('100');
    await pay.getByLabel('Transaction Reference #').fill('CASH-17');
    await pay.getByRole('button', { name: 'Record Payment' }).click();
    await expect(toast(page, 'Payment of ₹100.0 recorded successfully!')).toBeVisible();
    await expect(pay).toBeHidden();
    const [sent] = await server.requests({ method: 'POST', path: PAYMENTS });
    // A cash payment names a register and leaves `bank_id` null. Paying the opening balance
    // likewise leaves `purchase_id` null.
    expect(sent!.body).toMatchObject({
      supplier_id: 7, purchase_id: null, pay_type: 'opening_balance', amount: 100, discount: 0, payment_mode: 'cash',
      bank_id: null, cash_register_id: 1, reference_no: 'CASH-17',
    });

    // 500 less the 100 paid leaves 400, and the same figure must appear on the card, in the
    // details and on the button that offers the next payment.
    await expect(card(page, 'Bharat Auto Spares')).toContainText('OB Due: ₹400');
    await card(page, 'Bharat Auto Spares').locator('.sup-name').click();
    const details = sheet(page, 'Bharat Auto Spares');
    await expect(details.getByLabel('Opening Balance', { exact: true })).toContainText('₹1600.00');
    await expect(details.getByLabel('Opening Balance', { exact: true })).toContainText('₹400.00');
    await details.getByRole('tab', { name: 'Payments' }).click();
    await expect(details.getByText('Payment History (2)')).toBeVisible();
    // The history lists the latest payment first, so the first row has to be the one just
    // recorded.
    const newest = details.getByRole('listitem').first();
    await expect(newest).toContainText('OPENING BALANCE');
    await expect(newest).toContainText('₹100.00');
    await expect(newest).toContainText('Ref: CASH-17');
    await details.getByRole('tab', { name: 'Invoices (Bills)' }).click();
    await expect(details.getByLabel('Opening balance card')).toContainText('PARTIAL');
    await expect(details.getByRole('button', { name: 'Pay Opening Bal (₹400.00)' })).toBeVisible();
  });

  test('"Pay Due" on the purchase list pays the bill, and the list shows the server\'s due', async ({ page, server }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Purchase' }).click();
    const purchases = page.getByTestId('purchase-tab');
    // This locator is used again at the end, where it finds the same bill with its reduced due.
    const bill = purchases.getByRole('listitem', { name: 'MPD-7781', exact: true });
    await bill.getByRole('button', { name: 'Pay Due (₹250.00)' }).click();
    const pay = sheet(page, 'Supplier Bill Payment');
    await expect(pay.getByText('Paying Against Purchase Bill:')).toBeVisible();
    await expect(pay.getByLabel('Payment Amount (₹) *')).toHaveValue('250.00');
    // The bank choice comes first and the cheque choice after it, and the sheet then shows the
    // cheque number field.
    await pay.getByRole('button', { name: 'Bank' }).click();
    await pay.getByRole('button', { name: 'Cheque' }).click();
    await expect(pay.getByLabel('Cheque Number *')).toBeVisible();
    await pay.getByLabel('Payment Amount (₹) *').fill('200');
    await pay.getByRole('button', { name: 'Record Payment' }).click();
    await expect(toast(page, 'Payment of ₹200.0 recorded successfully!')).toBeVisible();
    await expect(pay).toBeHidden();
    const [sent] = await server.requests({ method: 'POST', path: PAYMENTS });
    // The reverse of the cash case: both bank ids are filled and the register is null.
    expect(sent!.body).toMatchObject({ supplier_id: 2, pay_type: 'purchase', amount: 200, payment_mode: 'cheque', bank_id: 1, bank_account_id: 1, cash_register_id: null });
    // 250 less 200 leaves 50, read from the same row without leaving the tab.
    await expect(bill.getByRole('button', { name: 'Pay Due (₹50.00)' })).toBeVisible();
  });

  test('the payment hook opens on a purchase bill and shows the server\'s refusal', async ({ page }) => {
    await signIn(page);
    // Calling the hook directly lets the test hand the sheet a bill that the server doesn't hold
    // for this supplier. The success callback runs in the page, so it counts on `window`, and
    // starting from 0 gives the final check a definite value.
    await page.evaluate(() => {
      window.__paid = 0;
      window.__hooks.call('SupplierPaymentSheet.show', { id: 1, supplier_name: 'Sai Auto Spares' }, () => { window.__paid += 1; }, {
        purchase: { id: 999, purchase_number: 'BAS/2025/999', due_amount: 120 },
      });
    });
    const pay = sheet(page, 'Supplier Bill Payment');
    await expect(pay.getByText('Paying Against Purchase Bill:')).toBeVisible();
    await expect(pay.getByText('BAS/2025/999')).toBeVisible();
    await expect(pay.getByLabel('Payment Amount (₹) *')).toHaveValue('120.00');
    // A bill passed in fixes what is being paid, so the sheet must not offer a choice of target.
    await expect(pay.getByRole('button', { name: 'Select Payment Target:' })).toHaveCount(0);
    // The amount equals the `due_amount` passed in, so the page's own limit lets it through and
    // the refusal comes from the server.
    await pay.getByRole('button', { name: 'Record Payment' }).click();
    await expect(toast(page, 'Purchase bill not found for this supplier.')).toBeVisible();
    await expect(pay).toBeVisible();
    // A refused payment must keep the sheet open and leave the callback uncalled, since the caller
    // would otherwise take the bill as paid.
    expect(await page.evaluate(() => window.__paid)).toBe(0);
  });
});

/** The text of a PDF as poppler reads it, runs of blanks made one. */
function pdfText(base64: string): string {
  // Each call gets its own directory, so workers running side by side can't overwrite each other's
  // `order.pdf`.
  const dir = mkdtempSync(join(tmpdir(), 'supplier-order-e2e-'));
  try {
    const file = join(dir, 'order.pdf');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    // `-layout` keeps the cells of a table row on one line, and '-' sends the text to standard
    // output. Only spaces and tabs are collapsed, so line breaks remain. `pdftotext` must be
    // installed, or this call throws.
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
  } finally {
    // Runs even when `pdftotext` fails, so no directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The quantities below follow from these rows: 10 - 3 = 7 for the oil, 4 - 0 = 4 for the pads, and
 * no shortage for the filter, with 12 against a minimum of 5. The pads have an empty code and two
 * rows have no `unit_symbol`, which exercises the text without brackets and the 'Nos' unit.
 */
const STOCK = {
  success: true,
  data: {
    items: [
      { id: 1, product_name: 'Engine Oil 5W-30', product_code: 'EO-530', current_stock: 3, min_stock: 10, purchase_price: 380, unit_symbol: 'L' },
      { id: 2, product_name: 'Brake Pad Set', product_code: '', current_stock: 0, min_stock: 4, purchase_price: 1400 },
      { id: 3, product_name: 'Air Filter', product_code: 'AF-1', current_stock: 12, min_stock: 5, purchase_price: 280 },
    ],
  },
};

test.describe('supplier stock and purchase order', () => {
  test('"Place Order" marks the low parts, sends the WhatsApp text and prints the order', async ({ page, server }) => {
    // Collects requests for the PDF library, listening before the page opens so that an early load
    // would be noticed.
    const writer: string[] = [];
    page.on('request', (r) => {
      if (/pdfmake|vfs_fonts/i.test(r.url())) writer.push(r.url());
    });
    await openSuppliers(page);
    await page.waitForFunction(() => window.__reportPdfHarness !== undefined);
    // Recording is switched on before the download, so that `prints()` has the order to return
    // later.
    await page.evaluate(() => window.__reportPdfHarness.recordPdfOutput());
    // Forced only after the tab has loaded, or the opening list read would use up the single
    // reply. With `times: 1`, later reads of this path get the server's own answer again.
    await server.force({ method: 'GET', path: SUPPLIERS, body: JSON.stringify(STOCK), contentType: 'application/json', times: 1 });
    await card(page, 'Sai Auto Spares').getByRole('button', { name: 'Low Stock' }).click();
    const stock = sheet(page, 'Sai Auto Spares');
    await expect(stock.getByText('Supplier Stock & Low Stock Items (3)')).toBeVisible();
    await expect(stock.getByText('2 items low or out of stock!')).toBeVisible();
    await expect(stock.getByRole('listitem', { name: 'Brake Pad Set' })).toContainText('OUT OF STOCK');
    await expect(stock.getByRole('listitem', { name: 'Engine Oil 5W-30' })).toContainText('LOW: 3');
    await expect(stock.getByRole('listitem', { name: 'Air Filter' })).toContainText('STOCK: 12');
    // The stock read shares its path with the list, so the newest entry is taken and its `action`
    // checked.
    const stockRead = (await server.requests({ method: 'GET', path: SUPPLIERS })).at(-1)!;
    expect(stockRead.query).toMatchObject({ id: '1', action: 'stock' });

    await stock.getByRole('button', { name: 'Place Order' }).click();
    await expect(stock).toBeHidden();
    const order = sheet(page, 'Order Placing');
    await expect(order.getByText('2 items marked')).toBeVisible();
    // Only the two low parts are marked at first: 7 + 4 = 11.
    await expect(order.getByText('Total: 11 Units')).toBeVisible();
    await expect(order.getByLabel('Order quantity of Engine Oil 5W-30')).toHaveValue('7');
    await expect(order.getByText('Low: 3 (Min: 10)')).toBeVisible();

    await order.getByRole('button', { name: 'Deselect All' }).click();
    await expect(order.getByText('0 items marked')).toBeVisible();
    await order.getByRole('button', { name: 'Download PDF' }).click();
    await expect(toast(page, 'Please select at least one item to order')).toBeVisible();
    // A refused download must not fetch the PDF library.
    expect(writer).toEqual([]);

    await order.getByRole('button', { name: 'All Parts (3)' }).click();
    await order.getByRole('button', { name: 'Select All' }).click();
    // Selecting all three marks the filter with 1, for a total of 12. One press of 'More' makes it
    // 2, and the total 13.
    await order.getByRole('listitem', { name: 'Air Filter' }).getByRole('button', { name: 'More' }).click();
    await expect(order.getByText('Total: 13 Units')).toBeVisible();

    await order.getByRole('button', { name: 'WhatsApp' }).click();
    await expect.poll(() => page.evaluate(() => window.__opened.length)).toBe(1);
    const link = await page.evaluate(() => window.__opened[0]!);
    expect(link.startsWith('https://wa.me/919822012345?text=')).toBe(true);
    // The text after `?text=` is decoded and split into lines. The slice skips the first four and
    // compares the next seven, so the item list, the rule and the closing lines are fixed exactly.
    const lines = decodeURIComponent(link.split('?text=')[1]!).split('\n');
    expect(lines.slice(4, 11)).toEqual([
      'Please supply the following items:',
      '1. *Engine Oil 5W-30* [EO-530] - *Qty: 7 L*',
      '2. *Brake Pad Set* - *Qty: 4 Nos*',
      '3. *Air Filter* [AF-1] - *Qty: 2 Nos*',
      '-'.repeat(32),
      'Total Items: 3',
      'Thank you!',
    ]);

    await order.getByRole('button', { name: 'Download PDF' }).click();
    await expect.poll(() => page.evaluate(() => window.__reportPdfHarness.prints().length)).toBe(1);
    const [job] = await page.evaluate(() => window.__reportPdfHarness.prints());
    // Blanks in the supplier's name become underscores, and the eight digits are matched by shape,
    // not by value.
    expect(job!.name).toMatch(/^Order_Sai_Auto_Spares_\d{8}\.pdf$/);
    const text = pdfText(job!.base64);
    expect(text).toContain('Sai Auto Spares');
    expect(text).toContain('Supplier Code: SUP-0001');
    expect(text).toContain('EO-530');
    // The optional blank allows for the extracted text joining or separating the quantity and its
    // unit.
    expect(text).toMatch(/Engine Oil 5W-30 7 ?L/);
    expect(text).toContain('Brake Pad Set 4 Nos');
    expect(text).toContain('TOTAL ITEMS: 3');
    expect(text).toContain('13 Units');
    // Together with the empty check earlier, this shows that the library is fetched when an order
    // is actually printed.
    expect(writer.length).toBeGreaterThan(0);
    await expect(order).toBeVisible();
  });
});
