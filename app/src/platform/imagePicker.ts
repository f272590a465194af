// Picking one image from the camera or the gallery, shrunk to the caller's
// limits. In a browser: a file input (with `capture` for the camera), resized
// on a canvas.
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** Largest width and height in pixels; the image keeps its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** Encoding quality of JPEG and WebP images, 1 to 100. */
  quality?: number;
  /** "jpeg": the image always comes as JPEG, whatever its type was; "jpeg_or_png": a PNG stays PNG, anything else becomes JPEG. */
  encoding?: 'jpeg' | 'jpeg_or_png';
}

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export interface ImagePicker {
  /** Resolves with the image, or null when the user chose none. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** Standard Base64 of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The size an image of w × h takes within the limits (never enlarged). */
export function fitWithin(w: number, h: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  let scale = 1;
  if (maxWidth && maxWidth > 0 && w > maxWidth) scale = Math.min(scale, maxWidth / w);
  if (maxHeight && maxHeight > 0 && h > maxHeight) scale = Math.min(scale, maxHeight / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** The type an image is encoded to: JPEG when asked for (PNG kept with "jpeg_or_png"); else PNG and WebP stay, everything else becomes JPEG. */
export function outputType(type: string, encoding?: 'jpeg' | 'jpeg_or_png'): string {
  if (encoding === 'jpeg') return 'image/jpeg';
  if (encoding === 'jpeg_or_png') return type === 'image/png' ? type : 'image/jpeg';
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg';
}

export class WebImagePicker implements ImagePicker {
  pick(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.chooseFile(options).then((file) => (file ? this.shrink(file, options) : null));
  }

  private chooseFile(options: ImagePickOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      // Browsers without the cancel event: the window regains focus with no file chosen.
      const onFocus = () => window.setTimeout(() => finish(input.files?.[0] ?? null), 1000);
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
      document.body.appendChild(input);
      input.click();
    });
  }

  private async shrink(file: File, options: ImagePickOptions): Promise<PickedImage> {
    const original = new Uint8Array(await file.arrayBuffer());
    const type = file.type || 'image/jpeg';
    const quality = options.quality !== undefined ? Math.min(100, Math.max(1, options.quality)) : 100;
    const bitmap = await createImageBitmap(file);
    try {
      const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const resize = size.width !== bitmap.width || size.height !== bitmap.height;
      const mimeType = outputType(type, options.encoding);
      const lossy = mimeType !== 'image/png' && quality < 100;
      const sameType = mimeType === type || (type === 'image/gif' && !options.encoding);
      if (!resize && sameType && (!lossy || type === 'image/gif')) return { bytes: original, mimeType: type, name: file.name };
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Canvas is not available');
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, mimeType, quality / 100));
      if (!blob) throw new Error('The image could not be encoded');
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type || mimeType, name: file.name };
    } finally {
      bitmap.close();
    }
  }
}

/** Hands out queued results in order; an Error in the queue is thrown. No queue left: nothing chosen. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  readonly queue: Array<PickedImage | null | Error> = [];

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
