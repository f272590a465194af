// Test builds only: lets browser tests print the report documents and the
// purchase order with their own inputs, the way the report tab and the
// place-order sheet do, and read what reached the print service. The printers
// load on the first print, as they do for those callers.
import { platform, setPlatform } from '../platform';
import { RecordingPdfOutput } from '../platform/pdfOutput';

type Printers = typeof import('./reportPdf');
export type PrinterName = 'printPnlReport' | 'printCashFlowReport' | 'printLedgerReport' | 'printGstReport' | 'generateSupplierPurchaseOrderPdf';

interface ReportPdfHarness {
  recordPdfOutput(failWith?: string | null): void;
  prints(): Array<{ name: string; pageFormat: string; base64: string }>;
  /** Runs one printer with the inputs; resolves with null, or with the failure's message. */
  print(printer: PrinterName, input: unknown): Promise<string | null>;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export function installReportPdfHarness(): void {
  if (import.meta.env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  const recorder = () => (platform.pdfOutput instanceof RecordingPdfOutput ? platform.pdfOutput : null);
  const harness: ReportPdfHarness = {
    recordPdfOutput(failWith = null) {
      const fake = new RecordingPdfOutput();
      fake.failWith = failWith;
      setPlatform({ pdfOutput: fake });
    },
    prints: () => (recorder()?.prints ?? []).map((p) => ({ name: p.name, pageFormat: p.pageFormat, base64: base64Of(p.bytes) })),
    async print(printer, input) {
      try {
        const printers: Printers = await import('./reportPdf');
        await (printers[printer] as (input: unknown) => Promise<void>)(input);
        return null;
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    },
  };
  (window as unknown as { __reportPdfHarness: ReportPdfHarness }).__reportPdfHarness = harness;
}
