// The whole check: type-check, lint, unit tests and browser tests.
// Installs Debian's chromium and poppler-utils when they are missing and this
// runs as root with apt-get; ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return which('chromium') || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
}

function ensureBrowserTools() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!which('pdftotext')) missing.push('poppler-utils');
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log(`Installing ${missing.join(' ')} with apt-get…`);
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], env) === 0 && run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], env) === 0) return;
  }
  if (!findChromium()) {
    console.error(
      'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium poppler-utils) ' +
        'or set CHROMIUM_PATH to the full path of a Chromium binary.',
    );
    process.exit(1);
  }
  if (!which('pdftotext')) console.error('pdftotext (Debian: poppler-utils) is missing; document checks may fail.');
}

ensureBrowserTools();

const failures = [];
if (run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']) !== 0) failures.push('type-check (client)');
if (run(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']) !== 0) failures.push('type-check (server)');
if (run(bin('eslint'), ['app', 'server', 'e2e', 'scripts', '--max-warnings=0']) !== 0) failures.push('lint');

const out = mkdtempSync(join(tmpdir(), 'tremvik-test-'));
const unitJson = join(out, 'unit.json');
const e2eJson = join(out, 'e2e.json');
run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${unitJson}`]);
run(bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson, CHROMIUM_PATH: findChromium() ?? '' });

let passed = 0;
let failed = 0;
if (existsSync(unitJson)) {
  const u = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += u.numPassedTests ?? 0;
  failed += (u.numFailedTests ?? 0) + (u.numTotalTestSuites && u.success === false && !u.numFailedTests ? 1 : 0);
} else failed += 1;
if (existsSync(e2eJson)) {
  const e = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0);
  failed += e.stats?.unexpected ?? 0;
  if ((e.errors ?? []).length > 0) failed += 1;
} else failed += 1;

if (failures.length) console.log(`Failed checks: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
