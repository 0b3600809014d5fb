import { debugPrint } from '../../helpers/debug_print';
import { getDeviceInfoMap } from '../../helpers/general';
import { platform } from '../../platform';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** A screenshot above this many MiB is scaled down before it is sent. */
export const SCREENSHOT_MAX_MIB = 0.7425;
const MIB = 1_048_576;
const PASS_SHRINK = 0.95;

/** Reads a picture's size and writes it again as PNG. */
export interface ImageCodec {
  size(image: Uint8Array): Promise<{ width: number; height: number }>;
  /** The picture scaled to exactly `width` × `height`, as PNG. */
  encodePng(image: Uint8Array, width: number, height: number): Promise<Uint8Array>;
}

async function decodeBitmap(image: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([image as BlobPart]));
}

/** The browser's own decoder and a canvas. */
export const canvasImageCodec: ImageCodec = {
  async size(image) {
    const bitmap = await decodeBitmap(image);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async encodePng(image, width, height) {
    const bitmap = await decodeBitmap(image);
    try {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas to scale the screenshot on.');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('The screenshot could not be encoded as PNG.');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};

const mib = (image: Uint8Array) => image.length / MIB;

/**
 * Scales the screenshot down until it is at most 0.7425 MiB; pass n scales each side by
 * sqrt(0.7425 / size) × 0.95^n. A small enough one is given back as it is.
 */
export async function shrinkScreenshot(image: Uint8Array, codec: ImageCodec = canvasImageCodec): Promise<Uint8Array> {
  let present = image;
  let size = mib(present);
  for (let pass = 1; size > SCREENSHOT_MAX_MIB; pass++) {
    const { width, height } = await codec.size(present);
    const factor = Math.sqrt(SCREENSHOT_MAX_MIB / size) * PASS_SHRINK ** pass;
    const newWidth = Math.trunc(width * factor);
    const newHeight = Math.trunc(height * factor);
    if (newWidth < 1 || newHeight < 1) throw new Error('The screenshot cannot be made small enough.');
    present = await codec.encodePng(present, newWidth, newHeight);
    const before = size;
    size = mib(present);
    debugPrint(`Screenshot pass ${pass}: ${before.toFixed(4)} MiB ${width}x${height} -> ${size.toFixed(4)} MiB ${newWidth}x${newHeight}`);
  }
  return present;
}

/** Standard Base64 of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export interface SendBugReportOptions {
  codec?: ImageCodec;
  httpClient?: HttpClient | null;
}

/** Sends the tester's report with the (shrunk) screenshot and the phone's data. */
export async function sendBugReport(
  screenshot: Uint8Array,
  message: string,
  userId: number,
  { codec, httpClient }: SendBugReportOptions = {},
): Promise<void> {
  const image = await shrinkScreenshot(screenshot, codec);
  const { os, osVersion, deviceInfo } = await getDeviceInfoMap();
  await new APIRequest({
    path: '/bug',
    withAuth: true,
    body: {
      uid: userId,
      message,
      appVersion: platform.appVersion,
      os,
      osVersion,
      deviceInfo,
      b64: toBase64(image),
    },
    httpClient,
  }).post();
}
