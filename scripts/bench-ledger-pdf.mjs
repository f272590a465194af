// How long the ledger statement of ENTRIES entries takes to build, from the
// report's maps to the PDF's bytes, in Debian's Chromium with its processor
// slowed down SLOWDOWN times (4, the usual stand-in for a mid-range phone).
// The document builder is bundled as the app has it and pdfmake is its browser
// build with its fonts. The first document includes setting up pdfmake's fonts;
// the median is of RUNS documents after it.
//
//   node scripts/bench-ledger-pdf.mjs    (ENTRIES=1000 SLOWDOWN=4 RUNS=5 by default)
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const ENTRIES = Number(process.env.ENTRIES) || 1000;
const SLOWDOWN = Number(process.env.SLOWDOWN) || 4;
const RUNS = Number(process.env.RUNS) || 5;

const bundle = await build({
  stdin: {
    contents: "export { buildLedgerDocument } from './app/src/pdf/reportDocuments.ts';",
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: 'ReportDocuments',
  platform: 'browser',
  write: false,
  logLevel: 'warning',
});

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>ledger benchmark</title>');
  await page.addScriptTag({ content: readFileSync(join(root, 'node_modules/pdfmake/build/pdfmake.min.js'), 'utf8') });
  await page.addScriptTag({ content: readFileSync(join(root, 'node_modules/pdfmake/build/vfs_fonts.js'), 'utf8') });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  const times = await page.evaluate(async ({ entries, runs }) => {
    const items = Array.from({ length: entries }, (_, i) => ({
      date: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`, transaction_type: i % 3 === 0 ? 'payment' : 'receipt',
      party: `Customer or supplier number ${i + 1}`, ref_no: `VCH-${i + 1}`, payment_method: i % 2 ? 'upi' : 'cash',
      credit: i % 3 === 0 ? 0 : 1250.5, debit: i % 3 === 0 ? 480 : 0, running_balance: 100000 + i * 17.25,
    }));
    const summary = { opening_balance: 100000, total_credit: 833000, total_debit: 160000, closing_balance: 773000 };
    const ctx = { labels: { currencySymbol: '₹', currencyCode: 'INR', taxLabel: 'GST', taxNumberLabel: 'GSTIN' }, now: new Date() };
    const one = async () => {
      const started = performance.now();
      const doc = globalThis.ReportDocuments.buildLedgerDocument({ garageName: 'Bench Garage', periodText: 'YEARLY', summary, items }, ctx);
      const bytes = await globalThis.pdfMake.createPdf(doc).getBuffer();
      return { ms: performance.now() - started, bytes: bytes.length };
    };
    const out = [];
    for (let i = 0; i <= runs; i++) out.push(await one());
    return out;
  }, { entries: ENTRIES, runs: RUNS });

  const [first, ...rest] = times;
  const sorted = rest.map((t) => t.ms).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`ledger of ${ENTRIES} entries, processor slowed ${SLOWDOWN}x: first ${(first.ms / 1000).toFixed(2)} s, `
    + `median of ${RUNS} more ${(median / 1000).toFixed(2)} s (${(first.bytes / 1024).toFixed(0)} KiB)`);
} finally {
  await browser.close();
}
