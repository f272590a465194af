// Test builds only: lets browser tests record the PDF prints and shares in
// place of the print dialog and share targets, and call the invoice hooks.
import { callHook } from '../core/hooks';
import type { JsonMap } from '../core/records';
import { platform, setPlatform } from '../platform';
import { RecordingPdfOutput } from '../platform/pdfOutput';

/**
 * Document bytes leave as base64 text, so the results are plain values that a browser test can
 * carry out of the page.
 */
interface InvoiceHarness {
  recordPdfOutput(failWith?: string | null): void;
  prints(): Array<{ name: string; pageFormat: string; base64: string }>;
  shares(): Array<{ name: string; base64: string }>;
  filterInvoice(text: string): void;
  refresh(): void;
  showInvoice(invoice: JsonMap): void;
}

/**
 * Builds a string with one character per byte, as `btoa` accepts only character codes up to 255.
 * Going byte by byte also avoids passing a large PDF as one huge argument list.
 */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export function installInvoiceHarness(): void {
  // Outside a test build, or where there is no window, nothing is installed and the global stays
  // unset.
  if (import.meta.env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  // Looked up again on each call, so it follows the output in use at that moment. Before
  // `recordPdfOutput` has put a recorder in place it gives null, and both lists read as empty.
  const recorder = () => (platform.pdfOutput instanceof RecordingPdfOutput ? platform.pdfOutput : null);
  const harness: InvoiceHarness = {
    recordPdfOutput(failWith = null) {
      // A new recorder per call means the lists start empty again, and `failWith` holds until the
      // next call.
      const fake = new RecordingPdfOutput();
      fake.failWith = failWith;
      setPlatform({ pdfOutput: fake });
    },
    prints: () => (recorder()?.prints ?? []).map((p) => ({ name: p.name, pageFormat: p.pageFormat, base64: base64Of(p.bytes) })),
    shares: () => (recorder()?.shares ?? []).map((s) => ({ name: s.name, base64: base64Of(s.bytes) })),
    filterInvoice: (text) => callHook('InvoiceTab.filterInvoice', text),
    refresh: () => callHook('InvoiceTab.refresh'),
    showInvoice: (invoice) => callHook('InvoiceTab.showInvoiceModal', invoice),
  };
  (window as unknown as { __invoiceHarness: InvoiceHarness }).__invoiceHarness = harness;
}
