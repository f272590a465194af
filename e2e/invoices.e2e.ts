/*
 * Follows invoices through the browser from the list to payment, details, sharing, PDF output and
 * counter sale. The tests work on the screen and then compare the server's request log with exact
 * bodies; where the screen cannot set up or show something, apiToken gives them a login for
 * calling the API directly. PDF files are turned into text by pdfText, while prints and opened
 * windows are captured inside the page. The demo data starts with INV-0001, partly paid with
 * ₹2,500 due, and INV-0002, paid in full, so the next invoice made is INV-0003.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, test, expect, type StandInServer } from './fixtures';
import { signIn } from './helpers';

declare global {
  interface Window {
    /**
     * Filled by the sharing test's own replacement of window.open, not by the app.
     */
    __invoiceOpened: string[];
    __invoiceHarness: {
      /**
       * Called without a message it records prints and shares for reading later; called with one,
       * the next print fails with that text.
       */
      recordPdfOutput(failWith?: string | null): void;
      prints(): Array<{ name: string; pageFormat: string; base64: string }>;
      shares(): Array<{ name: string; base64: string }>;
    };
  }
}

const invoiceCard = (page: Page, number: string) => page.getByTestId('invoice-card').filter({ hasText: number });
/** The open sheet holding the text (a closed one stays in the page, hidden). */
const sheet = (page: Page, testId: string) => page.locator('ion-modal:not(.overlay-hidden)').getByTestId(testId);

/**
 * Needs at least one invoice that can be listed, since it returns only when the first card shows.
 * A test of a failing list has to open the tab by itself.
 */
async function openInvoiceTab(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Invoice' }).click();
  await expect(page.getByTestId('invoice-card').first()).toBeVisible();
}

/**
 * Logs in by a plain request outside the page, so the token serves the test's own calls and leaves
 * the session of the screen alone.
 */
async function apiToken(request: APIRequestContext, server: StandInServer): Promise<string> {
  const login = await request.post(`${server.url}/api/v1/auth/login.php`, {
    data: { email: 'owner@demo.test', password: DEMO_PASSWORD, device_info: 'e2e' },
  });
  return (await login.json()).data.token as string;
}

/** Reads a PDF's text with poppler's tools. */
function pdfText(bytes: Buffer, args: string[] = []): string {
  // mkdtemp adds random characters to the prefix, so tests running side by side never write the
  // same doc.pdf.
  const dir = mkdtempSync(join(tmpdir(), 'invoice-e2e-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    // Anything in args switches from the text to the document's properties, such as its page size;
    // the words themselves are not passed on. The "-" makes pdftotext print to standard output
    // instead of a file. Both tools have to be installed where the tests run.
    return args.length > 0 ? execFileSync('pdfinfo', [file], { encoding: 'utf8' }) : execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  } finally {
    // Runs after a failing tool as well, so no folder is left behind when execFileSync throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

test.describe('the invoice list', () => {
  test('shows the due banner, which filters the list to invoices with a due and back', async ({ page, server }) => {
    await openInvoiceTab(page);
    await expect(invoiceCard(page, 'INV-0001')).toContainText('PARTIAL');
    await expect(invoiceCard(page, 'INV-0001')).toContainText('MH12AB1234');
    await expect(invoiceCard(page, 'INV-0001')).toContainText('Due: ₹2,500.00');
    await expect(invoiceCard(page, 'INV-0002')).toContainText('Paid in full');
    // Nothing can be collected on a paid invoice, so its card has no "Pay" button at all.
    await expect(invoiceCard(page, 'INV-0002').getByRole('button', { name: 'Pay' })).toHaveCount(0);
    // Found by its accessible name, which stays the same while the text inside changes, so one
    // locator serves both states of the filter.
    const banner = page.getByRole('button', { name: 'Outstanding Due Across Invoices' });
    await expect(banner).toContainText('₹2,500.00');
    await expect(banner).toContainText('Filter Due');
    // Without this the loads from opening the tab would be in the list of payment_status values
    // below.
    await server.clearRequests();
    await banner.click();
    await expect(banner).toContainText('Active (Tap to reset)');
    await expect(page.getByTestId('invoice-card')).toHaveCount(1);
    await expect.poll(async () => (await server.requests({ method: 'GET', path: '/invoices/index.php' })).map((r) => r.query.payment_status))
      .toEqual(['due']);
    await banner.click();
    await expect(page.getByTestId('invoice-card')).toHaveCount(2);
    // The first load, with neither filter nor search, carried no query of its own.
    const loads = await server.requests({ method: 'GET', path: '/invoices/index.php' });
    // With the filter off again, payment_status is left out of the query rather than sent empty,
    // and the branch goes as 0 while all branches are chosen.
    expect(loads.at(-1)!.query).toEqual({ branch_id: '0' });
  });

  test('shows the server\'s message when the list fails, and loads again on retry', async ({ page, server }) => {
    // Forced before signing in, so it is waiting when the list is first loaded; this test opens
    // the tab by hand because no card will appear.
    await server.force({ method: 'GET', path: '/invoices/index.php', status: 500, body: JSON.stringify({ success: false, message: 'Database offline' }) });
    await signIn(page);
    await page.getByRole('tab', { name: 'Invoice' }).click();
    await expect(page.getByText('Database offline')).toBeVisible();
    await page.getByRole('button', { name: 'Retry Connection' }).click();
    await expect(invoiceCard(page, 'INV-0001')).toBeVisible();
  });
});

test.describe('receiving payments', () => {
  test('a cash part payment, then the rest by UPI: the card ends PAID', async ({ page, server }) => {
    await openInvoiceTab(page);
    await invoiceCard(page, 'INV-0001').getByRole('button', { name: 'Pay' }).click();
    const pay = sheet(page, 'receive-payment');
    await expect(pay).toContainText('Against Invoice: INV-0001');
    await expect(pay).toContainText('₹2,500.00');
    // The register comes selected, so a cash payment needs nothing but an amount.
    await expect(pay.getByLabel('Cash Counter / Register')).toHaveValue('1');
    // Paying 1000 of the 2500 due leaves 1500, which the card and the next payment sheet both have
    // to show.
    await pay.getByLabel('Amount Received (₹)').fill('1000');
    await pay.getByRole('button', { name: 'Confirm & Record Payment' }).click();
    await expect(page.getByText('Payment recorded successfully!')).toBeVisible();
    await expect(pay).toBeHidden();
    await expect(invoiceCard(page, 'INV-0001')).toContainText('Due: ₹1,500.00');

    await invoiceCard(page, 'INV-0001').getByRole('button', { name: 'Pay' }).click();
    const again = sheet(page, 'receive-payment');
    await again.getByRole('radio', { name: 'Bank' }).click();
    await expect(again.getByLabel('Select Bank Account')).toContainText('State Bank - 123456789012');
    await again.getByRole('button', { name: 'UPI / GPay' }).click();
    // The spaces around the reference are typed on purpose; the request below holds it without
    // them.
    await again.getByLabel('UPI Transaction ID / Ref #').fill(' 412345678901 ');
    // The button fills in the whole remaining due, written with two decimals in the field.
    await again.getByRole('button', { name: 'Full (₹1500)' }).click();
    await expect(again.getByLabel('Amount Received (₹)')).toHaveValue('1500.00');
    await again.getByRole('button', { name: 'Confirm & Record Payment' }).click();
    await expect(again).toBeHidden();
    await expect(invoiceCard(page, 'INV-0001')).toContainText('PAID');
    await expect(invoiceCard(page, 'INV-0001')).toContainText('Paid in full');
    // The banner sums the dues of the invoices, and with this one paid nothing is left, so it
    // disappears instead of showing zero.
    await expect(page.getByRole('button', { name: 'Outstanding Due Across Invoices' })).toHaveCount(0);

    const posts = await server.requests({ method: 'POST', path: '/payments/index.php' });
    // Exactly one account goes with each payment: cash has the register and a null bank_id, while
    // UPI has the bank and a null cash_register_id, even though the register was selected at
    // first.
    expect(posts.map((r) => r.body)).toEqual([
      expect.objectContaining({ action: 'payment', invoice_id: 1, customer_id: 1, amount: 1000, payment_method: 'cash', cash_register_id: 1, bank_id: null }),
      expect.objectContaining({ amount: 1500, payment_method: 'upi', bank_id: 1, cash_register_id: null, transaction_id: '412345678901' }),
    ]);
  });

  test('refuses an overpayment before sending, and uses the customer\'s advance', async ({ page, server }) => {
    await openInvoiceTab(page);
    await invoiceCard(page, 'INV-0001').getByRole('button', { name: 'Pay' }).click();
    const pay = sheet(page, 'receive-payment');
    await pay.getByLabel('Amount Received (₹)').fill('2400');
    // 2400 + 100.02 = 2500.02, just 0.02 over the due. Neither figure is too high alone, so the
    // test shows that the two are added before comparing.
    await pay.getByLabel('Discount (₹)').fill('100.02');
    await pay.getByRole('button', { name: 'Confirm & Record Payment' }).click();
    await expect(page.getByText('Total payment (₹2400.00) + discount (₹100.02) cannot exceed invoice due of ₹2500.00.')).toBeVisible();
    // The empty log shows that the sheet itself refused the payment and did not leave it to the
    // server.
    expect(await server.requests({ method: 'POST', path: '/payments/index.php' })).toEqual([]);

    // Ravi's advance (₹3,000) is more than the due: the switch applies the due, and nothing is left to collect.
    await expect(pay).toContainText('Available Credit: ₹3,000.00');
    // The advance used is the smaller of credit and due: 2500 out of 3000, which leaves 0 to
    // collect. first() is there because a locator matching two elements refuses to act.
    await pay.getByRole('switch', { name: 'Apply Customer Advance' }).first().click();
    await expect(pay).toContainText('- ₹2,500.00');
    await expect(pay).toContainText('Remaining Cash/Bank to Collect:₹0.00');
    // The figures from the refused attempt are cleared, since the advance already covers the due.
    // An empty amount is sent as 0.
    await pay.getByLabel('Amount Received (₹)').fill('');
    await pay.getByLabel('Discount (₹)').first().fill('');
    await pay.getByRole('button', { name: 'Confirm & Record Payment' }).click();
    await expect(pay).toBeHidden();
    await expect(invoiceCard(page, 'INV-0001')).toContainText('PAID');
    const [post] = await server.requests({ method: 'POST', path: '/payments/index.php' });
    expect(post!.body).toMatchObject({ amount: 0, apply_advance: true, advance_amount: 2500 });
  });

  test('in a branch without accounts, a bank account and a register added on the way end selected', async ({ page, server, request }) => {
    // The invoice is made through the API because this test is about paying in branch 2, not about
    // creating a sale there.
    const token = await apiToken(request, server);
    const made = await request.post(`${server.url}/api/v1/invoices/index.php`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { customer_id: 4, invoice_type: 'sales', grand_total: 399, paid_amount: 0, discount_amount: 0, branch_id: 2,
        items: [{ id: 4, product_name: 'Wiper Blade Pair', quantity: 1, unit_price: 399, tax_rate: 18 }] },
    });
    // The later steps find the card by this number, so a change in the demo invoices shows up here
    // and not as a missing card.
    expect((await made.json()).data.invoice_number).toBe('INV-0003');
    await signIn(page);
    await page.getByRole('button', { name: 'Branch: All Branches' }).click();
    await page.getByRole('button', { name: /City Branch/ }).click();
    // Waits until the switch of branch has taken effect; the invoice tab opened next has to load
    // the invoices of City Branch.
    await expect(page.getByRole('button', { name: 'Branch: City Branch' })).toBeVisible();
    await page.getByRole('tab', { name: 'Invoice' }).click();
    await invoiceCard(page, 'INV-0003').getByRole('button', { name: 'Pay' }).click();
    const pay = sheet(page, 'receive-payment');
    await pay.getByRole('radio', { name: 'Bank' }).click();
    await expect(pay.getByText('No Bank Account Found')).toBeVisible();
    await pay.getByRole('button', { name: 'Add Bank Account' }).click();
    const bankForm = sheet(page, 'quick-add-bank');
    // Saving without a name keeps the form open. The first POST read below already holds the typed
    // name, so this press sent nothing.
    await bankForm.getByRole('button', { name: 'Save & Select Bank' }).click();
    await expect(bankForm).toBeVisible();
    await bankForm.getByLabel('Bank Name * (e.g. SBI, Federal, HDFC)').fill('  City Co-op Bank ');
    await bankForm.getByRole('button', { name: 'Save & Select Bank' }).click();
    await expect(bankForm).toBeHidden();
    // The label is the name, a dash and the account number, and the number was left empty. The
    // account just added is selected without a choice by hand.
    await expect(pay.getByLabel('Select Bank Account').locator('option:checked')).toHaveText('City Co-op Bank - ');
    const [bankPost] = await server.requests({ method: 'POST', path: '/finance/index.php' });
    // The new account belongs to branch 2, the one chosen in the header, and the name has lost the
    // spaces typed around it.
    expect(bankPost!.body).toEqual({ action: 'add_bank', bank_name: 'City Co-op Bank', account_number: '', opening_balance: 0, branch_id: 2 });

    // The sheet gets its accounts when it opens, so it is closed first and opened again once the
    // empty answer is in place.
    await pay.getByRole('button', { name: 'Close' }).click();
    await expect(pay).toBeHidden();
    // The branch has a register; the sheet is shown one without any, as a new branch would be.
    await server.force({ method: 'GET', path: '/payments/index.php',
      body: JSON.stringify({ success: true, data: { banks: [], cash_registers: [], available_advance: 0 } }) });
    await invoiceCard(page, 'INV-0003').getByRole('button', { name: 'Pay' }).click();
    const again = sheet(page, 'receive-payment');
    await again.getByRole('button', { name: 'Add Cash Register' }).click();
    const registerForm = sheet(page, 'quick-add-register');
    await registerForm.getByLabel('Register Name * (e.g. Counter 1, Reception)').fill('Front Desk');
    // Text that is not a number is accepted in this field and sent as an opening balance of 0.
    await registerForm.getByLabel('Opening Balance ₹').fill('abc');
    await registerForm.getByRole('button', { name: 'Save & Select Cash Register' }).click();
    await expect(registerForm).toBeHidden();
    await expect(again.getByLabel('Cash Counter / Register')).toContainText('Front Desk');
    const posts = await server.requests({ method: 'POST', path: '/finance/index.php' });
    // Bank accounts and registers are added through the same path, told apart by action; the bank
    // above was the first POST, so this is the second.
    expect(posts[1]!.body).toEqual({ action: 'add_cash_register', register_name: 'Front Desk', opening_balance: 0, branch_id: 2 });
  });
});

test.describe('the invoice details', () => {
  test('"VIEW INVOICE" after a job is invoiced opens that invoice with the job\'s lines', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Job' }).click();
    await page.getByTestId('job-card').filter({ hasText: 'JOB-0001' }).getByRole('button', { name: 'Create Invoice' }).click();
    const create = page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: 'Create & Issue Invoice' });
    // A part payment, so that the details have one receipt to list and still offer "Receive" for
    // the rest.
    await create.getByLabel('Paid Now (₹)').fill('894');
    await create.getByRole('button', { name: 'Create & Issue Invoice' }).click();
    // The button sits in a toast, which may close after a while, so it is pressed straight after
    // the invoice is issued.
    await page.locator('ion-toast').getByRole('button', { name: 'VIEW INVOICE' }).click();
    const details = sheet(page, 'invoice-details');
    await expect(details.getByRole('heading', { name: 'INV-0003' })).toBeVisible();
    await expect(details).toContainText('Job: #JOB-0001');
    await expect(details).toContainText('Itemized Breakdown (2)');
    await expect(details.getByTestId('invoice-line').first()).toContainText('Engine Oil 5W-30 (1L)');
    // The job's first line has to arrive with its own quantity and price, 4 × 450.
    await expect(details.getByTestId('invoice-line').first()).toContainText('Qty: 4 × ₹450.00');
    await expect(details).toContainText('Odometer: 45210 KM');
    await expect(details.getByLabel('Totals')).toContainText('₹3,000.00');
    await expect(details).toContainText('Payment Receipts (1)');
    await expect(details.getByRole('button', { name: 'Receive' })).toBeVisible();
  });

  test('shares by a WhatsApp chat and copies the public link', async ({ page, context }) => {
    // Chromium lets a page read the clipboard only with permission, and the test reads the copied
    // link back at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs on every page load before the app's own code, so it has to be added
    // before openInvoiceTab loads the app.
    await page.addInitScript(() => {
      window.__invoiceOpened = [];
      window.open = ((url?: string | URL) => {
        // Keeps the address instead of opening a chat. Returning null is what a browser does when
        // it blocks a window, and the sheet must close all the same.
        window.__invoiceOpened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openInvoiceTab(page);
    await invoiceCard(page, 'INV-0001').click();
    const details = sheet(page, 'invoice-details');
    // Waits for the lines of the invoice, so that sharing starts from details that have finished
    // loading.
    await expect(details).toContainText('Brake Pad Set');
    await details.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    const share = sheet(page, 'whatsapp-share');
    await expect(share).toContainText('Invoice INV-0001 • Ravi Kumar');
    await share.getByRole('button', { name: /Share Invoice Link via WhatsApp \(9876543210\)/ }).click();
    await expect(share).toBeHidden();
    await expect.poll(() => page.evaluate(() => window.__invoiceOpened.length)).toBe(1);
    const chat = await page.evaluate(() => window.__invoiceOpened[0]!);
    // The button shows the ten digits as stored, while the chat link needs the country code in
    // front, so 9876543210 becomes 919876543210.
    expect(chat.startsWith('https://wa.me/919876543210?text=')).toBe(true);
    // The message is percent-encoded in the link, so it is decoded before its text and emoji are
    // compared.
    const message = decodeURIComponent(chat.split('?text=')[1]!);
    expect(message).toContain('📄 *Invoice #:* INV-0001');
    expect(message).toContain('⚠️ *Balance Due:* ₹2,500.00');
    // The newline right after the token shows that the link ends there; text running on would
    // become part of the address when tapped.
    expect(message).toMatch(/\/modules\/invoice\/view_invoice\.php\?id=1&token=[0-9a-f]+\n/);
    // The public page lies beside the API folder, not inside it, so the link must not keep the
    // "/api" part of the server address.
    expect(message).not.toContain('/api/modules/');

    await details.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    const again = sheet(page, 'whatsapp-share');
    await again.getByRole('button', { name: /Copy Public Invoice Link/ }).click();
    await expect(page.getByText('Public invoice link copied to clipboard!')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends: the clipboard holds the bare link and nothing else, with a token of
    // 32 hex digits.
    expect(copied).toMatch(/^https:\/\/.+\/modules\/invoice\/view_invoice\.php\?id=1&token=[0-9a-f]{32}$/);
  });

  test('the gateway sends nothing on the stand-in server and says so; a sent one closes the sheet', async ({ page, server }) => {
    await openInvoiceTab(page);
    await invoiceCard(page, 'INV-0001').getByRole('button', { name: 'Share on WhatsApp' }).click();
    const share = sheet(page, 'whatsapp-share');
    await share.getByRole('button', { name: /Direct Send from Workshop WhatsApp/ }).click();
    await expect(page.getByText(/nothing was sent/)).toBeVisible();
    // An answer that nothing was sent keeps the sheet open, so another way of sharing can be tried
    // from it.
    await expect(share).toBeVisible();
    // Forces the successful answer that the test server does not give by itself, to reach the
    // branch that closes the sheet.
    await server.force({ method: 'POST', path: '/invoices/send_whatsapp.php', body: JSON.stringify({ success: true }) });
    await share.getByRole('button', { name: /Send Invoice PDF via Workshop WhatsApp/ }).click();
    await expect(page.getByText('Invoice PDF dispatched via Workshop WhatsApp!')).toBeVisible();
    await expect(share).toBeHidden();
    const posts = await server.requests({ method: 'POST', path: '/invoices/send_whatsapp.php' });
    // Forced answers are logged as well, so both presses appear here. The bodies differ in
    // send_type alone.
    expect(posts.map((r) => r.body)).toEqual([
      { invoice_id: 1, send_type: 'message', phone: '9876543210', branch_id: 1 },
      { invoice_id: 1, send_type: 'pdf', phone: '9876543210', branch_id: 1 },
    ]);
  });
});

test.describe('the invoice PDF', () => {
  test('downloads the A4 document, loading the PDF writer only when asked', async ({ page }) => {
    const pdfmakeRequests: string[] = [];
    // Listens from before the app is opened, so a PDF writer loaded at the start would be caught
    // too.
    page.on('request', (r) => {
      if (/pdfmake|vfs_fonts/i.test(r.url())) pdfmakeRequests.push(r.url());
    });
    await openInvoiceTab(page);
    await invoiceCard(page, 'INV-0001').click();
    const details = sheet(page, 'invoice-details');
    // Waits for the receipts, so the document is made from complete details.
    await expect(details).toContainText('Payment Receipts (1)');
    await details.getByRole('button', { name: 'Print / PDF' }).click();
    const options = sheet(page, 'print-options');
    await expect(options).toContainText('DEFAULT A5');
    // Opening the print options must not fetch the writer yet; only the press on download may.
    expect(pdfmakeRequests).toEqual([]);
    // Set up before the press, since a download can start before the next line runs.
    const download = page.waitForEvent('download');
    await options.getByRole('button', { name: /Download PDF \/ View Digital Copy/ }).click();
    const file = await download;
    // The dash of INV-0001 becomes an underscore in the file name.
    expect(file.suggestedFilename()).toBe('Invoice_INV_0001.pdf');
    // path() waits for the download to finish, so the file is complete when it is read.
    const text = pdfText(readFileSync(await file.path()));
    // The PDF writes amounts with "Rs." where the screen has ₹, so texts copied from the screen
    // would not be found here.
    for (const part of ['TAX INVOICE', '#INV-0001', 'Ravi Kumar', 'MH12AB1234', 'Brake Pad Set', 'Rs. 4,500.00', 'Balance Due', 'Page 1 of 1']) {
      expect(text).toContain(part);
    }
    // Makes the earlier empty check mean something: if the pattern never matched the writer's
    // files, that check would pass for nothing.
    expect(pdfmakeRequests.length).toBeGreaterThan(0);
  });

  test('prints on A5, and reports a failing print', async ({ page }) => {
    await openInvoiceTab(page);
    // Has to run after the app has loaded and before the print, so the output is recorded and can
    // be read back below.
    await page.evaluate(() => window.__invoiceHarness.recordPdfOutput());
    await invoiceCard(page, 'INV-0001').click();
    const details = sheet(page, 'invoice-details');
    await expect(details).toContainText('Payment Receipts (1)');
    await details.getByRole('button', { name: 'Print / PDF' }).click();
    await sheet(page, 'print-options').getByRole('button', { name: /Print Invoice \(A5 Standard\)/ }).click();
    await expect.poll(() => page.evaluate(() => window.__invoiceHarness.prints().length)).toBe(1);
    const [print] = await page.evaluate(() => window.__invoiceHarness.prints());
    expect(print).toMatchObject({ name: 'Invoice_INV_0001.pdf', pageFormat: 'A5' });
    // A5 is 148 × 210 mm. At 72 points to 25.4 mm that makes 419.53 × 595.28 points, so the page
    // itself is measured and not just the pageFormat label.
    expect(pdfText(Buffer.from(print!.base64, 'base64'), ['info'])).toMatch(/Page size:\s+419\.53 x 595\.28 pts/);

    // From here a print fails with this text, which the page has to show after its own "Print
    // error: ".
    await page.evaluate(() => window.__invoiceHarness.recordPdfOutput('printer offline'));
    await details.getByRole('button', { name: 'Print / PDF' }).click();
    await sheet(page, 'print-options').getByRole('button', { name: /Print Invoice \(A4 Regular\)/ }).click();
    await expect(page.getByText('Print error: printer offline')).toBeVisible();
  });
});

test.describe('counter sale', () => {
  test('refuses more than the stock, then saves the sale, lists it and lowers the stock', async ({ page, server, request }) => {
    await openInvoiceTab(page);
    await page.getByRole('button', { name: '+ Add Invoice' }).click();
    // The customer is picked before the sale sheet opens, so the sale starts with a customer.
    await page.getByTestId('customer-picker-row').filter({ hasText: 'Anita Sharma' }).click();
    const sale = sheet(page, 'counter-sale');
    await expect(sale).toContainText('New Product Invoice');
    await expect(sale).toContainText('No products added yet. Tap "+ Add Part" above.');
    // A sale without lines is refused with a message and the sheet stays open for adding parts.
    await sale.getByRole('button', { name: 'Save & Issue Invoice' }).click();
    await expect(page.getByText('Please add at least one product.')).toBeVisible();

    await sale.getByRole('button', { name: 'Add Part' }).click();
    await page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: 'Select Spare Part / Material' })
      .getByRole('button', { name: 'Brake Pad Set', exact: true }).click();
    // Only 3 of this part are in stock, so the picker asks first, as it does in the inventory tab.
    await page.getByRole('alertdialog', { name: 'Low Stock Warning' }).getByRole('button', { name: 'Select Anyway' }).click();
    const line = sale.getByTestId('sale-line');
    await expect(line).toContainText('₹1850.00 each');
    // The paid amount starts at the total of the sale, so a sale paid in full needs no typing.
    await expect(sale.getByLabel('Paid Amount (₹)')).toHaveValue('1850.00');
    // Two presses take the quantity from 1 to 3, the whole stock. The next one asks for 4, gets
    // the dialog and leaves it at 3.
    await line.getByRole('button', { name: 'More' }).click();
    await line.getByRole('button', { name: 'More' }).click();
    await expect(line.getByLabel('Quantity')).toHaveText('3');
    await line.getByRole('button', { name: 'More' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Insufficient Stock' });
    await expect(dialog).toContainText('Requested quantity (4 units) exceeds available stock (3 units).');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(line.getByLabel('Quantity')).toHaveText('3');
    // 3 × 1850 = 5550, so the refused fourth unit has not slipped into the total.
    await expect(sale.getByLabel('Sale totals')).toContainText('₹5550.00');

    await sale.getByLabel('Paid Amount (₹)').fill('-5');
    await sale.getByRole('button', { name: 'Save & Issue Invoice' }).click();
    await expect(page.getByText('Paid amount cannot be negative.')).toBeVisible();
    // Covers both refusals above, the empty sale and the negative payment: neither reached the
    // server.
    expect(await server.requests({ method: 'POST', path: '/invoices/index.php' })).toEqual([]);
    await sale.getByLabel('Paid Amount (₹)').fill('2000');
    await sale.getByLabel('Notes / Remarks (optional)').fill(' Walk-in sale ');
    await sale.getByRole('button', { name: 'Save & Issue Invoice' }).click();
    await expect(page.getByText('Sales Invoice INV-0003 created successfully!')).toBeVisible();
    await expect(sale).toBeHidden();
    await expect(invoiceCard(page, 'INV-0003')).toContainText('Anita Sharma');
    // 5550 less the 2000 paid leaves 3550 due.
    await expect(invoiceCard(page, 'INV-0003')).toContainText('Due: ₹3,550.00');

    const [post] = await server.requests({ method: 'POST', path: '/invoices/index.php' });
    // The whole body is compared, so an extra or missing field fails the test. grand_total is the
    // 5550 shown on the sheet, and the notes have lost the spaces typed around them.
    expect(post!.body).toEqual({
      customer_id: 2, invoice_type: 'sales', grand_total: 5550, paid_amount: 2000, discount_amount: 0, notes: 'Walk-in sale', branch_id: 1,
      items: [{ id: 2, product_name: 'Brake Pad Set', description: 'Brake Pad Set', quantity: 3, available_stock: 3, unit_price: 1850,
        tax_rate: 18, tax_amount: 333, total: 2183 }],
    });
    // The stock is read from the server itself and not from a screen that might still hold the old
    // figure: 3 in stock less 3 sold is 0.
    const token = await apiToken(request, server);
    const catalog = await request.get(`${server.url}/api/v1/jobs/index.php?type=catalog`, { headers: { Authorization: `Bearer ${token}` } });
    const pad = (await catalog.json()).data.products.find((p: { id: number }) => p.id === 2);
    expect(pad.current_stock).toBe(0);
  });
});
