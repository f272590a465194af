/*
 * Drives the Job tab in a browser through opening, searching, updating, invoicing and managing job
 * cards. Tests act through visible labels, then most of them read the requests recorded by the
 * `server` fixture to check what the page sent. Each test signs in first, mostly through
 * `openJobTab`, which also waits for the list to hold a card. Expected ids and numbers such as
 * JOB-0004 or INV-0003 rest on the server's starting data, so a change there breaks them. Forced
 * replies and `clearRequests` depend on order: they must be set up just before the action whose
 * request they concern.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, test, expect, type StandInServer } from './fixtures';
import { signIn } from './helpers';
import { callHook } from './hooks';

/**
 * Returning only once a card is visible means callers start from a loaded list. It can't be used
 * where the first load is meant to fail or where the tab must still be unopened; those tests call
 * `signIn` themselves.
 */
async function openJobTab(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Job' }).click();
  await expect(page.getByTestId('job-card').first()).toBeVisible();
}

const JOBS = '/jobs/index.php';
const jobSearchBox = (page: Page) => page.getByLabel('Search Job #, Plate, Customer...').first();
/**
 * Gives the search text of each recorded list request in order, so comparing it with a one-element
 * array also proves that no second list request was sent.
 */
const jobSearches = async (server: StandInServer) =>
  (await server.requests({ method: 'GET', path: JOBS })).map((r) => r.query.search);
/**
 * Steps back in the page's own history. The step completes asynchronously, so callers follow it
 * with an assertion that retries, not with a one-time read.
 */
const pressBack = (page: Page) => page.evaluate(() => history.back());

/**
 * The text may sit anywhere in the card, so a job number, plate or complaint works equally well.
 * It has to be specific enough to leave one card, because clicks and text assertions fail on
 * several matches.
 */
const jobCard = (page: Page, text: string) => page.getByTestId('job-card').filter({ hasText: text });
/** The open sheet or dialog holding the text (a closed one stays in the page, hidden). */
const sheet = (page: Page, title: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: title });

/** The day three days ahead, as the job card sheet presets it. */
function inThreeDays(): string {
  const d = new Date(Date.now() + 72 * 3600 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Needs the Job tab to be open already. It hands back the job card sheet, waiting for its heading
 * so that callers don't fill fields while the customer picker is still giving way.
 */
async function pickCustomer(page: Page, name: string) {
  await page.getByRole('button', { name: '+ Add Job' }).click();
  await page.getByTestId('customer-picker-row').filter({ hasText: name }).click();
  const open = sheet(page, 'Open Job Card');
  await expect(open.getByRole('heading', { name: 'Open Job Card' })).toBeVisible();
  return open;
}

test.describe('opening a job card', () => {
  test('from "+ Add Job" through the customer picker to the list', async ({ page, server }) => {
    await openJobTab(page);
    const open = await pickCustomer(page, 'Anita Sharma');
    // Without `exact`, the label would match as a case-insensitive part of longer labels, and one
    // that merely contains "vehicle" could make the locator ambiguous.
    const vehicle = open.getByLabel('Vehicle', { exact: true });
    // With two vehicles nothing is preselected and the placeholder states the count. A customer
    // with a single vehicle gets it chosen, as the next test shows.
    await expect(vehicle.locator('option:checked')).toHaveText('Select vehicle (2 available)');
    await vehicle.selectOption({ label: 'KA01EF9012 (Honda City)' });
    await open.getByRole('radio', { name: 'Service' }).click();
    await open.getByRole('radio', { name: 'High' }).click();
    await open.getByLabel('Odometer (KM)').fill('45210');
    await open.getByLabel('Fuel Level').selectOption({ label: '3/4 Tank' });
    // The surrounding spaces are deliberate input: the card and the posted body below must both
    // hold "Clutch slipping" without them.
    await open.getByLabel('Customer Complaints / Service Request *').fill('  Clutch slipping  ');
    await open.getByRole('button', { name: 'Add Job', exact: true }).click();

    await expect(page.getByText('Job Card created successfully!')).toBeVisible();
    await expect(open).toBeHidden();
    const created = jobCard(page, 'KA01EF9012');
    // The list starts with three jobs, so the new one gets the fourth number.
    await expect(created).toContainText('JOB-0004');
    await expect(created).toContainText('Issue: Clutch slipping');
    await expect(created).toContainText('HIGH');

    const posts = await server.requests({ method: 'POST', path: '/jobs/index.php' });
    // Comparing the whole array also proves that one click sent one request. The body shows the
    // conversions: the typed "45210" becomes a number, "3/4 Tank" is sent as "3/4", the untouched
    // notes go as an empty string, and the delivery date is the preset one, since the test never
    // sets it.
    expect(posts.map((r) => r.body)).toEqual([{
      customer_id: 2, vehicle_id: 3, job_type: 'service', priority: 'high', fuel_level: '3/4',
      delivery_date: inThreeDays(), odometer_reading: 45210, customer_complaints: 'Clutch slipping', notes: '', branch_id: 1,
    }]);
    const vehicleLoads = await server.requests({ method: 'GET', path: '/vehicles/index.php' });
    // Query values arrive as strings, hence '2' and '50'. The single pair shows that vehicles were
    // loaded once, for the picked customer only.
    expect(vehicleLoads.map((r) => [r.query.customer_id, r.query.limit])).toEqual([['2', '50']]);
  });

  test('with a new vehicle under a new brand and model', async ({ page, server }) => {
    await openJobTab(page);
    const open = await pickCustomer(page, 'Ravi Kumar');
    // The customer's only vehicle is chosen by itself.
    await expect(open.getByLabel('Vehicle', { exact: true }).locator('option:checked')).toHaveText('MH12AB1234 (Maruti Suzuki Swift)');

    await open.getByRole('button', { name: 'Add vehicle' }).click();
    const quick = sheet(page, 'Quick Add Vehicle');
    await expect(quick.getByText('For Ravi Kumar')).toBeVisible();
    // Typed in lower case with spaces on purpose: the select and the posted body must later show
    // MH04XY7777.
    await quick.getByLabel('Registration / Plate Number *').fill('mh 04 xy 7777');
    await quick.getByRole('button', { name: 'Add Brand' }).click();
    const brandDialog = sheet(page, 'Add Car Brand / Maker');
    // Saving with an empty name must keep the dialog open with its message. That this attempt
    // sends nothing is proved further down, where the first recorded vehicle request already
    // carries "Mahindra".
    await brandDialog.getByRole('button', { name: 'Save Brand' }).click();
    await expect(brandDialog.getByText('Brand / Maker name is required')).toBeVisible();
    await brandDialog.getByLabel('Brand / Maker Name *').fill('Mahindra');
    await brandDialog.getByRole('button', { name: 'Save Brand' }).click();
    await expect(brandDialog).toBeHidden();
    // The saved brand must become the selected one without a further choice, because the model
    // dialog opened next takes its title and brand id from it.
    await expect(quick.getByText('Model for Mahindra *')).toBeVisible();
    await expect(quick.getByLabel('Maker / Brand', { exact: true }).locator('option:checked')).toHaveText('Mahindra');

    await quick.getByRole('button', { name: 'Add Model' }).click();
    const modelDialog = sheet(page, 'Add Model for Mahindra');
    await modelDialog.getByLabel('Model Name *').fill('Thar');
    await modelDialog.getByRole('radio', { name: 'Diesel' }).click();
    await modelDialog.getByRole('button', { name: 'Save Model' }).click();
    await expect(modelDialog).toBeHidden();
    await expect(quick.getByLabel('Vehicle Model', { exact: true }).locator('option:checked')).toHaveText('Thar • DIESEL');
    await quick.getByLabel('Color').fill('Black');
    await quick.getByLabel('Year').fill('2023');
    await quick.getByRole('button', { name: 'Save & Select Vehicle' }).click();

    await expect(quick).toBeHidden();
    // The new vehicle has to replace the one that was preselected for this customer, otherwise the
    // job would be opened for MH12AB1234.
    await expect(open.getByLabel('Vehicle', { exact: true }).locator('option:checked')).toHaveText('MH04XY7777 (Mahindra Thar)');
    await open.getByLabel('Customer Complaints / Service Request *').fill('New vehicle check-up');
    await open.getByRole('button', { name: 'Add Job', exact: true }).click();
    await expect(jobCard(page, 'MH04XY7777')).toContainText('Ravi Kumar');

    // Brand, model and vehicle go to the same path, so they are told apart by position and by
    // `action`, which the vehicle itself lacks. The order is fixed by the data: the model needs
    // the brand's id, and the vehicle needs both.
    const vehiclePosts = (await server.requests({ method: 'POST', path: '/vehicles/index.php' })).map((r) => r.body as Record<string, unknown>);
    expect(vehiclePosts[0]).toEqual({ action: 'add_brand', brand_name: 'Mahindra', branch_id: 1 });
    const brandId = vehiclePosts[1]!.brand_id;
    // This check has to come before the comparisons that reuse `brandId`. `toEqual` treats an
    // undefined property like a missing one, so a request without a brand id would otherwise match
    // itself.
    expect(brandId).toEqual(expect.any(Number));
    expect(vehiclePosts[1]).toEqual({ action: 'add_model', brand_id: brandId, model_name: 'Thar', fuel_type: 'diesel', branch_id: 1 });
    expect(vehiclePosts[2]).toEqual({
      customer_id: 1, vehicle_number: 'MH04XY7777', brand_id: brandId, brand_name: 'Mahindra', model_id: expect.any(Number),
      model_name: 'Thar', fuel_type: 'diesel', color: 'Black', manufacturing_year: '2023', branch_id: 1,
    });
    const [job] = await server.requests({ method: 'POST', path: '/jobs/index.php' });
    // Only the fields that matter here are compared. Vehicle id 7 belongs to the vehicle just
    // added and depends on how many the server starts with.
    expect(job!.body).toMatchObject({ customer_id: 1, vehicle_id: 7, customer_complaints: 'New vehicle check-up' });
  });

  test('says what is missing and keeps the sheet on a refusal', async ({ page, server }) => {
    await openJobTab(page);
    const open = await pickCustomer(page, 'Anita Sharma');
    const addJob = open.getByRole('button', { name: 'Add Job', exact: true });
    await expect(open.getByLabel('Vehicle', { exact: true })).toBeVisible();
    // This customer has two vehicles, so none is chosen yet and the vehicle message comes first,
    // although the complaint is empty too.
    await addJob.click();
    await expect(page.getByText('Please select a vehicle for this job card.')).toBeVisible();
    await open.getByLabel('Vehicle', { exact: true }).selectOption({ label: 'KA01CD5678 (Hyundai Creta)' });
    // Spaces alone must count as no complaint, so the field is filled but still refused. The plate
    // number below gets the same treatment.
    await open.getByLabel('Customer Complaints / Service Request *').fill('   ');
    await addJob.click();
    await expect(page.getByText('Please describe the complaints / service request.')).toBeVisible();

    await open.getByRole('button', { name: 'Add vehicle' }).click();
    const quick = sheet(page, 'Quick Add Vehicle');
    await quick.getByLabel('Registration / Plate Number *').fill('   ');
    await quick.getByRole('button', { name: 'Save & Select Vehicle' }).click();
    await expect(page.getByText('Please enter vehicle registration number.')).toBeVisible();
    await quick.getByRole('button', { name: 'Close' }).click();
    await expect(quick).toBeHidden();
    // The three refusals so far must happen on the page without asking the server. Signing in
    // posts as well, so its path is left out of the filter.
    expect(await server.requests((r) => r.method === 'POST' && r.path !== '/auth/login.php')).toEqual([]);

    // The forced reply is used up by one request. The first click gets the 422, and the second,
    // with nothing changed in the sheet, reaches the normal handling and creates the job.
    await server.force({ method: 'POST', path: '/jobs/index.php', status: 422, body: '{"success":false,"message":"Job cards are closed today."}' });
    await open.getByLabel('Customer Complaints / Service Request *').fill('Brake check');
    await addJob.click();
    await expect(page.getByText('Job cards are closed today.')).toBeVisible();
    // A refusal by the server must not cost the user the typed text, so the sheet stays open and
    // the same values can be sent again.
    await expect(open.getByLabel('Customer Complaints / Service Request *')).toHaveValue('Brake check');
    await addJob.click();
    await expect(page.getByText('Job Card created successfully!')).toBeVisible();
    await expect(jobCard(page, 'Brake check')).toContainText('KA01CD5678');
  });
});

test.describe('the job list', () => {
  test('filters at once, then asks the server, and the back arrow ends the search', async ({ page, server }) => {
    await openJobTab(page);
    await expect(page.getByTestId('job-card')).toHaveCount(3);
    // In order of progress: pending, in progress, completed.
    await expect(page.getByTestId('job-card').first()).toContainText('JOB-0002');
    await expect(page.getByTestId('job-card').last()).toContainText('JOB-0003');
    // Drops the list's first load, so that the requests read below come from the search.
    await server.clearRequests();
    const box = page.getByLabel('Search Job #, Plate, Customer...').first();
    // Lower case and a hyphen that the plate lacks: "mh12-ab" still has to find MH12AB1234, so the
    // match ignores both.
    await box.fill('mh12-ab');
    await expect(page.getByTestId('job-card')).toHaveCount(1);
    await expect(page.getByTestId('job-card')).toContainText('JOB-0001');
    // Polled because the request may leave later than the filtering on the page. `toContain`
    // allows further requests around it; only the arrival of the full text matters.
    await expect.poll(async () => (await server.requests({ path: '/jobs/index.php' })).map((r) => r.query.search))
      .toContain('mh12-ab');
    await page.getByRole('button', { name: 'Close Search' }).click();
    await expect(box).toHaveValue('');
    await expect(page.getByTestId('job-card')).toHaveCount(3);
  });

  test('JobTab.filterJob called before the tab was ever shown is applied when the tab opens', async ({ page, server }) => {
    await signIn(page);
    // Proves that the tab has not been built yet. The filter set by the hook therefore has to be
    // kept somewhere until the tab exists.
    await expect(page.locator('.job-tab')).toHaveCount(0);
    await callHook(page, 'JobTab.filterJob', 'JOB-0001');
    // Has to come before the tab is opened: the check on the first load counts list requests from
    // here on.
    await server.clearRequests();
    await page.getByRole('tab', { name: 'Job' }).click();
    await expect(jobSearchBox(page)).toHaveValue('JOB-0001');
    await expect(page.getByTestId('job-card')).toHaveCount(1);
    await expect(page.getByTestId('job-card')).toContainText('JOB-0001');
    // The first load already asks for the text.
    expect(await jobSearches(server)).toEqual(['JOB-0001']);
    // The shell knows the search is open: back closes it and stays on the tab.
    await pressBack(page);
    await expect(jobSearchBox(page)).toHaveValue('');
    await expect(page.getByTestId('job-card')).toHaveCount(3);
    await expect(page.getByRole('tab', { name: 'Job' })).toHaveAttribute('aria-selected', 'true');
  });

  test('back closes a search that was left open on another visit of the tab', async ({ page }) => {
    await openJobTab(page);
    // All three job numbers contain "JOB", so this search hides nothing. It only leaves text in
    // the box while the other tab is visited.
    await jobSearchBox(page).fill('JOB');
    await page.getByRole('tab', { name: 'Cust & Vehicle', exact: true }).click();
    await page.getByRole('tab', { name: 'Job' }).click();
    await expect(jobSearchBox(page)).toHaveValue('JOB');
    await jobSearchBox(page).click();
    // Types key by key after the existing text, where `fill` would replace it: "JOB" becomes
    // "JOB-0001" and one card is left. Editing a kept search must not add a history step per key,
    // since a single back press below has to empty the box and stay on the tab.
    await jobSearchBox(page).pressSequentially('-0001');
    await expect(page.getByTestId('job-card')).toHaveCount(1);
    await pressBack(page);
    await expect(jobSearchBox(page)).toHaveValue('');
    await expect(page.getByTestId('job-card')).toHaveCount(3);
    await expect(page.getByRole('tab', { name: 'Job' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a reply overtaken by a newer request is dropped, and a search reply never becomes the list filtered on the phone', async ({ page, server }) => {
    await openJobTab(page);
    await expect(page.getByTestId('job-card')).toHaveCount(3);
    await server.clearRequests();
    // The search's reply is held back; the clear button's full load overtakes it.
    await server.force({ method: 'GET', path: JOBS, delayMs: 2000 });
    // Deliberately not awaited here. The wait must be registered before the typing that causes the
    // request, and is awaited once the newer load has filled the list.
    const slow = page.waitForResponse((r) => r.url().includes('search=JOB-0001'));
    await jobSearchBox(page).fill('JOB-0001');
    // Waits until the search has reached the server and taken the delay. Clearing earlier could
    // leave the delay to the full load, and then no older reply would be overtaken.
    await expect.poll(() => jobSearches(server)).toEqual(['JOB-0001']);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByTestId('job-card')).toHaveCount(3);
    await slow;
    // The three cards are already there, so a check right after the reply would pass even if the
    // page were about to replace them. The pause gives a wrongly accepted reply time to show
    // itself.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('job-card')).toHaveCount(3);
    // The phone's filter still works on all three jobs.
    await server.force({ method: 'GET', path: JOBS, delayMs: 3000 });
    await jobSearchBox(page).fill('JOB-000');
    await expect(page.getByTestId('job-card')).toHaveCount(3);
  });

  test('shows the network error view and retries', async ({ page, server }) => {
    await signIn(page);
    // Forced before the tab is opened, so that the very first load fails. It serves one request,
    // which is why the retry button then gets the real list.
    await server.force({ method: 'GET', path: '/jobs/index.php', status: 500, body: '{"success":false,"message":"Database is busy."}' });
    await page.getByRole('tab', { name: 'Job' }).click();
    await expect(page.getByText('Network / Server Connection Error')).toBeVisible();
    await expect(page.getByText('Database is busy.')).toBeVisible();
    await page.getByRole('button', { name: 'Retry Connection' }).click();
    await expect(page.getByTestId('job-card')).toHaveCount(3);
  });
});

test('a status change is kept by the server', async ({ page, server }) => {
  await openJobTab(page);
  await jobCard(page, 'JOB-0002').click();
  const details = sheet(page, 'Technician Notes / Updates');
  await expect(details.getByText('No items or services added yet.')).toBeVisible();
  await details.getByRole('button', { name: 'Change Job Status' }).click();
  // The menu is looked up on the whole page and not inside the details sheet, so the test does not
  // depend on where the menu is attached.
  await page.getByRole('menuitem', { name: 'IN PROGRESS' }).click();
  await expect(page.getByText('Job status updated to IN PROGRESS')).toBeVisible();
  await expect(details.getByRole('button', { name: 'Change Job Status' })).toHaveText(/IN PROGRESS/);
  const puts = await server.requests({ method: 'PUT', path: '/jobs/index.php' });
  // The menu's "IN PROGRESS" is sent as the code `in_progress`, in one request that holds just the
  // job, its new status and the branch.
  expect(puts.map((r) => r.body)).toEqual([{ id: 2, status: 'in_progress', branch_id: 1 }]);

  // Reloading throws away what the page held in memory, so the status shown afterwards has to come
  // from the server. The sign-in must survive it, as the test goes straight to the tab. The card
  // then shows the code with its underscore, unlike the button above.
  await page.reload();
  await page.getByRole('tab', { name: 'Job' }).click();
  await expect(jobCard(page, 'JOB-0002')).toContainText('IN_PROGRESS');
});

test.describe('invoicing a job', () => {
  test('issues the invoice, after which the job shows as invoiced', async ({ page, server }) => {
    await openJobTab(page);
    await jobCard(page, 'JOB-0001').getByRole('button', { name: 'Create Invoice' }).click();
    const invoice = sheet(page, 'Create & Issue Invoice');
    const total = invoice.getByLabel('Invoice Total (₹) *');
    // The total and the remarks are filled in from the job before anything is typed.
    await expect(total).toHaveValue('3894');
    await expect(invoice.getByLabel('Invoice Remarks / Terms')).toHaveValue('Invoice generated for Job Card JOB-0001 (MH12AB1234)');
    // An empty total must be refused on the page. The comparison of the posts below, with a single
    // entry, proves that this click sent nothing.
    await total.fill('');
    await invoice.getByRole('button', { name: 'Create & Issue Invoice' }).click();
    await expect(page.getByText('Please enter a valid invoice total amount.')).toBeVisible();
    await total.fill('3894');
    await invoice.getByLabel('Paid Now (₹)').fill('1000');
    // An emptied discount is not an error, unlike an emptied total: it is sent as 0.
    await invoice.getByLabel('Discount (₹)').fill('');
    await invoice.getByRole('button', { name: 'Create & Issue Invoice' }).click();

    await expect(page.getByText('Invoice INV-0003 generated for Job JOB-0001!')).toBeVisible();
    await expect(page.locator('ion-toast').getByRole('button', { name: 'VIEW INVOICE' })).toBeVisible();
    await expect(invoice).toBeHidden();
    const card = jobCard(page, 'JOB-0001');
    await expect(card).toContainText('INV 3');
    await expect(card).toContainText('Invoice active in Invoices tab');
    // The button has to be gone from the card as soon as the invoice exists, so the job can't be
    // invoiced twice from the list.
    await expect(card.getByRole('button', { name: 'Create Invoice' })).toHaveCount(0);
    const posts = await server.requests({ method: 'POST', path: '/invoices/index.php' });
    expect(posts.map((r) => r.body)).toEqual([{
      customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, paid_amount: 1000, discount_amount: 0,
      tax_amount: 0, notes: 'Invoice generated for Job Card JOB-0001 (MH12AB1234)', branch_id: 1,
    }]);
    // The notice goes by itself after three seconds.
    await expect(page.getByText('Invoice INV-0003 generated for Job JOB-0001!')).toBeHidden({ timeout: 6000 });

    await card.click();
    const details = sheet(page, 'Technician Notes / Updates');
    await expect(details.getByRole('button', { name: 'Invoice Issued: INV 3' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'Generate Invoice' })).toHaveCount(0);
    // 1000 of 3894 has been paid, which leaves 2894 open, so the status is partial rather than
    // paid or unpaid.
    await expect(details.getByTestId('job-details-totals')).toContainText('PARTIAL');
  });

  test('a second invoice for the same job is refused', async ({ page, server, request }) => {
    await openJobTab(page);
    // The sheet has to be open before the other invoice is made. Otherwise the page could already
    // know that the job is invoiced and offer no way to submit, and the server's refusal would go
    // untested.
    await jobCard(page, 'JOB-0002').getByRole('button', { name: 'Create Invoice' }).click();
    const invoice = sheet(page, 'Create & Issue Invoice');
    await invoice.getByLabel('Invoice Total (₹) *').fill('500');

    // Someone else invoices the job first.
    const login = await request.post(`${server.url}/api/v1/auth/login.php`, {
      data: { email: 'owner@demo.test', password: DEMO_PASSWORD, device_info: 'e2e' },
    });
    const token = (await login.json()).data.token as string;
    const first = await request.post(`${server.url}/api/v1/invoices/index.php`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { customer_id: 2, job_id: 2, invoice_type: 'job', grand_total: 500, branch_id: 1 },
    });
    // Makes sure the competing invoice really exists before the sheet is submitted, and fixes the
    // number that the refusal must name.
    expect((await first.json()).data.invoice_number).toBe('INV-0003');

    await invoice.getByRole('button', { name: 'Create & Issue Invoice' }).click();
    await expect(page.getByText('This job card has already been invoiced (INV-0003).')).toBeVisible();
    // After the refusal the amount is kept and the button works again, so the sheet isn't left
    // stuck in a sending state.
    await expect(invoice.getByLabel('Invoice Total (₹) *').first()).toHaveValue('500');
    await expect(invoice.getByRole('button', { name: 'Create & Issue Invoice' })).toBeEnabled();
  });
});

test.describe('managing a job', () => {
  // Found by its save button's text, because the heading changes with the job number. The pickers
  // below open on top of this sheet, so each needs text of its own.
  const manage = (page: Page) => sheet(page, 'Save & Submit Job Card');
  const partPicker = (page: Page) => sheet(page, 'Add Products & Spare Parts');
  const servicePicker = (page: Page) => sheet(page, 'Add Service & Labor');

  // Starts from a fresh sign-in, so it can be called once at the start of a test. Reopening the
  // sheet later goes through the card's button instead.
  async function openManage(page: Page, job: string) {
    await openJobTab(page);
    await jobCard(page, job).getByRole('button', { name: 'Edit Job' }).click();
    await expect(manage(page).getByRole('heading', { name: `Manage Job ${job}` })).toBeVisible();
    return manage(page);
  }

  test('adds a part, a service and a custom line, and the server keeps lines and totals', async ({ page, server }) => {
    const m = await openManage(page, 'JOB-0002');
    await expect(m.getByText('No parts added yet. Tap "Add Part" to add items.')).toBeVisible();

    await m.getByRole('button', { name: 'Add Part' }).click();
    await partPicker(page).getByLabel('Search parts by name, code, brand...').first().fill('wiper');
    await expect(partPicker(page).getByText('1 parts available')).toBeVisible();
    await partPicker(page).getByTestId('catalog-row').filter({ hasText: 'Wiper Blade Pair' }).click();
    // The configuration sheet and its confirm button carry the same text, so the name serves once
    // to find the sheet and once to find the button in it. Confirming must close the picker
    // underneath as well.
    await sheet(page, 'Add Part to Job Card').getByRole('button', { name: 'Add Part to Job Card' }).click();
    await expect(page.getByText('Added "Wiper Blade Pair" to job card')).toBeVisible();
    await expect(partPicker(page)).toBeHidden();

    await m.getByRole('button', { name: 'Add Service' }).click();
    await servicePicker(page).getByTestId('catalog-row').filter({ hasText: 'Wheel Alignment' }).click();
    const config = sheet(page, 'Add Service to Job Card');
    await expect(config.getByTestId('item-summary')).toContainText('1 units × ₹600.00 = ₹600.00');
    await config.getByRole('button', { name: 'Add Service to Job Card' }).click();
    await expect(servicePicker(page)).toBeHidden();

    await m.getByRole('button', { name: 'Add Service' }).click();
    await servicePicker(page).getByRole('button', { name: 'Custom / Manual Service Entry' }).click();
    // A custom line has no catalogue entry behind it. Only its description and price are given;
    // the saved body shows it with a null `item_id`, quantity 1 and a tax rate of 18.
    await servicePicker(page).getByLabel('Custom Service Description').first().fill('Gas top-up');
    await servicePicker(page).getByLabel('Price (₹)').first().fill('250');
    await servicePicker(page).getByRole('button', { name: 'Add Custom Item' }).click();
    await expect(servicePicker(page)).toBeHidden();

    const part = m.getByTestId('part-line');
    await expect(part).toContainText('1 pcs @ ₹399.0');
    await part.getByRole('button', { name: 'More' }).click();
    await expect(part).toContainText('2 pcs @ ₹399.0');
    await expect(m.getByTestId('labor-line')).toHaveCount(2);

    // Starts the record afresh for two later checks: that typing a discount sends nothing, and
    // that the first job post found is the save.
    await server.clearRequests();
    await m.getByLabel('Discount (₹)').fill('100');
    // Tax is taken per line at 18 percent before the discount: 143.64 + 108 + 45 = 296.64. The
    // numbers are compared exactly in the saved body, so a rearranged sum that rounds differently
    // in its last digit could fail.
    const tax = (2 * 399 * 18) / 100 + (600 * 18) / 100 + (250 * 18) / 100;
    // The discount comes off last and does not lower the tax: 798 + 850 + 296.64 - 100 = 1844.64.
    const grand = 798 + 850 + tax - 100;
    const totals = m.getByTestId('manage-totals');
    await expect(totals).toContainText('Parts Subtotal₹798.0');
    await expect(totals).toContainText('Labor Subtotal₹850.0');
    await expect(totals).toContainText(`Estimated Tax₹${tax}`);
    await expect(totals).toContainText(`Grand Total₹${grand}`);
    // The totals follow the typing without asking the server.
    expect(await server.requests()).toEqual([]);

    await m.getByRole('button', { name: 'Save & Submit Job Card' }).click();
    await expect(page.getByText('Job JOB-0002 updated successfully!')).toBeVisible();
    await expect(m).toBeHidden();
    const [saved] = await server.requests({ method: 'POST', path: '/jobs/index.php' });
    // The save uses the same path and method as opening a job; the `id` in the body marks it as an
    // existing one. `toMatchObject` ignores extra fields, but the `items` array must have exactly
    // these three entries in this order.
    expect(saved!.body).toMatchObject({
      id: 2, status: 'pending', priority: 'medium', discount_amount: 100, tax_amount: tax, grand_total: grand,
      items: [
        { item_type: 'product', item_id: 4, description: 'Wiper Blade Pair', quantity: 2, unit_price: 399, tax_rate: 18, billing_mode: 'fixed' },
        { item_type: 'service', item_id: 2, description: 'Wheel Alignment', quantity: 1, unit_price: 600, tax_rate: 18, billing_mode: 'fixed' },
        { item_type: 'service', item_id: null, description: 'Gas top-up', quantity: 1, unit_price: 250, tax_rate: 18, billing_mode: 'fixed' },
      ],
    });
    await expect(jobCard(page, 'JOB-0002')).toContainText(`Total: ₹${grand}`);

    await jobCard(page, 'JOB-0002').getByRole('button', { name: 'Edit Job' }).click();
    // The sheet is opened anew to show that the lines, the discount and the total come back as
    // saved, including the custom line that no catalogue lists.
    const again = manage(page);
    await expect(again.getByTestId('part-line')).toContainText('2 pcs @ ₹399.0');
    await expect(again.getByTestId('labor-line').filter({ hasText: 'Gas top-up' })).toContainText('1 × ₹250.0');
    await expect(again.getByLabel('Discount (₹)')).toHaveValue('100');
    await expect(again.getByTestId('manage-totals')).toContainText(`Grand Total₹${grand}`);
  });

  test('refuses a part without stock or with too little', async ({ page }) => {
    const m = await openManage(page, 'JOB-0001');
    await m.getByRole('button', { name: 'Add Part' }).click();
    const picker = partPicker(page);
    await picker.getByRole('radio', { name: 'Maruti Suzuki Parts' }).click();
    await expect(picker.getByTestId('catalog-row')).toHaveCount(3);

    await picker.getByRole('radio', { name: 'All Inventory' }).click();
    const airFilter = picker.getByTestId('catalog-row').filter({ hasText: 'Air Filter' });
    await expect(airFilter).toContainText('Out of Stock (0)');
    // With no stock the part is blocked outright: the notice offers just OK, whereas a low stock
    // lets the user go on.
    await airFilter.getByRole('button', { name: '0 Stock' }).click();
    const out = page.getByRole('alertdialog', { name: 'Product Out of Stock' });
    await expect(out).toContainText('This product currently has 0 stock available and cannot be added.');
    await out.getByRole('button', { name: 'OK' }).click();
    await expect(out).toBeHidden();

    const pads = picker.getByTestId('catalog-row').filter({ hasText: 'Brake Pad Set' });
    await expect(pads).toContainText('Low Stock (3)');
    await pads.click();
    // Three in stock is below the minimum level of five, so the user is warned but may continue to
    // the quantity sheet.
    const low = page.getByRole('alertdialog', { name: 'Low Stock Warning' });
    await expect(low).toContainText('3 units');
    await low.getByRole('button', { name: 'Add Anyway' }).click();
    const config = sheet(page, 'Add Part to Job Card');
    await expect(config.getByTestId('stock-panel')).toContainText('Only 3 units remaining in inventory (Min level: 5 units).');
    // One more than the three in stock. The sheet must stay open after the refusal, so that the
    // quantity can be corrected in place.
    await config.getByLabel('Quantity', { exact: true }).first().fill('4');
    await config.getByRole('button', { name: 'Add Part to Job Card' }).click();
    const tooMany = page.getByRole('alertdialog', { name: 'Insufficient Stock' });
    await expect(tooMany).toContainText('Requested quantity (4 units) exceeds available stock (3 units).');
    await tooMany.getByRole('button', { name: 'OK' }).click();
    await expect(config).toBeVisible();
    // Goes from 4 to 3, which equals the stock: taking the last units is allowed, only exceeding
    // them is refused.
    await config.getByRole('button', { name: 'Less' }).click();
    await config.getByRole('button', { name: 'Add Part to Job Card' }).click();
    await expect(m.getByTestId('part-line').filter({ hasText: 'Brake Pad Set' })).toContainText('3 pcs @ ₹1850.0');
  });

  test('a new service made from the picker lands on the job and in the catalogue', async ({ page, server }) => {
    const m = await openManage(page, 'JOB-0001');
    await m.getByRole('button', { name: 'Add Service' }).click();
    await servicePicker(page).getByRole('button', { name: '+ New Service' }).click();
    const form = sheet(page, 'Save Service & Add to Job');
    await expect(form.getByText('Maruti Suzuki • Swift • MH12AB1234')).toBeVisible();
    // The brand of the job's vehicle is preselected, which is why the posted service carries brand
    // and model ids that the test never picks.
    await expect(form.getByRole('radio', { name: 'Assign to Maruti Suzuki' })).toHaveAttribute('aria-checked', 'true');
    await form.getByRole('button', { name: 'Save Service & Add to Job' }).click();
    await expect(page.getByText('Please enter service name')).toBeVisible();
    await form.getByLabel('Service Name / Labor Title *').first().fill('Clutch Overhaul');
    await form.getByLabel('Service Charge (₹) *').first().fill('2500');
    await form.getByRole('button', { name: 'Save Service & Add to Job' }).click();

    await expect(page.getByText('Service "Clutch Overhaul" created and added to job!')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(servicePicker(page)).toBeHidden();
    await expect(m.getByTestId('labor-line').filter({ hasText: 'Clutch Overhaul' })).toContainText('1 × ₹2500.0');
    const [created] = await server.requests({ method: 'POST', path: '/inventory/services.php' });
    // Only the name and charge were typed. The one hour, the tax rate of 18 and the empty code and
    // description are what the form sends when left alone, and the charge goes as a number.
    expect(created!.body).toEqual({ service_name: 'Clutch Overhaul', service_code: '', service_charge: 2500, duration_hours: 1,
      tax_rate: 18, vehicle_brand_id: 1, vehicle_model_id: 1, description: '', branch_id: 1 });

    // The same sheet lists it first at once; a new sheet finds it in the server's catalogue.
    await m.getByRole('button', { name: 'Add Service' }).click();
    await expect(servicePicker(page).getByTestId('catalog-row').first()).toContainText('Clutch Overhaul');
    await servicePicker(page).getByRole('button', { name: 'Close' }).click();
    // The job is left without saving. The service must still be found afterwards, because it was
    // stored in the catalogue by its own request and not as part of the job.
    await m.getByRole('button', { name: 'Close' }).click();
    await jobCard(page, 'JOB-0001').getByRole('button', { name: 'Edit Job' }).click();
    await manage(page).getByRole('button', { name: 'Add Service' }).click();
    await expect(servicePicker(page).getByTestId('catalog-row').filter({ hasText: 'Clutch Overhaul' })).toContainText('Maruti Suzuki');
  });
});
