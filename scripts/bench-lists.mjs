// Throughput of the customer list: starts the stand-in server on a fresh data
// folder, adds customers (each with a vehicle and a job card) until the list
// holds ROWS of them, then lets CLIENTS clients ask for the whole list again
// and again for SECONDS seconds and prints the requests served per second.
//
//   node scripts/bench-lists.mjs    (ROWS=500 CLIENTS=20 SECONDS=10 by default)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const ROWS = Number(process.env.ROWS) || 500;
const CLIENTS = Number(process.env.CLIENTS) || 20;
const SECONDS = Number(process.env.SECONDS) || 10;
const PASSWORD = 'bench-password';

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 2, rejectUnauthorized: false });

function call(base, method, path, { token, body } = {}) {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const headers = { accept: 'application/json' };
  if (payload) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(payload.length);
  }
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((done, fail) => {
    const req = request(`${base}/api/v1${path}`, { method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('error', fail);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json = null;
        try { json = JSON.parse(text); } catch { /* reported by the caller */ }
        done({ status: res.statusCode, json, text });
      });
    });
    req.on('error', fail);
    req.end(payload);
  });
}

function startServer(dataDir) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, TEST_CONTROLS: '',
      CLIENT_DIR: join(dataDir, 'no-client'), PUBLIC_URL: '' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 60_000);
    const seen = (chunk) => {
      output += chunk.toString();
      const match = /listening on (https:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, url: match[1].replace('localhost', '127.0.0.1') });
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', (c) => { output += c.toString(); });
    child.once('exit', (code) => fail(new Error(`The server exited (${code}):\n${output}`)));
  });
}

async function seed(base, token) {
  const list = await call(base, 'GET', '/customers/index.php?limit=1000', { token });
  let have = list.json.data.customers.length;
  const work = [];
  for (let n = have; n < ROWS; n++) {
    work.push(async () => {
      const made = await call(base, 'POST', '/customers/index.php', { token, body: {
        customer_name: `Bench Customer ${n}`, customer_type: 'individual', phone: `90000${String(n).padStart(5, '0')}`,
        email: '', city: 'Pune', address: '', gst_number: '', branch_id: 1 } });
      const customerId = made.json?.data?.id;
      if (!customerId) throw new Error(`customer not made: ${made.text}`);
      const vehicle = await call(base, 'POST', '/vehicles/index.php', { token, body: {
        customer_id: customerId, vehicle_number: `BN${String(n).padStart(6, '0')}`, brand_id: null, brand_name: 'Bench',
        model_id: null, model_name: 'Model', fuel_type: 'petrol', color: '', manufacturing_year: '2020', branch_id: 1 } });
      const vehicleId = vehicle.json?.data?.id;
      if (!vehicleId) throw new Error(`vehicle not made: ${vehicle.text}`);
      await call(base, 'POST', '/jobs/index.php', { token, body: {
        customer_id: customerId, vehicle_id: vehicleId, job_type: 'service', priority: 'medium', fuel_level: '1/2',
        odometer_reading: '1000', delivery_date: '', customer_complaints: 'Service', notes: '', branch_id: 1 } });
      have += 1;
    });
  }
  // A few at a time, so seeding is quick without being the thing measured.
  while (work.length > 0) await Promise.all(work.splice(0, 8).map((w) => w()));
  return have;
}

async function measure(base, token) {
  const path = `/customers/index.php?limit=${ROWS}&branch_id=0`;
  const first = await call(base, 'GET', path, { token });
  const rows = first.json?.data?.customers?.length ?? 0;
  if (rows < ROWS) throw new Error(`the list holds ${rows} rows, not ${ROWS}`);
  let served = 0;
  let failed = 0;
  let counting = false;
  const stopAt = Date.now() + 1000 + SECONDS * 1000;
  const client = async () => {
    while (Date.now() < stopAt) {
      const reply = await call(base, 'GET', path, { token });
      if (!counting) continue;
      if (reply.status === 200 && reply.json?.success === true) served += 1;
      else failed += 1;
    }
  };
  // One second of warm-up, then the count starts.
  const runs = Array.from({ length: CLIENTS }, client);
  await new Promise((r) => setTimeout(r, 1000));
  counting = true;
  const started = Date.now();
  await Promise.all(runs);
  const seconds = (Date.now() - started) / 1000;
  return { rows, served, failed, seconds };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tremvik-bench-'));
let server;
try {
  server = await startServer(dataDir);
  const login = await call(server.url, 'POST', '/auth/login.php', {
    body: { email: 'owner@demo.test', password: PASSWORD, device_info: 'bench' } });
  const token = login.json?.data?.token;
  if (!token) throw new Error(`sign-in failed: ${login.text}`);
  await seed(server.url, token);
  const { rows, served, failed, seconds } = await measure(server.url, token);
  console.log(`customer list: ${rows} rows, ${CLIENTS} clients, ${seconds.toFixed(1)} s: ` +
    `${(served / seconds).toFixed(1)} requests/s (${served} served, ${failed} failed)`);
} finally {
  agent.destroy();
  if (server?.child.pid) {
    try { process.kill(-server.child.pid, 'SIGTERM'); } catch { /* gone */ }
    await new Promise((r) => server.child.once('exit', r));
  }
  rmSync(dataDir, { recursive: true, force: true });
}
