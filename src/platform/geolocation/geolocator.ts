/** One fix of the phone's position as the platform gives it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  timestamp: Date;
}

export interface PositionRequest {
  /** The best accuracy the platform has, else high accuracy. */
  bestAccuracy: boolean;
  /** Android's plain location manager instead of the fused provider; a browser has only one. */
  forceLocationManager: boolean;
}

/** One fix of the phone's position; no distance filter. */
export interface Geolocator {
  currentPosition(request: PositionRequest): Promise<PositionFix>;
}

/**
 * A phone's location service always answers; a browser may never call back (a hung provider),
 * which would leave every dialog over the fix open for good. A fix gives up after this.
 */
export const positionTimeLimitMs = 30_000;

/** The browser's Geolocation API; a fix it cannot give, or gives too late, rejects with its reason. */
export class BrowserGeolocator implements Geolocator {
  constructor(private readonly nav: Pick<Navigator, 'geolocation'> | undefined = globalThis.navigator) {}

  currentPosition(_request: PositionRequest): Promise<PositionFix> {
    const geolocation = this.nav?.geolocation;
    if (!geolocation) return Promise.reject(new Error('this browser has no geolocation'));
    return new Promise((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error(`no position within ${positionTimeLimitMs / 1000} s`)), positionTimeLimitMs);
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(limit);
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: new Date(position.timestamp),
          });
        },
        (error) => {
          clearTimeout(limit);
          reject(new Error(`geolocation error ${error.code}: ${error.message}`));
        },
        // Best and high accuracy are both GPS-grade; a browser offers only "high".
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

/** Hands out the scripted fixes in turn, the last one again and again; none scripted fails. */
export class FakeGeolocator implements Geolocator {
  readonly requests: PositionRequest[] = [];
  fixes: (PositionFix | Error)[];

  constructor(...fixes: (PositionFix | Error)[]) {
    this.fixes = fixes;
  }

  async currentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    const next = this.fixes.length > 1 ? this.fixes.shift() : this.fixes[0];
    if (next === undefined) throw new Error('no position scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}
