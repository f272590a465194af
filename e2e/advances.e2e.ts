/*
 * Drives the receiving of customer advances and their moving onto bills in a browser, against a
 * test server that records requests. Each test signs in, opens the customer tab and then the
 * advances sheet, either for everyone or for one customer, and checks what the page shows, in most
 * cases together with what was sent. The locators are looked up again at each use, so a card held
 * in a constant stays valid after the list reloads. Slow or failing replies are arranged with
 * `server.force` before the step that causes the request.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandInServer } from './fixtures';
import { signIn } from './helpers';

/**
 * Lists are read from this path with GET, while receipts and moves are both posted to it and told
 * apart by the body's `action`. Checks therefore filter by method as well.
 */
const PAYMENTS = '/payments/index.php';

async function openCustomers(page: Page) {
  await signIn(page);
  await page.getByText('Cust & Vehicle', { exact: true }).first().click();
  await expect(page.getByTestId('customer-tab')).toBeVisible();
}

const tab = (page: Page) => page.getByTestId('customer-tab');
/**
 * Without `exact`, Playwright would also accept a part of the name and ignore its case.
 */
const customerCard = (page: Page, name: string) => tab(page).getByRole('article', { name, exact: true });
/** A sheet now open: a closed one stays in the page, hidden. */
const shown = (page: Page, testId: string) => page.locator('ion-modal:not(.overlay-hidden)').getByTestId(testId);
const advancesSheet = (page: Page) => shown(page, 'customer-advances');
const advanceCard = (page: Page, number: string) => advancesSheet(page).getByRole('article', { name: number, exact: true });
const moveSheet = (page: Page) => shown(page, 'move-to-bill');
/**
 * Filtered by text, since an earlier toast may still be in the page when the next one comes.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openAllAdvances(page: Page) {
  await tab(page).getByRole('button', { name: 'Advance' }).click();
  await expect(advancesSheet(page)).toBeVisible();
}

async function openRaviAdvances(page: Page) {
  await customerCard(page, 'Ravi Kumar').getByRole('button', { name: 'Open profile of Ravi Kumar' }).click();
  await page.getByRole('button', { name: 'Advances' }).click();
  await expect(advancesSheet(page)).toBeVisible();
}

/**
 * Keeps just the loads of the advance list, so another GET to the same path cannot disturb the
 * counts.
 */
async function advanceLoads(server: StandInServer) {
  return (await server.requests({ method: 'GET', path: PAYMENTS })).filter((r) => r.query.type === 'advances');
}

test.describe('customer advances', () => {
  test('receives an advance for a picked customer: its card in the list and "Adv:" on the customer\'s card', async ({ page, server }) => {
    await openCustomers(page);
    await openAllAdvances(page);
    await expect(advancesSheet(page)).toContainText('Workshop Advance Receipts & Balances');
    // The server starts with three advances, which is why the new one becomes ADV-0004 and the
    // first chip ends at 4.
    await expect(advancesSheet(page).getByTestId('advance-card')).toHaveCount(3);
    await advancesSheet(page).getByRole('button', { name: 'New Advance' }).click();
    await page.getByTestId('customer-picker-row').filter({ hasText: 'Suresh Motors Pvt Ltd' }).click();

    const receive = shown(page, 'receive-advance');
    await expect(receive).toContainText('Suresh Motors Pvt Ltd (CUST-0003)');
    await receive.getByRole('button', { name: 'Receive Advance' }).click();
    await expect(snack(page, 'Please enter a valid advance amount.')).toBeVisible();
    await receive.getByLabel('Advance Amount (₹) *').fill('500');
    // The method passes through bank and cheque before it returns to cash. The number typed under
    // cheque survives the change and goes out trimmed as `payment_reference`, while `bank_id` is
    // null.
    await receive.getByRole('radio', { name: 'Bank' }).click();
    await receive.getByRole('radio', { name: 'Cheque' }).click();
    await receive.getByLabel('Cheque Number').fill(' 000123 ');
    await receive.getByRole('radio', { name: 'Cash' }).click();
    // The default counter is chosen, with its balance now.
    await expect(receive.getByLabel('Cash Counter / Register *').locator('option:checked')).toHaveText(/^Main Counter \(₹\d+\.\d\d\)$/);
    await receive.getByLabel('Notes / Remarks (Optional)').fill('For tyres');
    await receive.getByRole('button', { name: 'Receive Advance' }).click();
    await expect(receive).toBeHidden();
    await expect(snack(page, 'Advance ADV-0004 of ₹500.00 received from Suresh Motors Pvt Ltd.')).toBeVisible();

    const posts = await server.requests({ method: 'POST', path: PAYMENTS });
    // The whole list is compared, so this also proves that the earlier press without an amount
    // posted nothing. The typed '500' is sent as a number.
    expect(posts.map((r) => r.body)).toEqual([{ action: 'advance', customer_id: 3, amount: 500, payment_method: 'cash', bank_id: null,
      cash_register_id: 1, payment_reference: '000123', notes: 'For tyres', branch_id: 1 }]);
    const card = advanceCard(page, 'ADV-0004');
    await expect(card).toContainText('UNUSED / AVAILABLE');
    await expect(card).toContainText('Main Counter');
    await expect(card).toContainText('Payment (Move to Bill)');
    await expect(advancesSheet(page)).toContainText('All (4)');

    await advancesSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(advancesSheet(page)).toBeHidden();
    await expect(customerCard(page, 'Suresh Motors Pvt Ltd')).toContainText('Adv: ₹500');
  });

  test('moves part of an advance onto the bill, refusing each limit, then the rest: the bill\'s due is gone', async ({ page, server }) => {
    await openCustomers(page);
    await expect(customerCard(page, 'Ravi Kumar')).toContainText('Due: ₹2500');
    await openRaviAdvances(page);
    const card = advanceCard(page, 'ADV-0001');
    await expect(card).toContainText('Pending Bill(s) (1)');
    await expect(card).toContainText('Total Due: ₹2500.00');
    await card.getByRole('button', { name: 'Payment • Move to Pending Bill' }).click();

    const move = moveSheet(page);
    await expect(move).toContainText('Ravi Kumar • ADV-0001');
    await expect(move.getByRole('radio', { name: 'INV-0001' })).toHaveAttribute('aria-checked', 'true');
    const amount = move.getByLabel('Amount to Move');
    // The proposed amount is the smaller of the advance (3000) and the bill's due (2500).
    await expect(amount).toHaveValue('2500.00');
    // 3000.02 exceeds both limits and gets the advance's message, so that limit comes first.
    // 2500.02 is within the advance but above the due. A number with a thousands comma is refused
    // as invalid.
    for (const [typed, message] of [
      ['3000.02', 'Amount cannot exceed available advance (₹3000.00).'],
      ['2500.02', 'Amount cannot exceed pending bill due (₹2500.00).'],
      ['1,000', 'Please enter a valid amount to move.'],
    ]) {
      await amount.fill(typed!);
      await move.getByRole('button', { name: 'Confirm Payment & Move to Bill' }).click();
      await expect(snack(page, message!)).toBeVisible();
    }
    // Read before the first accepted move, so the empty list shows that the refusals above were
    // made without a request.
    expect(await server.requests({ method: 'POST', path: PAYMENTS })).toEqual([]);

    await amount.fill('1000');
    await move.getByRole('button', { name: 'Confirm Payment & Move to Bill' }).click();
    await expect(move).toBeHidden();
    await expect(snack(page, '₹1000.00 of ADV-0001 moved to INV-0001.')).toBeVisible();
    await expect(card).toContainText('PARTIAL LEFT');
    await expect(card).toContainText('APPLIED TO BILLS:');
    await expect(card).toContainText('• INV-0001 — ₹1000.00');
    // 2500 less the 1000 just moved leaves 1500 due; the advance itself still holds 2000.
    await expect(card).toContainText('Due: ₹1500.00');
    const [post] = await server.requests({ method: 'POST', path: PAYMENTS });
    expect(post!.body).toMatchObject({ action: 'move_to_invoice', advance_id: 1, invoice_id: 1, amount: 1000 });
    // The date depends on the day of the run, so just its form is checked.
    expect((post!.body as { payment_date: string }).payment_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // The bill's row opens the sheet on that bill; "Use Max" moves the rest.
    await card.getByRole('button', { name: /INV-0001/ }).click();
    await move.getByRole('button', { name: 'Use Max (₹1500.00)' }).click();
    await expect(amount).toHaveValue('1500.00');
    await move.getByRole('button', { name: 'Confirm Payment & Move to Bill' }).click();
    await expect(move).toBeHidden();
    // 3000 - 1000 - 1500 = 500. The text content of label and figure is joined without a space.
    await expect(card).toContainText('REMAINING₹500.00');
    await expect(card).not.toContainText('Pending Bill(s)');
    // With no bill pending, the button has changed its label from 'Payment • Move to Pending
    // Bill'.
    await expect(card.getByRole('button', { name: 'Payment (Move to Bill)' })).toBeVisible();

    // The customer list reloaded behind the sheet: Ravi owes nothing now.
    await advancesSheet(page).getByRole('button', { name: 'Close' }).click();
    // Leaving out the figure rules out a due of whatever amount.
    await expect(customerCard(page, 'Ravi Kumar')).not.toContainText('Due: ₹');
    await expect(customerCard(page, 'Ravi Kumar')).toContainText('Adv: ₹500');
  });

  test('a move whose reply comes after its sheet was closed still reloads the list', async ({ page, server }) => {
    await openCustomers(page);
    await openRaviAdvances(page);
    const card = advanceCard(page, 'ADV-0001');
    await card.getByRole('button', { name: 'Payment • Move to Pending Bill' }).click();
    await moveSheet(page).getByLabel('Amount to Move').fill('700');
    // The delay leaves time to close the sheet while the move is still under way.
    await server.force({ method: 'POST', path: PAYMENTS, delayMs: 1500 });
    await moveSheet(page).getByRole('button', { name: 'Confirm Payment & Move to Bill' }).click();
    // Waiting for this label makes sure that the move has begun before the sheet is closed;
    // otherwise the test could pass without a late reply.
    await expect(moveSheet(page).getByRole('button', { name: /Moving Payment/ })).toBeDisabled();
    await moveSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(moveSheet(page)).toBeHidden();
    // The longer limit covers the delayed reply and the reload after it.
    await expect(card).toContainText('PARTIAL LEFT', { timeout: 10_000 });
    await expect(card).toContainText('• INV-0001 — ₹700.00');
    await expect(snack(page, '₹700.00 of ADV-0001 moved to INV-0001.')).toBeVisible();
    // One load came from opening the sheet, the other from the finished move.
    expect((await advanceLoads(server)).length).toBe(2);
  });

  test('"Show All" drops the customer, and the slow load of one customer never replaces the list', async ({ page, server }) => {
    await openCustomers(page);
    // Holds the customer's load back long enough for the load of "Show All" to overtake it.
    await server.force({ method: 'GET', path: PAYMENTS, delayMs: 2500 });
    // Waiting starts before the click that causes the request and is awaited further down; started
    // later, it could miss the response.
    const slow = page.waitForResponse((r) => r.url().includes('type=advances') && r.url().includes('customer_id=1'));
    await openRaviAdvances(page);
    const sheet = advancesSheet(page);
    await expect(sheet).toContainText('Ravi Kumar • Received Advances');
    await expect(sheet).toContainText('Customer: Ravi Kumar');
    await sheet.getByRole('button', { name: 'Show All' }).click();
    await expect(sheet).toContainText('Workshop Advance Receipts & Balances');
    await expect(sheet).not.toContainText('Customer: Ravi Kumar');
    await expect(sheet.getByTestId('advance-card')).toHaveCount(3);
    await slow;
    // The same count as before `slow`, repeated because the late reply could replace the list only
    // once it has arrived.
    await expect(sheet.getByTestId('advance-card')).toHaveCount(3);
    const loads = await advanceLoads(server);
    // `undefined` means that the second load carried no `customer_id` at all.
    expect(loads.map((r) => r.query.customer_id)).toEqual(['1', undefined]);
    expect(loads.map((r) => r.query.limit)).toEqual(['200', '200']);

    // The search and the chips work on the phone: no request, and the server's counts stay.
    await expect(sheet).toContainText('₹5000.00');
    await sheet.getByRole('radio', { name: 'Used (1)' }).click();
    await expect(sheet.getByTestId('advance-card')).toHaveCount(1);
    await expect(advanceCard(page, 'ADV-0002')).toContainText('• INV-0002 — ₹1200.00');
    await sheet.getByRole('radio', { name: 'All (3)' }).click();
    // The blanks and capitals show that the search trims its text and ignores case.
    await sheet.getByLabel('Search advances').fill('  MEENA ');
    await expect(sheet.getByTestId('advance-card')).toHaveCount(1);
    await expect(advanceCard(page, 'ADV-0003')).toContainText('UNUSED / AVAILABLE');
    await expect(sheet.getByRole('radio', { name: 'Unused (2)' })).toBeVisible();
    expect((await advanceLoads(server)).length).toBe(2);
  });

  test('a failed load shows the server\'s message with "Retry"', async ({ page, server }) => {
    await openCustomers(page);
    await server.force({ method: 'GET', path: PAYMENTS, status: 500, body: JSON.stringify({ success: false, message: 'Database is busy' }) });
    await openAllAdvances(page);
    await expect(advancesSheet(page)).toContainText('Database is busy');
    // The forced failure is used up by the first load, so the repeated one gets the usual three
    // advances.
    await advancesSheet(page).getByRole('button', { name: 'Retry' }).click();
    await expect(advancesSheet(page).getByTestId('advance-card')).toHaveCount(3);
  });
});
