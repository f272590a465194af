/*
 * Tests the vehicle page from list to photo: filtering and searching, the details sheet,
 * registering and editing, and uploading a picture. Most tests start with `openVehiclePage`, which
 * returns once cards are visible, then act on a card or sheet and compare the screen with the
 * requests the `server` fixture recorded. `server.force` changes the next matching reply, its
 * status or its delay, and is then spent, so its place before the triggering step matters. `png`
 * builds real image files in memory for the upload tests.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test, type StandInServer } from './fixtures';
import { signIn } from './helpers';

const VEHICLES = '/vehicles/index.php';

/**
 * `navigated` collects the numbers the page hands to the shell when it asks for another tab;
 * `openVehiclePage` brings the page up without going through the menus.
 */
type Harness = { navigated: number[]; openVehiclePage(): void };
declare global {
  interface Window {
    __vehicleHarness: Harness;
  }
}

/**
 * Waits for the harness before calling it, then for a first card, so a test that clears the
 * recorded requests afterwards doesn't race the opening load. It needs a load that succeeds and
 * returns at least one vehicle.
 */
async function openVehiclePage(page: Page, email = 'owner@demo.test') {
  await signIn(page, email);
  await page.waitForFunction(() => window.__vehicleHarness !== undefined);
  await page.evaluate(() => window.__vehicleHarness.openVehiclePage());
  await expect(cards(page).first()).toBeVisible();
}

const tab = (page: Page) => page.getByTestId('vehicle-tab');
const cards = (page: Page) => tab(page).getByTestId('vehicle-card');
const card = (page: Page, plate: string) => tab(page).getByRole('article', { name: plate, exact: true });
/**
 * `ion-searchbar` wraps a native input, and typing has to go to that inner element.
 */
const searchBox = (page: Page) => tab(page).locator('ion-searchbar input');
/** The open sheet or dialog holding the text (a closed one stays in the page, hidden). */
const sheet = (page: Page, title: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: title });
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Compares the whole search text, so a request for "ka01e" doesn't count towards "ka01".
 */
async function searches(server: StandInServer, text: string): Promise<number> {
  return (await server.requests({ method: 'GET', path: VEHICLES })).filter((r) => r.query.search === text).length;
}

/** A plain grey PNG of the given size. */
function png(width: number, height: number): Buffer {
  // Builds one PNG chunk: data length, four-letter type, data and checksum. The length counts the
  // data alone, while the checksum covers type and data, which is why it skips the first four
  // bytes of `head`. Both parts of `head` must be written before the checksum is taken.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // Width and height fill the first eight bytes. Of the five that follow, two are set below and
  // the last three stay zero from `alloc`.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row is one filter byte plus three bytes per pixel: 121 bytes for a width of 40. Equal
  // values for red, green and blue give the grey.
  const row = Buffer.alloc(1 + width * 3, 0x80);
  // The fill also covered the filter byte, which must be 0 for "no filter"; 0x80 isn't a valid
  // filter type.
  row[0] = 0;
  // The list repeats one buffer rather than copying it, which works because the row no longer
  // changes and `concat` copies the bytes. At 3000 by 2000 that is 2000 rows of 9001 bytes, about
  // 18 MB before compression.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('vehicle page list', () => {
  test('filters on the phone, then searches the server once per pause', async ({ page, server }) => {
    await openVehiclePage(page);
    await expect(cards(page)).toHaveCount(6);
    // The opening load asks for the full list: neither a search text nor a limit is in its query.
    const first = (await server.requests({ method: 'GET', path: VEHICLES }))[0]!;
    expect(first.query.search).toBeUndefined();
    expect(first.query.limit).toBeUndefined();

    // Drops the opening load from the record, so the total further down counts this search alone.
    await server.clearRequests();
    // The server's answer is held back, so what shows first is the phone's own filter.
    await server.force({ method: 'GET', path: VEHICLES, delayMs: 1500 });
    // Six keys at 30 ms apart come faster than the pause the page waits for, so they must end in a
    // single request. "tn10xy" finds "TN-10 XY 2024", so the filter ignores case, spaces and
    // dashes.
    await searchBox(page).pressSequentially('tn10xy', { delay: 30 });
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'TN-10 XY 2024')).toBeVisible();
    await expect.poll(() => searches(server, 'tn10xy')).toBe(1);
    // The bar disappears once the delayed answer is in. Counting requests after that also catches
    // an extra one sent in the meantime, and the card is checked again because the server's answer
    // now decides the list.
    await expect(tab(page).locator('ion-progress-bar')).toBeHidden({ timeout: 5000 });
    expect((await server.requests({ method: 'GET', path: VEHICLES })).length).toBe(1);
    await expect(card(page, 'TN-10 XY 2024')).toBeVisible();

    // Brand and model together.
    await searchBox(page).fill('');
    // Neither the brand nor the model contains this text alone; it matches when the two are
    // joined.
    await searchBox(page).pressSequentially('hyundai creta', { delay: 20 });
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'KA01CD5678')).toBeVisible();

    // The clear button restores the full list and loads it without a search text.
    await server.clearRequests();
    // The record is emptied just before this click, because emptying the box earlier may already
    // have caused a load without a search text.
    await tab(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(cards(page)).toHaveCount(6);
    await expect.poll(async () => (await server.requests({ method: 'GET', path: VEHICLES })).some((r) => r.query.search === undefined)).toBe(true);
  });

  test('a slow earlier search does not replace the answer to a later one', async ({ page, server }) => {
    await openVehiclePage(page);
    await server.clearRequests();
    // The delay must fall on the "ka01" search, so nothing else may load vehicles before it.
    await server.force({ method: 'GET', path: VEHICLES, delayMs: 2500 });
    // Starts listening before the text is entered, so the reply can't slip by unnoticed.
    const stale = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === 'ka01');
    await searchBox(page).fill('ka01');
    await expect(cards(page)).toHaveCount(2);
    // The first request has to be on its way before the next key. Otherwise the page could merge
    // both into one search, and the delay would fall on "ka01e".
    await expect.poll(() => searches(server, 'ka01')).toBe(1);
    await searchBox(page).pressSequentially('e', { delay: 10 });
    await expect.poll(() => searches(server, 'ka01e')).toBe(1);
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'KA01EF9012')).toBeVisible();
    // The first reply (two vehicles) arrives last and is dropped.
    await stale;
    // The reply has reached the browser, but the page may not have handled it yet. One frame and
    // 50 ms give a wrong redraw time to show; without the wait the count below could pass too
    // early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    await expect(cards(page)).toHaveCount(1);
    await expect(tab(page).locator('ion-progress-bar')).toBeHidden();
  });

  test('a failed load shows the error view, and the footer hands its numbers to the shell', async ({ page, server }) => {
    await signIn(page);
    // Set before the page opens so that the very first load fails. `openVehiclePage` can't be used
    // here, since it waits for a card.
    await server.force({ method: 'GET', path: VEHICLES, status: 500, body: '{"success":false,"message":"Database is down"}' });
    await page.evaluate(() => window.__vehicleHarness.openVehiclePage());
    await expect(tab(page).getByText('Database is down')).toBeVisible();
    // The forced failure is spent, so this attempt gets the full list.
    await tab(page).getByRole('button', { name: 'Retry Connection' }).click();
    await expect(cards(page)).toHaveCount(6);

    await tab(page).getByRole('button', { name: 'Customer' }).click();
    await expect(tab(page)).toBeHidden();
    await expect(page.getByTestId('customer-tab')).toBeVisible();
    // The exact list also proves that one press navigates once.
    expect(await page.evaluate(() => window.__vehicleHarness.navigated)).toEqual([1]);
  });
});

test.describe('vehicle details', () => {
  // Follows one vehicle with gaps in its data from the card to the details sheet. Owner data is
  // still shown, and the missing values have a text of their own instead of an empty row.
  test('a vehicle without maker and model shows "General Vehicle" and "N/A"', async ({ page }) => {
    await openVehiclePage(page);
    const bare = card(page, 'TN-10 XY 2024');
    await expect(bare).toContainText('General Vehicle');
    await expect(bare).toContainText('Owner: Meena Iyer (9988776655)');
    await expect(bare.getByTestId('vehicle-thumb-icon')).toBeVisible();
    await bare.click();

    const details = sheet(page, 'Vehicle & Owner Specifications');
    await expect(details.getByRole('heading', { name: 'TN-10 XY 2024' })).toBeVisible();
    await expect(details.getByText('General Vehicle')).toBeVisible();
    // The colon ties the match to the label, so a value that happens to contain the same words is
    // less likely to match.
    const row = (label: string) => details.locator('.veh-info-row').filter({ hasText: `${label}:` });
    await expect(row('Owner Name')).toContainText('Meena Iyer');
    await expect(row('Owner Phone')).toContainText('9988776655');
    await expect(row('Owner Phone').getByRole('button', { name: 'WhatsApp' })).toBeVisible();
    for (const label of ['Make & Model', 'Color', 'Mfg. Year', 'Chassis / VIN']) await expect(row(label)).toContainText('N/A');
    await expect(details.getByText('Add Vehicle Photo')).toBeVisible();
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toBeHidden();
  });
});

test.describe('registering and editing a vehicle', () => {
  // The banner goes through the missing items one at a time: plate, owner, maker, model. Each save
  // below fills in one gap and expects the next name, so the steps can't be reordered.
  test('says what is missing in order, registers the vehicle, then edits it', async ({ page, server }) => {
    await openVehiclePage(page);
    await server.clearRequests();
    await tab(page).getByRole('button', { name: 'Add Vehicle' }).click();
    const form = sheet(page, 'Register New Vehicle');
    await expect(form.getByRole('heading', { name: 'Register New Vehicle' })).toBeVisible();
    const banner = form.getByRole('alert');

    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Vehicle registration number is required!');
    await expect(form.getByText('Vehicle registration number is required', { exact: true })).toBeVisible();
    await expect(form.getByText('Please select a Maker / Brand')).toBeVisible();
    await expect(form.getByText('Please select a Vehicle Model')).toBeVisible();

    // Outer spaces go, while inner spaces and the dash are kept: "MH 04 ZZ-4321" is what gets
    // stored and shown.
    await form.getByLabel('Vehicle Plate / Reg. Number *').fill('  MH 04 ZZ-4321 ');
    await expect(banner).toBeHidden();
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Please select an owner customer!');

    await form.getByRole('button', { name: 'Vehicle Owner / Customer' }).click();
    // The picker row is looked up on the page and not inside `form`, as the customer list is not
    // assumed to be part of the form's sheet.
    await page.getByTestId('customer-picker-row').filter({ hasText: 'Ravi Kumar' }).click();
    await expect(form.getByText('ID: #1 • 9876543210')).toBeVisible();
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Please select or add a Maker / Brand!');

    await form.getByLabel('Maker / Brand', { exact: true }).selectOption({ label: 'Hyundai' });
    await expect(banner).toBeHidden();
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Please select or add a Vehicle Model!');
    // Choosing a model also sets the fuel: the DIESEL in its label checks the Diesel chip without
    // a click.
    await form.getByLabel('Vehicle Model', { exact: true }).selectOption({ label: 'Creta • DIESEL' });
    await expect(form.getByRole('radio', { name: 'Diesel' })).toHaveAttribute('aria-checked', 'true');
    await form.getByLabel('Color').fill(' White ');
    // Not a readable year. It doesn't block the save; the request carries null for it.
    await form.getByLabel('Mfg. Year').fill('20x2');
    await form.getByLabel('Chassis / VIN Number').fill('MALC123');
    await form.getByLabel('Vehicle Notes / Remarks').fill('Scratch on door');
    // None of the incomplete saves so far may have reached the server.
    expect((await server.requests({ method: 'POST', path: VEHICLES })).length).toBe(0);

    // A refusal keeps everything entered and says why.
    await server.force({ method: 'POST', path: VEHICLES, status: 422, body: '{"success":false}' });
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(banner).toHaveText('Failed to register vehicle');
    await expect(snack(page, 'Failed to register vehicle')).toBeVisible();
    await expect(form.getByText('Ravi Kumar')).toBeVisible();

    // Nothing is typed again before this second attempt, so its success depends on the refused
    // form having kept its values.
    await form.getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(form).toBeHidden();
    await expect(snack(page, 'Vehicle MH 04 ZZ-4321 registered successfully!')).toBeVisible();
    // The last request is the accepted one, whether or not the refused one was recorded before it.
    const posts = await server.requests({ method: 'POST', path: VEHICLES });
    expect(posts.at(-1)!.body).toEqual({
      vehicle_number: 'MH 04 ZZ-4321', customer_id: 1, brand_id: 2, brand_name: 'Hyundai', model_id: 3, model_name: 'Creta',
      fuel_type: 'diesel', color: 'White', manufacturing_year: null, chassis_number: 'MALC123', remarks: 'Scratch on door', branch_id: 1,
    });
    const added = card(page, 'MH 04 ZZ-4321');
    await expect(added).toContainText('Hyundai Creta');
    await expect(added).toContainText('Owner: Ravi Kumar (9876543210)');

    // `added` finds the card by its plate. Editing leaves the plate alone, so the same locator
    // still works after the update.
    await added.getByRole('button', { name: 'Edit' }).click();
    const edit = sheet(page, 'Edit Vehicle Details');
    await expect(edit.getByText('MH 04 ZZ-4321 • Ravi Kumar')).toBeVisible();
    await expect(edit.getByLabel('Make / Brand')).toHaveValue('Hyundai');
    await edit.getByLabel('Model').fill('Creta SX ');
    await edit.getByLabel('Color').fill('Pearl White');
    await edit.getByLabel('Mfg. Year').fill('2021');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(edit).toBeHidden();
    await expect(snack(page, 'Vehicle MH 04 ZZ-4321 updated successfully!')).toBeVisible();
    const update = (await server.requests({ method: 'POST', path: VEHICLES })).at(-1)!;
    // The new vehicle has id 7, following the six already listed. An edit sends maker and model as
    // plain text without their ids, and leaves out plate, owner and fuel. Untouched fields such as
    // the remarks go along unchanged, "Creta SX " is trimmed, and "2021" becomes a number.
    expect(update.body).toEqual({
      id: 7, brand_name: 'Hyundai', model_name: 'Creta SX', color: 'Pearl White', manufacturing_year: 2021,
      chassis_number: 'MALC123', remarks: 'Scratch on door', branch_id: 1,
    });
    await expect(added).toContainText('Hyundai Creta SX');
    // The details are opened afresh to show that they use the updated vehicle, not the values from
    // registration.
    await added.click();
    const details = sheet(page, 'Vehicle & Owner Specifications');
    await expect(details.locator('.veh-info-row').filter({ hasText: 'Color:' })).toContainText('Pearl White');
    await expect(details.locator('.veh-info-row').filter({ hasText: 'Mfg. Year:' })).toContainText('2021');
  });

  test('a refused edit keeps the form open with the server\'s message', async ({ page, server }) => {
    await openVehiclePage(page);
    await card(page, 'MH12AB1234').getByRole('button', { name: 'Edit' }).click();
    const edit = sheet(page, 'Edit Vehicle Details');
    // This reply has its own message, which must be shown instead of a general text.
    await server.force({ method: 'POST', path: VEHICLES, status: 404, body: '{"success":false,"message":"Vehicle not found."}' });
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snack(page, 'Vehicle not found.')).toBeVisible();
    // The button must be usable again after the refusal, so the user can try once more.
    await expect(edit.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });
});

test.describe('vehicle photos', () => {
  test('a large gallery photo is shrunk, uploaded, shown and opened full screen', async ({ page, server }) => {
    await openVehiclePage(page);
    await card(page, 'KA01CD5678').click();
    const details = sheet(page, 'Vehicle & Owner Specifications');
    await details.getByRole('button', { name: /Add Vehicle Photo/ }).click();
    const source = sheet(page, 'Upload Vehicle Photo');
    await expect(source.getByText('Take Photo with Camera')).toBeVisible();
    // The reply is held back: back must not close the progress dialog meanwhile.
    await server.force({ method: 'POST', path: VEHICLES, delayMs: 1500 });
    // The listener has to exist before the click that opens the chooser, so the promise is kept
    // here and awaited two lines down.
    const chooser = page.waitForEvent('filechooser');
    await source.getByText('Choose from Gallery').click();
    // Both sides exceed the 1600 pixels checked below, so an image sent without shrinking would
    // fail the test.
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: png(3000, 2000) });

    const progress = page.getByRole('progressbar', { name: 'Uploading photo' });
    await expect(progress).toBeVisible();
    // Acts as the phone's back button during the upload. Neither the dialog nor the page
    // underneath may close.
    await page.goBack();
    await expect(progress).toBeVisible();
    await expect(tab(page)).toBeVisible();
    // The longer limit leaves room for shrinking the image on top of the 1500 ms delay.
    await expect(snack(page, 'Vehicle photo uploaded successfully!')).toBeVisible({ timeout: 10_000 });
    await expect(progress).toBeHidden();
    await expect(details.getByText('Tap to zoom')).toBeVisible();

    const [post] = await server.requests({ method: 'POST', path: VEHICLES });
    const body = post!.body as Record<string, string>;
    // Comparing the key list fixes the order of the fields as well and rules out extra ones.
    expect(Object.keys(body)).toEqual(['action', 'vehicle_id', 'image_base64', 'branch_id']);
    expect(body).toMatchObject({ action: 'upload_photo', vehicle_id: '2' });
    const sent = Buffer.from(body.image_base64!, 'base64');
    // In a PNG the width starts at byte 16, after 8 leading bytes and the 8-byte head of the first
    // chunk, and the height follows at 20. These reads make sense as long as the upload is a PNG,
    // which the file name below confirms.
    expect(sent.readUInt32BE(16)).toBeLessThanOrEqual(1600);
    expect(sent.readUInt32BE(20)).toBeLessThanOrEqual(1600);

    // What the server kept is what was sent, and it is served from the vehicles' folder.
    const photo = details.getByRole('img', { name: 'Photo of KA01CD5678' });
    const src = await photo.getAttribute('src');
    expect(src).toMatch(/\/uploads\/vehicles\/vehicle_2_[0-9a-f]+\.png$/);
    const served = await page.request.get(src!);
    // Byte equality shows that the picture was stored exactly as sent, without another conversion.
    expect(Buffer.from(await served.body()).equals(sent)).toBe(true);

    await photo.click();
    const full = page.getByTestId('vehicle-photo-full');
    await expect(full).toBeVisible();
    await expect(full.getByText('KA01CD5678')).toBeVisible();
    await expect(full.getByRole('img', { name: 'KA01CD5678' })).toBeVisible();
    // Closing the full view must return to the details sheet, which stayed open behind it.
    await full.getByRole('button', { name: 'Close' }).click();
    await expect(full).toBeHidden();
    await expect(details).toBeVisible();
    // The card shows the photo too.
    await details.getByRole('button', { name: 'Close' }).click();
    // The card uses the same address as the details, so the list picked up the new photo without a
    // reload by the test.
    await expect(card(page, 'KA01CD5678').locator('img.veh-thumb')).toHaveAttribute('src', src!);
  });

  test('a refused upload keeps the box and says why', async ({ page, server }) => {
    await openVehiclePage(page);
    await card(page, 'KA01CD5678').click();
    const details = sheet(page, 'Vehicle & Owner Specifications');
    await details.getByRole('button', { name: /Add Vehicle Photo/ }).click();
    // The refusal comes from this reply and not from the picture, which at 40 by 30 is tiny. That
    // keeps the test on how the page treats a server error.
    await server.force({ method: 'POST', path: VEHICLES, status: 413, body: '{"success":false,"message":"Photo is too large. The maximum size is 5 MB."}' });
    const chooser = page.waitForEvent('filechooser');
    await sheet(page, 'Upload Vehicle Photo').getByText('Choose from Gallery').click();
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: png(40, 30) });
    await expect(snack(page, 'Photo is too large. The maximum size is 5 MB.')).toBeVisible();
    // With no photo stored, the box that invites one must remain, and the progress dialog must
    // close on failure just as it does on success.
    await expect(details.getByText('Add Vehicle Photo')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Uploading photo' })).toBeHidden();
  });
});
