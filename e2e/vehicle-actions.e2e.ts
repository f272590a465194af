/*
 * Drives the customer card and the vehicle page in a browser and checks both what the user sees
 * and what reaches the server. Each test signs in and opens a sheet from a card. It then works
 * through refusals before the successful save or load, and reads the recorded requests back from
 * the `server` fixture. A reply set with `server.force` is used up by the next matching request,
 * so it must be set just before the click it should affect. The locators are lazy and look among
 * open sheets, so one constant serves for several openings.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

const VEHICLES = '/vehicles/index.php';
const JOBS = '/jobs/index.php';
const INVOICES = '/invoices/index.php';

/**
 * Interface declarations merge across files, and vehicles.e2e.ts declares the same property. The
 * two shapes must stay identical, or type checking fails when both belong to one program.
 */
declare global {
  interface Window {
    __vehicleHarness: { navigated: number[]; openVehiclePage(): void };
  }
}

/**
 * The final wait makes sure the customer tab is on screen before a test looks for a card in it.
 */
async function openCustomers(page: Page) {
  await signIn(page);
  await page.getByText('Cust & Vehicle', { exact: true }).first().click();
  await expect(page.getByTestId('customer-tab')).toBeVisible();
}

/**
 * The exact name keeps a customer whose longer name contains this one from matching as well.
 */
const customerCard = (page: Page, name: string) => page.getByTestId('customer-tab').getByRole('article', { name, exact: true });
const sheetWith = (page: Page, title: string) =>
  page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * `hasText` matches part of the text and ignores case, so a longer message that contains this text
 * also counts.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/** A sheet now open: a closed one stays in the page, hidden. */
const shown = (page: Page, testId: string) => page.locator('ion-modal:not(.overlay-hidden)').getByTestId(testId);
const invoicesSheet = (page: Page) => shown(page, 'vehicle-invoices');

/** A day as the job card shows it (d/M/yyyy) and sends it (yyyy-MM-dd). */
function day(offset: number): { shown: string; sent: string } {
  const d = new Date();
  // `setDate` carries over month ends: 30 January plus 3 is day 33, which becomes 2 February.
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  // Both forms use the local calendar day; `toISOString` would give the UTC day, which can differ
  // near midnight. `getMonth` counts from 0, hence the + 1. For 5 March 2025 the results are
  // 5/3/2025 and 2025-03-05.
  return { shown: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`, sent: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` };
}

test.describe('a vehicle\'s actions from the customer card', () => {
  test('adds a vehicle for the customer: what is missing, a refusal, then a new CNG model', async ({ page, server }) => {
    await openCustomers(page);
    await customerCard(page, 'Ravi Kumar').getByRole('button', { name: 'Add Vehicle' }).click();
    const form = shown(page, 'add-vehicle');
    await expect(form.getByRole('heading', { name: 'Add Car for Customer' })).toBeVisible();
    await expect(form).toContainText('Ravi Kumar (CUST-0001)');
    await expect(form).toContainText('Owner: Ravi Kumar (ID: #1)');
    const banner = form.getByRole('alert');

    // Saving an empty form marks all missing fields at once, while the banner names just the
    // first. The field text below needs `exact`, because the banner holds the same words plus an
    // exclamation mark and would match too.
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Vehicle registration number is required!');
    await expect(snack(page, 'Vehicle registration number is required!')).toBeVisible();
    await expect(form.getByText('Vehicle registration number is required', { exact: true })).toBeVisible();
    await expect(form.getByText('Please select a Maker / Brand')).toBeVisible();
    // Outer spaces are dropped, but inner spaces and lower case survive: the request below carries
    // "mh 12 zz 9999". Typing also clears the banner, so the next banner text must come from the
    // next save.
    await form.getByLabel('Vehicle Plate / Reg. Number *').fill('  mh 12 zz 9999 ');
    await expect(banner).toBeHidden();
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Please select or add a Maker / Brand!');

    await form.getByLabel('Maker / Brand', { exact: true }).selectOption({ label: 'Hyundai' });
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Please select or add a Vehicle Model!');
    await expect(form.getByText('Please select a Vehicle Model')).toBeVisible();
    await form.getByRole('button', { name: 'Add Model' }).click();
    const dialog = page.locator('.vbm-dialog');
    await dialog.getByLabel('Model Name *').fill('Venue');
    await dialog.getByRole('radio', { name: 'CNG' }).click();
    await dialog.getByRole('button', { name: 'Save Model' }).click();
    await expect(dialog).toBeHidden();
    // The new model's fuel "cng" selects the "CNG" chip.
    await expect(form.getByRole('radiogroup', { name: 'Fuel Type' }).getByRole('radio', { name: 'CNG' })).toHaveAttribute('aria-checked', 'true');
    await form.getByLabel('Color').fill(' Blue ');

    // The body has no message, so the form falls back to its own text. The next save gets the
    // normal answer without anything being entered again.
    await server.force({ method: 'POST', path: VEHICLES, status: 422, body: '{"success":false}' });
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Failed to register vehicle');
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(form).toBeHidden();
    await expect(snack(page, 'Vehicle mh 12 zz 9999 registered for Ravi Kumar!')).toBeVisible();

    // Requests to this address that carry an `action` are other operations and are left out. The
    // last of the rest is the accepted save.
    const posts = (await server.requests({ method: 'POST', path: VEHICLES })).filter((r) => (r.body as { action?: string }).action === undefined);
    // The model was created during this test, so its id can't be known beforehand and any number
    // will do. Fields left blank are sent as empty strings.
    expect(posts.at(-1)!.body).toEqual({ vehicle_number: 'mh 12 zz 9999', customer_id: 1, brand_id: 2, brand_name: 'Hyundai',
      model_id: expect.any(Number), model_name: 'Venue', fuel_type: 'cng', color: 'Blue', chassis_number: '', remarks: '', branch_id: 1 });
    await expect(customerCard(page, 'Ravi Kumar')).toContainText('mh 12 zz 9999');
  });

  test('opens a job card for a vehicle row: only the complaints are required', async ({ page, server }) => {
    await openCustomers(page);
    await customerCard(page, 'Ravi Kumar').getByRole('button', { name: 'Job for MH12AB1234' }).click();
    const form = sheetWith(page, 'Open Job Card');
    await expect(form).toContainText('MH12AB1234 • Ravi Kumar');
    // These are the values a new job card starts with: type Both, priority Medium and delivery in
    // three days.
    await expect(form.getByRole('radio', { name: 'Both' })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByRole('radio', { name: 'Medium' })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByRole('radio', { name: 'High' })).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Expected Delivery' })).toHaveText(day(3).shown);

    await form.getByRole('button', { name: 'Expected Delivery' }).click();
    const picker = page.locator('ion-datetime');
    // `evaluate` reads the properties once without retrying, so the poll gives the picker time to
    // receive its limits: today up to 90 days ahead.
    await expect.poll(() => picker.evaluate((el) => [(el as HTMLIonDatetimeElement).min, (el as HTMLIonDatetimeElement).max]))
      .toEqual([day(0).sent, day(90).sent]);
    // Cancelling must leave the preset date alone; the request at the end still carries `day(3)`.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();

    // Blanks alone count as no complaint. The message is awaited first, so the empty request list
    // below is read after the click was handled.
    await form.getByLabel('Customer Complaints / Issues *').fill('   ');
    await form.getByRole('button', { name: 'Add Job' }).click();
    await expect(snack(page, 'Please enter customer complaints')).toBeVisible();
    expect(await server.requests({ method: 'POST', path: JOBS })).toEqual([]);

    await form.getByRole('radio', { name: 'Repair' }).click();
    await form.getByRole('radio', { name: 'Urgent' }).click();
    await form.getByLabel('Fuel Level').selectOption('3/4');
    await form.getByLabel('Current Odometer (KM)').fill(' 45900 ');
    await form.getByLabel('Customer Complaints / Issues *').fill(' Brake noise ');
    // Counted before the save, because opening the page has already loaded customers. A higher
    // count afterwards proves that the save caused a reload.
    const loadsBefore = (await server.requests({ method: 'GET', path: '/customers/index.php' })).length;
    await form.getByRole('button', { name: 'Add Job' }).click();
    await expect(form).toBeHidden();
    await expect(snack(page, 'Job Card created for MH12AB1234!')).toBeVisible();
    const [post] = await server.requests({ method: 'POST', path: JOBS });
    // The odometer text " 45900 " arrives as the number 45900, the complaint is trimmed, and the
    // untouched notes go as an empty string.
    expect(post!.body).toEqual({ customer_id: 1, vehicle_id: 1, job_type: 'repair', priority: 'urgent', delivery_date: day(3).sent,
      fuel_level: '3/4', odometer_reading: 45900, customer_complaints: 'Brake noise', notes: '', branch_id: 1 });
    await expect.poll(async () => (await server.requests({ method: 'GET', path: '/customers/index.php' })).length).toBeGreaterThan(loadsBefore);
  });

  test('lists a vehicle\'s invoices, pays a due from there and opens one', async ({ page, server }) => {
    await openCustomers(page);
    await customerCard(page, 'Ravi Kumar').getByRole('button', { name: 'Invoices of MH12AB1234' }).click();
    const sheet = invoicesSheet(page);
    await expect(sheet.getByRole('heading', { name: 'MH12AB1234 Invoices' })).toBeVisible();
    await expect(sheet).toContainText('Maruti Suzuki Swift • Ravi Kumar');
    const card = sheet.getByRole('article', { name: 'INV-0001' });
    await expect(card).toContainText('PARTIAL');
    await expect(card).toContainText('Total: ₹4500.00');
    await expect(card).toContainText('Paid: ₹2000.00');
    await expect(card).toContainText('Due: ₹2500.00');
    await expect(card).toContainText('Notes: Brake pads replaced; recheck after 1000 km.');
    const [load] = await server.requests({ method: 'GET', path: INVOICES });
    // Query values are text, so the id is compared as '1'. `toMatchObject` lets other parameters
    // pass.
    expect(load!.query).toMatchObject({ vehicle_id: '1', vehicle_number: 'MH12AB1234' });

    await card.getByRole('button', { name: 'Pay Due' }).click();
    const pay = shown(page, 'receive-payment');
    // The due was 4500 - 2000 = 2500, so paying 500 leaves 2000. The invoice sheet stays open
    // behind the payment and must show the new figure without being reopened.
    await pay.getByLabel('Amount Received (₹)').fill('500');
    await pay.getByRole('button', { name: 'Confirm & Record Payment' }).click();
    await expect(pay).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect(card).toContainText('Due: ₹2000.00');

    // Unlike paying, viewing the details closes the invoice sheet.
    await card.getByRole('button', { name: 'View Payment Details' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('invoice-details')).toContainText('INV-0001');
  });

  test('from the vehicle page: a vehicle without invoices, a failed load with "Retry", and "Add Job"', async ({ page, server }) => {
    await signIn(page);
    // The harness may appear on the window a little after sign-in, and calling it while undefined
    // would throw.
    await page.waitForFunction(() => window.__vehicleHarness !== undefined);
    await page.evaluate(() => window.__vehicleHarness.openVehiclePage());
    const vehicleCard = page.getByTestId('vehicle-tab').getByRole('article', { name: 'KA01CD5678', exact: true });
    await vehicleCard.getByRole('button', { name: 'Invoices' }).click();
    const sheet = invoicesSheet(page);
    await expect(sheet).toContainText('No invoices recorded for KA01CD5678');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    // Set after the first load has succeeded, so it hits the second opening. Retry then gets the
    // normal empty list.
    await server.force({ method: 'GET', path: INVOICES, status: 500, body: '{"success":false}' });
    await vehicleCard.getByRole('button', { name: 'Invoices' }).click();
    await expect(sheet).toContainText('Failed to load invoices');
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect(sheet).toContainText('No invoices recorded for KA01CD5678');
    await sheet.getByRole('button', { name: 'Close' }).click();

    await vehicleCard.getByRole('button', { name: 'Add Job' }).click();
    const form = sheetWith(page, 'Open Job Card');
    await expect(form).toContainText('KA01CD5678 • Anita Sharma');
    await form.getByLabel('Customer Complaints / Issues *').fill('AC noise');
    await form.getByRole('button', { name: 'Add Job' }).click();
    await expect(form).toBeHidden();
    const [post] = await server.requests({ method: 'POST', path: JOBS });
    // No customer was picked here: customer 2 comes from the vehicle the card belongs to.
    expect(post!.body).toMatchObject({ customer_id: 2, vehicle_id: 2, customer_complaints: 'AC noise' });
  });
});
