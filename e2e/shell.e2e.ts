/*
 * Drives the app's frame in a real browser: the tabs a role gets, paging, the back button, branch
 * switching, the profile menu and the installable side. A test acts through accessible names and
 * then checks both the screen and the calls that the server fixture has logged. The small locator
 * functions keep no state, so they may be called again after any page change. The request log is
 * the state shared between steps: clearing it before an action makes the first entry afterwards
 * belong to what followed. The service worker tests rest on load order, because a page opened
 * before the worker started is not controlled by it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './helpers';
import { e2eDistDir } from './paths';

/**
 * The tab list is found by its accessible name, so tabs of any other list on a page are not
 * counted as chips.
 */
const chips = (page: Page) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab');
/**
 * Without exact, a name matches as a case-insensitive part of a label, and two hits would make the
 * assertion fail.
 */
const chip = (page: Page, name: string) => page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name, exact: true });
/**
 * Scoping to this navigation keeps footer buttons apart from chips with the same label. Labels can
 * differ between the two: the footer's Reports opens the chip Report.
 */
const footer = (page: Page) => page.getByRole('navigation', { name: 'Shortcuts' });
/** The page of a tab key. */
const tabPage = (page: Page, key: string) => page.locator(`.paged-page[data-page="${key}"]`);
/**
 * The call returns before the app has reacted, so a caller has to follow it with a retrying
 * expectation, not a single read.
 */
const pressBack = (page: Page) => page.evaluate(() => history.back());

/** Drags the paged view sideways by a fraction of its width (negative: towards later pages); holdMs stills the finger before release. */
async function swipe(page: Page, fraction: number, holdMs = 0) {
  // The box is null when the view is not visible; the swipe then fails on the next line instead of
  // dragging nowhere.
  const box = (await page.locator('.paged-view').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 15% inside the edge it moves away from. With -0.6 it runs from 85% to 25% of
  // the width, with 0.6 from 15% to 75%. A fraction beyond 0.85 either way would end outside the
  // view.
  const from = fraction < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const to = from + box.width * fraction;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight equal steps give the page a run of move events to follow, not one jump. On a view 400
  // wide, a fraction of 0.6 makes steps of 30.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  // The pause has to stand between the last move and the release. Without it the drag ends as a
  // flick, and even a short one may turn the page.
  if (holdMs) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * Returns only when the logout button is visible, so callers can read entries at once. It expects
 * a closed menu, which is why tests call it again after an action that closes it.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await expect(page.getByRole('button', { name: 'Logout Session' })).toBeVisible();
}

test.describe('tabs by role', () => {
  // The order counts, because the list is compared entry by entry. A super admin has six entries
  // with the branch switch third; the others here have five.
  const menuOf = (superAdmin: boolean) => [
    'Sync Latest Records',
    'Cloud / Google Drive Backup',
    ...(superAdmin ? ['Switch Branch'] : []),
    'Change Password',
    'Invoice & UPI Settings',
    'App Settings & Alerts',
  ];
  // The tab order belongs to the role and is not one master list with gaps: Invoice is fourth for
  // the super admin but second for the accountant. A new tab has to be placed in each list it
  // applies to.
  const roles = [
    {
      email: 'owner@demo.test',
      role: 'SUPER ADMIN',
      superAdmin: true,
      tabs: ['Home', 'Cust & Vehicle', 'Job', 'Invoice', 'Supplier', 'Inventory', 'Purchase', 'Other INC/EXP', 'Staff', 'Cash & Bank', 'Report'],
    },
    {
      email: 'accounts@demo.test',
      role: 'ACCOUNTANT',
      superAdmin: false,
      tabs: ['Home', 'Invoice', 'Cash & Bank', 'Report', 'Cust & Vehicle', 'Job', 'Supplier', 'Inventory', 'Purchase'],
    },
    { email: 'sales@demo.test', role: 'SALES EXECUTIVE', superAdmin: false, tabs: ['Home', 'Cust & Vehicle', 'Job', 'Invoice'] },
  ];
  // One test is registered per role while the file loads. The e-mail in the title keeps the titles
  // distinct, which Playwright requires.
  for (const role of roles) {
    test(`${role.email} sees the chips of its role and the footer`, async ({ page }) => {
      await signIn(page, role.email);
      // Given an array, the check covers number, order and text together, so an extra chip fails
      // as surely as a missing one.
      await expect(chips(page)).toHaveText(role.tabs);
      await expect(chip(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      // The footer is the same for these three roles, even where an entry has no matching tab. The
      // sales role, for example, sees Purchase without having that page.
      await expect(footer(page).getByRole('button')).toHaveText(['Home', 'Job', 'Purchase', 'Inc/Exp', 'Reports']);
      await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Caller identification' })).toBeVisible();
      // Only a super admin can open the branch selector, from the branch line or the menu.
      await expect(page.getByRole('button', { name: /^Branch: / })).toHaveCount(role.superAdmin ? 1 : 0);
      // For the other roles the branch name is shown without a button, so it is found by test id.
      if (!role.superAdmin) await expect(page.getByTestId('header-branch')).toHaveText('Main Workshop');
      await openMenu(page);
      await expect(page.locator('.profile-entry-title')).toHaveText(menuOf(role.superAdmin));
      await expect(page.locator('.profile-role')).toHaveText(role.role);
      // The gap may be any white space, and some non-blank text must follow the version.
      await expect(page.locator('.profile-version')).toContainText(/Korvanta Garage Suite\s*v2\.4\.0 \S+/);
    });
  }

  test('the technician gets one page: no chips, no footer, no swipe, only the diagnosis shortcut', async ({ page }) => {
    await signIn(page, 'tech@demo.test');
    // Waiting for the page first gives the zero counts below their meaning: on a screen still
    // loading they would pass without proving anything.
    await expect(tabPage(page, 'home')).toBeInViewport();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(footer(page)).toHaveCount(0);
    await expect(page.locator('.paged-page')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Diagnosis' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Caller identification' })).toHaveCount(0);
    // This drag is longer than the -0.6 that turns a page for the sales role, so staying put
    // cannot be blamed on a timid swipe.
    await swipe(page, -0.7);
    await expect(page.locator('.paged-page')).toHaveCount(1);
    await expect(tabPage(page, 'home')).toBeInViewport();
    // The header of someone who is not a super admin does not offer the branch selector.
    await expect(page.getByTestId('header-branch')).toHaveText('City Branch');
    await openMenu(page);
    const entries = page.locator('.profile-entry-title');
    // The exact list also proves what is absent: the backup and the invoice settings that the
    // other roles get.
    await expect(entries).toHaveText(['Sync Latest Records', 'Change Password', 'App Settings & Alerts']);
  });
});

test.describe('moving between pages', () => {
  test('chips, swipes and the footer move the page; a footer entry the role lacks does nothing', async ({ page }) => {
    await signIn(page, 'sales@demo.test');
    // Released without a pause, this goes one page on, from Home to the second tab of the sales
    // role.
    await swipe(page, -0.6);
    await expect(chip(page, 'Cust & Vehicle')).toHaveAttribute('aria-selected', 'true');
    // A short drag released without speed settles back on the same page.
    await swipe(page, 0.2, 250);
    await expect(chip(page, 'Cust & Vehicle')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, 0.6);
    await expect(chip(page, 'Home')).toHaveAttribute('aria-selected', 'true');

    // None of these three has a tab in the sales role. After each press Home has to stay selected,
    // and the pressed entry must not be marked as current.
    for (const name of ['Purchase', 'Inc/Exp', 'Reports']) {
      await footer(page).getByRole('button', { name }).click();
      await expect(chip(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      await expect(footer(page).getByRole('button', { name })).not.toHaveAttribute('aria-current', 'page');
    }
    await expect(footer(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await footer(page).getByRole('button', { name: 'Job' }).click();
    await expect(chip(page, 'Job')).toHaveAttribute('aria-selected', 'true');
    await expect(footer(page).getByRole('button', { name: 'Job' })).toHaveAttribute('aria-current', 'page');
    // The footer has no entry for Invoice, so leaving Job by a chip has to clear the mark that Job
    // gained just before.
    await chip(page, 'Invoice').click();
    await expect(tabPage(page, 'invoice')).toBeInViewport();
    await expect(footer(page).getByRole('button', { name: 'Job' })).not.toHaveAttribute('aria-current', 'page');
  });
});

// Whether a page was rebuilt is read from the request log: a second build would fetch the job list
// again. The return goes through the footer, so the kept page is shown whichever control asks for
// it.
test('a page is built when first shown and kept: coming back does not reload it', async ({ page, server }) => {
  await signIn(page);
  await chip(page, 'Job').click();
  // The request reaches the log some time after the click, so the count is polled. It also fixes
  // the starting point at exactly one load.
  await expect.poll(async () => (await server.requests({ method: 'GET', path: '/jobs/index.php' })).length).toBe(1);
  await chip(page, 'Home').click();
  await expect(tabPage(page, 'home')).toBeInViewport();
  await footer(page).getByRole('button', { name: 'Job' }).click();
  // The Job page has to be back on screen before the log is read, or the count would be taken too
  // early to catch a reload.
  await expect(page.getByLabel('Search Job #, Plate, Customer...')).toBeInViewport();
  expect(await server.requests({ method: 'GET', path: '/jobs/index.php' })).toHaveLength(1);
});

test('a page change by the footer or by back brings its chip into view', async ({ page }) => {
  await signIn(page);
  await footer(page).getByRole('button', { name: 'Reports' }).click();
  await expect(chip(page, 'Report')).toHaveAttribute('aria-selected', 'true');
  // A ratio of 1 demands the whole chip, not just an edge of it. Report is last in the super
  // admin's row, so it has to be scrolled to.
  await expect(chip(page, 'Report')).toBeInViewport({ ratio: 1 });
  await expect(tabPage(page, 'report')).toBeInViewport();
  await pressBack(page);
  await expect(chip(page, 'Home')).toBeInViewport({ ratio: 1 });
  // Home fully in view and Report out of it show that the row scrolled back and did not simply
  // have room for both.
  await expect(chip(page, 'Report')).not.toBeInViewport();
});

test.describe('back button', () => {
  test('back from another tab returns to the first, then shows the exit notice; a second press leaves', async ({ page }) => {
    await signIn(page);
    await chip(page, 'Invoice').click();
    await expect(tabPage(page, 'invoice')).toBeInViewport();
    // Three presses have three effects: the first goes from Invoice to Home, the second only shows
    // the notice, the third leaves.
    await pressBack(page);
    await expect(chip(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(tabPage(page, 'home')).toBeInViewport();
    await pressBack(page);
    await expect(page.getByText('Press back again to exit Tremvik Garage')).toBeVisible();
    await expect(page.locator('.home-screen')).toBeVisible();
    // This press must come while the notice still counts, so only quick checks may stand between
    // it and the one before.
    await pressBack(page);
    // The browser page started on this blank entry, so arriving there means the app's own history
    // is used up.
    await expect(page).toHaveURL('about:blank');
  });

  test('the exit notice window is two seconds: a later press shows the notice again', async ({ page }) => {
    await signIn(page);
    await pressBack(page);
    const notice = page.getByText('Press back again to exit Tremvik Garage');
    await expect(notice).toBeVisible();
    // The vanished notice is the signal that the window has closed. The limit of 4 seconds leaves
    // slack above the two seconds, so a slow machine does not fail here.
    await expect(notice).toBeHidden({ timeout: 4000 });
    await pressBack(page);
    // The locator is looked up anew on each use, so it finds the second notice as well as the
    // first.
    await expect(notice).toBeVisible();
    await expect(page.locator('.home-screen')).toBeVisible();
  });

  test('back with a tab search open closes the search first', async ({ page }) => {
    await signIn(page);
    await chip(page, 'Job').click();
    const box = page.getByLabel('Search Job #, Plate, Customer...');
    await box.fill('JOB');
    await expect(box).toHaveValue('JOB');
    await pressBack(page);
    // The first press is spent on the search alone: the box empties while Job stays selected. Only
    // the next press changes the page.
    await expect(box).toHaveValue('');
    await expect(chip(page, 'Job')).toHaveAttribute('aria-selected', 'true');
    await pressBack(page);
    await expect(chip(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('branch switch', () => {
  test('a super admin switches the branch; every page reloads and later requests carry it, also after a reload', async ({ page, server }) => {
    await signIn(page);
    await chip(page, 'Job').click();
    // The list has to be loaded under the old branch first. Otherwise the request after the switch
    // could be a first load and would not prove a reload.
    await expect.poll(async () => (await server.requests({ method: 'GET', path: '/jobs/index.php' })).length).toBeGreaterThan(0);
    const branchLine = page.getByRole('button', { name: 'Branch: All Branches' });
    await branchLine.click();
    await expect(page.getByText('Switch Workshop Branch')).toBeVisible();
    // The pressed state marks the branch in force, here all of them, before anything is chosen.
    await expect(page.getByRole('button', { name: /All Branches \(Consolidated\)/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: /Main Workshop\s*MAIN/ })).toBeVisible();
    const city = page.getByRole('button', { name: /City Branch/ });
    await expect(city).toContainText('Code: CITY');
    // Cleared right before the choice, so no request made under the old branch is left in the log.
    await server.clearRequests();
    await city.click();
    await expect(page.getByText('Switch Workshop Branch')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Branch: City Branch' })).toBeVisible();
    await expect(page.getByText('Syncing latest records...')).toBeVisible();
    // The page on screen is built anew and loads its list for the new branch.
    await expect(chip(page, 'Job')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await server.requests({ method: 'GET', path: '/jobs/index.php' })).length).toBeGreaterThan(0);
    // Takes the first list request since the clearing, so a single early call with the old branch
    // would fail. The id has to be in both the header and the query, as text.
    const [jobs] = await server.requests({ method: 'GET', path: '/jobs/index.php' });
    expect(jobs.headers['x-branch-id']).toBe('2');
    expect(jobs.query.branch_id).toBe('2');

    await openMenu(page);
    await expect(page.getByText('Viewing: City Branch')).toBeVisible();
    await page.getByRole('button', { name: /Sync Latest Records/ }).click();
    await expect.poll(async () => (await server.requests({ method: 'GET', path: '/auth/me.php' })).length).toBeGreaterThan(0);
    // The log still starts at the branch choice, so this is the first such call since then,
    // whether the switch or the sync sent it.
    const [me] = await server.requests({ method: 'GET', path: '/auth/me.php' });
    expect(me.headers['x-branch-id']).toBe('2');
    expect(me.query.branch_id).toBe('2');

    await openMenu(page);
    await page.getByRole('button', { name: /Change Password/ }).click();
    await page.getByLabel('Current Password', { exact: true }).fill('demo1234');
    // Three characters fall below the minimum of six, while both new fields agree, so length is
    // the only thing to complain about. The exact label is needed because it is also part of the
    // confirm field's label.
    await page.getByLabel('New Password', { exact: true }).fill('abc');
    await page.getByLabel('Confirm New Password', { exact: true }).fill('abc');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByText('New password must be at least 6 characters')).toBeVisible();
    // An empty log shows that the form stopped the short password itself and did not ask the
    // server.
    expect(await server.requests({ path: '/auth/change_password.php' })).toHaveLength(0);

    // A reload drops all that the page held in memory, so the branch line can name the city only
    // if the choice was kept elsewhere.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Branch: City Branch' })).toBeVisible();
  });
});

test.describe('profile menu', () => {
  test("a wrong current password shows the server's message and keeps the dialog open", async ({ page, server }) => {
    await signIn(page);
    await openMenu(page);
    await page.getByRole('button', { name: /Change Password/ }).click();
    // The untouched form is submitted first to see its own check answer before any server refusal.
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByText('Please enter your current password')).toBeVisible();
    await page.getByLabel('Current Password', { exact: true }).fill('not-my-password');
    await page.getByLabel('New Password', { exact: true }).fill('newpass1');
    await page.getByLabel('Confirm New Password', { exact: true }).fill('newpass1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByText('Current password is incorrect.')).toBeVisible();
    // The refusal leaves the input in place, which is why the second attempt below replaces only
    // the current password.
    await expect(page.getByLabel('Current Password', { exact: true })).toHaveValue('not-my-password');
    // This is the first call in the log. Had the empty form been sent, its body would stand here
    // and the match would fail.
    const [sent] = await server.requests({ path: '/auth/change_password.php' });
    expect(sent.body).toMatchObject({ current_password: 'not-my-password', new_password: 'newpass1', confirm_password: 'newpass1' });

    // The right one changes it.
    await page.getByLabel('Current Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByText('Password changed successfully.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update Password' })).toBeHidden();
  });

  test('a logo picked from the gallery is uploaded and shown in the header', async ({ page, server }) => {
    await signIn(page);
    await openMenu(page);
    // Waiting has to begin before the click, or the event could fire with nobody listening. The
    // promise is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change garage logo' }).click();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNQTX4NRAwQCgAligXNFnxqAgAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('Garage logo updated successfully!')).toBeVisible();
    const [upload] = await server.requests({ path: '/auth/upload_logo.php' });
    // The body must equal the file's bytes in plain base64; a data URL prefix in front of them
    // would fail.
    expect(upload.body).toMatchObject({ image_base64: png.toString('base64') });
    // The header and the profile card each show the logo, so both are checked. Only the fixed
    // start of the stored name is matched.
    await expect(page.locator('.app-header img')).toHaveAttribute('src', /\/uploads\/logo_/);
    await expect(page.locator('.profile-card img')).toHaveAttribute('src', /\/uploads\/logo_/);
  });

  test('logout asks first; after it, back does not return to the shell', async ({ page, server }) => {
    await signIn(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'Logout Session' }).click();
    await expect(page.getByText('Are you sure you want to log out of your session?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Confirm Logout')).toBeHidden();
    // Cancelling must not reach the server. The zero here also makes the count of one below belong
    // to the confirmed logout alone.
    expect(await server.requests({ path: '/auth/logout.php' })).toHaveLength(0);

    await openMenu(page);
    await page.getByRole('button', { name: 'Logout Session' }).click();
    // Without exact, this would also match the menu's Logout Session.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.locator('.login-screen')).toBeVisible();
    expect(await server.requests({ path: '/auth/logout.php' })).toHaveLength(1);
    await expect(page.locator('.home-screen')).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('.home-screen')).toHaveCount(0);
    // Opening the root afresh shows that the session itself has ended, not just that the screen
    // was swapped.
    await page.goto('/');
    await expect(page.locator('.login-screen')).toBeVisible();
  });
});

test.describe('installable app', () => {
  const loginBox = (page: Page) => page.getByLabel('Email or Username');
  // Resolves once a worker is active for the page, which does not mean that it controls the page.
  // The promise never rejects, so with no worker registered the test would run into its timeout.
  const workerReady = (page: Page) => page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  /** The built files of the app's own code that the login screen's entry does not hold: later screens and their shared chunks. */
  function laterScreenFiles(): Set<string> {
    type Chunk = { file: string; css?: string[]; isEntry?: boolean };
    // The bundler's manifest maps source paths to built files. It is read from the test build's
    // folder, so that build has to exist before this runs.
    const manifest = JSON.parse(readFileSync(join(e2eDistDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
    const files = new Set<string>();
    for (const [key, chunk] of Object.entries(manifest)) {
      // Ionic's own loader chunks ("p-…") and the bundler's runtime are toolkit code, loaded by any screen.
      if (chunk.isEntry || key.startsWith('../node_modules/') || /\/(p-|rolldown-runtime)/.test(chunk.file)) continue;
      // Test builds load the login screen's own harness at start; it is no later screen's code.
      if (key.startsWith('src/auth/testHarness')) continue;
      // The manifest's paths have no leading slash; adding one lets them be compared with the path
      // part of a request URL.
      files.add(`/${chunk.file}`);
      for (const css of chunk.css ?? []) files.add(`/${css}`);
    }
    return files;
  }

  test('the manifest names the app; its icons and the favicon are served', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await request.get(href!);
    expect(reply.ok()).toBe(true);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Tremvik Garage',
      short_name: 'Tremvik',
      start_url: '/',
      display: 'standalone',
      theme_color: '#FFFFFF',
      background_color: '#F1F5F9',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    // Sorting makes the check independent of the order in the manifest. An icon without a purpose
    // would fail too.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const image = await request.get(icon.src);
      expect(image.headers()['content-type']).toBe('image/png');
      // Width starts at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk type come
      // before it. Height follows 4 bytes later.
      const png = await image.body();
      // A PNG's width and height stand in its header chunk; a maskable icon has no transparent corners (colour type 2, no alpha).
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      if (icon.purpose === 'maskable') expect(png[25]).toBe(2);
    }
    const favicon = await request.get('/favicon.ico');
    expect(favicon.headers()['content-type']).toMatch(/icon/);
    // A content type can be set on any body, so the first bytes are compared as well. Spreading
    // them gives a plain array that toEqual can match.
    expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  test('the login screen loads no code of a later screen before its first paint, nor the worker', async ({ page, context }) => {
    const later = laterScreenFiles();
    // Guards the rest of the test: with an empty or wrong set, no load would count as a later one
    // and the loop would pass unseen.
    expect([...later].some((f) => f.includes('HomeScreen'))).toBe(true);
    const loaded: Request[] = [];
    // Both listeners are attached before the page opens, so the earliest loads are recorded.
    page.on('request', (r) => loaded.push(r));
    const workerRequests: Request[] = [];
    // The context is needed as well, because requests made by the worker itself are not reported
    // on the page.
    context.on('request', (r) => {
      if (r.serviceWorker() || new URL(r.url()).pathname === '/sw.js') workerRequests.push(r);
    });
    await page.goto('/');
    await expect(loginBox(page)).toBeVisible();
    await workerReady(page);

    // Adding the time origin turns the paint's offset into milliseconds since the epoch, the scale
    // that request timings use.
    const firstPaint = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
    // Later screens' code is fetched only in the background once the login screen is drawn.
    const laterLoads = loaded.filter((r) => later.has(new URL(r.url()).pathname));
    for (const r of laterLoads) {
      // The timing is filled in only once the response has arrived.
      await r.response();
      expect(r.timing().startTime).toBeGreaterThan(firstPaint);
    }
    // Makes sure the list is not empty, since the loop below would pass with nothing in it.
    expect(workerRequests.map((r) => new URL(r.url()).pathname)).toContain('/sw.js');
    for (const r of workerRequests) {
      await r.response();
      expect(r.timing().startTime).toBeGreaterThan(firstPaint);
    }

    // By the sign-in the home screen's code has arrived: the listener above did see the page's loads.
    await signIn(page);
    expect(loaded.map((r) => new URL(r.url()).pathname).filter((f) => later.has(f)).some((f) => f.includes('HomeScreen'))).toBe(true);
  });

  test('the second load of the login screen is served by the worker, which keeps no server reply', async ({ page, server }) => {
    await page.goto('/');
    await loginBox(page).fill('owner@demo.test');
    await workerReady(page);
    // A worker that starts never takes over the open page: what was typed stays, nothing reloads.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect(loginBox(page)).toHaveValue('owner@demo.test');
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    const responses: { path: string; fromWorker: boolean }[] = [];
    // Attached after the first load, so only responses from the reload onwards are collected.
    page.on('response', (r) => responses.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }));
    await server.clearRequests();

    const second = await page.reload();
    expect(second!.fromServiceWorker()).toBe(true);
    await expect(loginBox(page)).toBeVisible();
    const code = responses.filter((r) => r.path.startsWith('/assets/'));
    // Some code must have been loaded, or the empty list of exceptions below would mean nothing.
    // Comparing that list with an empty array makes a failure print the paths.
    expect(code.length).toBeGreaterThan(0);
    expect(code.filter((r) => !r.fromWorker)).toEqual([]);
    // Server calls still go to the server.
    await expect.poll(async () => (await server.requests({ path: '/auth/brand.php' })).length).toBe(1);

    await signIn(page);
    // Opening a list makes real server replies pass by, so the cache is examined after it had
    // something it could have kept.
    await chip(page, 'Cust & Vehicle').click();
    await expect(page.getByTestId('customer-card').first()).toBeVisible();
    // Cache storage is reachable only inside the page, so the paths of every cache are gathered
    // there and handed back as plain strings.
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
      }
      return paths;
    });
    // Finding the start page proves that the caches were really read, which gives the empty result
    // below its weight.
    expect(kept).toContain('/index.html');
    expect(kept.filter((p) => p.startsWith('/api/') || p.startsWith('/uploads/'))).toEqual([]);
  });
});
