// A vehicle's photo: the box of the details sheet, replacing it from the
// camera or the gallery, and the full-screen view with pinch zoom.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { camera, cameraOutline, close as closeIcon, imageOutline, images, searchOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { onBackButton } from '../core/backHandler';
import { showDialog, showPage, showSheet, type Close } from '../core/overlay';
import type { JsonMap } from '../core/records';
import { SheetHelper } from '../core/sheetHelper';
import { Snack } from '../core/snack';
import { useAlive } from '../core/useAlive';
import { platform } from '../platform';
import type { ImageSource } from '../platform/imagePicker';
import { clampPan, clampScale, spread } from './photoZoom';
import { pickAndUploadPhoto } from './vehiclePhoto';
import { vehiclePhotoUrl, type VehicleRecord } from './vehicleRecords';

// Above the toolkit's overlays (100): a back press while the upload runs is swallowed.
const BLOCKING_DIALOG_PRIORITY = 110;

/**
 * Each row closes the sheet with its own source, and that value is what `chooseSource` hands to
 * the shared upload flow.
 */
function SourceSheet({ close }: { close: Close<ImageSource> }) {
  return (
    <div className="veh-source" style={{ paddingBottom: SheetHelper.bottomPadding() }}>
      <h2 className="veh-source-title">Upload Vehicle Photo</h2>
      <button type="button" className="veh-source-row" onClick={() => close('camera')}>
        <IonIcon icon={camera} aria-hidden="true" style={{ color: '#2563EB' }} />
        Take Photo with Camera
      </button>
      <button type="button" className="veh-source-row" onClick={() => close('gallery')}>
        <IonIcon icon={images} aria-hidden="true" style={{ color: '#10B981' }} />
        Choose from Gallery
      </button>
    </div>
  );
}

/**
 * Links the opened dialog with the function that later closes it. The two sides can meet in either
 * order: `close` stays null until the dialog has mounted, and `closed` records a request that came
 * before that.
 */
interface ProgressHandle {
  close: (() => void) | null;
  closed: boolean;
}

function ProgressDialog({ handle, close }: { handle: ProgressHandle; close: Close<null> }) {
  useEffect(() => {
    // The effect publishes a way to close the dialog, then checks whether closing was already
    // asked for. Without that check, an upload that ended before the dialog mounted would leave a
    // spinner the user cannot dismiss.
    handle.close = () => close(null);
    if (handle.closed) close(null);
    // The empty handler consumes the back press. What `onBackButton` returns becomes the effect's
    // cleanup, so the block lasts as long as the dialog is mounted.
    return onBackButton(BLOCKING_DIALOG_PRIORITY, () => {});
  }, [handle, close]);
  return (
    <div className="veh-uploading" role="progressbar" aria-label="Uploading photo">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** A centred spinner the user cannot dismiss; the returned function closes it. */
function openProgressDialog(): () => void {
  const handle: ProgressHandle = { close: null, closed: false };
  void showDialog<null>((close) => <ProgressDialog handle={handle} close={close} />, {
    dismissible: false,
    className: 'veh-progress-dialog',
  });
  // The flag is set before `close` is tried. If the dialog is not mounted yet, the optional call
  // does nothing and the flag makes the dialog close itself on mounting.
  return () => {
    handle.closed = true;
    handle.close?.();
  };
}

/**
 * Takes a photo with the camera or from the gallery and uploads it; after a
 * success the record holds the new photo and `onUploaded` runs.
 */
export function pickAndUploadVehiclePhoto(
  isShown: () => boolean,
  vehicle: VehicleRecord,
  onUploaded: () => void,
): Promise<void> {
  // The steps of the upload are passed in as functions, so the sheet, picker, request, spinner and
  // message used here are chosen in this one place.
  return pickAndUploadPhoto(vehicle, onUploaded, {
    chooseSource: () => showSheet<ImageSource>((close) => <SourceSheet close={close} />, { className: 'veh-source-sheet' }),
    picker: platform.imagePicker,
    upload: (body: JsonMap) => ApiService.post(`${ApiConfig.vehiclesUrl}?action=upload_photo`, body),
    isShown,
    showProgress: openProgressDialog,
    snack: (message, kind) => Snack.show({ message, kind, durationMs: 4000 }),
  });
}

/**
 * Pointer events feed `pointers`, `begin` stores a baseline in `gesture`, and `onMove` computes
 * the new view from that baseline rather than from the previous move, so rounding and clamping do
 * not add up during a gesture.
 */
function FullScreenPhoto({ url, plate, close }: { url: string; plate: string; close: Close<null> }) {
  const [failed, setFailed] = useState(false);
  // `x` and `y` are screen pixels: the transform puts the translation before the scale, so the pan
  // is not multiplied by the zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const frame = useRef<HTMLDivElement | null>(null);
  // Keyed by pointer id and kept in the order the fingers landed. With three fingers down, the
  // first two drive the zoom.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ spread: 0, scale: 1, x: 0, y: 0, startX: 0, startY: 0 });
  const live = useRef(view);
  // Refreshed on every render so that the handlers can read the current view without going through
  // state.
  live.current = view;

  // Runs whenever a finger lands or lifts. Taking the current view as the new baseline keeps the
  // photo from jumping when a pinch turns into a one-finger drag or back.
  const begin = () => {
    const points = [...pointers.current.values()];
    const g = gesture.current;
    g.scale = live.current.scale;
    g.x = live.current.x;
    g.y = live.current.y;
    if (points.length >= 2) g.spread = spread(points[0]!, points[1]!);
    else if (points.length === 1) {
      g.startX = points[0]!.x;
      g.startY = points[0]!.y;
    }
  };

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming to the frame after the finger has left it. The optional call
    // covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };

  const onMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those have no entry in the map and are
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const points = [...pointers.current.values()];
    const g = gesture.current;
    const width = frame.current?.clientWidth ?? 0;
    const height = frame.current?.clientHeight ?? 0;
    // The test for a positive spread prevents a division by zero when both fingers start on the
    // same point. Example: a baseline scale of 1.5 and spread of 100, with the fingers now 200
    // apart, gives 1.5 * 200 / 100 = 3 before clamping.
    if (points.length >= 2 && g.spread > 0) {
      const scale = clampScale((g.scale * spread(points[0]!, points[1]!)) / g.spread);
      setView({ scale, x: clampPan(g.x, scale, width), y: clampPan(g.y, scale, height) });
    } else if (points.length === 1 && live.current.scale > 1) {
      // One finger pans only while the photo is enlarged. With a baseline `x` of 10 and a finger
      // moved from 200 to 230, the new `x` is 10 + 230 - 200 = 40 before clamping to the frame.
      const scale = live.current.scale;
      setView({
        scale,
        x: clampPan(g.x + points[0]!.x - g.startX, scale, width),
        y: clampPan(g.y + points[0]!.y - g.startY, scale, height),
      });
    }
  };

  // Also handles a cancelled pointer; an entry left behind would make the next single touch count
  // as a pinch.
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    begin();
  };

  return (
    <div className="veh-full" data-testid="vehicle-photo-full">
      <div
        ref={frame}
        className="veh-full-frame"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {failed ? (
          <div className="veh-full-failed">Unable to load photo</div>
        ) : (
          <img
            src={url}
            alt={plate}
            className="veh-full-img"
            draggable={false}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <div className="veh-full-plate">{plate}</div>
      <IonButton fill="clear" className="veh-full-close" aria-label="Close" onClick={() => close(null)}>
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </div>
  );
}

/** The photo over the whole screen, on black, zoomable with two fingers up to four times. */
export function showFullScreenPhoto(url: string, plate: string): void {
  void showPage<null>((close) => <FullScreenPhoto url={url} plate={plate} close={close} />, { className: 'veh-full-page' });
}

/** The details sheet's photo box; it redraws itself after an upload, then runs `onUploaded`. */
export function VehiclePhotoSection({ vehicle, plate, onUploaded }: { vehicle: VehicleRecord; plate: string; onUploaded: () => void }) {
  const alive = useAlive();
  // The upload changes the record in place, which React does not notice, so a counter forces the
  // render that reads the photo's address again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the address that failed instead of a plain flag, so a new photo with a different address
  // gets its own attempt to load.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = vehiclePhotoUrl(vehicle);

  const upload = () =>
    void pickAndUploadVehiclePhoto(
      () => alive.current,
      vehicle,
      () => {
        // The sheet may be gone by the time the upload ends. The redraw is then skipped, but
        // `onUploaded` still runs so that the caller learns of the new photo.
        if (alive.current) redraw();
        onUploaded();
      },
    );

  // Without a photo the whole box is the upload button; with one, a tap on the image opens the
  // full-screen view and the camera button replaces the photo.
  if (url === null) {
    return (
      <button type="button" className="veh-photo-empty" onClick={upload}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        <span className="veh-photo-empty-title">Add Vehicle Photo</span>
        <span className="veh-photo-empty-line">Capture vehicle condition for job cards &amp; records</span>
      </button>
    );
  }
  return (
    <div className="veh-photo" data-testid="vehicle-photo">
      {failedUrl === url ? (
        <div className="veh-photo-broken" aria-label="Photo not available">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </div>
      ) : (
        <img
          src={url}
          alt={`Photo of ${plate}`}
          className="veh-photo-img"
          onClick={() => showFullScreenPhoto(url, plate)}
          onError={() => setFailedUrl(url)}
        />
      )}
      <IonButton className="veh-photo-camera" shape="round" aria-label="Change photo" onClick={upload}>
        <IonIcon slot="icon-only" icon={camera} />
      </IonButton>
      <span className="veh-photo-zoom">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        Tap to zoom
      </span>
    </div>
  );
}
