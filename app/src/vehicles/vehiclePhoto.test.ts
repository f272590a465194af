/*
 * Checks how a vehicle's photo address is chosen, what an upload does to the record and tells the
 * user, and how far the full-screen photo may be enlarged and moved. The upload tests build their
 * parts with `rig`, queue a picture or an error in the fake picker, await `pickAndUploadPhoto`,
 * and then read the record and the collected calls. Those collections are made anew for each rig,
 * so no test sees the calls of another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, ReplyMap } from '../core/records';
import { FakeImagePicker, type ImageSource } from '../platform/imagePicker';
import { clampPan, clampScale } from './photoZoom';
import { pickAndUploadPhoto, UPLOAD_DONE, UPLOAD_FAILED, type PhotoUploadParts } from './vehiclePhoto';
import { vehiclePhotoUrl } from './vehicleRecords';

describe('the photo address', () => {
  beforeEach(() => ApiConfig.setBaseUrl('https://garage.test/api/v1'));

  // Null or a missing `photo_url` falls through to `vehicle_image`. An empty text counts as an
  // answer, so the fourth row gives null although `b.jpg` is there.
  it.each([
    [{ photo_url: 'https://cdn.test/a.jpg', vehicle_image: 'b.jpg' }, 'https://cdn.test/a.jpg'],
    [{ photo_url: null, vehicle_image: 'b.jpg' }, 'https://garage.test/uploads/vehicles/b.jpg'],
    [{ vehicle_image: 'b.jpg' }, 'https://garage.test/uploads/vehicles/b.jpg'],
    [{ photo_url: '', vehicle_image: 'b.jpg' }, null],
    [{ photo_url: null, vehicle_image: '' }, null],
    [{}, null],
  ])('%j gives %j', (vehicle, expected) => {
    expect(vehiclePhotoUrl(vehicle)).toBe(expected);
  });
});

/**
 * Three bytes make one base64 group without padding: ff d8 ff becomes `/9j/`, the text expected in
 * the request body.
 */
const IMAGE = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), mimeType: 'image/jpeg', name: 'car.jpg' };

/** The upload's parts with a record of what each did. */
function rig(o: { source?: ImageSource | null; reply?: ReplyMap | Error; shown?: boolean } = {}) {
  const picker = new FakeImagePicker();
  const log: string[] = [];
  const sent: JsonMap[] = [];
  const snacks: [string, string][] = [];
  let uploads = 0;
  const parts: PhotoUploadParts = {
    // A `source` left out means the gallery, while null means a dismissed sheet; `??` would turn
    // both into the gallery.
    chooseSource: async () => (o.source === undefined ? 'gallery' : o.source),
    picker,
    upload: async (body) => {
      // Recorded before the reply is chosen, so a request that throws is still in `sent`.
      sent.push(body);
      if (o.reply instanceof Error) throw o.reply;
      return o.reply ?? { success: true, data: { photo_url: 'https://garage.test/uploads/vehicles/new.jpg', vehicle_image: 'new.jpg' } };
    },
    isShown: () => o.shown ?? true,
    showProgress: () => {
      log.push('progress open');
      return () => log.push('progress closed');
    },
    // Stored with the kind first, the reverse of the arguments, so expectations read `['error',
    // message]`.
    snack: (message, kind) => snacks.push([kind, message]),
  };
  // `uploads` is a function because the counter is a plain number: a property would keep the 0 of
  // this moment.
  return { picker, log, sent, snacks, parts, onUploaded: () => uploads++, uploads: () => uploads };
}

describe('picking and uploading a photo', () => {
  // Gives a new object on each call. A successful upload writes into the record, so comparing with
  // a second `shown()` proves that nothing was changed.
  const shown = () => ({ id: 4, photo_url: 'https://garage.test/uploads/vehicles/old.jpg', vehicle_image: 'old.jpg' });

  it('sends the picked bytes for the vehicle and takes the reply\'s photo into the record', async () => {
    const r = rig({ source: 'camera' });
    r.picker.queue.push(IMAGE);
    const vehicle = shown();
    await pickAndUploadPhoto(vehicle, r.onUploaded, r.parts);
    expect(r.picker.calls).toEqual([{ source: 'camera', quality: 80, maxWidth: 1600, maxHeight: 1600 }]);
    expect(r.sent).toEqual([{ action: 'upload_photo', vehicle_id: '4', image_base64: '/9j/' }]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(r.sent[0]!)).toEqual(['action', 'vehicle_id', 'image_base64']);
    expect(vehicle).toMatchObject({ photo_url: 'https://garage.test/uploads/vehicles/new.jpg', vehicle_image: 'new.jpg' });
    expect(r.log).toEqual(['progress open', 'progress closed']);
    expect(r.snacks).toEqual([['success', UPLOAD_DONE]]);
    expect(r.uploads()).toBe(1);
  });

  // The first row ends before the picker is asked, the second after `pick` came back without an
  // image. Both end before the progress dialog, hence the empty log.
  it.each([
    ['the source sheet is dismissed', { source: null }, null],
    ['the picker returns nothing', {}, null],
  ])('does nothing when %s', async (_label, o, image) => {
    const r = rig(o);
    if (image) r.picker.queue.push(image);
    const vehicle = shown();
    await pickAndUploadPhoto(vehicle, r.onUploaded, r.parts);
    expect(r.sent).toEqual([]);
    expect(r.log).toEqual([]);
    expect(r.snacks).toEqual([]);
    expect(vehicle).toEqual(shown());
  });

  it('does nothing for a record without an id', async () => {
    const r = rig();
    r.picker.queue.push(IMAGE);
    await pickAndUploadPhoto({ id: null }, r.onUploaded, r.parts);
    expect(r.picker.calls).toEqual([]);
  });

  // In these rows `uploadedPhoto` gives null. The last one shows that `success: true` is not
  // enough: its message 'Saved' appears as an error.
  it.each([
    ['a refusal with its message', { success: false, message: 'Photo is too large.' }, 'Photo is too large.'],
    ['a refusal without one', { success: false }, UPLOAD_FAILED],
    ['a success without data', { success: true }, UPLOAD_FAILED],
    ['a success whose data names no photo', { success: true, message: 'Saved', data: { photo_url: null } }, 'Saved'],
  ])('keeps the shown photo after %s', async (_label, reply, message) => {
    const r = rig({ reply });
    r.picker.queue.push(IMAGE);
    const vehicle = shown();
    await pickAndUploadPhoto(vehicle, r.onUploaded, r.parts);
    expect(vehicle).toEqual(shown());
    expect(r.log).toEqual(['progress open', 'progress closed']);
    expect(r.snacks).toEqual([['error', message]]);
    expect(r.uploads()).toBe(0);
  });

  it('reports a picker that throws, before any dialog opens', async () => {
    const r = rig();
    r.picker.queue.push(new Error('Camera permission denied'));
    await pickAndUploadPhoto(shown(), r.onUploaded, r.parts);
    // `pick` runs inside the `try` but before `showProgress`, so there is no dialog for the catch
    // to close.
    expect(r.log).toEqual([]);
    expect(r.snacks).toEqual([['error', 'Upload error: Camera permission denied']]);
  });

  it('closes the progress dialog when the request throws', async () => {
    const r = rig({ reply: new Error('socket closed') });
    r.picker.queue.push(IMAGE);
    await pickAndUploadPhoto(shown(), r.onUploaded, r.parts);
    // The catch still holds the close function when `upload` rejects. After a reply it is set to
    // null, so the dialog is not closed twice.
    expect(r.log).toEqual(['progress open', 'progress closed']);
    expect(r.snacks).toEqual([['error', 'Upload error: socket closed']]);
  });

  it('still takes the photo into the record when the view went away, without a snack bar', async () => {
    const r = rig();
    r.picker.queue.push(IMAGE);
    const vehicle = shown();
    let shownNow = true;
    r.parts.isShown = () => shownNow;
    const upload = r.parts.upload;
    // The view goes away during the request. Were it gone right after the picking, nothing would
    // be uploaded.
    r.parts.upload = async (body) => {
      shownNow = false;
      return upload(body);
    };
    await pickAndUploadPhoto(vehicle, r.onUploaded, r.parts);
    expect(vehicle.vehicle_image).toBe('new.jpg');
    expect(r.snacks).toEqual([]);
    expect(r.log).toEqual(['progress open', 'progress closed']);
    expect(r.uploads()).toBe(1);
  });
});

describe('the full-screen zoom', () => {
  // NaN has its own row because `Math.min` and `Math.max` pass it on instead of limiting it.
  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('scale %s is held at %s', (asked, held) => {
    expect(clampScale(asked)).toBe(held);
  });

  it('pans no farther than the enlarged photo reaches', () => {
    // At scale 2 an extent of 400 grows to 800 and sticks out by 200 on either side. At scale 1
    // nothing sticks out, so the position stays 0.
    expect(clampPan(500, 2, 400)).toBe(200);
    expect(clampPan(-500, 2, 400)).toBe(-200);
    expect(clampPan(80, 2, 400)).toBe(80);
    expect(clampPan(80, 1, 400)).toBe(0);
  });
});
