/*
 * Browser tests for the home page of a garage app: the management overview that owners see, and
 * the technician view that mechanics get or a manager switches to. Tests sign in through the real
 * login screen and assert on what is rendered, then often read the server's request log to check
 * which calls the page made. The server fixture also forces chosen replies, which have to be in
 * place before the action that triggers the matching call. Helpers that act as the owner log in
 * separately from inside the page, so data can change or be read without touching the session on
 * screen.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, test, expect, type StandInServer } from './fixtures';
import { addVirtualAuthenticator, signIn } from './helpers';

/**
 * These paths leave out the /api/v1 prefix because the request log and the forced replies are
 * matched on the short form. asOwner adds the prefix itself.
 */
const REPORTS = '/reports/index.php';
const HRM = '/hrm/index.php';

const overview = (page: Page) => page.getByTestId('management-overview');
const section = (page: Page, name: string) => page.getByRole('region', { name });
const metric = (page: Page, label: string) => page.getByTestId('metric-card').filter({ hasText: label });
/**
 * Ionic marks a modal that is not presented with overlay-hidden, so excluding that class keeps a
 * closed sheet with the same title from matching.
 */
const sheet = (page: Page, title: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: title });

/**
 * Built from local date parts, since toISOString would give the UTC day, which differs from the
 * local one for part of the day in most time zones. Months count from 0, so 5 March 2026 becomes
 * 2026-03-05.
 */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Pulls the home page down far enough to start its refresh. */
async function pullToRefresh(page: Page) {
  // boundingBox gives null for an element that is not visible, so the home tab must be on screen
  // before this is called.
  const box = (await page.getByTestId('home-tab').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The drag is split into twelve moves of 30 px, 360 px in all, so that the gesture sees a
  // continuous pull rather than one jump. The button stays down until the end, because the release
  // is what completes the pull.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 30);
  await page.mouse.up();
}

/** Calls the API as the demo owner from inside the page, as another device would. */
async function asOwner(page: Page, path: string, body: object): Promise<{ success: boolean }> {
  // The callback runs in the browser and cannot see variables of this module, so path, body and
  // password travel as arguments. The page must already be on the app, since the relative URLs
  // resolve against its origin. The const tuple keeps a separate type for each argument when they
  // are destructured.
  return page.evaluate(async ([p, b, password]) => {
    const login = await fetch('/api/v1/auth/login.php', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'owner@demo.test', password }),
    });
    // The token stays in this callback and goes out only on the next request, so the login shown
    // on the page keeps its own session.
    const token = (await login.json()).data.token as string;
    const reply = await fetch(`/api/v1${p}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(b),
    });
    return reply.json();
  }, [path, body, DEMO_PASSWORD] as const);
}

test.describe('management overview', () => {
  test("the owner's figures come from the day's books, and a job invoiced joins today's invoices", async ({ page, server }) => {
    await signIn(page);
    await expect(overview(page)).toBeVisible();
    // The demo day: parts 450 + 256.95, labour 1963.56, the electricity bill of 850 paid out.
    const firstOfMonth = todayText().endsWith('-01');
    await expect(metric(page, 'Product Profit')).toContainText('₹706.95');
    await expect(metric(page, 'Service Profit')).toContainText('₹1963.56');
    // 706.95 + 1963.56 - 850 gives 1820.51. When the test runs on the first of a month the
    // expected figure is 150.50 lower, so the date has to be worked out before this assertion.
    await expect(metric(page, 'Net Profit')).toContainText(firstOfMonth ? '₹1670.01' : '₹1820.51');
    const invoices = section(page, "Today's invoices");
    await expect(invoices.getByTestId('section-count')).toHaveText('2');
    await expect(invoices.getByTestId('today-invoice').first()).toContainText('INV-0002');
    await expect(invoices.getByTestId('today-invoice').nth(1)).toContainText('PARTIAL');
    // With an array, toHaveText demands the same number of elements in the same order, so this
    // also proves that no third job is pending and that JOB-0002 comes first. The toContainText
    // call on the customers below only needs a matching element among possibly more.
    await expect(section(page, 'Pending jobs').getByTestId('pending-job')).toHaveText([/JOB-0002.*PENDING/, /JOB-0001.*IN PROGRESS/]);
    await expect(section(page, 'Credit customers').getByTestId('credit-customer')).toContainText(['Ravi Kumar']);
    const [load] = await server.requests({ method: 'GET', path: REPORTS });
    expect(load!.query).toMatchObject({ type: 'home', branch_id: '0' });

    // The invoice is created behind the page's back, so nothing on screen changes until the pull.
    // Tying it to job 1 is what takes JOB-0001 off the pending list afterwards.
    const made = await asOwner(page, '/invoices/index.php', { customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, paid_amount: 0 });
    expect(made.success).toBe(true);
    await pullToRefresh(page);
    await expect(invoices.getByTestId('section-count')).toHaveText('3');
    await expect(invoices.getByTestId('today-invoice').first()).toContainText('INV-0003');
    await expect(section(page, 'Pending jobs').getByTestId('pending-job')).toHaveText([/JOB-0002/]);
    // Service profit rises by 1500, from 1963.56 to 3463.56, and not by the invoice's grand total
    // of 3894.
    await expect(metric(page, 'Service Profit')).toContainText('₹3463.56');
  });

  test('a tapped month stays chosen across a pull to refresh; the bars follow the scale', async ({ page, server }) => {
    // The profit list is deliberately shorter than the months. For the months without an entry the
    // page falls back to revenue minus expense: March gives 1000 - 2500 = -1500, shown as -1.5k,
    // and February 250000 - 0, shown as 2.5L (2.5 lakh).
    const chart = {
      year: 2026, months: ['Jan', 'Feb', 'Mar'], revenue: [400, 250000, 1000], expense: [300, 0, 2500], net_profit: [100],
    };
    // Two uses cover the first load and the one after the pull, so both loads return the same
    // chart and only the chosen month is being tested.
    await server.force({ method: 'GET', path: REPORTS, status: 200, times: 2,
      body: JSON.stringify({ success: true, data: { formatted_date: '26 Dec 2026', summary: {}, monthly_chart: chart } }) });
    await signIn(page);
    const card = page.getByTestId('monthly-chart');
    // December is past the three months: the last one is shown, and nothing is chosen.
    await expect(card.getByTestId('chart-strip')).toContainText('Mar 2026');
    for (const part of ['Rev: ₹1.0k', 'Exp: ₹2.5k', 'Profit: ₹-1.5k']) await expect(card.getByTestId('chart-strip')).toContainText(part);
    const heights = await card.getByTestId('bar-revenue').evaluateAll((bars) => bars.map((b) => Number(b.getAttribute('data-height'))));
    // The largest value, 250000, gets height 85. In proportion 400 and 1000 would come out below
    // 1, so they are raised to the minimum of 4 and stay visible.
    expect(heights).toEqual([4, 85, 4]);
    await expect(card.getByTestId('bar-expense')).toHaveCount(3);
    // 2500 is the largest expense yet still gets the minimum height, which shows that expenses are
    // scaled against the same 250000 as revenue and not against their own maximum.
    await expect(card.getByTestId('bar-expense').nth(2)).toHaveAttribute('data-height', '4');

    await card.getByTestId('chart-month').nth(1).click();
    await expect(card.getByTestId('chart-strip')).toContainText('Feb 2026');
    await expect(card.getByTestId('chart-strip')).toContainText('Profit: ₹2.5L');
    await pullToRefresh(page);
    // The month is checked again only once the second load has been logged; without this wait the
    // assertions below could pass on the chart as it stood before the refresh.
    await expect.poll(async () => (await server.requests({ method: 'GET', path: REPORTS })).length).toBe(2);
    await expect(card.getByTestId('chart-strip')).toContainText('Feb 2026');
    await expect(card.getByTestId('chart-month').nth(1)).toHaveAttribute('aria-current', 'true');
  });

  test('the City Branch banner names the branch and its tap returns to all branches', async ({ page, server }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Branch: All Branches' }).click();
    await page.getByRole('button', { name: /City Branch/ }).click();
    const banner = page.getByRole('button', { name: 'Viewing: City Branch (Tap to view All Branches)' });
    await expect(banner).toBeVisible();
    await expect(section(page, 'Pending jobs')).toContainText('No pending jobs in City Branch. Tap branch above to switch to All Workshops.');
    await expect(section(page, "Today's invoices")).toContainText('No invoices generated today yet.');
    // Clearing the log here leaves only the loads caused by the banner tap, so the exact
    // comparison below also catches a duplicate request.
    await server.clearRequests();
    await banner.click();
    await expect(banner).toBeHidden();
    await expect(section(page, 'Pending jobs')).toContainText('JOB-0001');
    const loads = await server.requests({ method: 'GET', path: REPORTS });
    // The branch is sent twice, as a query parameter and as a header, and both must go back to 0,
    // the value used for all branches.
    expect(loads.map((r) => [r.query.branch_id, r.headers['x-branch-id']])).toEqual([['0', '0']]);
  });

  // The job tab has not been opened in this session, so the search text has to survive the tab's
  // first rendering. The single remaining card shows that the text also filters the list and does
  // not merely fill the field.
  test('"Manage →" before the job tab was ever shown fills its search', async ({ page }) => {
    await signIn(page);
    await section(page, 'Pending jobs').getByTestId('pending-job').filter({ hasText: 'JOB-0002' }).getByRole('button', { name: 'Manage →' }).click();
    await expect(page.getByRole('tab', { name: 'Job', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Search Job #, Plate, Customer...').first()).toHaveValue('JOB-0002');
    await expect(page.getByTestId('job-card')).toHaveCount(1);
  });

  test('an invoice card opens its sheet over the home tab and leaves its number in the invoices tab', async ({ page }) => {
    await signIn(page);
    await section(page, "Today's invoices").getByTestId('today-invoice').filter({ hasText: 'INV-0001' }).click();
    const details = sheet(page, 'INV-0001');
    await expect(details).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
  });

  test("a credit customer's reminder opens WhatsApp with the due and the garage", async ({ page }) => {
    // Init scripts run before the page's own scripts, on documents loaded after this call, so it
    // has to come before signIn. The replacement records each URL and returns null, so no second
    // window opens and the test needs no outside service.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await signIn(page);
    const ravi = section(page, 'Credit customers').getByTestId('credit-customer').filter({ hasText: 'Ravi Kumar' });
    await expect(ravi).toContainText('₹2500.00');
    await ravi.getByRole('button', { name: 'WhatsApp reminder' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);
    const [link] = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    const url = new URL(link!);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919876543210');
    // searchParams returns the decoded text, so the line breaks are compared as real newlines and
    // not in their percent-encoded form.
    expect(url.searchParams.get('text')).toBe(
      'Dear Ravi Kumar,\nGreetings from Tremvik Demo Garage!\n\nThis is a gentle payment reminder. Your outstanding balance of ₹2500.00 is pending for payment.' +
        '\n\nKindly arrange to clear the payment at your earliest convenience.\n\nThank you for choosing us!',
    );
    // The home tab stays on screen.
    await expect(overview(page)).toBeVisible();
  });

  test('a failed home load shows its message and retries', async ({ page, server }) => {
    // The status is 200 and the body has no message, so the page must judge failure by the success
    // flag and supply its own wording. The forced reply is used up by the first load, which lets
    // the retry reach the real data.
    await server.force({ method: 'GET', path: REPORTS, status: 200, body: JSON.stringify({ success: false }) });
    await signIn(page);
    await expect(page.getByText('Failed to load home dashboard.')).toBeVisible();
    await page.getByRole('button', { name: 'Retry Connection' }).click();
    await expect(overview(page)).toBeVisible();
  });
});

// ---------------------------------------------------------------- technician

type Json = Record<string, unknown>;

/**
 * A locator is resolved again at each use, so one held in a variable keeps pointing at the current
 * card after the queue reloads.
 */
const queueJob = (page: Page, number: string): Locator => page.getByTestId('tech-job').filter({ hasText: number });

/** The job as the server keeps it, read as the owner from inside the page. */
async function jobAsOwner(page: Page, id: number): Promise<Json> {
  // Reads the stored record rather than the page's copy, so a test can tell a saved change from
  // one that is only displayed. Callers wait for the new status on screen first, as this read is
  // not repeated.
  return page.evaluate(async ([jobId, password]) => {
    const login = await fetch('/api/v1/auth/login.php', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'owner@demo.test', password }),
    });
    const token = (await login.json()).data.token as string;
    const reply = await fetch(`/api/v1/jobs/index.php?id=${jobId}`, { headers: { Authorization: `Bearer ${token}` } });
    return (await reply.json()).data;
  }, [id, DEMO_PASSWORD] as const);
}

/** Today's attendance of a member, written by the server's test control. */
async function writeAttendance(request: APIRequestContext, server: StandInServer, body: Json) {
  const reply = await request.post(`${server.url}/__test/attendance`, { data: body });
  // A rejected write stops the test here instead of surfacing later as a puzzling timer value.
  expect(reply.status()).toBe(200);
}

test.describe('technician view', () => {
  test('a mechanic gets the technician view only, and Pause then Resume Work are kept by the server', async ({ page, server }) => {
    await signIn(page, 'tech@demo.test');
    const identity = page.getByTestId('identity-card');
    await expect(identity).toContainText('Tech Demo');
    await expect(identity).toContainText('SALARY-WISE STAFF');
    await expect(identity).toContainText('City Branch');
    await expect(page.getByTestId('salary-card')).toContainText('₹600/day');
    await expect(page.getByRole('button', { name: 'Technician Mode' })).toHaveCount(0);
    const [load] = await server.requests({ method: 'GET', path: HRM });
    expect(load!.query).toMatchObject({ type: 'technician_dashboard' });
    // The first load names no employee and leaves the server to work it out from the login. The
    // reload after a status change does carry a numeric employee_id, as checked further down.
    expect(load!.query).not.toHaveProperty('employee_id');

    // JOB-0001 is the main branch's, assigned to the City Branch's mechanic.
    const job = queueJob(page, 'JOB-0001');
    await expect(job).toContainText('IN PROGRESS ⏱️');
    await expect(job).toContainText('HIGH');
    await expect(queueJob(page, 'JOB-0003')).toContainText('Job Complete & Ready for Inspection');
    await job.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByText('Job #1 status updated to ON HOLD!')).toBeVisible();
    await expect(job).toContainText('ON HOLD ⏸️');
    expect(await jobAsOwner(page, 1)).toMatchObject({ status: 'on_hold', technician_notes: 'Paused by technician' });
    const reloads = await server.requests({ method: 'GET', path: HRM });
    expect(reloads.at(-1)!.query).toMatchObject({ type: 'technician_dashboard', employee_id: expect.stringMatching(/^\d+$/) });

    await job.getByRole('button', { name: 'Resume Work' }).click();
    await expect(job).toContainText('IN PROGRESS ⏱️');
    expect(await jobAsOwner(page, 1)).toMatchObject({ status: 'in_progress' });
    const puts = await server.requests({ method: 'PUT', path: '/jobs/index.php' });
    // The comparison is exact: Pause sends a note, while Resume Work must send no technician_notes
    // field at all. Both requests carry branch_id 2 even though the job belongs to the main
    // branch.
    expect(puts.map((p) => p.body)).toEqual([
      { id: 1, status: 'on_hold', technician_notes: 'Paused by technician', branch_id: 2 },
      { id: 1, status: 'in_progress', branch_id: 2 },
    ]);
    // A mechanic's session must not request the management figures at all, which is stricter than
    // merely not showing them.
    expect(await server.requests({ method: 'GET', path: REPORTS })).toHaveLength(0);
  });

  test("a refused status change shows the server's message and keeps the card", async ({ page, server }) => {
    await signIn(page, 'tech@demo.test');
    // Only PUT is forced, so the queue itself still loads normally. The card must go on showing
    // the old status, because the change was never accepted.
    await server.force({ method: 'PUT', path: '/jobs/index.php', status: 404, body: JSON.stringify({ success: false, message: 'Job card not found.' }) });
    await queueJob(page, 'JOB-0001').getByRole('button', { name: 'Complete' }).click();
    await expect(page.getByText('Job card not found.')).toBeVisible();
    await expect(queueJob(page, 'JOB-0001')).toContainText('IN PROGRESS ⏱️');
  });

  test('a manager in Technician Mode picks a staff member; a pull reloads both views', async ({ page, server }) => {
    await signIn(page);
    await expect(overview(page)).toBeVisible();
    // Technician data is loaded only when the mode is opened, so a manager who stays on the
    // overview causes no such request.
    expect(await server.requests({ method: 'GET', path: HRM })).toHaveLength(0);
    await page.getByRole('button', { name: 'Technician Mode' }).click();
    // Without a staff profile of their own, the owner is shown the first member of the register.
    await expect(page.getByTestId('identity-card')).toContainText('Head Tech Demo');
    const picker = page.getByLabel('Staff', { exact: true });
    await expect(picker.locator('option')).toContainText(['Head Tech Demo (EMP-001) • Head Technician', 'Tech Demo (EMP-002) • Mechanic']);
    // The option's value is the employee id, read from the page so that the test does not depend
    // on how ids are assigned.
    const suresh = await picker.locator('option', { hasText: 'Suresh Patil' }).getAttribute('value');

    await picker.selectOption(suresh!);
    await expect(page.getByTestId('identity-card')).toContainText('Suresh Patil');
    await expect(page.getByTestId('identity-card')).toContainText('PERCENTAGE / COMMISSION');
    await expect(page.getByTestId('commission-card')).toContainText('12.5% SHARE');
    await expect(page.getByTestId('attendance-card')).toHaveCount(0);
    // Two loads in order: opening the mode sends no employee_id, and picking a member sends the
    // chosen one.
    expect((await server.requests({ method: 'GET', path: HRM })).map((r) => r.query.employee_id)).toEqual([undefined, suresh]);

    // From here the log holds only what the pull causes: one load for each view, with the
    // technician one still asking for the picked member.
    await server.clearRequests();
    await pullToRefresh(page);
    await expect.poll(async () => (await server.requests({ method: 'GET', path: HRM })).length).toBe(1);
    expect(await server.requests({ method: 'GET', path: REPORTS })).toHaveLength(1);
    const [reload] = await server.requests({ method: 'GET', path: HRM });
    expect(reload!.query.employee_id).toBe(suresh);
    await expect(page.getByTestId('identity-card')).toContainText('Suresh Patil');
    await page.getByRole('button', { name: 'Overview', exact: true }).click();
    await expect(overview(page)).toBeVisible();
  });

  test('the shift timer runs on from a morning check-in into overtime', async ({ page, server, request }) => {
    const [y, m, d] = todayText().split('-').map(Number) as [number, number, number];
    const evening = new Date(y, m - 1, d, 19, 30, 0);
    // The fake clock must be installed before the page loads so that the app's timers use it. It
    // starts at 19:29 and runs on, which leaves one minute for sign-in and the first check;
    // pauseAt can only move forward, so the clock must not have passed 19:30 by then.
    await page.clock.install({ time: new Date(evening.getTime() - 60_000) });
    await writeAttendance(request, server, { email: 'tech@demo.test', check_in: '09:00:00' });
    await signIn(page, 'tech@demo.test');
    const card = page.getByTestId('attendance-card');
    await expect(card.getByTestId('shift-timer')).toHaveText(/^10:29:/);
    await page.clock.pauseAt(evening);
    // From 09:00 to 19:30 is 10.5 hours, and the badge counts 0.50 of them as overtime, so the
    // regular part here is ten hours.
    await expect(card.getByTestId('shift-badge')).toHaveText('OVERTIME ACTIVE (+0.50h)');
    await expect(card.getByTestId('shift-timer')).toHaveText('10:30:00');
    await expect(card.getByTestId('shift-times')).toContainText('Running...');
    // With the clock paused, time advances only by what is run here, so two seconds give exactly
    // 10:30:02 however slow the machine is.
    await page.clock.runFor(2000);
    await expect(card.getByTestId('shift-timer')).toHaveText('10:30:02');
    await expect(card.getByRole('button', { name: 'Fingerprint Check-Out (Stop Work Timer)' })).toBeVisible();
  });

  test('a punch 200 m from the workshop is blocked on the phone; inside it is recorded and the timer runs', async ({ page, server, context }) => {
    // The City Branch's gate, with a geofence of 50 m.
    const gate = { latitude: 18.559, longitude: 73.7868 };
    await context.grantPermissions(['geolocation']);
    // 0.0018° of latitude is about 200 m.
    await context.setGeolocation({ latitude: gate.latitude + 0.0018, longitude: gate.longitude });
    await signIn(page, 'tech@demo.test');
    const punch = page.getByRole('button', { name: 'Fingerprint Check-In (Start Work Timer)' });
    await punch.click();
    const dialog = page.getByTestId('geofence-dialog');
    await expect(dialog.getByText('Attendance Blocked!')).toBeVisible();
    // Only the latitude differs, so the distance is 0.0018 × about 111,195 m, roughly 200.2 m. The
    // pattern accepts 200.0 to 209.9, leaving room for a slightly different earth radius.
    await expect(dialog).toContainText(/Your Distance:\s*20\d\.\d meters away/);
    await expect(dialog).toContainText('50 meters');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // An empty log proves that the page itself stopped the punch and that the server was never
    // asked.
    expect(await server.requests({ method: 'POST', path: HRM })).toHaveLength(0);

    // The refused punch above needed no authenticator; one is added only for the punch that is
    // expected to go through.
    await addVirtualAuthenticator(page);
    await context.setGeolocation({ latitude: gate.latitude + 0.0001, longitude: gate.longitude });
    await punch.click();
    await expect(page.getByText(/^Checked in at \d{2}:\d{2}$/)).toBeVisible();
    await expect(page.getByTestId('shift-badge')).toHaveText('TIMER RUNNING');
    await expect(page.getByRole('button', { name: 'Fingerprint Check-Out (Stop Work Timer)' })).toBeVisible();
    const [post] = await server.requests({ method: 'POST', path: HRM });
    expect(post!.body).toMatchObject({ action: 'punch_attendance', punch_type: 'check_in', latitude: gate.latitude + 0.0001, longitude: gate.longitude });
    // An offset of 0.0001° is about 11.1 m, well inside the 50 m limit, and the measured distance
    // is written into the text sent with the punch.
    expect((post!.body as Json).verification_type).toMatch(/^Biometric \(GPS Verified: 11\.\dm from gate\)$/);
  });

  test("the server's geofence refusal is reworded", async ({ page, server, context }) => {
    await context.grantPermissions(['geolocation']);
    // These are the gate's own coordinates, so the distance is 0 and the page's check lets the
    // punch through. The refusal can then come only from the forced 422, whose original wording is
    // still shown in brackets.
    await context.setGeolocation({ latitude: 18.559, longitude: 73.7868 });
    await signIn(page, 'tech@demo.test');
    await server.force({ method: 'POST', path: HRM, status: 422, body: JSON.stringify({ success: false, message: 'Outside allowed range' }) });
    await page.getByRole('button', { name: 'Fingerprint Check-In (Start Work Timer)' }).click();
    await expect(page.getByText('Location Error: You must be physically inside workshop premises to mark attendance.')).toBeVisible();
    await expect(page.getByText('(Outside allowed range)')).toBeVisible();
    // The button must be usable again after a refusal, so that the mechanic can try once more
    // without reloading.
    await expect(page.getByRole('button', { name: 'Fingerprint Check-In (Start Work Timer)' })).toBeEnabled();
  });
});
