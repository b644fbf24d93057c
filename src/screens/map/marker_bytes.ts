import { fileCache } from '../../platform/images/file_cache';
import { imageCodec, pngSize } from '../../platform/images/image_codec';
import { networkImages } from '../../platform/images/network_images';
import type { MarkerIcon } from '../../platform/map/map_types';
import { assetUrl } from '../../components/app_assets';

// Decoded icons by address and size, for the session. A refresh asks for the
// same few icons hundreds of times, and a live frame redraws the selected
// device's; decoding each anew would cost a canvas round per marker, far
// beyond what a frame or a reload may take.
const decodedIcons = new Map<string, Promise<Uint8Array>>();

function remembered(key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
  let bytes = decodedIcons.get(key);
  if (!bytes) {
    bytes = make();
    decodedIcons.set(key, bytes);
    bytes.catch(() => decodedIcons.delete(key));
  }
  return bytes;
}

/** PNG bytes of an application image decoded at `width` pixels, its height in proportion. */
export function markerBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
  return remembered(`${path}@${width}`, async () => {
    const bytes = await networkImages().load(assetUrl(path));
    return imageCodec().decodeToPng(bytes, { width });
  });
}

/** Only web addresses are fetched: a server's icon text never reaches another scheme. */
function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('the image address is not absolute');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`refused image scheme ${parsed.protocol}`);
  return parsed.href;
}

/** PNG bytes at 90 × 90 of the image at the address, downloaded once through the file cache. */
export function markerBytesFromUrl(url: string): Promise<Uint8Array> {
  return remembered(`file:${url}`, async () => {
    const bytes = await fileCache().getSingleFile(webAddress(url));
    return imageCodec().decodeToPng(bytes, { width: 90, height: 90 });
  });
}

/** PNG bytes of the image at the address as it loads (its own size). */
export async function networkImagePngBytes(url: string): Promise<Uint8Array> {
  const bytes = await networkImages().load(webAddress(url));
  return imageCodec().decodeToPng(bytes);
}

/**
 * A network picture decoded again at a marker's size, kept for the session
 * like the asset icons: see-all mode asks for every device's picture on
 * every refresh.
 */
export function networkMarkerBytes(url: string, width: number, height: number): Promise<Uint8Array> {
  return remembered(`${url}@${width}x${height}`, async () => imageCodec().decodeToPng(await networkImagePngBytes(url), { width, height }));
}

/** Waits this long for a network icon before its kind's own picture stands in. */
export const networkIconWaitMs = 4000;

/**
 * The network icon, or the fallback when it fails or takes longer than
 * `networkIconWaitMs`: one bad address never stops a marker refresh.
 */
export function withFallbackIcon(icon: () => Promise<Uint8Array>, fallback: () => Promise<Uint8Array>): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const useFallback = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fallback().then(resolve, reject);
    };
    const timer = setTimeout(useFallback, networkIconWaitMs);
    icon().then((bytes) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(bytes);
    }, useFallback);
  });
}

const iconsByBytes = new WeakMap<Uint8Array, MarkerIcon>();

function base64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    text += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(text);
}

/**
 * The map's picture for PNG bytes, sized from the PNG header. A data address
 * needs no release, and equal pictures give equal addresses, so the map keeps
 * a marker's image when a refresh brings the same one again.
 */
export function markerIcon(bytes: Uint8Array): MarkerIcon {
  let icon = iconsByBytes.get(bytes);
  if (!icon) {
    const size = pngSize(bytes);
    if (!size) throw new Error('marker icon bytes are not a PNG');
    icon = { url: `data:image/png;base64,${base64(bytes)}`, width: size.width, height: size.height };
    iconsByBytes.set(bytes, icon);
  }
  return icon;
}

/** Test support: forget the decoded asset icons. */
export function clearMarkerIconCache(): void {
  decodedIcons.clear();
}
