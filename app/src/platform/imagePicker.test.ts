/*
 * Checks the pure helpers behind image picking: size limits, Base64 and the choice of output type.
 * None of them needs a canvas or a file input.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, fitWithin, outputType } from './imagePicker';

describe('image picker helpers', () => {
  // The tighter limit sets one scale for both sides: 3000 × 1000 within width 800 scales by
  // 0.2667, and 266.67 rounds to 267.
  it.each([
    [1600, 1200, 800, 800, 800, 600],
    [1200, 1600, 800, 800, 600, 800],
    [640, 480, 800, 800, 640, 480],
    [3000, 1000, 800, undefined, 800, 267],
    [1000, 3000, undefined, undefined, 1000, 3000],
  ])('%s × %s within %s × %s is %s × %s', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  it('encodes standard Base64, also across its internal chunks', () => {
    // These bytes produce both `+` and `/`, which the URL-safe alphabet would replace.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0x00]))).toBe('+/8A');
    // At 32,768 bytes a chunk, this takes four chunks, the last one partial.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });

  it.each([
    ['image/png', undefined, 'image/png'],
    ['image/webp', undefined, 'image/webp'],
    ['image/heic', undefined, 'image/jpeg'],
    ['image/png', 'jpeg', 'image/jpeg'],
    ['image/webp', 'jpeg', 'image/jpeg'],
    ['image/png', 'jpeg_or_png', 'image/png'],
    ['image/webp', 'jpeg_or_png', 'image/jpeg'],
    ['image/jpeg', 'jpeg_or_png', 'image/jpeg'],
  ] as const)('a %s image asked for %s encoding comes as %s', (type, encoding, expected) => {
    expect(outputType(type, encoding)).toBe(expected);
  });
});
