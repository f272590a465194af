import type { Page } from '@playwright/test';
import { expect, test, type LoggedRequest, type StandInServer } from './fixtures';
import { signIn } from './helpers';
import { hookResult } from './hooks';

/**
 * Path as it appears in the server's request log. Direct API calls need the /api/v1 prefix in
 * front of it, as addCustomers does.
 */
const CUSTOMERS = '/customers/index.php';

/**
 * Shape of the object the tests call inside the page. It is a type only, so a page that has not
 * set window.__customerHarness makes the evaluate call throw. The picker's outcome is read from
 * picked after the sheet has closed.
 */
type Harness = {
  picked: Record<string, unknown> | null | undefined;
  openPicker(): void;
  openDetails(id: number | null, initial?: Record<string, unknown> | null): void;
  filterCustomer(text: string): void;
};
/**
 * These imports make the file a module, so Window has to be widened through declare global for the
 * evaluate callbacks to type-check. __opened and __succeeded are filled by the tests themselves
 * and live in the page, so a full page load loses their contents.
 */
declare global {
  interface Window {
    __customerHarness: Harness;
    __opened: string[];
    __succeeded: number;
  }
}

/**
 * Returns once the tab is visible, which can be before its customers have loaded. Tests that clear
 * the request log therefore wait for the cards first; otherwise the initial load could be logged
 * after the clearing and spoil the counts.
 */
async function openCustomers(page: Page, email = 'owner@demo.test') {
  await signIn(page, email);
  const tab = page.getByTestId('customer-tab');
  await page.getByText('Cust & Vehicle', { exact: true }).first().click();
  await expect(tab).toBeVisible();
}

/**
 * These helpers return Playwright locators, which look the element up again at each use, so they
 * stay valid when the list is redrawn or the tab is rebuilt.
 */
const tab = (page: Page) => page.getByTestId('customer-tab');
const cards = (page: Page) => tab(page).getByTestId('customer-card');
const searchBox = (page: Page) => tab(page).locator('ion-searchbar input');
/**
 * Matches the card's whole accessible name, so after a rename the old name no longer finds it.
 */
const card = (page: Page, name: string) => tab(page).getByRole('article', { name, exact: true });
/**
 * Picks a modal by its exact heading, because two can be open together, such as the picker with
 * the new customer form on top.
 */
const sheet = (page: Page, title: string) => page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/**
 * The tests read index 0 as the earliest request since the last clearRequests and at(-1) as the
 * latest.
 */
async function customerGets(server: StandInServer): Promise<LoggedRequest[]> {
  return server.requests({ method: 'GET', path: CUSTOMERS });
}

/**
 * With a text, counts requests whose search value is exactly that text; without one, counts
 * requests that carry a search value at all. If both give 1 after typing "ravi", no request went
 * out for "r", "ra" or "rav".
 */
async function searches(server: StandInServer, text?: string): Promise<number> {
  return (await customerGets(server)).filter((r) => (text === undefined ? r.query.search !== undefined : r.query.search === text)).length;
}

test.describe('customers tab', () => {
  test('filters locally while typing, searches the server once after the pause, and closes the search', async ({ page, server }) => {
    await openCustomers(page);
    await expect(cards(page)).toHaveCount(4);
    // The opening load asks for up to 500 customers and sends no search parameter.
    const first = (await customerGets(server))[0]!;
    expect(first.query).toMatchObject({ limit: '500' });
    expect(first.query.search).toBeUndefined();

    await server.clearRequests();
    // The server's answer is held back, so what shows first is the phone's own filter.
    await server.force({ method: 'GET', path: CUSTOMERS, delayMs: 1500 });
    // Keys are sent one at a time, 30 ms apart, to exercise the wait for a pause in typing. Using
    // fill would set the text in one step and could not show that the partial texts are not sent.
    await searchBox(page).pressSequentially('ravi', { delay: 30 });
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Ravi Kumar')).toBeVisible();
    await expect.poll(() => searches(server, 'ravi')).toBe(1);
    // Waiting for the progress bar to go lets the delayed reply finish before the total is
    // counted. The 5 second limit leaves room for the forced 1.5 seconds.
    await expect(tab(page).locator('ion-progress-bar')).toBeHidden({ timeout: 5000 });
    expect(await searches(server)).toBe(1);
    expect((await customerGets(server))[0]!.query).toMatchObject({ limit: '500', search: 'ravi' });

    // Plates match with spaces and dashes left out.
    await searchBox(page).fill('ka01-ef');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Anita Sharma')).toBeVisible();

    // The back button closes the search first: the box empties and the full list reloads.
    await page.goBack();
    await expect(searchBox(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(4);
    // The optional chaining would also give undefined for an empty log, but the "ravi" request is
    // still logged here, so the poll passes only when a newer request without a search is the last
    // one.
    await expect.poll(async () => (await customerGets(server)).at(-1)?.query.search).toBeUndefined();
    // The back step was spent on closing the search and did not leave the tab.
    await expect(tab(page)).toBeVisible();
  });

  test('shows only the reply to the latest search when replies arrive out of order', async ({ page, server }) => {
    await openCustomers(page);
    await expect(cards(page)).toHaveCount(4);
    // The test relies on this delay applying to the next matching request alone: "ravi" is held
    // for 2 seconds while "anita" is answered at once and overtakes it.
    await server.force({ method: 'GET', path: CUSTOMERS, delayMs: 2000 });
    // The wait is registered before the text is entered, so the reply cannot slip past; it is
    // awaited further down.
    const slow = page.waitForResponse((r) => r.url().includes('search=ravi'));
    await searchBox(page).fill('ravi');
    // The first search must have reached the server before the text changes. Otherwise the typing
    // pause could swallow "ravi" and there would be no late reply to test.
    await expect.poll(() => searches(server, 'ravi')).toBe(1);
    await searchBox(page).fill('anita');
    await expect.poll(() => searches(server, 'anita')).toBe(1);
    await expect(card(page, 'Anita Sharma')).toBeVisible();
    await slow;
    // Gives the page time to act on the late "ravi" reply. Without it, the checks below could pass
    // just before a stale result replaced the list.
    await page.waitForTimeout(300);
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Anita Sharma')).toBeVisible();
    // The clear button shows the full list again and reloads it without a search text.
    await server.clearRequests();
    await tab(page).getByRole('button', { name: 'reset' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(4);
    await expect.poll(async () => (await customerGets(server)).length).toBe(1);
    expect((await customerGets(server))[0]!.query.search).toBeUndefined();
  });

  test('CustomerTab.filterCustomer puts a text into the tab and searches', async ({ page, server }) => {
    await openCustomers(page);
    await expect(cards(page)).toHaveCount(4);
    await server.clearRequests();
    await page.evaluate(() => window.__customerHarness.filterCustomer(''));
    await page.evaluate(() => window.__customerHarness.filterCustomer('Meena'));
    await expect(searchBox(page)).toHaveValue('Meena');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Meena Iyer')).toBeVisible();
    await expect.poll(() => searches(server, 'Meena')).toBe(1);
    // The total equals the count for "Meena", so no other search text was sent since the log was
    // cleared.
    expect(await searches(server)).toBe(1);
    await tab(page).getByRole('button', { name: 'Close Search' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(4);
  });

  test('a text given while the tab is not built is taken up when the tab starts', async ({ page, server }) => {
    await openCustomers(page);
    await expect(cards(page)).toHaveCount(4);
    // A sync from the first page discards the customers page; it is built again only when shown.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Profile menu' }).click();
    await page.getByRole('button', { name: /Sync Latest Records/ }).click();
    // Confirms that the page is really gone from the DOM. If it were still there, the text would
    // go to a live tab and the test would repeat the previous case.
    await expect(tab(page)).toHaveCount(0);
    await server.clearRequests();
    await page.evaluate(() => window.__customerHarness.filterCustomer('Meena'));
    await page.getByRole('tab', { name: 'Cust & Vehicle', exact: true }).click();
    await expect(searchBox(page)).toHaveValue('Meena');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Meena Iyer')).toBeVisible();
    // The first request after the rebuild already carries the text, so the tab does not load the
    // full list first and filter afterwards.
    expect((await customerGets(server))[0]!.query).toMatchObject({ limit: '500', search: 'Meena' });
  });

  test('back closes a search that was left open on another visit of the tab', async ({ page }) => {
    await openCustomers(page);
    await searchBox(page).fill('ravi');
    await expect(cards(page)).toHaveCount(1);
    await page.getByRole('tab', { name: 'Job', exact: true }).click();
    await page.getByRole('tab', { name: 'Cust & Vehicle', exact: true }).click();
    await expect(searchBox(page)).toHaveValue('ravi');
    await searchBox(page).click();
    await page.goBack();
    await expect(searchBox(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(4);
    // Job was the tab visited before this one, so a back step handled as ordinary navigation could
    // have left this tab. The selected state shows that it did not.
    await expect(page.getByRole('tab', { name: 'Cust & Vehicle', exact: true })).toHaveAttribute('aria-selected', 'true');
  });

  test('a failed load shows the network error view and "Retry Connection" reloads', async ({ page, server }) => {
    // Set before signing in, because the list loads as soon as the tab opens. The message inside
    // this body is expected on the screen next to the general error title.
    await server.force({ method: 'GET', path: CUSTOMERS, status: 500, body: JSON.stringify({ success: false, message: 'Database offline' }) });
    await openCustomers(page);
    await expect(tab(page).getByText('Network / Server Connection Error')).toBeVisible();
    await expect(tab(page).getByText('Database offline')).toBeVisible();
    await tab(page).getByRole('button', { name: 'Retry Connection' }).click();
    // The forced failure was used up by the first load, so the retry gets the normal list.
    await expect(cards(page)).toHaveCount(4);
  });
});

test.describe('customer forms', () => {
  test('a new customer with missing fields gets the messages; a complete one is listed', async ({ page, server }) => {
    await openCustomers(page);
    await expect(cards(page)).toHaveCount(4);
    await tab(page).getByRole('button', { name: '+ Customer' }).click();
    const form = sheet(page, 'Add New Customer');
    await expect(form).toBeVisible();

    await form.getByRole('button', { name: 'Save Customer' }).click();
    await expect(page.getByText('Customer name and phone number are required')).toBeVisible();
    await expect(form.getByText('Customer name is required')).toBeVisible();
    await expect(form.getByText('Phone number is required')).toBeVisible();

    await form.getByLabel('Customer Full Name *').fill('Priya Nair');
    // Typing a name clears that field's message alone; the phone message stays until its own field
    // is dealt with.
    await expect(form.getByText('Customer name is required')).toBeHidden();
    await expect(form.getByText('Phone number is required')).toBeVisible();
    await form.getByText('Company / Fleet', { exact: true }).click();
    // Switching the type changes the field's label but keeps the text already typed.
    await expect(form.getByLabel('Company Name *')).toHaveValue('Priya Nair');
    // The spaces around the number are deliberate: the posted body below must hold it trimmed, as
    // "9000012345".
    await form.getByLabel('Mobile Phone *').fill(' 9000012345 ');
    await form.getByLabel('City / Location').fill('Kochi');
    // The save on the incomplete form was stopped on the page, so nothing was posted.
    expect((await server.requests({ method: 'POST', path: CUSTOMERS })).length).toBe(0);

    // A refusal without a message keeps the form as typed.
    await server.force({ method: 'POST', path: CUSTOMERS, status: 422, body: JSON.stringify({ success: false }) });
    await form.getByRole('button', { name: 'Save Customer' }).click();
    // The forced reply has no message, so this wording is the app's own fallback.
    await expect(page.getByText('Failed to add customer')).toBeVisible();
    await expect(form.getByLabel('Company Name *')).toHaveValue('Priya Nair');

    // The refusal covered one request, so the same form can now be saved without typing anything
    // again.
    await form.getByRole('button', { name: 'Save Customer' }).click();
    await expect(page.getByText('Customer created successfully!')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(card(page, 'Priya Nair')).toBeVisible();
    // Four customers at the start plus the new one.
    await expect(cards(page)).toHaveCount(5);
    const posts = await server.requests({ method: 'POST', path: CUSTOMERS });
    // The last post is taken because the refused attempt may be in the log too. toEqual checks the
    // full set of keys, so fields left blank must still be sent and an additional field would fail
    // the test.
    expect(posts.at(-1)!.body).toEqual({
      customer_name: 'Priya Nair', customer_type: 'company', phone: '9000012345', email: '', city: 'Kochi', address: '', gst_number: '', branch_id: 1,
    });
  });

  test('CustomerTab.openAddCustomerSheet from another screen resolves with the new customer, or null when closed', async ({ page, server }) => {
    await signIn(page);
    // Called from the home page: the customers tab has never been built.
    await expect(tab(page)).toHaveCount(0);
    // The callback is created inside the page because functions cannot be passed into it from the
    // test. The block returns nothing, so evaluate does not wait for the sheet to close; the
    // outcome is fetched later with hookResult.
    await page.evaluate(() => {
      window.__succeeded = 0;
      window.__hooks.call('CustomerTab.openAddCustomerSheet', { onSuccess: () => { window.__succeeded += 1; } });
    });
    const form = sheet(page, 'Add New Customer');
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(form).toBeHidden();
    expect(await hookResult(page, 'CustomerTab.openAddCustomerSheet')).toBeNull();

    await page.evaluate(() => window.__hooks.call('CustomerTab.openAddCustomerSheet', { onSuccess: () => { window.__succeeded += 1; } }));
    await expect(form).toBeVisible();
    await form.getByLabel('Customer Full Name *').fill('Kiran Rao');
    await form.getByLabel('Mobile Phone *').fill('9000054321');
    await form.getByRole('button', { name: 'Save Customer' }).click();
    await expect(page.getByText('Customer created successfully!')).toBeVisible();
    await expect(form).toBeHidden();
    const created = await hookResult(page, 'CustomerTab.openAddCustomerSheet');
    expect(created).toMatchObject({ customer_name: 'Kiran Rao', phone: '9000054321', id: expect.any(Number) });
    // The counter is set to zero once, before the first opening, so it covers both: closing the
    // sheet added nothing and saving added one.
    expect(await page.evaluate(() => window.__succeeded)).toBe(1);
    // The customer is the one the server kept.
    const posts = await server.requests({ method: 'POST', path: CUSTOMERS });
    // One post over both openings: closing sent nothing and saving sent a single request.
    expect(posts).toHaveLength(1);
    await page.getByRole('tab', { name: 'Cust & Vehicle', exact: true }).click();
    await expect(card(page, 'Kiran Rao')).toBeVisible();
  });

  test('editing from the profile changes the card', async ({ page, server }) => {
    await openCustomers(page);
    await tab(page).getByRole('button', { name: 'Open profile of Anita Sharma' }).click();
    const profile = page.locator('ion-modal').filter({ hasText: 'Customer Profile Details' });
    await expect(profile).toBeVisible();
    await profile.getByRole('button', { name: 'Edit Customer' }).click();
    // The profile closes before the edit form is used, so the two sheets are not stacked.
    await expect(profile).toBeHidden();
    const form = sheet(page, 'Edit Customer');
    await expect(form.getByLabel('Customer Name *')).toHaveValue('Anita Sharma');
    await expect(form.getByLabel('Email Address')).toHaveValue('');

    // Clearing a filled field must be refused as well, and only the phone message may show because
    // the name is still present.
    await form.getByLabel('Mobile Phone *').fill('');
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await expect(form.getByText('Phone number is required')).toBeVisible();
    await expect(form.getByText('Customer name is required')).toBeHidden();

    await form.getByLabel('Customer Name *').fill('  Anita S. Rao ');
    await form.getByLabel('Mobile Phone *').fill('9876501299');
    await form.getByLabel('City / Area').fill('Thane');
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Customer updated successfully!')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(card(page, 'Anita S. Rao')).toBeVisible();
    await expect(card(page, 'Anita S. Rao')).toContainText('Thane');
    const post = (await server.requests({ method: 'POST', path: CUSTOMERS })).at(-1)!;
    // An edit is also a POST to the same path, told apart by the id, which is sent as both id and
    // customer_id. The name typed with spaces around it arrives trimmed. toMatchObject allows
    // further fields in the body.
    expect(post.body).toMatchObject({ id: 2, customer_id: 2, customer_name: 'Anita S. Rao', phone: '9876501299', city: 'Thane', email: '' });
  });
});

test.describe('customer card, profile and details', () => {
  test('the card and the profile show vehicles, dues and the WhatsApp reminder', async ({ page }) => {
    // Must be registered before the page loads, since an init script runs ahead of the page's own
    // scripts. It replaces window.open with a recorder, so links are collected in order and no
    // real window opens.
    await page.addInitScript(() => {
      window.__opened = [];
      window.open = ((url?: string | URL) => {
        window.__opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openCustomers(page);
    const anita = card(page, 'Anita Sharma');
    await expect(anita).toContainText('CARS (2)');
    await expect(anita).toContainText('KA01CD5678');
    await expect(anita).toContainText('Hyundai Creta • White • diesel');
    const ravi = card(page, 'Ravi Kumar');
    await expect(ravi).toContainText('Due: ₹2500');
    await expect(card(page, 'Meena Iyer')).not.toContainText('Due:');

    await ravi.getByRole('button', { name: 'WhatsApp' }).click();
    await expect.poll(() => page.evaluate(() => window.__opened.length)).toBe(1);
    const link = await page.evaluate(() => window.__opened[0]!);
    // wa.me expects the number in international form, digits only, so the link has 91 directly
    // before the ten digits, with no plus sign.
    expect(link.startsWith('https://wa.me/919876543210?text=')).toBe(true);
    // The text is percent-encoded in the link; decoding it allows a comparison with the readable
    // message, including the rupee sign.
    expect(decodeURIComponent(link.split('?text=')[1]!)).toBe(
      'Dear Ravi Kumar, Greetings from Garage! This is a gentle reminder that your pending balance of ₹2500 is due. Kindly clear the payment at your earliest convenience. Thank you!',
    );

    await tab(page).getByRole('button', { name: 'Open profile of Ravi Kumar' }).click();
    const profile = page.locator('ion-modal').filter({ hasText: 'Customer Profile Details' });
    await expect(profile.getByText('Credit: ₹2500')).toBeVisible();
    await expect(profile.getByLabel('Total Spent')).toContainText('₹4500');
    await expect(profile.getByLabel('Total Due')).toContainText('₹2500');
    await expect(profile.getByLabel('Total Jobs')).toBeVisible();
    await expect(profile).toContainText('ravi@example.test');
    await profile.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    // The card's link is still the first entry, so the profile's link is the second, at index 1.
    await expect.poll(() => page.evaluate(() => window.__opened.length)).toBe(2);
    // The profile button sends a plain greeting without the balance, although this customer owes
    // ₹2500; the reminder belongs to the card's button.
    expect(decodeURIComponent((await page.evaluate(() => window.__opened[1]!)).split('?text=')[1]!)).toBe(
      'Hello Ravi Kumar, Greetings from Garage!',
    );
    await profile.getByRole('button', { name: 'Close' }).click();
    await expect(profile).toBeHidden();
  });

  test('the details sheet shows the customer\'s balances, vehicles and invoices', async ({ page, server }) => {
    await openCustomers(page);
    await expect(cards(page)).toHaveCount(4);
    // The sheet's requests are compared as a complete list below, so the tab's own load must be
    // finished and cleared first.
    await server.clearRequests();
    await page.evaluate(() => window.__customerHarness.openDetails(2));
    const details = page.locator('ion-modal').filter({ has: page.getByTestId('customer-details') });
    await expect(details.getByText('REGISTERED CARS (2)')).toBeVisible();
    await expect(details.getByRole('heading', { name: 'Anita Sharma' })).toBeVisible();
    await expect(details.getByText('₹0.00 (All Clear)')).toBeVisible();
    await expect(details.getByTestId('details-vehicle')).toHaveCount(2);
    await expect(details.getByTestId('details-vehicle').first()).toContainText('KA01CD5678');
    await expect(details.getByTestId('details-vehicle').first()).toContainText('Hyundai Creta');
    await expect(details.getByText('RECENT INVOICES (1)')).toBeVisible();
    await expect(details.getByTestId('details-invoice')).toContainText('INV-0002');
    await expect(details.getByTestId('details-invoice')).toContainText('₹1200.00');
    await expect(details.getByTestId('details-invoice')).toContainText('PAID');
    // A predicate is used instead of a fixed path so that a GET to an unexpected address would
    // show up too.
    const asked = await server.requests((r) => r.method === 'GET');
    // Checks the order as well as the set: customer, vehicles, then invoices. Each entry takes id
    // if the query has one and customer_id otherwise; query values are strings, hence '2'.
    expect(asked.map((r) => [r.path, r.query.id ?? r.query.customer_id])).toEqual([
      [CUSTOMERS, '2'], ['/vehicles/index.php', '2'], ['/invoices/index.php', '2'],
    ]);
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toBeHidden();

    // Without an id the record's own id is used; its due shows in red with the invoice's due.
    await page.evaluate(() => window.__customerHarness.openDetails(null, { id: 1, customer_name: 'Ravi Kumar' }));
    // A closed sheet counts as hidden even while it is still in the DOM, so last() picks the
    // newest one and avoids an ambiguous match.
    const ravi = page.locator('ion-modal').filter({ has: page.getByTestId('customer-details') }).last();
    await expect(ravi.getByText('Due: ₹2500.00')).toBeVisible();
    await expect(ravi.getByText('Outstanding Balance')).toBeVisible();
    // Exact matching is needed because "Due: ₹2500.00" contains the same amount.
    await expect(ravi.getByText('₹2500.00', { exact: true })).toBeVisible();
    await ravi.getByRole('button', { name: '+ Add Job' }).click();
    await expect(ravi).toBeHidden();

    // Neither the id argument nor the record supplies an id, so a message is shown.
    await page.evaluate(() => window.__customerHarness.openDetails(null, { customer_name: 'Walk-in' }));
    await expect(page.getByText('Customer ID is missing.')).toBeVisible();
  });
});

test.describe('customer picker', () => {
  test('returns the chosen customer to its caller, searching on the phone and on the server', async ({ page, server }) => {
    await openCustomers(page);
    await expect(cards(page)).toHaveCount(4);
    await server.clearRequests();
    await page.evaluate(() => window.__customerHarness.openPicker());
    const picker = sheet(page, 'Select Customer');
    const rows = picker.getByTestId('customer-picker-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.filter({ hasText: 'Anita Sharma' }).getByText('2 Cars')).toBeVisible();
    // With the dash left out, "987650" is the start of Anita's 9876501234. Ravi's 9876543210
    // differs at the sixth digit, so one row remains.
    await picker.locator('ion-searchbar input').pressSequentially('9876-50', { delay: 30 });
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Anita Sharma');
    // The server receives the text as typed, dash included.
    await expect.poll(() => searches(server, '9876-50')).toBe(1);
    await rows.first().click();
    await expect(picker).toBeHidden();
    // The choice is read after the sheet has closed, and it is the customer record, not just an
    // id.
    const picked = await page.evaluate(() => window.__customerHarness.picked);
    expect(picked).toMatchObject({ id: 2, customer_name: 'Anita Sharma', phone: '9876501234', customer_code: 'CUST-0002' });
  });

  test('creates a customer on the way and returns it', async ({ page }) => {
    await openCustomers(page);
    await page.evaluate(() => window.__customerHarness.openPicker());
    const picker = sheet(page, 'Select Customer');
    await expect(picker.getByTestId('customer-picker-row')).toHaveCount(4);
    await picker.locator('ion-searchbar input').fill('Zed');
    await expect(picker.getByText('No customers match "Zed"')).toBeVisible();
    await picker.getByRole('button', { name: 'Add "Zed" as Customer' }).click();
    const form = sheet(page, 'Add New Customer');
    await expect(form.getByLabel('Customer Full Name *')).toHaveValue('');
    await form.getByLabel('Customer Full Name *').fill('Zed Motors');
    await form.getByLabel('Mobile Phone *').fill('9111122222');
    await form.getByRole('button', { name: 'Save Customer' }).click();
    await expect(form).toBeHidden();
    // Saving the new customer closes the picker as well and hands the customer to the caller, with
    // no row to tap.
    await expect(picker).toBeHidden();
    const picked = await page.evaluate(() => window.__customerHarness.picked);
    expect(picked).toMatchObject({ customer_name: 'Zed Motors', phone: '9111122222', id: expect.any(Number) });
  });
});

test.describe('a long customer list', () => {
  // With the four existing customers this makes 124, well under the 500 that one load asks for,
  // yet far more than fit on a screen.
  const MANY = 120;

  /** Adds customers through the API until the list is long; names "Long List 000" … */
  async function addCustomers(request: import('@playwright/test').APIRequestContext, url: string) {
    const api = `${url}/api/v1`;
    // These calls go straight to the API, outside the browser's session, so they need a login and
    // token of their own.
    const login = await request.post(`${api}/auth/login.php`, { data: { email: 'owner@demo.test', password: 'demo1234', device_info: 'test' } });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    // Names and phones are padded to a fixed width to stay distinct: n = 7 gives "Long List 007"
    // and 9800000007. The numbering also lets a search for "Long List 061" match a single
    // customer.
    for (let n = 0; n < MANY; n++) {
      const made = await request.post(`${api}${CUSTOMERS}`, {
        headers: { authorization: `Bearer ${token}` },
        data: { customer_name: `Long List ${String(n).padStart(3, '0')}`, customer_type: 'individual', phone: `98${String(n).padStart(8, '0')}`, email: '', city: 'Pune', address: '', gst_number: '', branch_id: 1 },
      });
      // Stops at the first customer that could not be created, instead of failing later on a list
      // that is too short.
      expect(made.ok()).toBe(true);
    }
  }

  test('only the cards in view are drawn; scrolling and the search reach a customer far down', async ({ page, server, request }) => {
    // The customers must exist before the tab opens, so that its first load already includes them.
    await addCustomers(request, server.url);
    await openCustomers(page);
    await expect(cards(page).first()).toBeVisible();
    // Counts the cards present in the DOM, not the customers loaded. A list drawn in full would
    // give 124, so the upper bound of 30 shows that most are left out.
    const drawn = await cards(page).count();
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(30);
    // Scrolled to the end, the cards at the top are gone and those at the end are drawn.
    const firstName = await cards(page).first().getAttribute('aria-label');
    // Ionic's ion-content scrolls an inner element, so scrollTop has to be set on what
    // getScrollElement returns; setting it on the host would not move the list.
    await tab(page).locator('ion-content.cust-body').evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    // A count of zero means the card was removed from the DOM, which is stricter than being
    // scrolled out of sight.
    await expect(card(page, firstName!)).toHaveCount(0);
    await expect(cards(page).last()).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(30);
    // The local filter works on the whole list, not only on the cards drawn.
    await tab(page).locator('ion-content.cust-body').evaluate(async (el) => {
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
    });
    // The list is back at the top, so customer 061 lies well beyond the cards drawn there when the
    // search begins.
    await searchBox(page).fill('Long List 061');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Long List 061')).toBeVisible();
  });
});
