import type { Page } from '@playwright/test';
import { expect, test, type LoggedRequest, type StandInServer } from './fixtures';
import { signIn } from './helpers';

const SEARCH = '/search/index.php';
/**
 * The localStorage key of the recent terms. The app writes the entry in its own encoding, so the
 * recent-terms test reads it raw and also checks that clearing removes it.
 */
const RECENT_KEY = 'tremvik_garage_recent_searches';

declare global {
  interface Window {
    /**
     * Filled by the window.open replacement that the invoice test installs. The type has it on
     * every window, but at run time it exists just in pages loaded after that script was added.
     */
    __searchOpened: string[];
  }
}

// A closed sheet can stay in the page for a moment: only the shown one counts.
const sheet = (page: Page) => page.locator('ion-modal').filter({ has: page.getByTestId('global-search'), visible: true });
/**
 * The field is found through the shown sheet, so while no sheet is shown an action on it waits
 * instead of typing into a closed copy.
 */
const field = (page: Page) => sheet(page).locator('.gsearch-field input');
const section = (page: Page, key: string) => sheet(page).getByTestId(`section-${key}`);
/**
 * The name has to match in full. A plate and its owner each have a card in the same results, and a
 * partial match could pick up a card whose longer name contains the text.
 */
const card = (page: Page, name: string) => sheet(page).getByRole('article', { name, exact: true });
/**
 * Looked up by its key and not by its text, because the text also carries the number of matches
 * and changes with each query.
 */
const pill = (page: Page, key: string) => sheet(page).locator(`.gsearch-pill[data-key="${key}"]`);
/**
 * A detail sheet is a modal of its own beside the search, so it is not looked for inside
 * sheet(page). It is told apart by its exact heading, such as "Invoice INV-0001".
 */
const detail = (page: Page, title: string) =>
  page.locator('ion-modal.gsearch-detail').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * The label is matched as a case-insensitive part of the whole row, value included. A label that
 * also occurs in another row of the same sheet would match twice and fail the assertion.
 */
const row = (scope: ReturnType<typeof detail>, label: string) => scope.getByTestId('detail-row').filter({ hasText: label });
const tabChip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Signs in from scratch, so call it once per test; a test that reopens the sheet presses the
 * Search button itself. Waiting for focus also proves that the user can type without tapping the
 * field first.
 */
async function openSearch(page: Page, email = 'owner@demo.test') {
  await signIn(page, email);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(field(page)).toBeFocused();
}

/**
 * Without q this gives each search the log holds. With q it compares the whole term as the server
 * received it, so asking for "anita" does not count a request for "anita s".
 */
async function searches(server: StandInServer, q?: string): Promise<LoggedRequest[]> {
  const all = await server.requests({ method: 'GET', path: SEARCH });
  return q === undefined ? all : all.filter((r) => r.query.q === q);
}

/** Types a query and waits until its reply has been shown. */
async function searchFor(page: Page, server: StandInServer, q: string) {
  // The app trims the term before sending it: "zzqq " is logged as "zzqq". Looking for the raw
  // text would never find the request.
  const sent = q.trim();
  // Has to be read before the field is filled. A term may have been searched earlier in the same
  // test, so the second "zzqq" is recognised by the count going from 1 to 2, not by the count
  // being 1.
  const before = (await searches(server, sent)).length;
  await field(page).fill(q);
  await expect.poll(async () => (await searches(server, sent)).length).toBe(before + 1);
  // The log shows that the request arrived, not that the reply is on screen. Once the indicator is
  // gone the caller can check cards, including cards that must be absent.
  await expect(sheet(page).getByLabel('Searching')).toBeHidden();
}

test.describe('global search', () => {
  test('loads on the first press and searches a plate typed quickly once, after the pause', async ({ page, server }) => {
    const scripts: string[] = [];
    // Attached before sign-in so that the scripts of the first load are recorded too. Attached
    // later, the check that the search code is not loaded yet could pass on an empty list.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    expect(scripts.some((u) => u.includes('GlobalSearchModal'))).toBe(false);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(sheet(page)).toBeVisible();
    expect(scripts.some((u) => u.includes('GlobalSearchModal'))).toBe(true);
    await expect(sheet(page).getByText('WHAT YOU CAN SEARCH INSTANTLY')).toBeVisible();
    await expect(sheet(page).getByText('Type full plate or last 4 digits (e.g. KL55, 1234, Swift)')).toBeVisible();
    // Nothing has been searched yet, so the heading is left out altogether and does not stand over
    // an empty list.
    await expect(sheet(page).getByText('RECENT SEARCHES')).toHaveCount(0);

    await server.clearRequests();
    // The page notes when the last key went down and when the search went out.
    await page.evaluate((path) => {
      // Both times are taken inside the page from one clock, which keeps the travel time between
      // the test and the browser out of the measured gap.
      const w = window as unknown as { __lastKeyAt: number; __searchSentAt: number };
      // Listens in the capture phase, so the key is noted before the field's own handlers run,
      // even if one of them stops the event.
      document.addEventListener('keydown', () => { w.__lastKeyAt = performance.now(); }, true);
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch accepts a string, a URL or a Request. A Request turned into a string does not give
        // its address, so its url is read instead.
        if (String(input instanceof Request ? input.url : input).includes(path)) w.__searchSentAt = performance.now();
        return send(input, init);
      };
    }, SEARCH);
    // Ten keys with 40 ms each take about 400 ms, longer than the smallest gap accepted below. A
    // search that counted from the first key, and not from the last, would go out while typing is
    // still under way.
    await field(page).pressSequentially('MH12AB1234', { delay: 40 });
    await expect.poll(async () => (await searches(server)).length).toBe(1);
    const gap = await page.evaluate(() => {
      const w = window as unknown as { __lastKeyAt: number; __searchSentAt: number };
      return w.__searchSentAt - w.__lastKeyAt;
    });
    // Nothing goes out before the text has rested for the pause.
    expect(gap).toBeGreaterThanOrEqual(235);
    await expect(card(page, 'MH12AB1234')).toContainText('Maruti Suzuki Swift (petrol • 2019)');
    await expect(card(page, 'MH12AB1234')).toContainText('Owner: Ravi Kumar • 9876543210');
    await expect(card(page, 'Ravi Kumar')).toContainText('Due: ₹2500');
    await expect(card(page, 'Ravi Kumar')).toContainText('1 Vehicle(s) • 1 Job(s)');
    await expect(card(page, 'JOB-0001')).toContainText('IN PROGRESS');
    await expect(card(page, 'JOB-0001')).toContainText('₹3894.00');
    // Read again after the cards are shown. The poll above stops as soon as it sees one request,
    // so this second look is what catches a further one sent for the same typing.
    const logged = await searches(server);
    expect(logged).toHaveLength(1);
    expect(logged[0]!.query).toMatchObject({ q: 'MH12AB1234', category: 'all', limit: '30' });
    // Four matches, one of each kind: the vehicle, its owner, the job and the invoice.
    await expect(pill(page, 'all')).toContainText('4');
    await expect(card(page, 'INV-0001')).toContainText('Ravi Kumar • MH12AB1234');
  });

  test('a slow reply to an earlier query does not replace the later one, and a failure keeps the results', async ({ page, server }) => {
    await openSearch(page);
    // The delay is meant for the "ravi" request, so it is set before that query is typed and the
    // later "anita" can overtake it.
    await server.force({ method: 'GET', path: SEARCH, delayMs: 2000 });
    // The wait starts before typing and is awaited further down. It marks the moment when the late
    // reply has reached the page, which is when it could do harm.
    const slow = page.waitForResponse((r) => r.url().includes(SEARCH) && new URL(r.url()).searchParams.get('q') === 'ravi');
    await field(page).fill('ravi');
    // The first request has to be out before the text changes. Otherwise the typing pause would
    // swallow "ravi" and there would be no late reply to test.
    await expect.poll(async () => (await searches(server, 'ravi')).length).toBe(1);
    await field(page).fill('anita');
    await expect(card(page, 'Anita Sharma')).toBeVisible();
    await slow;
    // From here the old reply has arrived. Anita still being shown and Ravi being absent prove
    // that a reply is dropped when it belongs to an earlier query.
    await expect(sheet(page).getByLabel('Searching')).toBeHidden();
    await expect(card(page, 'Anita Sharma')).toBeVisible();
    await expect(card(page, 'Ravi Kumar')).toHaveCount(0);

    await server.force({ method: 'GET', path: SEARCH, status: 500, body: '{"success":false,"message":"down"}' });
    await field(page).fill('anita s');
    await expect.poll(async () => (await searches(server, 'anita s')).length).toBe(1);
    await expect(sheet(page).getByLabel('Searching')).toBeHidden();
    // This card comes from the earlier "anita" reply, since the request for "anita s" got the
    // error. A failed search leaves the last good results standing.
    await expect(card(page, 'Anita Sharma')).toBeVisible();
  });

  test('pills filter the sections, and the no-results view names the category', async ({ page, server }) => {
    await openSearch(page);
    await searchFor(page, server, 'pune');
    await expect(section(page, 'customers').getByTestId('search-card')).toHaveCount(2);
    await expect(section(page, 'suppliers')).toContainText('Sai Auto Spares');
    await expect(pill(page, 'customers')).toContainText('2');
    // A category without matches shows no number at all, not a 0, hence the check for any digit.
    await expect(pill(page, 'products')).not.toContainText(/\d/);

    await pill(page, 'suppliers').click();
    await expect(pill(page, 'suppliers')).toHaveAttribute('aria-pressed', 'true');
    await expect(section(page, 'suppliers')).toBeVisible();
    // The filter takes the other sections out of the page, so the count is 0 and not merely a
    // hidden section.
    await expect(section(page, 'customers')).toHaveCount(0);

    // The query does have matches, but none in this category. The message therefore names the
    // category and points back to "All".
    await pill(page, 'products').click();
    await expect(sheet(page).getByText('No matches found for "pune"')).toBeVisible();
    await expect(sheet(page).getByText('No matches in products. Tap "All" above to view all categories.')).toBeVisible();
    // The pill chosen stays for the next query.
    await searchFor(page, server, 'gear oil');
    await expect(card(page, 'Gear Oil 75W-90 (1L)')).toContainText('17.5 in stock');
    await expect(card(page, 'Gear Oil 75W-90 (1L)')).toContainText('Code: PRD-0010 • #CAS-1010 • Lubricants • Hyundai');

    await pill(page, 'all').click();
    // The trailing space tests two rules at once: the message quotes the text as typed, while the
    // request carries it trimmed, as the count at the end confirms.
    await searchFor(page, server, 'zzqq ');
    await expect(sheet(page).getByText('No matches found for "zzqq "')).toBeVisible();
    await expect(sheet(page).getByText('Check spelling or try searching last 4 digits of vehicle / phone number')).toBeVisible();
    expect((await searches(server, 'zzqq')).length).toBe(1);
  });

  test('keeps recent terms as it should, reruns one from its chip, and clears them', async ({ page, server }) => {
    await openSearch(page);
    const recent = sheet(page).getByTestId('recent-searches');
    const chips = recent.locator('.gsearch-chip');
    // Returns the raw stored string, or null when the key does not exist, so the end of the test
    // can tell a removed entry from an empty list.
    const stored = () => page.evaluate((key) => localStorage.getItem(key), RECENT_KEY);

    // Typed without a match: not kept. Submitted without a match, or typed with matches: kept.
    await searchFor(page, server, 'zzqq');
    await sheet(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(sheet(page).getByText('WHAT YOU CAN SEARCH INSTANTLY')).toBeVisible();
    await expect(recent).toHaveCount(0);

    await searchFor(page, server, 'zzqq');
    await field(page).press('Enter');
    // Three requests for the same term: one from the first round, one from typing it again, and
    // one because Enter searches again although the text has not changed.
    await expect.poll(async () => (await searches(server, 'zzqq')).length).toBe(3);
    await searchFor(page, server, 'Swift');
    await expect(section(page, 'vehicles')).toBeVisible();
    // A single letter is searched, yet it is missing from the chips below even though it was
    // submitted with Enter.
    await searchFor(page, server, 'k');
    await field(page).press('Enter');
    await sheet(page).getByRole('button', { name: 'Clear search' }).click();
    // The newest term comes first. Comparing with an array checks the number and the order of the
    // chips, so a stray "k" would fail here.
    await expect(chips).toHaveText(['Swift', 'zzqq']);

    // A chip searches its term at once and keeps the order.
    await server.clearRequests();
    await chips.filter({ hasText: 'zzqq' }).click();
    await expect(field(page)).toHaveValue('zzqq');
    await expect.poll(async () => (await searches(server, 'zzqq')).length).toBe(1);
    await expect(sheet(page).getByText('No matches found for "zzqq"')).toBeVisible();

    // The terms outlive the sheet.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toBeHidden();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The order is also the proof for the chip: running "zzqq" again did not move it ahead of
    // "Swift".
    await expect(chips).toHaveText(['Swift', 'zzqq']);
    // The value is encoded twice. The first parse gives a string, and that string is itself the
    // JSON text of the array.
    expect(JSON.parse(JSON.parse((await stored())!) as string)).toEqual(['Swift', 'zzqq']);

    await recent.getByRole('button', { name: 'Clear' }).click();
    await expect(recent).toHaveCount(0);
    // Clearing deletes the key; an empty list left in storage would fail here.
    expect(await stored()).toBeNull();
  });

  test('the invoice sheet shows the row, prepares its WhatsApp text, and "Open Invoice Tab" moves the shell', async ({ page, server }) => {
    // Init scripts run in documents loaded after they are added, so this has to come before
    // openSearch signs in.
    await page.addInitScript(() => {
      window.__searchOpened = [];
      // Records the address and opens nothing. The app gets null back, and the test expects the
      // invoice sheet to stay open all the same.
      window.open = ((url?: string | URL) => {
        window.__searchOpened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openSearch(page);
    await searchFor(page, server, 'INV-0001');
    await expect(card(page, 'INV-0001')).toContainText('PARTIAL');
    await expect(card(page, 'INV-0001')).toContainText('Due: ₹2500.00');
    await card(page, 'INV-0001').getByRole('button', { name: 'View' }).click();
    const invoice = detail(page, 'Invoice INV-0001');
    await expect(invoice).toBeVisible();
    // The amounts belong together: 4500.00 in total less 2000.00 paid leaves the 2500.00 due,
    // which the card and the message text repeat.
    for (const [label, value] of [
      ['Customer', 'Ravi Kumar'],
      ['Phone', '9876543210'],
      ['Vehicle', 'MH12AB1234'],
      ['Payment Status', 'PARTIAL'],
      ['Grand Total', '₹4500.00'],
      ['Paid Amount', '₹2000.00'],
      ['Balance Due', '₹2500.00'],
    ]) {
      await expect(row(invoice, label)).toContainText(value);
    }
    await invoice.getByRole('button', { name: 'WhatsApp' }).click();
    // The press may return before the app has called window.open, so the test waits for the entry
    // before reading index 0.
    await expect.poll(() => page.evaluate(() => window.__searchOpened.length)).toBe(1);
    const link = await page.evaluate(() => window.__searchOpened[0]!);
    // The invoice shows a ten-digit phone number, while the link needs the country code:
    // 9876543210 becomes 919876543210.
    expect(link.startsWith('https://wa.me/919876543210?text=')).toBe(true);
    // Decoded before comparing, because spaces, the rupee sign and punctuation are percent-encoded
    // in the link.
    expect(decodeURIComponent(link.split('?text=')[1]!)).toBe(
      'Hello Ravi Kumar, regarding your Invoice INV-0001 of ₹4500.00 (Balance Due: ₹2500.00).',
    );
    await expect(invoice).toBeVisible();

    await invoice.getByRole('button', { name: 'Open Invoice Tab' }).click();
    await expect(invoice).toBeHidden();
    await expect(sheet(page)).toBeHidden();
    await expect(tabChip(page, 'Invoice')).toHaveAttribute('aria-selected', 'true');
  });

  test('"Owner Ledger" and "Ledger & Info" open the customer details over the search', async ({ page, server }) => {
    await openSearch(page);
    await searchFor(page, server, 'MH12AB1234');
    await card(page, 'MH12AB1234').getByRole('button', { name: 'View' }).click();
    const vehicle = detail(page, 'MH12AB1234');
    await expect(row(vehicle, 'Brand & Model')).toContainText('Maruti Suzuki Swift');
    await expect(row(vehicle, 'Fuel / Year')).toContainText('petrol • 2019');
    await expect(vehicle.getByTestId('detail-row').filter({ hasText: 'Chassis No.' })).toHaveCount(0);
    await vehicle.getByRole('button', { name: 'Owner Ledger' }).click();
    await expect(vehicle).toBeHidden();
    // Found by its content, since the details are a further modal over the search. The locator is
    // resolved at each use, so it serves for both openings.
    const details = page.locator('ion-modal').filter({ has: page.getByTestId('customer-details') });
    await expect(details.getByRole('heading', { name: 'Ravi Kumar' })).toBeVisible();
    // The vehicle sheet gave way to the customer details, but the search stays open beneath, so
    // closing the details returns to the same results.
    await expect(sheet(page)).toBeVisible();
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toBeHidden();
    await expect(card(page, 'Ravi Kumar')).toBeVisible();

    await card(page, 'Ravi Kumar').getByRole('button', { name: 'Ledger & Info' }).click();
    await expect(details.getByRole('heading', { name: 'Ravi Kumar' })).toBeVisible();
    await expect(sheet(page)).toBeVisible();
  });

  test('a section\'s "Open Tab" closes the search and moves to the tab that keeps those records', async ({ page, server }) => {
    await openSearch(page);
    await searchFor(page, server, 'swift');
    await section(page, 'vehicles').getByRole('button', { name: 'Open Tab' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(tabChip(page, 'Cust & Vehicle')).toHaveAttribute('aria-selected', 'true');

    // Pressed directly because the user is still signed in; openSearch would sign in a second
    // time.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await searchFor(page, server, 'general');
    await expect(section(page, 'services')).toContainText('SRV-0001 • Maintenance');
    await section(page, 'services').getByRole('button', { name: 'Open Tab' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(tabChip(page, 'Inventory')).toHaveAttribute('aria-selected', 'true');
  });

  test('as sales, "Open Inventory Tab" closes the sheets and stays on the page', async ({ page, server }) => {
    await openSearch(page, 'sales@demo.test');
    await searchFor(page, server, 'gear oil');
    // Pressing the card itself opens the details, just as the View button does in other tests.
    await card(page, 'Gear Oil 75W-90 (1L)').click();
    const part = detail(page, 'Gear Oil 75W-90 (1L)');
    // The same part reads "17.5 in stock" on its card in the pills test, while this row gives the
    // whole number 18.
    await expect(row(part, 'Current Stock')).toContainText('18 Available');
    await expect(row(part, 'MRP')).toContainText('₹759.00');
    await part.getByRole('button', { name: 'Open Inventory Tab' }).click();
    await expect(part).toBeHidden();
    await expect(sheet(page)).toBeHidden();
    // For the owner a section's "Open Tab" moves on to Inventory. For sales the press just closes
    // both sheets and the Home tab stays selected.
    await expect(tabChip(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });

  test('back closes the detail sheet first, then the search', async ({ page, server }) => {
    await openSearch(page);
    await searchFor(page, server, 'anita');
    await card(page, 'JOB-0002').click();
    const job = detail(page, 'Job Card JOB-0002');
    await expect(row(job, 'Technician')).toContainText('Unassigned');
    await expect(job.getByText('AC not cooling')).toBeVisible();
    // One step back may close one sheet only. If both closed together, or the page itself went
    // back, the checks on the search and its query would fail.
    await page.goBack();
    await expect(job).toBeHidden();
    await expect(sheet(page)).toBeVisible();
    await expect(field(page)).toHaveValue('anita');
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('.home-screen')).toBeVisible();
  });
});
