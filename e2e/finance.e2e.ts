import type { Page } from '@playwright/test';
import { expect, test, type StandInServer } from './fixtures';
import { signIn } from './helpers';

const FINANCE = '/finance/index.php';
const EXPENSES = '/expenses/index.php';

const cashTab = (page: Page) => page.getByTestId('cash-bank-tab');
const ieTab = (page: Page) => page.getByTestId('income-expense-tab');
/**
 * Picks a modal by its heading, because more than one ion-modal can be in the page at once. The
 * exact match keeps a title from also matching a longer heading that contains it.
 */
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * A locator is looked up again at every use, so the same call gives the rows of whichever book,
 * cash or bank, the tab shows at that moment.
 */
const ledgerRows = (page: Page) => cashTab(page).getByTestId('ledger-row');

/**
 * Waits for the register card, so the first finance load has been answered when this returns.
 * Tests then read the log or force the next reply without racing that load.
 */
async function openCashBank(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Cash & Bank' }).click();
  await expect(cashTab(page).getByTestId('register-card')).toBeVisible();
}

/**
 * Needs at least one voucher in the default period, since it waits for a first row. Without that
 * wait, a later clearRequests() could run before the initial load is logged, and a plain count()
 * could read an empty list.
 */
async function openIncomeExpense(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Other INC/EXP' }).click();
  await expect(ieTab(page).getByTestId('entry-row').first()).toBeVisible();
}

/**
 * Gives the log as it stands at the moment of the call, without retrying. Wrap it in expect.poll
 * when the request may still be on its way.
 */
const financeGets = async (server: StandInServer) => server.requests({ method: 'GET', path: FINANCE });
const posts = async (server: StandInServer, path: string) => server.requests({ method: 'POST', path });

test.describe('cash and bank tab', () => {
  test('shows the first register\'s book, sends the chosen register and account, and filters by party', async ({ page, server }) => {
    await openCashBank(page);
    const card = cashTab(page).getByTestId('register-card');
    await expect(card).toContainText('Main Counter');
    await expect(card.getByTestId('register-balance')).toHaveText('₹5050');
    await expect(card).toContainText('+₹2400.00');
    await expect(card).toContainText('-₹2350.00');
    // The exact match shows that the first load names no register: the server's reply decides
    // which one is shown first. Query values are strings, hence '0'.
    expect((await financeGets(server))[0]!.query).toEqual({ branch_id: '0' });
    // The opening row and the supplier's opening-balance payment carry their badges.
    await expect(ledgerRows(page)).toHaveCount(5);
    await expect(ledgerRows(page).filter({ hasText: 'Main Counter' })).toContainText('OPENING BAL');
    await expect(ledgerRows(page).filter({ hasText: 'Bharat Auto Spares' })).toContainText('SUPPLIER OB PAY');
    await expect(ledgerRows(page).filter({ hasText: 'Bharat Auto Spares' })).toContainText('-₹1500');

    await cashTab(page).getByRole('radio', { name: 'Suppliers/Exp' }).click();
    await expect(cashTab(page).getByText('2 entries')).toBeVisible();
    await cashTab(page).getByRole('radio', { name: 'Customers' }).click();
    await expect(ledgerRows(page)).toHaveCount(1);
    await expect(ledgerRows(page)).toContainText('Ravi Kumar');

    // Empties the log so that the check below sees just what the register tap causes.
    await server.clearRequests();
    await cashTab(page).getByRole('radio', { name: 'Petty Cash' }).click();
    await expect(card).toContainText('Petty Cash');
    // The tap returns before the server has logged anything, so the log is polled. The list must
    // equal ['2'], so a second load of the same register seen by the poll would not match.
    await expect.poll(async () => (await financeGets(server)).map((r) => r.query.cash_register_id)).toEqual(['2']);
    // The filter stays: Petty Cash has no customer rows.
    await expect(cashTab(page).getByText('No CUSTOMER cash entries found')).toBeVisible();
    await cashTab(page).getByRole('radio', { name: 'All Entries' }).click();
    // The count is back to the whole Petty Cash book, which proves that the empty list above came
    // from the customer filter and not from a missing load.
    await expect(ledgerRows(page)).toHaveCount(2);
    await expect(ledgerRows(page).last()).toContainText('-₹150.5');

    // Button names match by substring unless exact is set, and a click fails when several buttons
    // match.
    await cashTab(page).getByRole('button', { name: 'Bank', exact: true }).click();
    await expect(cashTab(page).getByTestId('bank-balance')).toHaveText('₹27700');
    // Takes the newest request and compares the whole query, so a cash_register_id left over from
    // the cash book would fail here.
    await expect.poll(async () => (await financeGets(server)).at(-1)?.query).toEqual({ bank_id: '1', branch_id: '0' });
    await expect(ledgerRows(page).filter({ hasText: 'Anita Sharma' })).toContainText('Ref: UPI-4471');
  });

  test('moves 250 from cash to bank by a contra voucher, both balances as the server kept them', async ({ page, server }) => {
    await openCashBank(page);
    await cashTab(page).getByRole('button', { name: 'Transfer' }).click();
    const transfer = sheet(page, 'Contra Fund Transfer');
    // Both selects hold '1', but one is a register id and the other a bank id. Equal ids are
    // therefore fine between cash and bank, while the bank to bank test below has the same pair
    // refused.
    await expect(transfer.getByLabel('From: Cash Counter')).toHaveValue('1');
    await expect(transfer.getByLabel('To: Destination Bank Account')).toHaveValue('1');
    // The spaces are deliberate: the amount must still reach the server as the number 250.
    await transfer.getByLabel('Transfer Amount (₹) *').fill(' 250 ');
    await transfer.getByLabel('Reference # / Cheque No.').fill('DEP-7');
    await transfer.getByRole('button', { name: 'Create Contra Voucher' }).click();
    await expect(page.getByText('Transfer completed successfully')).toBeVisible();
    await expect(transfer).toBeHidden();
    // The success text is already on screen, so the post is in the log and needs no polling. The
    // select values '1' must arrive as numbers, and the description is filled in although the test
    // typed none.
    const body = (await posts(server, FINANCE))[0]!.body;
    expect(body).toMatchObject({ action: 'bank_transfer', from_type: 'cash', to_type: 'bank', from_id: 1, to_id: 1, amount: 250,
      reference_number: 'DEP-7', description: 'Contra Transfer' });

    // 5050 - 250 = 4800. The running balance on the last ledger row has to agree with the balance
    // on the card.
    await expect(cashTab(page).getByTestId('register-balance')).toHaveText('₹4800');
    await expect(ledgerRows(page).last()).toContainText('State Bank');
    await expect(ledgerRows(page).last()).toContainText('Bal: ₹4800');
    await cashTab(page).getByRole('button', { name: 'Bank', exact: true }).click();
    // The same 250 arrives on the other side: 27700 + 250 = 27950.
    await expect(cashTab(page).getByTestId('bank-balance')).toHaveText('₹27950');
    await expect(ledgerRows(page).last()).toContainText('+₹250');
  });

  test('refuses a bank to bank transfer with one bank account and sends nothing', async ({ page, server }) => {
    await openCashBank(page);
    await cashTab(page).getByRole('button', { name: 'Transfer' }).click();
    const transfer = sheet(page, 'Contra Fund Transfer');
    await transfer.getByRole('radio', { name: 'Bank → Bank' }).click();
    await expect(transfer.getByLabel('From: Source Bank Account')).toHaveValue('1');
    await expect(transfer.getByLabel('To: Destination Bank Account')).toHaveValue('1');
    // At this point the amount is empty and both accounts are the same. The amount message is
    // expected first, which fixes the order of the two checks; the account message follows once
    // 100 is filled in.
    await transfer.getByRole('button', { name: 'Create Contra Voucher' }).click();
    await expect(page.getByText('Please enter a valid transfer amount.')).toBeVisible();
    await transfer.getByLabel('Transfer Amount (₹) *').fill('100');
    await transfer.getByRole('button', { name: 'Create Contra Voucher' }).click();
    await expect(page.getByText('Source and destination accounts must be different.')).toBeVisible();
    // Both refusals must happen in the app, before any request is made.
    expect(await posts(server, FINANCE)).toHaveLength(0);
  });

  test('with no register the transfer has no source and asks for both sides', async ({ page, server }) => {
    // Forced before signing in, so that it meets the first finance load whenever that comes. It
    // serves one request, and a later load would get the demo data again.
    await server.force({ method: 'GET', path: FINANCE, body: JSON.stringify({ success: true,
      data: { cash_registers: [], banks: [{ id: 1, bank_name: 'State Bank', current_balance: 100 }] } }) });
    // openCashBank() cannot be used here: it waits for a register card, and this reply holds no
    // register.
    await signIn(page);
    await page.getByRole('tab', { name: 'Cash & Bank' }).click();
    await expect(cashTab(page).getByText('No Cash Register Found')).toBeVisible();
    await cashTab(page).getByRole('button', { name: 'Transfer' }).click();
    const transfer = sheet(page, 'Contra Fund Transfer');
    await expect(transfer.getByLabel('From: Cash Counter')).toBeDisabled();
    // A valid amount gets past the amount check, so the message below must come from the missing
    // source account.
    await transfer.getByLabel('Transfer Amount (₹) *').fill('50');
    await transfer.getByRole('button', { name: 'Create Contra Voucher' }).click();
    await expect(page.getByText('Please select source and destination accounts.')).toBeVisible();
    expect(await posts(server, FINANCE)).toHaveLength(0);
  });

  test('adds a bank account that shows in the bank book with its opening row', async ({ page, server }) => {
    await openCashBank(page);
    await cashTab(page).getByRole('button', { name: 'Bank', exact: true }).click();
    await cashTab(page).getByRole('button', { name: '+ New' }).click();
    const form = sheet(page, 'Add Bank Account');
    // Saving the empty form must name the missing field and leave the form open for the steps that
    // follow.
    await form.getByRole('button', { name: 'Save Bank Account' }).click();
    await expect(page.getByText('Please enter bank name.')).toBeVisible();
    // Typed with spaces and, below, a lower-case IFSC code: the request must carry 'HDFC Bank' and
    // 'HDFC0001'.
    await form.getByLabel('Bank Name *').fill(' HDFC Bank ');
    await form.getByLabel('IFSC Code').fill('hdfc0001');
    await form.getByLabel('Account Type').selectOption({ label: 'Savings Account' });
    await form.getByLabel('Opening Balance (₹)').fill('1000');
    await form.getByRole('button', { name: 'Save Bank Account' }).click();
    await expect(page.getByText('Bank account added successfully')).toBeVisible();
    await expect(form).toBeHidden();
    // Index 0 also shows that the refused empty save sent nothing, or that post would come first
    // and the bank name would not match. Fields left blank are sent as empty strings rather than
    // left out.
    expect((await posts(server, FINANCE))[0]!.body).toMatchObject({ action: 'add_bank', bank_name: 'HDFC Bank', ifsc_code: 'HDFC0001',
      account_type: 'savings', opening_balance: 1000, notes: '', account_number: '', branch_name: '' });

    const cards = cashTab(page).getByRole('radiogroup', { name: 'Bank accounts' });
    await cards.getByRole('radio', { name: /HDFC Bank/ }).click();
    await expect(cashTab(page).getByTestId('bank-card')).toContainText('SAVINGS');
    // A new account has one ledger row, its opening balance of 1000, so the balance equals that
    // row.
    await expect(cashTab(page).getByTestId('bank-balance')).toHaveText('₹1000');
    await expect(ledgerRows(page)).toHaveCount(1);
    await expect(ledgerRows(page)).toContainText('OPENING BAL');
  });

  test('shows the error view of a failed load and the page again after a retry', async ({ page, server }) => {
    await openCashBank(page);
    // Set after the first load, so the failure falls on the next finance request and on that one
    // alone.
    await server.force({ method: 'GET', path: FINANCE, status: 500, body: '{"success":false,"message":"Ledger is closed."}' });
    // This filter works on rows already loaded. If it sent a request, it would use up the forced
    // failure before the register tap.
    await cashTab(page).getByRole('radio', { name: 'Staff Payouts' }).click();
    await cashTab(page).getByRole('radio', { name: 'Petty Cash' }).click();
    await expect(cashTab(page).getByText('Network / Server Connection Error')).toBeVisible();
    await expect(cashTab(page).getByText('Ledger is closed.')).toBeVisible();
    // The forced reply is spent, so the retry reaches the real route. The register and filter
    // chosen before the failure must both survive it, which the next lines check.
    await cashTab(page).getByRole('button', { name: 'Retry Connection' }).click();
    await expect(cashTab(page).getByTestId('register-card')).toContainText('Petty Cash');
    await expect(cashTab(page).getByText('No STAFF cash entries found')).toBeVisible();
    await expect(cashTab(page).getByText('0 entries')).toBeVisible();
  });
});

test.describe('other income and expenses tab', () => {
  test('records an expense under a new category, lists it and lowers its register', async ({ page, server }) => {
    await openIncomeExpense(page);
    await expect(ieTab(page).getByTestId('entry-row')).toHaveCount(2);
    // Exact, because the tile with the expense total is a button whose name also starts with
    // "Expense".
    await ieTab(page).getByRole('button', { name: 'Expense', exact: true }).click();
    const entry = sheet(page, 'Add Expense Entry');
    // One tap on the empty form must report the category and the amount together, not one after
    // the other.
    await entry.getByRole('button', { name: 'Save Expense' }).click();
    await expect(page.getByText('Please select an expense category.')).toBeVisible();
    await expect(entry.getByText('Please enter a valid amount')).toBeVisible();

    await entry.getByRole('button', { name: '+ Add Category' }).click();
    const dialog = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'New Expense Category' }) });
    await dialog.getByLabel('Enter name for the new expense category:').fill(' Tea & Snacks ');
    // Scoped to the dialog: the entry sheet behind it has a "+ Add Category" button that the same
    // substring would match.
    await dialog.getByRole('button', { name: 'Add Category' }).click();
    await expect(page.getByText('Category "Tea & Snacks" created!')).toBeVisible();
    await expect(dialog).toBeHidden();
    const category = entry.getByLabel('Expense Category *');
    // The server gives the new category its id, so the check goes by the chosen option's text. It
    // also shows the name trimmed and selected without a further tap.
    await expect(category.locator('option:checked')).toHaveText('Tea & Snacks');

    await entry.getByLabel('Amount (₹) *').fill('150');
    await entry.getByLabel('Description / Purpose *').fill('Evening tea');
    await entry.getByRole('button', { name: 'Save Expense' }).click();
    // This message keeps at least one decimal: 150 reads 150.0 here and 75.5 reads 75.5 in the
    // income test, while the row below shows 150.00.
    await expect(page.getByText('Expense of ₹150.0 recorded!')).toBeVisible();
    await expect(entry).toBeHidden();
    // A voucher is the post without an action. Searching for it, instead of taking index 0, skips
    // an earlier post to the same path that names one, such as for the new category.
    const voucher = (await posts(server, EXPENSES)).find((r) => (r.body as Record<string, unknown>).action === undefined)!;
    expect(voucher.body).toMatchObject({ entry_type: 'expense', amount: 150, description: 'Evening tea', payment_method: 'cash',
      cash_register_id: 1, bank_id: null, reference_number: '' });

    const row = ieTab(page).getByTestId('entry-row').filter({ hasText: 'Evening tea' });
    await expect(row).toContainText('-₹150.00');
    await expect(row).toContainText('Tea & Snacks');
    await expect(ieTab(page).getByText('₹1000.00')).toBeVisible();

    await page.getByRole('tab', { name: 'Cash & Bank' }).click();
    // The voucher was paid in cash from register 1, so its balance falls to 5050 - 150 = 4900.
    await expect(cashTab(page).getByTestId('register-balance')).toHaveText('₹4900');
    await expect(ledgerRows(page).last()).toContainText('Evening tea');
  });

  test('creates a cash counter from the entry sheet and makes it the choice', async ({ page, server }) => {
    await openIncomeExpense(page);
    await ieTab(page).getByRole('button', { name: 'Income', exact: true }).click();
    const entry = sheet(page, 'Add Other Income');
    // The option text includes the balance, so this also ties the sheet's register list to the
    // figure in the cash book.
    await expect(entry.getByLabel('Select Cash Register / Counter *').locator('option:checked')).toHaveText('Main Counter (₹5050)');
    await entry.getByRole('button', { name: '+ Add Counter' }).click();
    const dialog = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Add Cash Counter' }) });
    await dialog.getByLabel('Enter Cash Counter / Register name:').fill('Counter 2');
    await dialog.getByLabel('Opening Balance (₹):').fill('300');
    await dialog.getByRole('button', { name: 'Add Counter' }).click();
    await expect(page.getByText('Cash counter "Counter 2" created!')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(entry.getByLabel('Select Cash Register / Counter *').locator('option:checked')).toHaveText('Counter 2 (₹300)');
    // Compared with toEqual, so any extra field fails. The balance goes out as a number, and
    // branch_id is 1 here while the ledger loads ask with '0'.
    expect((await posts(server, FINANCE))[0]!.body).toEqual({ action: 'add_cash_register', register_name: 'Counter 2',
      opening_balance: 300, branch_id: 1 });

    await entry.getByLabel('Income Category *').selectOption({ label: 'Scrap Sale (INC-01)' });
    await entry.getByLabel('Amount (₹) *').fill('75.5');
    await entry.getByLabel('Description / Purpose *').fill('Old tyres');
    await entry.getByRole('button', { name: 'Save Other Income' }).click();
    await expect(page.getByText('Other Income of ₹75.5 recorded!')).toBeVisible();
    const voucher = (await posts(server, EXPENSES)).at(-1)!;
    // The server picks the new counter's id, so any number is accepted. The check that it is not 1
    // catches a sheet that shows Counter 2 but still posts Main Counter.
    expect(voucher.body).toMatchObject({ entry_type: 'income', amount: 75.5, cash_register_id: expect.any(Number) });
    const counterId = (voucher.body as { cash_register_id: number }).cash_register_id;
    expect(counterId).not.toBe(1);
  });

  test('asks for the chosen period, filters by type and search on the phone, and shows a failed load', async ({ page, server }) => {
    await openIncomeExpense(page);
    await server.clearRequests();
    // Today is the period already shown, so tapping it must not load again. Together with the
    // Monthly tap, exactly one voucher request may be logged.
    await ieTab(page).getByRole('radio', { name: 'Today' }).click();
    await ieTab(page).getByRole('radio', { name: 'Monthly' }).click();
    await expect(ieTab(page).getByTestId('entry-row')).toHaveCount(4);
    // Other reads of the same path carry an action; leaving them out keeps the voucher loads.
    const gets = (await server.requests({ method: 'GET', path: EXPENSES })).filter((r) => r.query.action === undefined);
    expect(gets).toHaveLength(1);
    expect(gets[0]!.query).toMatchObject({ type: 'all', limit: '300', period: 'monthly' });

    // Cleared again so that the count of zero further down covers the search, the back button and
    // the type filter together.
    await server.clearRequests();
    const box = ieTab(page).locator('ion-searchbar input');
    await box.fill('upi');
    await expect(ieTab(page).getByTestId('entry-row')).toHaveCount(1);
    await expect(ieTab(page).getByTestId('entry-row')).toContainText('UPI');
    // The back button closes the search first: the box empties and every voucher shows again.
    await page.goBack();
    await expect(box).toHaveValue('');
    await expect(ieTab(page).getByTestId('entry-row')).toHaveCount(4);
    // Going back must be used up by the search and not leave the tab.
    await expect(ieTab(page)).toBeVisible();
    await ieTab(page).getByRole('button', { name: /Expense.*₹1000\.50/ }).click();
    await expect(ieTab(page).getByText('Showing Expense Only (2)')).toBeVisible();
    // Search and type narrow the list together: of 4 vouchers 2 are expenses, "tea" leaves 1 of
    // them and "scrap" none.
    await box.fill('tea');
    await expect(ieTab(page).getByText('Showing Expense Only (1)')).toBeVisible();
    await box.fill('scrap');
    await expect(ieTab(page).getByText('No expense entries found')).toBeVisible();
    await expect(ieTab(page).getByRole('button', { name: 'Add Expense' })).toBeVisible();
    expect(await server.requests({ method: 'GET', path: EXPENSES })).toHaveLength(0);

    // A reply that claims success but carries no data must count as a failed load, not as an empty
    // list.
    await server.force({ method: 'GET', path: EXPENSES, body: '{"success":true}' });
    await ieTab(page).getByRole('radio', { name: 'Yearly' }).click();
    await expect(ieTab(page).getByText('Failed to load records')).toBeVisible();
    await ieTab(page).getByRole('button', { name: 'Retry Connection' }).click();
    // The box still holds "scrap" and the type is still expense, so the retried load ends in the
    // same empty view.
    await expect(ieTab(page).getByText('No expense entries found')).toBeVisible();
  });
});

test('shows only the reply to the latest voucher load when an older one arrives later', async ({ page, server }) => {
  await openIncomeExpense(page);
  const todayCount = await ieTab(page).getByTestId('entry-row').count();
  // Anchored and with the rupee sign, this finds the total's tile and not the plain "Expense"
  // button. The amount is left out so that the locator keeps matching if the total changes.
  const expenseTile = ieTab(page).getByRole('button', { name: /^Expense ₹/ });
  const todayTotal = await expenseTile.textContent();
  // With delayMs alone the real reply is sent, 1.5 s late, for the next request of this path.
  await server.force({ method: 'GET', path: EXPENSES, delayMs: 1500 });
  // Started before the tap and awaited later, because a response that came before the wait began
  // would be missed.
  const late = page.waitForResponse((r) => r.url().includes('period=monthly'));
  await ieTab(page).getByRole('radio', { name: 'Monthly' }).click();
  // The Monthly request must reach the server first and take the delay. Otherwise the Today
  // request could take it, and the replies would arrive in order.
  await expect.poll(async () => (await server.requests({ method: 'GET', path: EXPENSES })).filter((r) => r.query.period === 'monthly'))
    .toHaveLength(1);
  await ieTab(page).getByRole('radio', { name: 'Today' }).click();
  await expect(ieTab(page).getByTestId('entry-row')).toHaveCount(todayCount);
  // From here the outdated reply is in. Monthly has 4 vouchers and Today 2, so a list overwritten
  // by it would show in the count as well as in the total.
  await late;
  await expect(ieTab(page).getByRole('radio', { name: 'Today' })).toHaveAttribute('aria-checked', 'true');
  await expect(ieTab(page).getByTestId('entry-row')).toHaveCount(todayCount);
  await expect(expenseTile).toHaveText(todayTotal!);
});
