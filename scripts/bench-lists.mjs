// Throughput of the customer list: starts the stand-in server on a fresh data
// folder, adds customers (each with a vehicle and a job card) until the list
// holds ROWS of them, then lets CLIENTS clients ask for the whole list again
// and again for SECONDS seconds and prints the requests served per second.
//
//   node scripts/bench-lists.mjs    (ROWS=500 CLIENTS=20 SECONDS=10 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiClient, seedCustomers, signInToken, startServer, stopServer } from './bench-server.mjs';

const ROWS = Number(process.env.ROWS) || 500;
const CLIENTS = Number(process.env.CLIENTS) || 20;
const SECONDS = Number(process.env.SECONDS) || 10;
const PASSWORD = 'bench-password';

const { call, close } = apiClient(CLIENTS + 2);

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
  server = await startServer(dataDir, { DEMO_PASSWORD: PASSWORD });
  const token = await signInToken(call, server.url, 'owner@demo.test', PASSWORD);
  await seedCustomers(call, server.url, token, ROWS);
  const { rows, served, failed, seconds } = await measure(server.url, token);
  console.log(`customer list: ${rows} rows, ${CLIENTS} clients, ${seconds.toFixed(1)} s: ` +
    `${(served / seconds).toFixed(1)} requests/s (${served} served, ${failed} failed)`);
} finally {
  close();
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}
