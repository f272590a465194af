/*
 * Exercises the staff tab from both sides: the owner's register with its forms, payments and
 * details, and the technician's own view with the attendance punch. Tests enter through openStaff,
 * act inside a card or sheet, then compare the message and figures on screen with the request body
 * the server logged. Reads and writes share one address, so a request is told apart by its method,
 * its query or the action in its body. Failures and delays are arranged with server.force before
 * the step that should meet them. Figures for the same member recur across tests, so a change in
 * the server's sample data touches several of them.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandInServer } from './fixtures';
import { addVirtualAuthenticator, signIn } from './helpers';

/**
 * Every staff read and write checked here goes to this path. Filtering by path alone therefore
 * mixes lists, details and saves.
 */
const HRM = '/hrm/index.php';
/**
 * The position from which a punch is accepted. The punch test first stands elsewhere and then
 * moves here.
 */
const MAIN_BRANCH = { latitude: 18.5204, longitude: 73.8567 };

/**
 * Returns when the tab is visible, for the owner and the technician alike. Its data may still be
 * loading, so callers wait for a card or a figure before they count anything.
 */
async function openStaff(page: Page, email = 'owner@demo.test') {
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Staff' }).click();
  await expect(page.getByTestId('hrm-tab')).toBeVisible();
}

const tab = (page: Page) => page.getByTestId('hrm-tab');
/**
 * Exact matching is essential: one member's full name is contained in another's, and a loose match
 * would find both cards.
 */
const card = (page: Page, name: string) => tab(page).getByRole('article', { name, exact: true });
/**
 * Picks the modal by its exact heading, so fields and buttons are looked up in that sheet and not
 * in the page behind it.
 */
const sheet = (page: Page, title: string) => page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * A string matches any toast that contains it, ignoring case. A pattern is for messages with a
 * varying part, such as a time.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Returns all reads since the log was last cleared, whatever they asked for. Callers narrow them
 * by query where that matters.
 */
async function staffGets(server: StandInServer) {
  return server.requests({ method: 'GET', path: HRM });
}

test.describe('staff register', () => {
  test('searches only when the box is submitted or cleared', async ({ page, server }) => {
    await openStaff(page);
    // The first list has to be complete before the log is cleared, or its request could be counted
    // as a search.
    await expect(tab(page).getByTestId('staff-card')).toHaveCount(4);
    await expect(tab(page).getByLabel('Total Staff')).toContainText('4');
    await server.clearRequests();
    const box = tab(page).getByLabel('Search staff');
    // Typing key by key gives a search-as-you-type six chances to send something; filling the box
    // at once would give it only one.
    await box.pressSequentially('suresh', { delay: 20 });
    // The clear button belongs to a search that was submitted, so typed text alone does not bring
    // it up.
    await expect(tab(page).getByLabel('Clear search')).toHaveCount(0);
    expect(await staffGets(server)).toHaveLength(0);
    await box.press('Enter');
    await expect(tab(page).getByTestId('staff-card')).toHaveCount(1);
    await expect(card(page, 'Suresh Patil')).toContainText('Commission: 12.5%');
    // The same rate appears twice: 12.5% in full on the wage line and rounded to 13% on the chip.
    await expect(card(page, 'Suresh Patil')).toContainText('COMM 13%');
    // Comparing the whole list proves both the term and that pressing Enter sent exactly one
    // request.
    expect((await staffGets(server)).map((r) => r.query.search)).toEqual(['suresh']);
    await tab(page).getByLabel('Clear search').click();
    await expect(tab(page).getByTestId('staff-card')).toHaveCount(4);
    await expect(box).toHaveValue('');
    const gets = await staffGets(server);
    // Two in all: the submitted search and the one that clearing sends by itself.
    expect(gets).toHaveLength(2);
    // Without a search the parameter is left out altogether, not sent as empty text.
    expect(gets[1]!.query.search).toBeUndefined();
  });

  test('of overlapping loads, only the latest request\'s reply is kept', async ({ page, server }) => {
    await openStaff(page);
    await expect(tab(page).getByTestId('staff-card')).toHaveCount(4);
    // A pull-to-refresh's slow reply comes after the search's: the search's rows stay.
    await server.force({ method: 'GET', path: HRM, delayMs: 2500 });
    // The wait is set up before the refresh starts, so the reply cannot be missed. Leaving out
    // addresses with a search term makes it wait for the slow refresh and not for the search.
    const slow = page.waitForResponse((r) => r.url().includes(HRM) && !r.url().includes('search='));
    // The refresh event is dispatched by hand in place of a pull gesture. The complete function
    // does nothing, but is there for a handler that calls it, as Ionic's own event would provide.
    await page.evaluate(() => (document.querySelector('ion-refresher') as HTMLElement & { dispatchEvent(e: Event): boolean })
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
    // The refresh has to reach the server first. Otherwise the search could take the delayed reply
    // itself and the two would not overlap as intended.
    await expect.poll(async () => (await staffGets(server)).filter((r) => r.forced).length).toBe(1);
    const box = tab(page).getByLabel('Search staff');
    await box.fill('anil');
    await box.press('Enter');
    await expect(tab(page).getByTestId('staff-card')).toHaveCount(1);
    // Only after the slow reply has arrived can it do harm, so the checks that follow must come
    // after this wait.
    await slow;
    // The button shows that the search still counts as applied, not merely that one row is left.
    await expect(tab(page).getByLabel('Clear search')).toBeVisible();
    await expect(tab(page).getByTestId('staff-card')).toHaveCount(1);
    await expect(card(page, 'Anil Deshmukh')).toBeVisible();
  });

  test('shows the server\'s failure in place of the list, and retries', async ({ page, server }) => {
    // Arranged before the tab opens, so that the very first load fails.
    await server.force({ method: 'GET', path: HRM, status: 500, body: JSON.stringify({ success: false, message: 'Staff store offline' }) });
    await openStaff(page);
    await expect(tab(page).getByText('Staff store offline')).toBeVisible();
    // Only the list gives way to the error; adding a member stays possible.
    await expect(tab(page).getByRole('button', { name: 'Add Staff' })).toBeVisible();
    // The forced reply is used up by the first load, so this second request gets the real list.
    await tab(page).getByRole('button', { name: 'Retry Connection' }).click();
    await expect(card(page, 'Tech Demo')).toBeVisible();
    // These figures return in the salary test: 900 pending less the advance of 300 leaves 600 to
    // pay out.
    await expect(card(page, 'Tech Demo').getByTestId('pending-chip')).toHaveText('Pending: ₹900 (2 d)');
    await expect(card(page, 'Tech Demo')).toContainText('Adv: ₹300');
    await expect(card(page, 'Tech Demo')).toContainText('Vehicles: 1 pending • 1 done');
  });

  test('a half day marked on the card is kept after a reload', async ({ page, server }) => {
    await openStaff(page);
    const tech = card(page, 'Tech Demo');
    await expect(tech.getByTestId('attendance-badge')).toHaveText('UNMARKED');
    await tech.getByLabel('Attendance').selectOption('half_day');
    await expect(snack(page, 'Tech Demo marked as HALF DAY')).toBeVisible();
    const marks = await server.requests({ method: 'POST', path: HRM });
    // toEqual rejects extra fields as well. The status travels as half_day, while the badge and
    // the message show it as HALF DAY.
    expect(marks.at(-1)!.body).toEqual({ action: 'mark_attendance', employee_id: 2, status: 'half_day', branch_id: 1 });
    // A half day counts as one under Present, not as a fraction.
    await expect(tab(page).getByLabel('Present')).toContainText('1');
    // A reload starts the app anew, so the tab has to be opened again. The badge then comes from
    // what the server stored, not from the page's memory.
    await page.reload();
    await page.getByRole('tab', { name: 'Staff' }).click();
    await expect(card(page, 'Tech Demo').getByTestId('attendance-badge')).toHaveText('HALF DAY');
    await expect(card(page, 'Tech Demo').getByLabel('Attendance')).toHaveValue('half_day');
  });

  test('resigns a member from the card\'s menu and reactivates them from the inactive section', async ({ page, server }) => {
    await openStaff(page);
    await card(page, 'Anil Deshmukh').getByRole('button', { name: 'Staff menu' }).click();
    await page.getByRole('menuitem', { name: 'Mark Resigned / Inactive' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Deactivate / Resign' });
    await expect(confirm).toContainText('Are you sure you want to mark "Anil Deshmukh" as deactivated/resigned?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling sends nothing. This has to be read before the second attempt, which does send a
    // request.
    expect(await server.requests({ method: 'POST', path: HRM })).toHaveLength(0);

    await card(page, 'Anil Deshmukh').getByRole('button', { name: 'Staff menu' }).click();
    await page.getByRole('menuitem', { name: 'Mark Resigned / Inactive' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Deactivate' }).click();
    await expect(snack(page, 'Anil Deshmukh marked as resigned')).toBeVisible();
    await expect(card(page, 'Anil Deshmukh')).toHaveCount(0);
    const inactive = tab(page).getByTestId('inactive-section');
    // The count rises to 2, so one member was inactive before this one joined.
    await expect(inactive).toContainText('2');
    // The section is closed at first, and its rows can be used only after it has been opened.
    await inactive.getByRole('button', { name: /Inactive \/ Resigned Staff/ }).click();
    const row = inactive.getByRole('group', { name: 'Anil Deshmukh' });
    await expect(row).toContainText('RESIGNED');
    await row.getByRole('button', { name: 'Reactivate' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Do you want to reactivate "Anil Deshmukh" as an active staff member?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Reactivate' }).click();
    await expect(snack(page, 'Anil Deshmukh reactivated')).toBeVisible();
    await expect(card(page, 'Anil Deshmukh')).toBeVisible();
    // Comparing all bodies in order proves two requests and no more: status 0 for resigning, then
    // 1 for coming back. A call sent by the cancelled dialog would show up as an extra entry.
    const bodies = (await server.requests({ method: 'POST', path: HRM })).map((r) => r.body);
    expect(bodies).toEqual([
      { action: 'update_status', employee_id: 4, status: 0, branch_id: 1 },
      { action: 'update_status', employee_id: 4, status: 1, branch_id: 1 },
    ]);
  });
});

test.describe('staff forms', () => {
  test('registers a member with a proven e-mail and a password, who can then sign in', async ({ page, server, request, browser }) => {
    await openStaff(page);
    await tab(page).getByRole('button', { name: 'Add Staff' }).click();
    const form = sheet(page, 'Register Staff Member');
    // The form reports one obstacle at a time: first the missing name, and once that is filled in,
    // the unproven e-mail.
    await form.getByRole('button', { name: 'Save Employee' }).click();
    await expect(form.getByRole('alert')).toHaveText('Please enter the Staff Full Name (highlighted in red).');
    await expect(form.getByText('Staff Full Name is required')).toBeVisible();
    await form.getByLabel('Full Name *').fill('Kiran Rao');
    // Typed in mixed case on purpose. The hint, the mailbox lookup and the saved body all use the
    // lower-case address.
    await form.getByLabel('Staff Email (OTP Verified for Tech Login)').fill('Kiran@Demo.TEST');
    await form.getByRole('button', { name: 'Save Employee' }).click();
    await expect(form.getByRole('alert')).toHaveText('Please verify the staff email address with OTP before saving.');
    await form.getByRole('button', { name: 'Send OTP' }).click();
    await expect(form.getByText('Enter 6-digit OTP sent to kiran@demo.test')).toBeVisible();
    // Five digits are one short, so the form asks for the full code.
    await form.getByLabel('6-Digit OTP').fill('12345');
    await form.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(form.getByText('Please enter the 6-digit OTP')).toBeVisible();
    // The test server hands out the code it mailed. It can be read only after the code was
    // requested, and the address and purpose have to match that request.
    const mail = await request.get(`${server.url}/__test/mail?email=kiran@demo.test&purpose=hrm_staff`);
    const code = (await mail.json()).code as string;
    await form.getByLabel('6-Digit OTP').fill(code);
    await form.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(form.getByText('Genuine Email Verified!', { exact: false })).toBeVisible();
    await form.getByLabel('Technician Login Password (Optional)').fill('kiran-pass');
    await form.getByLabel('Daily Rate (₹) *').fill('700');
    await form.getByRole('button', { name: 'Save Employee' }).click();
    await expect(snack(page, 'Staff member registered successfully!')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(card(page, 'Kiran Rao')).toContainText('Daily Wage: ₹700/day');
    // The newest save is taken from the end of the log, since earlier requests may stand before
    // it.
    const add = (await server.requests({ method: 'POST', path: HRM })).at(-1)!.body as Record<string, unknown>;
    // Amounts from the form travel as text, and the monthly salary that a daily wage does not use
    // is sent as '0'. toMatchObject leaves room for further fields.
    expect(add).toMatchObject({ action: 'add_employee', full_name: 'Kiran Rao', email: 'kiran@demo.test', email_otp_verified: true,
      password: 'kiran-pass', salary_type: 'daily', wage_model: 'wages', daily_rate: '700', basic_salary: '0', branch_id: 1 });

    // On another phone, the new member signs in with that e-mail and password.
    const phone = await browser.newContext({ baseURL: server.url, ignoreHTTPSErrors: true });
    // The second context has its own cookies and storage, so the owner stays signed in on the
    // first. It is closed in finally, so a failed check does not leave it open.
    try {
      const other = await phone.newPage();
      await signIn(other, 'kiran@demo.test', 'kiran-pass');
      await expect(other.getByRole('heading', { name: 'Technician Dashboard' })).toBeVisible();
      // The new member gets a technician's view, without the staff tab.
      await expect(other.getByRole('tab', { name: 'Staff' })).toHaveCount(0);
    } finally {
      await phone.close();
    }
  });

  test('edits a member: the stored e-mail counts as proven, a changed one asks for its code', async ({ page, server }) => {
    await openStaff(page);
    await card(page, 'Tech Demo').getByRole('button', { name: 'Staff menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit Staff Details' }).click();
    const form = sheet(page, 'Edit Staff Details');
    await expect(form.getByText('Code: EMP-002')).toBeVisible();
    await expect(form.getByText('Verified', { exact: true })).toBeVisible();
    await expect(form.getByLabel('Daily Rate (₹) *')).toHaveValue('600');
    // A different address loses its proof and brings back the code button, before anything is
    // saved.
    await form.getByLabel('Staff Email (OTP Verified for Tech Login)').fill('tech2@demo.test');
    await expect(form.getByRole('button', { name: 'Send OTP' })).toBeVisible();
    // Typing the stored address again restores the proof without a code, so what counts is the
    // present value, not whether the field was touched.
    await form.getByLabel('Staff Email (OTP Verified for Tech Login)').fill('tech@demo.test');
    await expect(form.getByText('Verified', { exact: true })).toBeVisible();
    await form.getByLabel('Phone / WhatsApp').fill('9899999999');
    await form.getByRole('button', { name: 'Update Staff Details' }).click();
    await expect(snack(page, 'Staff updated successfully!')).toBeVisible();
    await expect(card(page, 'Tech Demo')).toContainText('9899999999');
    const body = (await server.requests({ method: 'POST', path: HRM })).at(-1)!.body as Record<string, unknown>;
    // The branch sent here is 2, while attendance and salary requests for the same member carry 1.
    // Expected branches therefore have to be set per action.
    expect(body).toMatchObject({ action: 'update_employee', employee_id: 2, email: 'tech@demo.test', email_otp_verified: true,
      status: 1, branch_id: 2 });
    // An untouched password is left out of the body entirely, so a save of other details does not
    // carry an empty one.
    expect(body).not.toHaveProperty('password');
  });
});

test.describe('salaries and advances', () => {
  test('pays Tech Demo 500 with the advance deducted; the card then shows what the server reports', async ({ page, server }) => {
    await openStaff(page);
    await card(page, 'Tech Demo').getByRole('button', { name: 'Pay' }).click();
    const pay = sheet(page, 'Disburse Staff Salary');
    // The sheet proposes the net sum: 900 pending less the advance of 300 makes 600, which settles
    // the balance in full.
    await expect(pay.getByLabel('Payout Amount (₹) *')).toHaveValue('600');
    await expect(pay.getByTestId('payout-status')).toContainText('Full Balance Settlement');
    await expect(pay.getByRole('button', { name: 'Disburse Salary & Clear' })).toBeVisible();
    await pay.getByLabel('Payout Amount (₹) *').fill('500');
    // The status counts the deducted advance as paid: 500 in cash plus 300 makes 800, and 900 less
    // 800 leaves 100 due.
    await expect(pay.getByTestId('payout-status')).toHaveText(/Partial Payout: ₹800\s*Remaining Due: ₹100/);
    await pay.getByLabel('Select Cash Counter *').selectOption({ label: 'City Counter' });
    await pay.getByRole('button', { name: 'Pay ₹500 (Keep ₹100 Pending)' }).click();
    await expect(snack(page, 'Salary payment recorded for Tech Demo')).toBeVisible();
    await expect(pay).toBeHidden();
    // The card shows 100 for one day, the same remainder that the sheet announced before the
    // payment.
    await expect(card(page, 'Tech Demo').getByTestId('pending-chip')).toHaveText('Pending: ₹100 (1 d)');
    const body = (await server.requests({ method: 'POST', path: HRM })).at(-1)!.body;
    // The amount is the net 500 as a number, with flags saying that it is net and that the advance
    // is settled. The register's id is chosen by label, so any number will do, and the bank stays
    // null for cash.
    expect(body).toEqual({ action: 'pay_salary', employee_id: 2, amount: 500, is_net_amount: true, payment_method: 'cash',
      cash_register_id: expect.any(Number), bank_id: null, settle_advance: true, settle_to_zero: false, notes: 'Salary Disbursed', branch_id: 1 });
  });

  test('refuses a pasted negative amount on the phone and shows the server\'s refusal', async ({ page, server }) => {
    await openStaff(page);
    // Opened from the tab and not from a card, the sheet starts with a member already selected and
    // that member's full due filled in.
    await tab(page).getByRole('button', { name: 'Pay Salary / Wages' }).click();
    const pay = sheet(page, 'Disburse Staff Salary');
    await expect(pay.getByLabel('Select Employee *')).toContainText('Head Tech Demo (EMP-001)');
    await expect(pay.getByLabel('Payout Amount (₹) *')).toHaveValue('15000');
    // Filling the field directly gets past whatever a keypad would prevent. The button's label for
    // such a value may take either form, hence the pattern below.
    await pay.getByLabel('Payout Amount (₹) *').fill('-5');
    await pay.getByRole('button', { name: /Pay ₹0|Disburse/ }).click();
    await expect(snack(page, 'Please enter a valid salary amount.')).toBeVisible();
    // The negative amount is stopped in the app. The refusal is forced only after this point, so
    // that the next, valid payment meets it.
    expect(await server.requests({ method: 'POST', path: HRM })).toHaveLength(0);
    await pay.getByLabel('Payout Amount (₹) *').fill('100');
    await server.force({ method: 'POST', path: HRM, status: 422, body: JSON.stringify({ success: false, message: 'Register is closed today' }) });
    // The label works out the rest from the amount: 15000 less 100 leaves 14900.
    await pay.getByRole('button', { name: 'Pay ₹100 (Keep ₹14900 Pending)' }).click();
    await expect(snack(page, 'Register is closed today')).toBeVisible();
    // A refusal keeps the sheet open with the amount still in it, so the payment can be tried
    // again without typing it anew.
    await expect(pay).toBeVisible();
    await expect(pay.getByLabel('Payout Amount (₹) *')).toHaveValue('100');
  });

  test('gives an advance from the bank with its reference', async ({ page, server }) => {
    await openStaff(page);
    await tab(page).getByRole('button', { name: '+ Add Advance' }).click();
    const sheetEl = sheet(page, 'Give Staff Advance');
    await sheetEl.getByLabel('Select Employee *').selectOption({ label: 'Anil Deshmukh (EMP-004)' });
    await expect(sheetEl.getByText('Existing Advance: ₹0')).toBeVisible();
    // Submitted without an amount first, to see the form's own check before any valid entry.
    await sheetEl.getByRole('button', { name: 'Disburse Advance' }).click();
    await expect(snack(page, 'Please enter a valid advance amount.')).toBeVisible();
    await sheetEl.getByLabel('Advance Amount (₹) *').fill('250');
    await sheetEl.getByRole('radio', { name: 'Bank' }).click();
    // Choosing the bank brings up its ways of paying, and the cheque brings up the field for its
    // number.
    await sheetEl.getByRole('button', { name: 'Cheque' }).click();
    // The spaces around the number have to be trimmed, while its leading zeros must survive; it is
    // therefore sent as the text '004512'.
    await sheetEl.getByLabel('Cheque Number').fill(' 004512 ');
    await sheetEl.getByRole('button', { name: 'Disburse Advance' }).click();
    await expect(snack(page, 'Advance recorded for Anil Deshmukh')).toBeVisible();
    await expect(card(page, 'Anil Deshmukh')).toContainText('Adv: ₹250');
    const body = (await server.requests({ method: 'POST', path: HRM })).at(-1)!.body;
    // The method names the cheque, not the bank. The bank id is set and the cash register is null,
    // the reverse of a cash payment. The bank was not picked by hand, so the form's own choice is
    // checked too.
    expect(body).toEqual({ action: 'add_advance', employee_id: 4, amount: 250, payment_method: 'cheque', bank_id: 1,
      cash_register_id: null, transaction_reference: '004512', reason: 'Staff Advance', notes: '', branch_id: 1 });
  });
});

test.describe('staff details', () => {
  test('shows the figures and breakdown, and fetches the completed jobs once', async ({ page, server }) => {
    await openStaff(page);
    // The details open from the text of the card, away from its buttons.
    await card(page, 'Tech Demo').getByText('Daily Wage: ₹600/day').click();
    const details = page.getByTestId('staff-details');
    await expect(details.getByTestId('wage-line')).toHaveText('Daily Wage (₹600/day) • Labor: ₹2100');
    await expect(details.getByRole('button', { name: /Pending Salary/ })).toContainText('₹900');
    await expect(details.getByRole('button', { name: /Pending Salary/ })).toContainText('2 day(s) due');
    await details.getByRole('button', { name: /Advance Salary/ }).click();
    await expect(details.getByText('Advance Salary Records (1)')).toBeVisible();
    await expect(details.getByText('Mode: CASH • Remaining: ₹300')).toBeVisible();
    await expect(details.getByRole('tab', { name: 'Pending to Do (1)' })).toBeVisible();
    // Cleared before the completed list is first opened, so that later only this tab's requests
    // are counted.
    await server.clearRequests();
    await details.getByRole('tab', { name: 'Completed Vehicles (1)' }).click();
    await expect(details.getByTestId('completed-job')).toContainText('JOB-0003 • Completed:');
    await expect(details.getByTestId('completed-job')).toContainText('Labor: ₹600');
    // Going away and back is what could trigger a second fetch. The row is checked again before
    // the log is read.
    await details.getByRole('tab', { name: /Pending to Do/ }).click();
    await details.getByRole('tab', { name: /Completed Vehicles/ }).click();
    await expect(details.getByTestId('completed-job')).toHaveCount(1);
    // The details share the list's address, so the query's type has to tell the completed jobs
    // apart.
    const gets = (await staffGets(server)).filter((r) => r.query.type === 'employee_completed_jobs');
    expect(gets).toHaveLength(1);
    expect(gets[0]!.query).toMatchObject({ employee_id: '2' });
  });
});

test.describe('technician self view', () => {
  test('the punch is refused by the fingerprint, then outside the fence, then the timer runs', async ({ page, server, context }) => {
    // The authenticator is added before sign-in and at first does not confirm the user, so the
    // first punch fails at the fingerprint.
    const { cdp, id } = await addVirtualAuthenticator(page, false);
    await context.grantPermissions(['geolocation']);
    // Same longitude as the workshop but 0.0796 degrees further north, which is nearly 9 km away
    // and outside the fence.
    await context.setGeolocation({ latitude: 18.6, longitude: 73.8567 });
    await openStaff(page, 'headtech@demo.test');
    const view = page.getByTestId('technician-view');
    await expect(view).toContainText('Head Tech Demo');
    await expect(view).toContainText('Salary / Wage Staff');
    await expect(view.getByTestId('shift-card')).toContainText('NOT STARTED');
    await expect(view).toContainText('Basic Monthly');
    await expect(view).toContainText('₹15000');

    await view.getByRole('button', { name: 'Fingerprint Check-In (Start Work)' }).click();
    await expect(snack(page, 'Fingerprint verification cancelled or not recognized. Please try again.')).toBeVisible();
    // The fingerprint comes before the server call: when it fails, no punch is sent at all.
    expect(await server.requests({ method: 'POST', path: HRM })).toHaveLength(0);

    // Switches the same authenticator to confirming the user, so the next attempt gets as far as
    // the location check.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
    await view.getByRole('button', { name: 'Fingerprint Check-In (Start Work)' }).click();
    // Location is already allowed for the site: no disclosure, the position is taken at once.
    await expect(snack(page, /Location Error: You must be physically inside workshop premises to mark attendance\./)).toBeVisible();
    await expect(snack(page, /geofence/)).toBeVisible();
    await expect(view.getByTestId('shift-card')).toContainText('NOT STARTED');
    const refused = (await server.requests({ method: 'POST', path: HRM })).at(-1)!.body as Record<string, unknown>;
    // Coordinates are sent as text, so 18.6 is compared as a string.
    expect(refused).toMatchObject({ action: 'punch_attendance', punch_type: 'check_in', verification_type: 'Device Fingerprint',
      notes: 'Verified at Workshop', latitude: '18.6', longitude: '73.8567' });
    // The body of a technician's own punch carries no employee id.
    expect(refused).not.toHaveProperty('employee_id');

    // Only the position changes now, so the success below is owed to the place and not to the
    // fingerprint.
    await context.setGeolocation(MAIN_BRANCH);
    await view.getByRole('button', { name: 'Fingerprint Check-In (Start Work)' }).click();
    await expect(snack(page, /Checked in at/)).toBeVisible();
    await expect(view.getByTestId('shift-card')).toContainText('TIMER RUNNING');
    await expect(view.getByTestId('shift-card')).toContainText('Running');
    // The button turning into the check-out shows that the view has taken over the running shift.
    await expect(view.getByRole('button', { name: 'Fingerprint Check-Out (Stop Work)' })).toBeVisible();
  });

  test('asks for location only after the disclosure; declining it sends nothing', async ({ page, server }) => {
    // The fingerprint succeeds from the start here and no location permission is granted, so the
    // punch reaches the disclosure.
    await addVirtualAuthenticator(page, true);
    await openStaff(page, 'headtech@demo.test');
    await page.getByTestId('technician-view').getByRole('button', { name: 'Fingerprint Check-In (Start Work)' }).click();
    const disclosure = page.getByTestId('location-disclosure');
    await expect(disclosure).toContainText('Workshop Location Verification');
    await disclosure.getByRole('button', { name: 'Not Now' }).click();
    await expect(snack(page, 'Location permission is required to verify workshop attendance. Please grant permission.')).toBeVisible();
    // Declining ends the punch before anything is sent.
    expect(await server.requests({ method: 'POST', path: HRM })).toHaveLength(0);
    // The button has to be usable again, or one refusal would block every later attempt.
    await expect(page.getByRole('button', { name: 'Fingerprint Check-In (Start Work)' })).toBeEnabled();
  });

  test('a technician without a staff profile sees the load error', async ({ page, server }) => {
    // The forced reply carries no message, so the view falls back on its own text; the owner's
    // failure test shows the server's message instead.
    await server.force({ method: 'GET', path: HRM, status: 404, body: JSON.stringify({ success: false }) });
    await openStaff(page, 'headtech@demo.test');
    await expect(page.getByText('Failed to load technician HR profile.')).toBeVisible();
    // The failure was forced for one request, so trying again loads the profile.
    await page.getByRole('button', { name: 'Retry Connection' }).click();
    await expect(page.getByTestId('technician-view')).toContainText('Head Tech Demo');
  });
});
