import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { signIn } from './helpers';

const SETTINGS = '/settings/invoice.php';
const BACKUP = '/backup/index.php';

/** A sheet now open: a closed one stays in the page, hidden. */
const shown = (page: Page, testId: string) => page.locator('ion-modal:not(.overlay-hidden)').getByTestId(testId);
/**
 * Picked by text because an earlier message may still be on screen when the next one appears.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Takes a pattern so that part of the entry's name is enough, whatever else the button says.
 */
async function openMenuEntry(page: Page, entry: RegExp) {
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Returns when the profile card is shown. Tests use that card afterwards to see whether a save has
 * reached the settings sheet.
 */
async function openSettings(page: Page) {
  await openMenuEntry(page, /App Settings & Alerts/);
  await expect(shown(page, 'settings-profile-card')).toBeVisible();
}

test.describe('settings sheet', () => {
  test('the profile form refuses a blank name, saves a new one and the card shows it', async ({ page, server }) => {
    await signIn(page);
    await openSettings(page);
    await expect(shown(page, 'settings-profile-card')).toContainText('Tremvik Demo Garage');
    await expect(shown(page, 'settings-profile-card')).toContainText('Tax: GST (18%) • 27AAAAA0000A1Z5');

    await page.getByRole('button', { name: /Workshop Profile & Garage Details/ }).click();
    const form = shown(page, 'garage-profile-form');
    const name = form.getByLabel('Workshop / Garage Name *');
    await expect(name).toHaveValue('Tremvik Demo Garage');
    // Three spaces are not an empty value, so this passes unless the form trims before it checks.
    await name.fill('   ');
    await form.getByRole('button', { name: 'Save Workshop Profile' }).click();
    await expect(form.getByText('Garage name is required')).toBeVisible();
    // The refusal happens on the phone. The empty log also means that the first post read further
    // down is the valid save.
    expect(await server.requests({ method: 'POST', path: SETTINGS })).toHaveLength(0);

    // The surrounding spaces must not be stored; the request below carries the trimmed name.
    await name.fill(' Ring Road Motors ');
    await form.getByLabel('Tagline / Slogan (Optional)').fill('Fast fixes');
    await form.getByRole('button', { name: 'Save Workshop Profile' }).click();
    await expect(snack(page, 'Workshop details saved successfully!')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(shown(page, 'settings-profile-card')).toContainText('Ring Road Motors');
    const [post] = await server.requests({ method: 'POST', path: SETTINGS });
    // One field fills two keys: the name goes out as company_name and garage_name, the tagline as
    // company_tagline and invoice_tagline.
    expect(post!.body).toMatchObject({ company_name: 'Ring Road Motors', garage_name: 'Ring Road Motors', company_tagline: 'Fast fixes', invoice_tagline: 'Fast fixes' });
    // The profile form must leave the tax regime out, so that saving a name cannot change how tax
    // is charged.
    expect(post!.body).not.toHaveProperty('tax_system');
  });

  test('VAT saves with its defaults and the card reads the new regime', async ({ page, server }) => {
    await signIn(page);
    await openSettings(page);
    await page.getByRole('button', { name: /Tax & GST \/ VAT Regime Settings/ }).click();
    const form = shown(page, 'rates-setting-form');
    // Changing the regime swaps the labels and the rate. The 5% preset is pressed and the custom
    // field reads 5 before the user has typed anything.
    await form.getByLabel('Select Tax Regime *').selectOption('vat');
    await expect(form.getByLabel('Workshop TRN / VAT No.')).toBeVisible();
    await expect(form.getByRole('button', { name: '5% VAT (UAE)', pressed: true })).toBeVisible();
    await expect(form.getByLabel('Custom VAT %')).toHaveValue('5');
    await form.getByRole('button', { name: 'Save Tax & Regime Settings' }).click();
    await expect(snack(page, 'Saved! Regime: VAT (Rate: 5%)')).toBeVisible();
    await expect(shown(page, 'settings-profile-card')).toContainText('Tax: VAT (5%)');
    const [post] = await server.requests({ method: 'POST', path: SETTINGS });
    // The rate is sent as the number 5; the text "5" would not match.
    expect(post!.body).toMatchObject({ tax_system: 'vat', tax_number_label: 'TRN / VAT No.', default_tax_rate: 5 });
  });

  test('an empty percent is refused on the phone; a refused save keeps the form with the message', async ({ page, server }) => {
    await signIn(page, 'accounts@demo.test');
    await openSettings(page);
    await page.getByRole('button', { name: /Tax & GST \/ VAT Regime Settings/ }).click();
    const form = shown(page, 'rates-setting-form');
    // An empty field must not count as 0, which the message gives as a permitted rate.
    await form.getByLabel('Custom GST %').fill('');
    await form.getByRole('button', { name: 'Save Tax & Regime Settings' }).click();
    await expect(snack(page, 'Please enter the default tax percentage (0 to 100).')).toBeVisible();
    expect(await server.requests({ method: 'POST', path: SETTINGS })).toHaveLength(0);

    // This value is valid, so the form lets it through and it is the server that refuses, because
    // of the user's role.
    await form.getByRole('button', { name: '12% GST' }).click();
    await form.getByRole('button', { name: 'Save Tax & Regime Settings' }).click();
    await expect(snack(page, 'You do not have permission to do this.')).toBeVisible();
    // The form stays open after a refusal, so what was entered is not lost.
    await expect(form).toBeVisible();
  });

  test('a form whose load failed saves nothing until a retry loads it', async ({ page, server }) => {
    await signIn(page);
    await openSettings(page);
    // Forced after the settings sheet is open, so that the failure meets the form's own load. The
    // body is HTML and not JSON, as an error page would be.
    await server.force({ method: 'GET', path: SETTINGS, status: 500, body: '<html>down</html>', contentType: 'text/html' });
    await page.getByRole('button', { name: /Workshop Profile & Garage Details/ }).click();
    const form = shown(page, 'garage-profile-form');
    // Saving is blocked while nothing has been loaded, since blank fields would otherwise
    // overwrite the stored details.
    await expect(form.getByRole('button', { name: 'Save Workshop Profile' })).toBeDisabled();
    await form.getByRole('button', { name: 'Retry' }).click();
    // A loaded value shows that the retry filled the form. After that, saving is allowed again.
    await expect(form.getByLabel('Email Address')).toHaveValue('owner@demo.test');
    await expect(form.getByRole('button', { name: 'Save Workshop Profile' })).toBeEnabled();
  });

  test('account deletion: a wrong password keeps the sheet, the right one lands on the login screen', async ({ page, server }) => {
    await signIn(page);
    await openSettings(page);
    const deleteRow = page.getByRole('button', { name: /Delete Account & Purge Data/ });
    await deleteRow.click();
    let dialog = shown(page, 'delete-account-dialog');
    await dialog.getByLabel('Enter current password to confirm *').fill('wrong');
    await dialog.getByRole('button', { name: 'Delete Account' }).click();
    await expect(snack(page, 'Incorrect password. Account was not deleted.')).toBeVisible();
    // A wrong password must not end the session: the settings stay open, and the row can be
    // pressed again for a second attempt.
    await expect(shown(page, 'settings-profile-card')).toBeVisible();

    await deleteRow.click();
    // Looked up again after the second opening. The password is typed anew, as nothing here relies
    // on the first entry being kept.
    dialog = shown(page, 'delete-account-dialog');
    await dialog.getByLabel('Enter current password to confirm *').fill(DEMO_PASSWORD);
    await dialog.getByLabel('Reason for deletion (optional)').fill('  closing  ');
    await dialog.getByRole('button', { name: 'Delete Account' }).click();
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    // The login screen alone is not enough; the home screen must also be gone from the page.
    await expect(page.locator('.home-screen')).toHaveCount(0);
    const sent = await server.requests({ path: '/auth/delete_account.php' });
    // Both attempts are in the log, in order and with no third. The spaces around the reason are
    // trimmed, and the app adds the confirm word itself.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ confirm: 'DELETE', password: 'wrong' }),
      expect.objectContaining({ confirm: 'DELETE', password: DEMO_PASSWORD, reason: 'closing' }),
    ]);
  });
});

test.describe('cloud backups', () => {
  test('create one, Restore then Cancel sends nothing, Restore Now restores and Done closes both', async ({ page, server }) => {
    await signIn(page);
    await openMenuEntry(page, /Cloud \/ Google Drive Backup/);
    const sheet = shown(page, 'cloud-backup-sheet');
    await expect(sheet.getByText('No backups taken yet')).toBeVisible();
    await sheet.getByRole('button', { name: 'Create Cloud Backup Now (100% Free)' }).click();
    await expect(snack(page, 'Backup created successfully.')).toBeVisible();
    const row = sheet.getByRole('listitem');
    // Exactly one entry, which replaces the empty-list text without the sheet being opened again.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(/KB • Encrypted Snapshot/);
    // Checks the form of the time and not its value: two-digit day, short month name, year, then a
    // two-digit hour and minute with AM or PM.
    await expect(row).toContainText(/\d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d [AP]M/);

    await row.getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Confirm Restore')).toBeHidden();
    // The log still holds just the create request, so neither opening the question nor cancelling
    // it sent a restore.
    expect((await server.requests({ method: 'POST', path: BACKUP })).map((r) => (r.body as { action: string }).action)).toEqual(['create']);

    await row.getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('button', { name: 'Restore Now' }).click();
    await expect(page.getByText('Restore Completed')).toBeVisible();
    await expect(page.getByText('Backup restored successfully.')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    // Done closes the result and the backup sheet under it.
    await expect(sheet).toBeHidden();
    const posts = await server.requests({ method: 'POST', path: BACKUP });
    // Index 0 is the create request and index 1 the restore. The file name comes from the server's
    // list, so just its beginning is checked.
    expect(posts[1]!.body).toMatchObject({ action: 'restore', filename: expect.stringMatching(/^backup_1_/) });
  });

  test('a failed list shows its message in place of the list', async ({ page, server }) => {
    await signIn(page);
    // The reply claims success but carries no list. It must be shown as a failure, because the
    // text for an empty list would tell the user that no backup exists.
    await server.force({ method: 'GET', path: BACKUP, status: 200, body: JSON.stringify({ success: true }) });
    await openMenuEntry(page, /Cloud \/ Google Drive Backup/);
    await expect(shown(page, 'cloud-backup-sheet').getByText('Failed to load cloud backups')).toBeVisible();
  });
});

test.describe('caller identification', () => {
  test('Quick Call finds a customer by phone and opens the details', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Caller identification' }).click();
    const sheet = shown(page, 'caller-id-sheet');
    await expect(sheet.getByRole('heading', { name: 'Quick Call' })).toBeVisible();
    // Without a host app there are no call logs, so the sheet offers neither the tabs nor the
    // request to enable notifications.
    await expect(sheet.getByRole('tablist')).toHaveCount(0);
    await expect(sheet.getByText('Enable notifications for live caller identification & on-screen alert cards')).toHaveCount(0);
    // The last five digits of 9876543210 are enough, so the search matches any part of the number
    // and not just its start.
    await sheet.getByLabel('Search Name, Phone...').fill('43210');
    await expect(sheet.getByRole('article')).toHaveCount(1);
    const card = sheet.getByRole('article', { name: 'Ravi Kumar' });
    await expect(card).toContainText('9876543210');
    await card.click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)').getByText('CUST', { exact: false }).first()).toBeVisible();
  });

  test('with the host app: call tabs with counts, and ENABLE asks for the permission', async ({ page }) => {
    // Describes a fake host app before the page loads, because the app looks for it at start. The
    // three calls differ in phone format, in the case of the type and in whether the date can be
    // read.
    await page.addInitScript(() => {
      (window as unknown as { __fakeHost: unknown }).__fakeHost = {
        flavor: 'full',
        notificationPermission: false,
        grantOnRequest: true,
        callLogs: [
          { phone: '+91 98765 43210', type: 'incoming', date: Date.now() },
          { phone: '12345', type: 'missed' },
          { phone: '0000', type: 'OUTGOING', date: 'later' },
        ],
      };
    });
    await signIn(page);
    await page.getByRole('button', { name: 'Caller identification' }).click();
    const sheet = shown(page, 'caller-id-sheet');
    await expect(sheet.getByRole('heading', { name: 'Caller ID' })).toBeVisible();
    // "missed" is counted with "incoming", which gives 2, and "OUTGOING" is recognised despite its
    // capitals. The number of contacts depends on the demo data, so any digits will do.
    await expect(sheet.getByRole('tab')).toHaveText([/^Contacts\d+$/, 'Incoming2', 'Outgoing1']);
    await sheet.getByRole('tab', { name: /Incoming/ }).click();
    // The first call is put to its customer from the directory; an unparseable time shows none.
    await expect(sheet.getByRole('article').first()).toContainText(/Today \d{1,2}:\d\d [AP]M/);
    // The log has "+91 98765 43210" and the customer 9876543210, so the two are matched in spite
    // of the country code and the spaces.
    await expect(sheet.getByRole('article').first()).toContainText('Ravi Kumar');
    await sheet.getByRole('tab', { name: /Outgoing/ }).click();
    // No customer has this number, so the card falls back to "Unknown Caller" followed by the
    // number as logged.
    await expect(sheet.getByRole('article')).toHaveText(/Unknown Caller0000/);

    await sheet.getByRole('button', { name: 'ENABLE' }).click();
    await expect(sheet.getByText('Enable notifications for live caller identification & on-screen alert cards')).toBeHidden();
    // The script above sets no calls list; the fake host keeps it. It shows that the press really
    // asked for the permission and did not merely hide the notice.
    const calls = await page.evaluate(() => (window as unknown as { __fakeHost: { calls: string[] } }).__fakeHost.calls);
    expect(calls).toContain('requestNotificationPermission');
  });
});

test.describe('attendance location sheet', () => {
  const HRM = '/hrm/index.php';
  // Returns the raw stored text, or null if the key was never written. Values are stored as JSON,
  // so a string comes back with its quotes.
  const pref = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

  // Waits until the saved latitude is in the field. Typing earlier would risk the load overwriting
  // the entry. It expects the starting position, so it cannot be used again after a test has saved
  // another one.
  async function openLocation(page: Page) {
    await openSettings(page);
    await page.getByRole('button', { name: /HRM & Attendance Location Settings/ }).click();
    const sheet = shown(page, 'location-settings-sheet');
    await expect(sheet.getByLabel('Latitude')).toHaveValue('18.5204');
    return sheet;
  }

  test('a pasted link and the detected position fill the fields; the save is kept and the notice shown', async ({ page, server }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 18.6, longitude: 73.9, accuracy: 7 });
    // localStorage belongs to an origin, so the app has to be open before the flag below can be
    // written.
    await page.goto('/');
    // Marks the location notice as accepted beforehand, so that the detect button goes straight to
    // reading the position.
    await page.evaluate(() => window.localStorage.setItem('tremvik_garage_location_disclosure_accepted_v1', 'true'));
    await signIn(page);
    const sheet = await openLocation(page);
    await expect(sheet.getByLabel('Branch')).toHaveValue(/\d+/);

    await sheet.getByRole('button', { name: /Auto-Detect My GPS/ }).click();
    // The position is written with seven decimals, so 18.6 becomes 18.6000000 in both the message
    // and the field.
    await expect(snack(page, 'High Precision GPS: 18.6000000, 73.9000000 (Accuracy: ±7m)')).toBeVisible();
    await expect(sheet.getByLabel('Latitude')).toHaveValue('18.6000000');

    await sheet.getByLabel('Map link or coordinates').fill('https://www.google.com/maps/place/Gate/@18.5300123,73.8700456,17z');
    await sheet.getByRole('button', { name: 'Apply' }).click();
    // The message rounds to six decimals, 73.8700456 becoming 73.870046, while the fields below
    // keep all seven from the link.
    await expect(snack(page, 'Coordinates applied: 18.530012, 73.870046')).toBeVisible();
    await expect(sheet.getByLabel('Latitude')).toHaveValue('18.5300123');
    await expect(sheet.getByLabel('Longitude')).toHaveValue('73.8700456');
    await sheet.getByRole('button', { name: '25m' }).click();
    await expect(sheet.getByText('Enforce 25m Geofence Lock')).toBeVisible();

    await sheet.getByRole('button', { name: 'Save Workshop Location & Geofence' }).click();
    await expect(snack(page, 'Workshop Location & Geofence Settings Saved!')).toBeVisible();
    await expect(sheet).toBeHidden();
    // The first post is already the save. The link had its coordinates in it and was read on the
    // phone, without asking the server to resolve it.
    const [post] = await server.requests({ method: 'POST', path: HRM });
    // Numbers and the on/off switch are sent as text, so "25" and "1" are compared as strings.
    expect(post!.body).toMatchObject({ action: 'update_location_settings', garage_latitude: '18.5300123', garage_longitude: '73.8700456',
      geofence_radius: '25', attendance_geofence_enabled: '1' });
    // After a successful save the phone keeps a copy too. The inner quotes are part of the stored
    // JSON.
    expect(await pref(page, 'hrm_garage_latitude')).toBe('"18.5300123"');

    // The server kept it: a new opening shows it.
    await page.getByRole('button', { name: /HRM & Attendance Location Settings/ }).click();
    await expect(shown(page, 'location-settings-sheet').getByLabel('Latitude')).toHaveValue('18.5300123');
    await expect(shown(page, 'location-settings-sheet').getByLabel('Geofence Radius (meters)')).toHaveValue('25');
  });

  test('a link the server cannot resolve and a refused save keep the sheet, and nothing is written on the phone', async ({ page, server }) => {
    await signIn(page);
    const sheet = await openLocation(page);
    // A short link holds no coordinates, so the app has to ask the server, as the logged request
    // further down shows. Enter does the same as the Apply button.
    await sheet.getByLabel('Map link or coordinates').fill('https://maps.app.goo.gl/AbC123');
    await sheet.getByLabel('Map link or coordinates').press('Enter');
    await expect(snack(page, 'Could not extract coordinates. Please paste a valid Google Maps link or "lat, lng" coordinates.')).toBeVisible();
    // A link that leads nowhere must leave the fields as they were, not empty them.
    await expect(sheet.getByLabel('Latitude')).toHaveValue('18.5204');
    const [resolve] = await server.requests({ method: 'POST', path: HRM });
    expect(resolve!.body).toMatchObject({ action: 'resolve_location', url: 'https://maps.app.goo.gl/AbC123' });

    // The radius has to be above 0, so 0 itself is the nearest value that must be refused.
    await sheet.getByLabel('Geofence Radius (meters)').fill('0');
    await sheet.getByRole('button', { name: 'Save Workshop Location & Geofence' }).click();
    await expect(snack(page, 'Geofence radius must be a number of metres above 0.')).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Save Workshop Location & Geofence' })).toBeEnabled();
    // The phone's copy is not written ahead of a successful save. Otherwise it would hold a radius
    // that was never accepted.
    expect(await pref(page, 'hrm_geofence_radius')).toBeNull();
  });
});
