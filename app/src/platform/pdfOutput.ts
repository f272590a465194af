// Printing and sharing a finished PDF document: the print dialog with a
// preview of the document, and the phone's share targets for the file (where
// a browser has none, the file is downloaded).
export type PageFormat = 'A4' | 'A5';

export interface PrintJob {
  /** The job's name, also the file name a printer dialog offers. */
  name: string;
  pageFormat: PageFormat;
  /** Makes the document's bytes; called once, when the print service wants them. */
  bytes: () => Promise<Uint8Array>;
}

export interface SharedFile {
  name: string;
  bytes: Uint8Array;
}

export interface PdfOutput {
  /** Shows the print dialog with the document; completes when the dialog has been handed the document. */
  print(job: PrintJob): Promise<void>;
  /** Offers the file to the share targets, else downloads it; tells which happened. */
  share(file: SharedFile): Promise<'shared' | 'downloaded'>;
}

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

// Object URLs live as long as the print dialog or download may still read them.
const KEEP_URL_MS = 60_000;

export class WebPdfOutput implements PdfOutput {
  async print(job: PrintJob): Promise<void> {
    const url = URL.createObjectURL(pdfBlob(await job.bytes()));
    const frame = document.createElement('iframe');
    frame.title = job.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const loaded = new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('The document could not be loaded for printing.'));
    });
    frame.src = url;
    document.body.appendChild(frame);
    try {
      await loaded;
      const win = frame.contentWindow;
      if (!win) throw new Error('The print preview is not available.');
      win.focus();
      win.print();
    } finally {
      setTimeout(() => {
        frame.remove();
        URL.revokeObjectURL(url);
      }, KEEP_URL_MS);
    }
  }

  async share(file: SharedFile): Promise<'shared' | 'downloaded'> {
    const asFile = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: 'application/pdf' });
    const data = { files: [asFile], title: file.name };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data) && typeof navigator.share === 'function') {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        // The user closing the share targets is not a failure.
        if (err instanceof DOMException && err.name === 'AbortError') return 'shared';
        throw err;
      }
    }
    const url = URL.createObjectURL(pdfBlob(file.bytes));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    return 'downloaded';
  }
}

/** Keeps every print and share instead of doing them; tests read what was asked. */
export class RecordingPdfOutput implements PdfOutput {
  prints: Array<{ name: string; pageFormat: PageFormat; bytes: Uint8Array }> = [];
  shares: SharedFile[] = [];
  /** The next call fails with this message, once. */
  failWith: string | null = null;

  private takeFailure(): void {
    if (this.failWith === null) return;
    const message = this.failWith;
    this.failWith = null;
    throw new Error(message);
  }

  async print(job: PrintJob): Promise<void> {
    this.takeFailure();
    this.prints.push({ name: job.name, pageFormat: job.pageFormat, bytes: await job.bytes() });
  }

  async share(file: SharedFile): Promise<'shared' | 'downloaded'> {
    this.takeFailure();
    this.shares.push(file);
    return 'shared';
  }
}
