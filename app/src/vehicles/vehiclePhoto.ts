// Replacing a vehicle's photo: the source sheet, the picker, the upload and
// what the record and the user learn of it. The screen hands in its parts so
// that the steps can be followed without one.
import { isMap, readText, type JsonMap, type ReplyMap } from '../core/records';
import { bytesToBase64, type ImagePicker, type ImagePickOptions, type ImageSource } from '../platform/imagePicker';
import type { VehicleRecord } from './vehicleRecords';

export const PHOTO_LIMITS: Omit<ImagePickOptions, 'source'> = { quality: 80, maxWidth: 1600, maxHeight: 1600 };
export const UPLOAD_FAILED = 'Failed to upload photo';
export const UPLOAD_DONE = 'Vehicle photo uploaded successfully!';

export interface PhotoUploadParts {
  /** The "Upload Vehicle Photo" sheet; null when it is dismissed without a choice. */
  chooseSource: () => Promise<ImageSource | null>;
  picker: ImagePicker;
  upload: (body: JsonMap) => Promise<ReplyMap>;
  /** Whether the calling view is still shown. */
  isShown: () => boolean;
  /** Opens the progress dialog; the returned function closes it. */
  showProgress: () => () => void;
  snack: (message: string, kind: 'success' | 'error') => void;
}

/** The photo keys of a successful upload reply; null when the reply names no photo. */
function uploadedPhoto(reply: ReplyMap): { photo_url: string | null; vehicle_image: string | null } | null {
  if (reply.success !== true || !isMap(reply.data)) return null;
  const url = readText(reply.data.photo_url).trim();
  const image = readText(reply.data.vehicle_image).trim();
  if (url === '' && image === '') return null;
  return { photo_url: url === '' ? null : url, vehicle_image: image === '' ? null : image };
}

/**
 * Picks a photo from the camera or the gallery and uploads it for the vehicle.
 * After a success the record's `photo_url` and `vehicle_image` hold the reply's
 * and `onUploaded` runs (also when the view has gone meanwhile).
 */
export async function pickAndUploadPhoto(vehicle: VehicleRecord, onUploaded: () => void, parts: PhotoUploadParts): Promise<void> {
  const id = readText(vehicle.id).trim();
  if (id === '') return;
  const source = await parts.chooseSource();
  if (source === null) return;
  let closeProgress: (() => void) | null = null;
  try {
    const image = await parts.picker.pick({ source, ...PHOTO_LIMITS });
    if (!image || !parts.isShown()) return;
    closeProgress = parts.showProgress();
    const body: JsonMap = { action: 'upload_photo', vehicle_id: id, image_base64: bytesToBase64(image.bytes) };
    const reply = await parts.upload(body);
    // The dialog cannot be dismissed by the user, so it is closed even when the view has gone.
    closeProgress();
    closeProgress = null;
    const photo = uploadedPhoto(reply);
    if (photo) {
      vehicle.photo_url = photo.photo_url;
      vehicle.vehicle_image = photo.vehicle_image;
      if (parts.isShown()) parts.snack(UPLOAD_DONE, 'success');
      onUploaded();
      return;
    }
    // A success that names no photo leaves the shown one and is reported as a refusal is.
    if (parts.isShown()) parts.snack(readText(reply.message) || UPLOAD_FAILED, 'error');
  } catch (e) {
    closeProgress?.();
    if (!parts.isShown()) return;
    parts.snack(`Upload error: ${e instanceof Error ? e.message : String(e)}`, 'error');
  }
}
