// The bill photo scan: the source choice, the picture, the server's reading
// behind a waiting dialog, then the review of what it read.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { showDialog, showSheet, type Close } from '../core/overlay';
import { isMap, readText, type JsonMap } from '../core/records';
import { platform } from '../platform';
import { bytesToBase64, type ImageSource } from '../platform/imagePicker';
import { postBillScan } from './purchaseApi';
import type { PurchaseHandle } from './purchaseHandle';
import { mimeTypeOf } from './purchaseLogic';
import { notifyRed } from './PurchaseEntrySheet';
import { openScannedBillReviewSheet } from './ScannedBillReview';

/**
 * Used when the server answers without a usable result and gives no message of its own.
 */
const SCAN_FAILED = 'Could not scan purchase bill. Please try a clearer photo.';

/**
 * Each button closes the sheet with its source, the value openAiBillCameraScanner waits for before
 * it asks for a picture.
 */
function SourceSheet({ close }: { close: Close<ImageSource> }) {
  return (
    <div style={{ padding: '8px 16px 28px', textAlign: 'center' }} data-testid="scan-source">
      <div className="pur-grab" aria-hidden="true" />
      <IonIcon icon={documentTextOutline} style={{ fontSize: 40, color: '#10B981', marginTop: 12 }} aria-hidden="true" />
      <h2 style={{ margin: '6px 0', fontSize: 18, fontWeight: 800 }}>Scan Purchase Bill (AI)</h2>
      <p className="pur-muted" style={{ margin: '0 0 14px' }}>Take a photo of your purchase invoice to auto-detect Part No &amp; upload in one click</p>
      <div className="pur-two">
        <IonButton style={{ '--background': '#10B981' }} onClick={() => close('camera')}>
          <IonIcon slot="start" icon={cameraOutline} />
          Camera Photo
        </IonButton>
        <IonButton fill="outline" onClick={() => close('gallery')}>
          <IonIcon slot="start" icon={imageOutline} />
          From Gallery
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Has no button of its own and is opened as not dismissible, so the scan has to close it on
 * success and on failure alike.
 */
function WaitingDialog() {
  return (
    <div className="pur-dialog" role="dialog" aria-label="Analyzing Purchase Bill with AI..." style={{ alignItems: 'center', textAlign: 'center' }}>
      <IonSpinner name="crescent" style={{ color: '#10B981' }} />
      <strong>Analyzing Purchase Bill with AI...</strong>
      <span className="pur-muted">Detecting Part Numbers, Product Codes, Prices, GST &amp; matching against your inventory...</span>
    </div>
  );
}

/** Runs the whole scan; every outcome is shown to the user. Never throws. */
export async function openAiBillCameraScanner(handle: PurchaseHandle): Promise<void> {
  // The waiting dialog closes once the reply is in, even if it had not been drawn yet.
  const waiting: { close: Close<never> | null; done: boolean } = { close: null, done: false };
  // Covers both timings: a dialog already drawn is closed through its stored function, and one not
  // yet drawn finds done set and closes itself. It also does no harm when the picture step fails
  // before any dialog was opened.
  const closeWaiting = () => {
    waiting.done = true;
    waiting.close?.(null);
  };
  try {
    const source = await showSheet<ImageSource>((close) => <SourceSheet close={close} />, { className: 'pur-sheet-auto' });
    if (!source || !handle.alive.current) return;
    const image = await platform.imagePicker.pick({ source, maxWidth: 1600, maxHeight: 2000, quality: 80, encoding: 'jpeg_or_png' });
    if (!image || !handle.alive.current) return;
    void showDialog<never>((close) => {
      waiting.close = close;
      // The close waits for a microtask because this callback runs while the dialog is being
      // rendered, and closing there would change state in the middle of a render.
      if (waiting.done) queueMicrotask(() => close(null));
      return <WaitingDialog />;
    }, { dismissible: false });
    // The type sent along is derived from the picture's file name, not from the encoding asked of
    // the picker.
    const reply = await postBillScan(bytesToBase64(image.bytes), mimeTypeOf(image.name));
    closeWaiting();
    // Checked only after the waiting dialog is closed; the other way round, leaving the page
    // during the scan would strand that dialog on screen.
    if (!handle.alive.current) return;
    // A success without a data map counts as a failed reading and falls through to the red notice.
    if (reply.success === true && isMap(reply.data)) {
      // The copy is shallow: the review can replace top-level fields without touching the reply,
      // but nested lists and maps are shared with it.
      openScannedBillReviewSheet(handle, { ...reply.data } as JsonMap);
      return;
    }
    notifyRed(readText(reply.message) || SCAN_FAILED);
  } catch (e) {
    closeWaiting();
    // Catches errors from the picture step as well as from the request, and stays quiet once the
    // page has gone.
    if (handle.alive.current) notifyRed(`Error scanning bill: ${e instanceof Error ? e.message : String(e)}`);
  }
}
