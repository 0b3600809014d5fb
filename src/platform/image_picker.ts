import { App } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';

export type ImageSource = 'gallery' | 'camera';

export interface PickOptions {
  /** The picture is scaled down (never up) to fit this box, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
}

/** A picked picture file. */
export interface PickedImage {
  bytes: Uint8Array;
  /** "image/jpeg", "image/png", ... */
  mimeType: string;
  width: number;
  height: number;
}

/** What a pick left behind when the app was ended while the picker was open (Android). */
export type LostPick = { kind: 'file'; image: PickedImage } | { kind: 'error'; code: string };

export interface ImagePickerLayer {
  /** One picture from the gallery or the rear camera; null when the user cancels. */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  /** The result of a pick lost while the app was in the background, once; null when there is none. */
  retrieveLostData(): Promise<LostPick | null>;
}

/** The size that fits (w, h) into (maxW, maxH) with the same proportions; never larger than (w, h). */
export function fitWithin(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  if (!(w > 0) || !(h > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxW / w, maxH / h);
  if (scale === 1) return { width: w, height: h };
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** Standard base64 (with padding) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The picture type from the first bytes of a base64 text; JPEG when it is none of the known ones. */
export function imageMimeOfBase64(text: string): string {
  if (text.startsWith('iVBOR')) return 'image/png';
  if (text.startsWith('R0lG')) return 'image/gif';
  if (text.startsWith('UklG')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * Decodes a picture and, when it is larger than the box, draws it smaller on a canvas.
 * A picture that already fits is kept byte for byte.
 */
async function scaleDownToFit(blob: Blob, options: PickOptions): Promise<PickedImage> {
  const bitmap = await createImageBitmap(blob);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) {
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        mimeType: blob.type || 'image/jpeg',
        width: bitmap.width,
        height: bitmap.height,
      };
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2d canvas.');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    // PNG keeps transparency; everything else becomes JPEG.
    const type = blob.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const out = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded.'))), type);
    });
    return { bytes: new Uint8Array(await out.arrayBuffer()), mimeType: out.type || type, ...size };
  } finally {
    bitmap.close();
  }
}

/**
 * Browser: a file input (with the camera hint for "camera", which phones honour), the
 * picture scaled down on a canvas. Nothing is lost in the background here.
 */
export class WebImagePicker implements ImagePickerLayer {
  private pending: (() => void) | null = null;

  constructor(private readonly doc: Document = document) {}

  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    // A pick left open (its chooser closed without a word) ends as cancelled.
    this.pending?.();
    return new Promise<File | null>((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        if (this.pending === cancel) this.pending = null;
        input.remove();
        resolve(file);
      };
      const cancel = () => finish(null);
      this.pending = cancel;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      this.doc.body.appendChild(input);
      input.click();
    }).then((file) => (file === null ? null : scaleDownToFit(file, options)));
  }

  async retrieveLostData(): Promise<LostPick | null> {
    return null;
  }
}

function photoBlob(photo: Photo): Blob | null {
  if (!photo.base64String) return null;
  const mimeType = photo.format ? `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` : 'image/jpeg';
  return new Blob([base64ToBytes(photo.base64String)], { type: mimeType });
}

/** The phone: the camera plugin; a result delivered after Android ended the app comes through the app plugin. */
export class NativeImagePicker implements ImagePickerLayer {
  private lost: Promise<LostPick | null> | null = null;
  private lostOptions: PickOptions = { maxWidth: 300, maxHeight: 300 };

  constructor() {
    void App.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera') return;
      if (!event.success) {
        this.lost = Promise.resolve({ kind: 'error', code: event.error?.message ?? 'unknown' });
        return;
      }
      const blob = photoBlob(event.data as Photo);
      this.lost = blob
        ? scaleDownToFit(blob, this.lostOptions).then((image) => ({ kind: 'file', image }) as const)
        : Promise.resolve(null);
    });
  }

  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.lostOptions = options;
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      // The plugin rejects a cancelled pick.
      if (e instanceof Error && /cancel/i.test(e.message)) return null;
      throw e;
    }
    const blob = photoBlob(photo);
    // The plugin scales already; the canvas makes sure the box holds.
    return blob ? scaleDownToFit(blob, options) : null;
  }

  async retrieveLostData(): Promise<LostPick | null> {
    const lost = this.lost;
    this.lost = null;
    return lost ? lost : null;
  }
}

/** Picker for tests: answers the queued results in turn and records each call. */
export class FakeImagePicker implements ImagePickerLayer {
  readonly calls: { source: ImageSource; options: PickOptions }[] = [];
  /** Each pick takes the first entry: a picture, null (cancelled) or an error to throw. */
  readonly results: (PickedImage | null | Error)[] = [];
  /** Handed out by the next retrieveLostData, then cleared. */
  lost: LostPick | null = null;
  lostDataCalls = 0;

  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.results.shift();
    if (next === undefined) return null;
    if (next instanceof Error) throw next;
    return next;
  }

  async retrieveLostData(): Promise<LostPick | null> {
    this.lostDataCalls += 1;
    const lost = this.lost;
    this.lost = null;
    return lost;
  }
}

/** A small picture for tests: the given bytes labelled as a PNG. */
export function fakePickedImage(bytes: number[] | Uint8Array, size = 300): PickedImage {
  return { bytes: Uint8Array.from(bytes), mimeType: 'image/png', width: size, height: size };
}
