import { serviceSlot } from '../../base/service_slot';

/** Loads the bytes of an image address (a network address or one of the app's own assets). */
export interface NetworkImages {
  load(url: string): Promise<Uint8Array>;
}

export class BrowserNetworkImages implements NetworkImages {
  async load(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`image load failed with status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Images by address for tests; a missing one fails; a promise that never settles stands for a hang. */
export class FakeNetworkImages implements NetworkImages {
  readonly images = new Map<string, Uint8Array | Promise<Uint8Array>>();
  readonly requested: string[] = [];
  /** Answers addresses without an entry of their own; none makes them fail. */
  fallback: ((url: string) => Uint8Array) | undefined;

  async load(url: string): Promise<Uint8Array> {
    this.requested.push(url);
    const image = this.images.get(url) ?? this.fallback?.(url);
    if (image === undefined) throw new Error(`image load failed: ${url}`);
    return image;
  }
}

const slot = serviceSlot<NetworkImages>(() => new BrowserNetworkImages());

export const networkImages = slot.get;

/** Tests and a native wrapper put their own in place; none brings the browser's back. */
export const setNetworkImages = slot.set;

