/*
 * Checks the picker's pure helpers, which need no canvas or plugin: the size calculation and the
 * base64 functions.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, fitWithin, imageMimeOfBase64 } from './image_picker';

describe('fitWithin', () => {
  // The hair-thin strip scales by 300 / 6000 = 0.05; its height of 0.1 would round to 0, so it is
  // raised to 1.
  it.each([
    ['a large landscape photo', 4000, 3000, { width: 300, height: 225 }],
    ['a large portrait photo', 3000, 4000, { width: 225, height: 300 }],
    ['a tall strip', 300, 3000, { width: 30, height: 300 }],
    ['a picture that fits is kept', 200, 120, { width: 200, height: 120 }],
    ['a small picture is never enlarged', 10, 10, { width: 10, height: 10 }],
    ['a hair-thin strip keeps one pixel', 6000, 2, { width: 300, height: 1 }],
    ['no picture', 0, 0, { width: 0, height: 0 }],
  ])('%s', (_case, w, h, fitted) => {
    expect(fitWithin(w, h, 300, 300)).toEqual(fitted);
  });
});

describe('base64', () => {
  it('encodes standard base64 with padding and reads it back, also past one chunk', () => {
    expect(bytesToBase64(Uint8Array.from([0xfb, 0xff]))).toBe('+/8=');
    // 100,000 bytes take four chunks of up to 32,768, so a fault where chunks join would show
    // here.
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
  });

  // JPEG has no prefix check of its own: "/9j/4AAQ" and the unknown "AAAA" both reach the
  // fallback.
  it.each([
    ['iVBORw0KGgo=', 'image/png'],
    ['/9j/4AAQ', 'image/jpeg'],
    ['R0lGODlh', 'image/gif'],
    ['UklGRg==', 'image/webp'],
    ['AAAA', 'image/jpeg'],
  ])('%s is a picture of type %s', (text, mime) => {
    expect(imageMimeOfBase64(text)).toBe(mime);
  });
});
