// Builds the client into dist/ (or OUT_DIR), writes gzip and brotli copies of
// every text file, and prints the gzip size of what the first screen loads.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { apiBaseUrlOf } from './address.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, process.env.OUT_DIR || 'dist');
const env = { ...process.env };
// A test build talks to its page's own origin; any other to PUBLIC_URL (https://localhost:$PORT by default).
if (env.VITE_TEST_BUILD !== '1') env.VITE_API_BASE_URL = apiBaseUrlOf(env);

const vite = join(root, 'node_modules', '.bin', 'vite');
const run = spawnSync(vite, ['build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--logLevel', 'warn'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (run.status !== 0) process.exit(run.status ?? 1);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

for (const file of files(outDir)) {
  if (!/\.(js|css|html|svg|json|txt|webmanifest)$/.test(file)) continue;
  const data = readFileSync(file);
  writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
}

// The first screen loads index.html, the entry chunk, its static imports and their CSS.
const manifestPath = join(outDir, '.vite', 'manifest.json');
if (existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const seen = new Set();
  const assets = new Set(['index.html']);
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    assets.add(chunk.file);
    for (const css of chunk.css ?? []) assets.add(css);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  visit(entryKey);
  let total = 0;
  for (const a of assets) total += gzipSync(readFileSync(join(outDir, a)), { level: 9 }).length;
  console.log(`First screen (login) loads ${assets.size} files, ${(total / 1024).toFixed(1)} KiB gzipped.`);
}
