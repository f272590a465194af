// The stand-in server and the demo data the benchmarks share: a server on a
// fresh data folder, a JSON client for its API, and the customer list filled
// to a number of customers (each with a vehicle and a job card).
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:https';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/**
 * All calls share one keep-alive agent, so maxSockets caps the requests in flight. A call resolves
 * whatever the HTTP status and rejects only on a connection error, so callers check the reply
 * themselves; close() drops the agent's sockets.
 */
export function apiClient(maxSockets = 10) {
  const agent = new Agent({ keepAlive: true, maxSockets, rejectUnauthorized: false });
  const call = (base, method, path, { token, body } = {}) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers = { accept: 'application/json' };
    if (payload) {
      headers['content-type'] = 'application/json';
      // Counted in bytes from the buffer, not in characters: "₹" is one character but three bytes.
      headers['content-length'] = String(payload.length);
    }
    if (token) headers.authorization = `Bearer ${token}`;
    return new Promise((done, fail) => {
      const req = request(`${base}/api/v1${path}`, { method, headers, agent }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', fail);
        res.on('end', () => {
          // Joined before decoding, because a multi-byte character may be split between two
          // chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          let json = null;
          try { json = JSON.parse(text); } catch { /* reported by the caller */ }
          done({ status: res.statusCode, json, text });
        });
      });
      req.on('error', fail);
      req.end(payload);
    });
  };
  return { call, close: () => agent.destroy() };
}

/** Starts the server in its own process group; `env` adds to or overrides the defaults. */
export function startServer(dataDir, env = {}) {
  // Detached makes the child the leader of its own process group, which stopServer relies on. PORT
  // 0 lets the system pick a free port, so the address has to be read from the output.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, TEST_CONTROLS: '',
      CLIENT_DIR: join(dataDir, 'no-client'), PUBLIC_URL: '', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 60_000);
    const seen = (chunk) => {
      output += chunk.toString();
      // The collected output matches again on each later chunk, but a promise settles once, so
      // repeated calls of done change nothing.
      const match = /listening on (https:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, url: match[1].replace('localhost', '127.0.0.1') });
      }
    };
    child.stdout.on('data', seen);
    // Reading stderr keeps its pipe from filling up and puts the server's own errors into the
    // failure messages.
    child.stderr.on('data', (c) => { output += c.toString(); });
    child.once('exit', (code) => fail(new Error(`The server exited (${code}):\n${output}`)));
  });
}

export async function stopServer(server) {
  // Accepts undefined, so a finally block can call it even when the server never started.
  if (!server?.child.pid || server.child.exitCode !== null) return;
  const exited = new Promise((r) => server.child.once('exit', r));
  // A negative pid signals the whole group, reaching the server process that tsx starts as well as
  // tsx itself.
  try { process.kill(-server.child.pid, 'SIGTERM'); } catch { /* gone */ }
  await exited;
}

export async function signInToken(call, base, email, password) {
  const login = await call(base, 'POST', '/auth/login.php', { body: { email, password, device_info: 'bench' } });
  const token = login.json?.data?.token;
  if (!token) throw new Error(`sign-in failed: ${login.text}`);
  return token;
}

/** Adds customers until the list holds `rows`; returns how many it holds. */
export async function seedCustomers(call, base, token, rows) {
  const list = await call(base, 'GET', '/customers/index.php?limit=1000', { token });
  let have = list.json.data.customers.length;
  const work = [];
  // Numbering goes on from the current count: with 12 customers and rows at 500, n runs from 12 to
  // 499, and the first new phone is 9000000012.
  for (let n = have; n < rows; n++) {
    // Queued as functions, not promises, so no request starts until its batch of eight is taken.
    work.push(async () => {
      const made = await call(base, 'POST', '/customers/index.php', { token, body: {
        customer_name: `Bench Customer ${n}`, customer_type: 'individual', phone: `90000${String(n).padStart(5, '0')}`,
        email: '', city: 'Pune', address: '', gst_number: '', branch_id: 1 } });
      // The vehicle needs this id and the job card needs both, so the three requests run in turn.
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
  // More than rows if the list already held more, since nothing is removed.
  return have;
}
