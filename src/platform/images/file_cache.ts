import { serviceSlot } from '../../base/service_slot';

/** Downloads an address once and keeps the file for a while. */
export interface FileCache {
  /** The file's bytes, from the cache while it is fresh, else downloaded (and kept). */
  getSingleFile(url: string): Promise<Uint8Array>;
}

const cacheName = 'brenvale-files';
const storedAtHeader = 'x-brenvale-stored-at';
/** How long a downloaded file is used before it is fetched again. */
export const fileCacheMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

async function download(url: string, fetcher: typeof fetch): Promise<Response> {
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`download failed with status ${response.status}`);
  return response;
}

/** The browser's Cache Storage; without it (an insecure origin) every read downloads. */
export class BrowserFileCache implements FileCache {
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {}

  async getSingleFile(url: string): Promise<Uint8Array> {
    const storage = typeof caches === 'undefined' ? undefined : await caches.open(cacheName).catch(() => undefined);
    if (storage) {
      const hit = await storage.match(url);
      const storedAt = Number(hit?.headers.get(storedAtHeader));
      if (hit && Number.isFinite(storedAt) && this.now() - storedAt < fileCacheMaxAgeMs) {
        return new Uint8Array(await hit.arrayBuffer());
      }
    }
    const response = await download(url, this.fetcher);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (storage) {
      const headers = new Headers({ [storedAtHeader]: String(this.now()) });
      const type = response.headers.get('content-type');
      if (type) headers.set('content-type', type);
      await storage.put(url, new Response(bytes as BlobPart, { headers })).catch(() => undefined);
    }
    return bytes;
  }
}

/** Files by address for tests; a missing address fails like a failed download. */
export class FakeFileCache implements FileCache {
  readonly files = new Map<string, Uint8Array | Promise<Uint8Array>>();
  readonly requested: string[] = [];

  async getSingleFile(url: string): Promise<Uint8Array> {
    this.requested.push(url);
    const file = this.files.get(url);
    if (file === undefined) throw new Error(`download failed: ${url}`);
    return file;
  }
}

const slot = serviceSlot<FileCache>(() => new BrowserFileCache());

export const fileCache = slot.get;

/** Tests and a native wrapper put their own in place; none brings the browser's back. */
export const setFileCache = slot.set;

