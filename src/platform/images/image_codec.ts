import { serviceSlot } from '../../base/service_slot';

/** Target size of a decoding, in pixels; a missing side follows the image's proportions. */
export interface DecodeTarget {
  readonly width?: number;
  readonly height?: number;
}

/** Image decoding to a target size and PNG encoding, as the map's markers need. */
export interface ImageCodec {
  /** Decodes an image file (PNG, JPEG, GIF, WebP, SVG) and encodes its first frame as PNG at the target size. */
  decodeToPng(bytes: Uint8Array, target?: DecodeTarget): Promise<Uint8Array>;
}

/** The width and height written in a PNG's header; none for bytes that are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, index) => bytes[index] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function targetSize(natural: { width: number; height: number }, target: DecodeTarget = {}): { width: number; height: number } {
  const { width, height } = target;
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: Math.max(1, Math.round((natural.height * width) / natural.width)) };
  if (height !== undefined) return { width: Math.max(1, Math.round((natural.width * height) / natural.height)), height };
  return natural;
}

function sniffType(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || head.startsWith('<?xml') ? 'image/svg+xml' : '';
}

/** Decodes through an <img> (which also reads SVG) and encodes with a canvas. */
export class BrowserImageCodec implements ImageCodec {
  async decodeToPng(bytes: Uint8Array, target?: DecodeTarget): Promise<Uint8Array> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffType(bytes) }));
    try {
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      await image.decode();
      const natural = { width: image.naturalWidth || 1, height: image.naturalHeight || 1 };
      const size = targetSize(natural, target);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('the image could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/**
 * A codec for tests: it reads the natural size from a PNG header (or takes
 * `naturalSize`) and answers a PNG header of the target size; bytes listed in
 * `failing` fail.
 */
export class FakeImageCodec implements ImageCodec {
  readonly decoded: { bytes: Uint8Array; target?: DecodeTarget }[] = [];
  readonly failing = new Set<Uint8Array>();
  naturalSize = { width: 100, height: 100 };

  async decodeToPng(bytes: Uint8Array, target?: DecodeTarget): Promise<Uint8Array> {
    this.decoded.push({ bytes, target });
    if (this.failing.has(bytes)) throw new Error('undecodable image');
    const size = targetSize(pngSize(bytes) ?? this.naturalSize, target);
    return fakePng(size.width, size.height);
  }
}

/** The first 24 bytes of a PNG of this size: enough for `pngSize`. */
export function fakePng(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const slot = serviceSlot<ImageCodec>(() => new BrowserImageCodec());

export const imageCodec = slot.get;

/** Tests and a native wrapper put their own in place; none brings the browser's back. */
export const setImageCodec = slot.set;

