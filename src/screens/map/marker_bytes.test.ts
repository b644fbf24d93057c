/*
 * Checks how marker pictures are fetched, decoded, remembered and turned into map icons, with
 * fakes in place of the codec, the network and the file cache. Fake PNGs carry only the sizes the
 * tests compare, and the fakes record what was asked of them, which shows when a decode was shared
 * or an address refused. The fallback race runs on fake timers, so its wait costs no real time.
 */
import { FakeFileCache, setFileCache } from '../../platform/images/file_cache';
import { fakePng, FakeImageCodec, pngSize, setImageCodec } from '../../platform/images/image_codec';
import { FakeNetworkImages, setNetworkImages } from '../../platform/images/network_images';
import {
  clearMarkerIconCache,
  markerBytesFromAsset,
  markerBytesFromUrl,
  markerIcon,
  networkIconWaitMs,
  networkImagePngBytes,
  withFallbackIcon,
} from './marker_bytes';

let codec: FakeImageCodec;
let images: FakeNetworkImages;
let files: FakeFileCache;

beforeEach(() => {
  // The decoded icons live in a module-level map that outlasts a test; an icon remembered from an
  // earlier one would never reach this test's fresh codec.
  clearMarkerIconCache();
  setImageCodec((codec = new FakeImageCodec()));
  setNetworkImages((images = new FakeNetworkImages()));
  setFileCache((files = new FakeFileCache()));
  // The pins are drawn 180 × 220.
  images.fallback = () => fakePng(180, 220);
});

afterEach(() => {
  setImageCodec(undefined);
  setNetworkImages(undefined);
  setFileCache(undefined);
});

describe('marker icon bytes', () => {
  it('decodes an application asset to the target width, its height in proportion', async () => {
    const bytes = await markerBytesFromAsset('assets/icons/nottodaydelincuencia.png', 75);
    // 220 × 75 / 180 = 91.67, rounded to 92. Only the width is passed to the codec, which works
    // out the height.
    expect(pngSize(bytes)).toEqual({ width: 75, height: 92 });
    expect(codec.decoded.map((call) => call.target)).toEqual([{ width: 75 }]);
    expect(images.requested[0]).toMatch(/nottodaydelincuencia.*\.png/);
  });

  it('decodes an asset once per width, however many markers ask', async () => {
    // The promise is remembered before it settles, so calls made together share it too. The key
    // joins path and width: three calls for 85 make one decode, and 75 makes its own.
    await Promise.all([85, 85, 85, 75].map((width) => markerBytesFromAsset('assets/icons/todayrobo.png', width)));
    expect(codec.decoded.map((call) => call.target?.width)).toEqual([85, 75]);
  });

  it('fails for a path that is not one of the assets', async () => {
    await expect(markerBytesFromAsset('assets/icons/nope.png', 85)).rejects.toThrow('no application asset');
  });

  it('takes an address through the file cache and decodes it at 90 × 90', async () => {
    // The source is 400 × 300, yet the result is square, because width and height are both given
    // and the proportion is not kept.
    files.files.set('https://cdn.example/icon.png', fakePng(400, 300));
    const bytes = await markerBytesFromUrl('https://cdn.example/icon.png');
    expect(pngSize(bytes)).toEqual({ width: 90, height: 90 });
  });

  it('gives a network image at its own size', async () => {
    images.images.set('https://cdn.example/place.png', fakePng(64, 48));
    expect(pngSize(await networkImagePngBytes('https://cdn.example/place.png'))).toEqual({ width: 64, height: 48 });
  });

  // A path such as /media/icon.png does not parse without a base and fails as not absolute;
  // javascript:, data: and file: parse and fail on their scheme. The check runs before either
  // fetch is called, so both request lists stay empty.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', '/media/icon.png', ''])(
    'never fetches the address %j',
    async (url) => {
      await expect(markerBytesFromUrl(url)).rejects.toThrow(/not absolute|refused image scheme/);
      await expect(networkImagePngBytes(url)).rejects.toThrow(/not absolute|refused image scheme/);
      expect([...files.requested, ...images.requested]).toEqual([]);
    },
  );
});

describe('withFallbackIcon', () => {
  const fallback = fakePng(90, 110);
  const hang = () => new Promise<Uint8Array>(() => {});

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the network icon when it comes in time', async () => {
    const icon = fakePng(90, 90);
    await expect(withFallbackIcon(async () => icon, async () => fallback)).resolves.toBe(icon);
  });

  it('gives the fallback at once when the network icon fails', async () => {
    // No timer is advanced here, so the fallback can only come from the rejection itself, not from
    // the wait running out.
    await expect(withFallbackIcon(() => Promise.reject(new Error('404')), async () => fallback)).resolves.toBe(fallback);
  });

  it('gives the fallback when the network icon hangs past the wait', async () => {
    let settled: Uint8Array | undefined;
    void withFallbackIcon(hang, async () => fallback).then((bytes) => (settled = bytes));
    // One millisecond short of the wait nothing may have settled; the next one fires the timer.
    // The async form also lets promise callbacks run, which the fallback needs to reach settled.
    await vi.advanceTimersByTimeAsync(networkIconWaitMs - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(fallback);
  });
});

describe('markerIcon', () => {
  it('shows the bytes as a PNG of the header size, the same picture for the same bytes', () => {
    const bytes = fakePng(85, 104);
    const icon = markerIcon(bytes);
    expect(icon).toMatchObject({ width: 85, height: 104 });
    expect(icon.url.startsWith('data:image/png;base64,')).toBe(true);
    // Icons are kept by the array object, so the same array gives the same icon object. An equal
    // copy would get a new object with an equal address.
    expect(markerIcon(bytes)).toBe(icon);
    expect(() => markerIcon(new Uint8Array([1, 2, 3]))).toThrow('not a PNG');
  });
});
