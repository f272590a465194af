// Unit tests only: renders a document definition with pdfmake in Node and
// reads it back with poppler's pdftotext and pdfinfo.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pdfMake from 'pdfmake';
import roboto from 'pdfmake/fonts/Roboto.js';

let ready = false;

export interface RenderedPdf {
  /** The text with its layout kept, pages split by form feeds. */
  text: string;
  pages: string[];
  info: string;
}

export async function renderForTest(doc: object): Promise<RenderedPdf> {
  if (!ready) {
    pdfMake.addFonts(roboto);
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.setLocalAccessPolicy((path) => path.includes('Roboto'));
    ready = true;
  }
  return readPdf(await pdfMake.createPdf(doc).getBuffer());
}

export function readPdf(bytes: Uint8Array): RenderedPdf {
  const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    return { text, pages: text.split('\f').filter((p) => p.trim() !== ''), info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
