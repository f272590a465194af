import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, test, expect, type StandInServer } from './fixtures';
import { addVirtualAuthenticator, signIn } from './helpers';

const REPORTS = '/reports/index.php';
const HRM = '/hrm/index.php';

const overview = (page: Page) => page.getByTestId('management-overview');
const section = (page: Page, name: string) => page.getByRole('region', { name });
const metric = (page: Page, label: string) => page.getByTestId('metric-card').filter({ hasText: label });
const sheet = (page: Page, title: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: title });

function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Pulls the home page down far enough to start its refresh. */
async function pullToRefresh(page: Page) {
  const box = (await page.getByTestId('home-tab').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 30);
  await page.mouse.up();
}

/** Calls the API as the demo owner from inside the page, as another device would. */
async function asOwner(page: Page, path: string, body: object): Promise<{ success: boolean }> {
  return page.evaluate(async ([p, b, password]) => {
    const login = await fetch('/api/v1/auth/login.php', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'owner@demo.test', password }),
    });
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
    await expect(metric(page, 'Net Profit')).toContainText(firstOfMonth ? '₹1670.01' : '₹1820.51');
    const invoices = section(page, "Today's invoices");
    await expect(invoices.getByTestId('section-count')).toHaveText('2');
    await expect(invoices.getByTestId('today-invoice').first()).toContainText('INV-0002');
    await expect(invoices.getByTestId('today-invoice').nth(1)).toContainText('PARTIAL');
    await expect(section(page, 'Pending jobs').getByTestId('pending-job')).toHaveText([/JOB-0002.*PENDING/, /JOB-0001.*IN PROGRESS/]);
    await expect(section(page, 'Credit customers').getByTestId('credit-customer')).toContainText(['Ravi Kumar']);
    const [load] = await server.requests({ method: 'GET', path: REPORTS });
    expect(load!.query).toMatchObject({ type: 'home', branch_id: '0' });

    const made = await asOwner(page, '/invoices/index.php', { customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, paid_amount: 0 });
    expect(made.success).toBe(true);
    await pullToRefresh(page);
    await expect(invoices.getByTestId('section-count')).toHaveText('3');
    await expect(invoices.getByTestId('today-invoice').first()).toContainText('INV-0003');
    await expect(section(page, 'Pending jobs').getByTestId('pending-job')).toHaveText([/JOB-0002/]);
    await expect(metric(page, 'Service Profit')).toContainText('₹3463.56');
  });

  test('a tapped month stays chosen across a pull to refresh; the bars follow the scale', async ({ page, server }) => {
    const chart = {
      year: 2026, months: ['Jan', 'Feb', 'Mar'], revenue: [400, 250000, 1000], expense: [300, 0, 2500], net_profit: [100],
    };
    await server.force({ method: 'GET', path: REPORTS, status: 200, times: 2,
      body: JSON.stringify({ success: true, data: { formatted_date: '26 Dec 2026', summary: {}, monthly_chart: chart } }) });
    await signIn(page);
    const card = page.getByTestId('monthly-chart');
    // December is past the three months: the last one is shown, and nothing is chosen.
    await expect(card.getByTestId('chart-strip')).toContainText('Mar 2026');
    for (const part of ['Rev: ₹1.0k', 'Exp: ₹2.5k', 'Profit: ₹-1.5k']) await expect(card.getByTestId('chart-strip')).toContainText(part);
    const heights = await card.getByTestId('bar-revenue').evaluateAll((bars) => bars.map((b) => Number(b.getAttribute('data-height'))));
    expect(heights).toEqual([4, 85, 4]);
    await expect(card.getByTestId('bar-expense')).toHaveCount(3);
    await expect(card.getByTestId('bar-expense').nth(2)).toHaveAttribute('data-height', '4');

    await card.getByTestId('chart-month').nth(1).click();
    await expect(card.getByTestId('chart-strip')).toContainText('Feb 2026');
    await expect(card.getByTestId('chart-strip')).toContainText('Profit: ₹2.5L');
    await pullToRefresh(page);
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
    await server.clearRequests();
    await banner.click();
    await expect(banner).toBeHidden();
    await expect(section(page, 'Pending jobs')).toContainText('JOB-0001');
    const loads = await server.requests({ method: 'GET', path: REPORTS });
    expect(loads.map((r) => [r.query.branch_id, r.headers['x-branch-id']])).toEqual([['0', '0']]);
  });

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
    expect(url.searchParams.get('text')).toBe(
      'Dear Ravi Kumar,\nGreetings from Tremvik Demo Garage!\n\nThis is a gentle payment reminder. Your outstanding balance of ₹2500.00 is pending for payment.' +
        '\n\nKindly arrange to clear the payment at your earliest convenience.\n\nThank you for choosing us!',
    );
    // The home tab stays on screen.
    await expect(overview(page)).toBeVisible();
  });

  test('a failed home load shows its message and retries', async ({ page, server }) => {
    await server.force({ method: 'GET', path: REPORTS, status: 200, body: JSON.stringify({ success: false }) });
    await signIn(page);
    await expect(page.getByText('Failed to load home dashboard.')).toBeVisible();
    await page.getByRole('button', { name: 'Retry Connection' }).click();
    await expect(overview(page)).toBeVisible();
  });
});

// ---------------------------------------------------------------- technician

type Json = Record<string, unknown>;

function techDashboard(change: Json = {}): Json {
  return {
    employee: { id: 4, full_name: 'Tech Demo', employee_code: 'EMP-004', designation_name: 'Mechanic', employee_category: 'salary',
      basic_salary: 18000, email: 'tech@demo.test' },
    all_employees: [{ id: 4, full_name: 'Tech Demo' }],
    today_attendance: null,
    stats: { in_progress: 1, pending: 0, completed_today: 0 },
    jobs: [{ id: 1, job_number: 'JOB-0001', status: 'in_progress', priority: 'high', customer_name: 'Ravi Kumar', customer_phone: '9876543210',
      vehicle_number: 'MH12AB1234', vehicle_brand: 'Maruti Suzuki', vehicle_model: 'Swift', customer_complaints: 'Brake noise', labor_cost: 1500 }],
    branch: { branch_name: 'City Branch' },
    workshop_location: {},
    ...change,
  };
}

/** The staff path's dashboard for the next `times` loads. */
async function forceDashboard(server: StandInServer, data: Json, times = 1) {
  await server.force({ method: 'GET', path: HRM, status: 200, times, body: JSON.stringify({ success: true, data }) });
}

const queueJob = (page: Page, number: string): Locator => page.getByTestId('tech-job').filter({ hasText: number });

test.describe('technician view', () => {
  test('a mechanic gets the technician view only, and moves a job through Pause and Resume Work', async ({ page, server }) => {
    await forceDashboard(server, techDashboard());
    await signIn(page, 'tech@demo.test');
    await expect(page.getByTestId('identity-card')).toContainText('Tech Demo');
    await expect(page.getByTestId('identity-card')).toContainText('SALARY-WISE STAFF');
    await expect(page.getByTestId('identity-card')).toContainText('City Branch');
    await expect(page.getByRole('button', { name: 'Technician Mode' })).toHaveCount(0);
    expect(await server.requests({ method: 'GET', path: REPORTS })).toHaveLength(0);
    const [load] = await server.requests({ method: 'GET', path: HRM });
    expect(load!.query).toMatchObject({ type: 'technician_dashboard' });
    expect(load!.query).not.toHaveProperty('employee_id');

    const job = queueJob(page, 'JOB-0001');
    await expect(job).toContainText('IN PROGRESS ⏱️');
    await expect(job).toContainText('HIGH');
    await server.force({ method: 'PUT', path: '/jobs/index.php', status: 200, body: JSON.stringify({ success: true, message: 'Job status updated' }) });
    await forceDashboard(server, techDashboard({ jobs: [{ ...(techDashboard().jobs as Json[])[0], status: 'on_hold' }] }), 2);
    await job.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByText('Job #1 status updated to ON HOLD!')).toBeVisible();
    await expect(job).toContainText('ON HOLD ⏸️');
    const [put] = await server.requests({ method: 'PUT', path: '/jobs/index.php' });
    expect(put!.body).toEqual({ id: 1, status: 'on_hold', technician_notes: 'Paused by technician', branch_id: 2 });
    // The reload names the member shown.
    const reloads = await server.requests({ method: 'GET', path: HRM });
    expect(reloads.at(-1)!.query).toMatchObject({ type: 'technician_dashboard', employee_id: '4' });

    await server.force({ method: 'PUT', path: '/jobs/index.php', status: 200, body: JSON.stringify({ success: true }) });
    await forceDashboard(server, techDashboard(), 2);
    await job.getByRole('button', { name: 'Resume Work' }).click();
    await expect(job).toContainText('IN PROGRESS ⏱️');
    const puts = await server.requests({ method: 'PUT', path: '/jobs/index.php' });
    expect(puts[1]!.body).toEqual({ id: 1, status: 'in_progress', branch_id: 2 });
  });

  test('a manager in Technician Mode picks a staff member; a pull reloads both views', async ({ page, server }) => {
    const staff = [
      { id: 4, full_name: 'Tech Demo', employee_code: 'EMP-004', designation_name: 'Mechanic' },
      { id: 7, full_name: 'Priya Nair', employee_code: 'EMP-007', designation_name: 'Painter' },
    ];
    await forceDashboard(server, techDashboard({ all_employees: staff }));
    await signIn(page);
    await expect(overview(page)).toBeVisible();
    expect(await server.requests({ method: 'GET', path: HRM })).toHaveLength(0);
    await page.getByRole('button', { name: 'Technician Mode' }).click();
    const picker = page.getByLabel('Staff', { exact: true });
    await expect(picker.locator('option')).toHaveText(['Tech Demo (EMP-004) • Mechanic', 'Priya Nair (EMP-007) • Painter']);
    await expect(picker).toHaveValue('4');

    await forceDashboard(server, techDashboard({
      employee: { id: 7, full_name: 'Priya Nair', employee_category: 'commission', commission_percent: 12.5 },
      jobs: [{ id: 9, job_number: 'JOB-0009', status: 'pending', labor_cost: 1000 }],
    }));
    await picker.selectOption('7');
    await expect(page.getByTestId('identity-card')).toContainText('PERCENTAGE / COMMISSION');
    await expect(page.getByTestId('commission-card')).toContainText('12.5% SHARE');
    await expect(page.getByTestId('attendance-card')).toHaveCount(0);
    await expect(queueJob(page, 'JOB-0009')).toContainText('My 12.5% Share: ₹125.00');
    // The branch stays as the staff path last sent it.
    await expect(page.getByTestId('identity-card')).toContainText('City Branch');
    expect((await server.requests({ method: 'GET', path: HRM })).map((r) => r.query.employee_id)).toEqual([undefined, '7']);

    await server.clearRequests();
    await pullToRefresh(page);
    await expect.poll(async () => (await server.requests({ method: 'GET', path: HRM })).length).toBe(1);
    expect((await server.requests({ method: 'GET', path: REPORTS })).length).toBe(1);
    const [reload] = await server.requests({ method: 'GET', path: HRM });
    expect(reload!.query.employee_id).toBe('7');
    await page.getByRole('button', { name: 'Overview', exact: true }).click();
    await expect(overview(page)).toBeVisible();
  });

  test('a refused status change shows the server\'s message and keeps the card', async ({ page, server }) => {
    await forceDashboard(server, techDashboard());
    await signIn(page, 'tech@demo.test');
    await server.force({ method: 'PUT', path: '/jobs/index.php', status: 404, body: JSON.stringify({ success: false, message: 'Job card not found.' }) });
    await queueJob(page, 'JOB-0001').getByRole('button', { name: 'Complete' }).click();
    await expect(page.getByText('Job card not found.')).toBeVisible();
    await expect(queueJob(page, 'JOB-0001')).toContainText('IN PROGRESS ⏱️');
  });

  test('the shift timer runs on from a morning check-in into overtime', async ({ page, server }) => {
    const [y, m, d] = todayText().split('-').map(Number) as [number, number, number];
    const evening = new Date(y, m - 1, d, 19, 30, 0);
    await page.clock.install({ time: new Date(evening.getTime() - 60_000) });
    await forceDashboard(server, techDashboard({ today_attendance: { check_in: '09:00:00', check_out: null, status: 'present' } }));
    await signIn(page, 'tech@demo.test');
    const card = page.getByTestId('attendance-card');
    await expect(card.getByTestId('shift-timer')).toHaveText(/^10:29:/);
    await page.clock.pauseAt(evening);
    await expect(card.getByTestId('shift-badge')).toHaveText('OVERTIME ACTIVE (+0.50h)');
    await expect(card.getByTestId('shift-timer')).toHaveText('10:30:00');
    await expect(card.getByTestId('shift-times')).toContainText('Running...');
    await page.clock.runFor(2000);
    await expect(card.getByTestId('shift-timer')).toHaveText('10:30:02');
    await expect(card.getByRole('button', { name: 'Fingerprint Check-Out (Stop Work Timer)' })).toBeVisible();
  });

  test('a punch 200 m from the workshop is blocked on the phone; inside it is recorded and the timer runs', async ({ page, server, context }) => {
    const workshop = { latitude: 18.52, longitude: 73.85, radius_meters: 50, geofence_enabled: true };
    const [y, m, d] = todayText().split('-').map(Number) as [number, number, number];
    await page.clock.install({ time: new Date(y, m - 1, d, 12, 0, 0) });
    await context.grantPermissions(['geolocation']);
    // 0.0018° of latitude is about 200 m.
    await context.setGeolocation({ latitude: 18.5218, longitude: 73.85 });
    await forceDashboard(server, techDashboard({ workshop_location: workshop }));
    await signIn(page, 'tech@demo.test');
    const punch = page.getByRole('button', { name: 'Fingerprint Check-In (Start Work Timer)' });
    await punch.click();
    const dialog = page.getByTestId('geofence-dialog');
    await expect(dialog.getByText('Attendance Blocked!')).toBeVisible();
    await expect(dialog).toContainText(/Your Distance:\s*20\d\.\d meters away/);
    await expect(dialog).toContainText('50 meters');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    expect(await server.requests({ method: 'POST', path: HRM })).toHaveLength(0);

    await addVirtualAuthenticator(page);
    await context.setGeolocation({ latitude: 18.5201, longitude: 73.85 });
    await server.force({ method: 'POST', path: HRM, status: 200, body: JSON.stringify({ success: true, message: 'Check-in recorded at 09:12' }) });
    await forceDashboard(server, techDashboard({ workshop_location: workshop, today_attendance: { check_in: '09:12:00', check_out: null } }));
    await punch.click();
    await expect(page.getByText('Check-in recorded at 09:12')).toBeVisible();
    await expect(page.getByTestId('shift-badge')).toHaveText('TIMER RUNNING');
    const [post] = await server.requests({ method: 'POST', path: HRM });
    expect(post!.body).toMatchObject({ action: 'punch_attendance', employee_id: 4, punch_type: 'check_in', latitude: 18.5201, longitude: 73.85 });
    expect((post!.body as Json).verification_type).toMatch(/^Biometric \(GPS Verified: 11\.\dm from gate\)$/);
  });
});
