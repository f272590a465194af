import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, test, expect } from './fixtures';
import { signIn } from './helpers';

// Nothing lost, nothing doubled, nothing let in: what the server's rules look like from the app.

const jobCard = (page: Page, text: string) => page.getByTestId('job-card').filter({ hasText: text });
/**
 * Closed sheets can stay in the page with the overlay-hidden class, so they are left out here. The
 * title is matched as part of the sheet's text.
 */
const sheet = (page: Page, title: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: title });

/**
 * Waits for the first card because the list and a single job are read from the same path. A
 * failure forced by the caller then hits the manage sheet and not the list.
 */
async function openJobTab(page: Page, email = 'owner@demo.test') {
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Job' }).click();
  await expect(page.getByTestId('job-card').first()).toBeVisible();
}

/**
 * Logs in outside the page, so the token is independent of the session the app holds and can
 * belong to another user.
 */
async function tokenOf(request: APIRequestContext, url: string, email: string): Promise<string> {
  const login = await request.post(`${url}/api/v1/auth/login.php`, { data: { email, password: DEMO_PASSWORD, device_info: 'e2e' } });
  return (await login.json()).data.token as string;
}

/**
 * Reads the job as the owner, whoever is signed in to the app. The descriptions keep the server's
 * order, so comparing with an array catches a lost, doubled or moved line.
 */
async function jobLines(request: APIRequestContext, url: string, id: number) {
  const token = await tokenOf(request, url, 'owner@demo.test');
  const one = await request.get(`${url}/api/v1/jobs/index.php?id=${id}&branch_id=0`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await one.json()).data.items as { description: string }[]).map((l) => l.description);
}

test('a manage sheet whose job read keeps failing shows why and cannot save over the lines', async ({ page, server, request }) => {
  await openJobTab(page);
  // Every read of the job and of the catalogue drops its connection, retries included.
  await server.force({ method: 'GET', path: '/jobs/index.php', close: true, times: 20 });
  await jobCard(page, 'JOB-0001').getByRole('button', { name: 'Edit Job' }).click();
  const manage = sheet(page, 'Manage Job JOB-0001');
  await expect(manage.getByRole('alert')).toContainText('Network / Server Connection Error');
  await expect(manage.getByRole('alert')).toContainText('Network connection issue. Reconnecting... please check your internet.');
  // The button must be absent, not just unused: saving a form that never received the job's lines
  // would replace them with nothing.
  await expect(manage.getByRole('button', { name: 'Save & Submit Job Card' })).toHaveCount(0);
  // Filtered by id because list reads use the same path. Three or more reads show that the app
  // retried before it gave up.
  const reads = await server.requests((r) => r.method === 'GET' && r.path === '/jobs/index.php' && r.query.id === '1');
  expect(reads.length).toBeGreaterThanOrEqual(3);
  expect(await server.requests({ method: 'POST', path: '/jobs/index.php' })).toEqual([]);
  // Up to 20 reads were set to fail, and some of those may be left. They have to be cleared before
  // jobLines, which reads the same path.
  await server.clearForce();
  expect(await jobLines(request, server.url, 1)).toEqual(['Engine Oil 5W-30 (1L)', 'General Service']);

  // Once the server answers again, the form comes with the job's own lines.
  await manage.getByRole('button', { name: 'Retry Connection' }).click();
  await expect(manage.getByTestId('part-line')).toContainText('Engine Oil 5W-30 (1L)');
  await expect(manage.getByTestId('labor-line')).toContainText('General Service');
  await manage.getByRole('button', { name: 'Save & Submit Job Card' }).click();
  await expect(page.getByText('Job JOB-0001 updated successfully!')).toBeVisible();
  // Saving without an edit must write back the same two lines, which shows that the retry filled
  // the form completely.
  expect(await jobLines(request, server.url, 1)).toEqual(['Engine Oil 5W-30 (1L)', 'General Service']);
});

test('an old manage sheet cannot save over a job invoiced meanwhile', async ({ page, server, request }) => {
  await openJobTab(page);
  await jobCard(page, 'JOB-0001').getByRole('button', { name: 'Edit Job' }).click();
  const manage = sheet(page, 'Manage Job JOB-0001');
  await expect(manage.getByTestId('part-line')).toHaveCount(1);
  // Removed on the form only and not saved yet. If the server accepted the stale sheet, the oil
  // line would be missing at the end, so the final check has something to detect.
  await manage.getByTestId('part-line').getByRole('button', { name: 'Remove line' }).click();

  const token = await tokenOf(request, server.url, 'owner@demo.test');
  // Invoices the job behind the open sheet's back. The figures fit each other: 3300 plus 18% tax,
  // which is 594, gives 3894.
  const invoiced = await request.post(`${server.url}/api/v1/invoices/index.php`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, tax_amount: 594, branch_id: 1 },
  });
  // Makes sure the invoice was really created, and pins the number that the refusal message must
  // name.
  expect((await invoiced.json()).data.invoice_number).toBe('INV-0003');

  await manage.getByRole('button', { name: 'Save & Submit Job Card' }).click();
  await expect(page.getByText('This job card has already been invoiced (INV-0003) and can no longer be changed.')).toBeVisible();
  // After the refusal the sheet must not stay locked in its saving state.
  await expect(manage.getByRole('button', { name: 'Save & Submit Job Card' })).toBeEnabled();
  expect(await jobLines(request, server.url, 1)).toEqual(['Engine Oil 5W-30 (1L)', 'General Service']);
});

test('a job card whose reply is cut after the server made it is made once', async ({ page, server, request }) => {
  await openJobTab(page);
  await page.getByRole('button', { name: '+ Add Job' }).click();
  await page.getByTestId('customer-picker-row').filter({ hasText: 'Anita Sharma' }).click();
  const open = sheet(page, 'Open Job Card');
  await open.getByLabel('Vehicle', { exact: true }).selectOption({ label: 'KA01EF9012 (Honda City)' });
  await open.getByLabel('Customer Complaints / Service Request *').fill('Clutch slipping');
  // The request gets through and the job is made, but the reply is cut off, so the app cannot tell
  // success from failure and has to send again.
  await server.force({ method: 'POST', path: '/jobs/index.php', cut: true });
  await open.getByRole('button', { name: 'Add Job', exact: true }).click();

  await expect(page.getByText('Job Card created successfully!')).toBeVisible();
  await expect(jobCard(page, 'KA01EF9012')).toContainText('JOB-0004');
  const posts = await server.requests({ method: 'POST', path: '/jobs/index.php' });
  // At least two posts prove that a retry took place. Without one, the check for a single job
  // would say nothing about doubling.
  expect(posts.length).toBeGreaterThanOrEqual(2);
  // The key must stay the same across the retries, as it lets the server recognise a request it
  // has already carried out. A new key for each attempt would make a second job.
  expect(new Set(posts.map((p) => p.headers['idempotency-key'])).size).toBe(1);
  const token = await tokenOf(request, server.url, 'owner@demo.test');
  const list = await request.get(`${server.url}/api/v1/jobs/index.php?limit=500&branch_id=0&search=KA01EF9012`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The plate narrows the list to the new job. A doubled one would appear as a second job number
  // in the array.
  expect(((await list.json()).data.jobs as { job_number: string }[]).map((j) => j.job_number)).toEqual(['JOB-0004']);
});

test('a mechanic\'s invoice and backup requests are refused', async ({ page, server }) => {
  // The app shows a mechanic neither invoices nor backups: the page asks the server itself, as the mechanic.
  await signIn(page, 'tech@demo.test');
  await expect(page.getByRole('heading', { name: 'Technician Dashboard' })).toBeVisible();
  // The function runs inside the page and cannot see imports of the test, so the password is
  // handed in as an argument.
  const replies = await page.evaluate(async (password) => {
    const login = await fetch('/api/v1/auth/login.php', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'tech@demo.test', password }),
    });
    const token = (await login.json()).data.token as string;
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const post = (path: string, body: object) => fetch(`/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    // The calls are awaited one after another, so the replies stand in the order written here and
    // can be compared by position.
    const answers = [
      await post('/invoices/index.php', { invoice_type: 'job', job_id: 3, customer_id: 4, grand_total: 1178.82, branch_id: 2 }),
      await fetch('/api/v1/backup/index.php?action=list', { headers }),
      await post('/backup/index.php', { action: 'create', note: 'Mobile One-Click Backup' }),
    ];
    return Promise.all(answers.map(async (a) => [a.status, await a.json()]));
  }, DEMO_PASSWORD);
  const refused = { success: false, message: 'You do not have permission to do this.' };
  // The whole body is compared, so a reply that carried any data along with the refusal would
  // fail.
  expect(replies).toEqual([[403, refused], [403, refused], [403, refused]]);
  // The mechanic's own view could not settle this, so the owner reads job 3 and finds that no
  // invoice was attached to it.
  const token = (await (await page.request.post(`${server.url}/api/v1/auth/login.php`, {
    data: { email: 'owner@demo.test', password: DEMO_PASSWORD } })).json()).data.token as string;
  const job = await page.request.get(`${server.url}/api/v1/jobs/index.php?id=3&branch_id=0`, { headers: { Authorization: `Bearer ${token}` } });
  expect((await job.json()).data.invoice_id).toBeNull();
});
