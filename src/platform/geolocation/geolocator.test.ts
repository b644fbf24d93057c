/*
 * Drives `BrowserGeolocator` with fake timers and a geolocation operated by hand, so each test
 * decides whether and when the browser answers. The promise must settle once, by whichever comes
 * first: the position, the error or the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeolocator, positionTimeLimitMs } from './geolocator';

/** A browser's geolocation that answers only when the test says. */
function scriptedGeolocation() {
  // Callbacks are kept in the order of the requests, so `calls[0]` belongs to the first one.
  const calls: { success: PositionCallback; failure: PositionErrorCallback }[] = [];
  const geolocation = {
    getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) => void calls.push({ success, failure: failure! }),
  } as unknown as Geolocation;
  const position = { coords: { latitude: -33.44, longitude: -70.65, accuracy: 12 }, timestamp: Date.UTC(2026, 11, 21, 15, 30) } as GeolocationPosition;
  return { geolocator: new BrowserGeolocator({ geolocation }), calls, position };
}

const request = { bestAccuracy: true, forceLocationManager: false };

describe('BrowserGeolocator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a browser that never answers: the fix fails after 30 s, and an answer after that changes nothing', async () => {
    const { geolocator, calls, position } = scriptedGeolocation();
    const outcome = vi.fn();
    // Both endings go to one mock, so a second settlement would show as a second call. The
    // rejection handler is attached before time moves, or the timeout would surface as an
    // unhandled rejection.
    const fix = geolocator.currentPosition(request).then(
      () => outcome('fix'),
      (error: Error) => outcome(error.message),
    );
    // At 29,999 ms the fix is still pending; the one millisecond after that reaches the limit.
    await vi.advanceTimersByTimeAsync(positionTimeLimitMs - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await fix;
    expect(outcome.mock.calls).toEqual([['no position within 30 s']]);
    // The late position calls `resolve` on a promise already rejected, which has no effect.
    calls[0]!.success(position);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('an answer in time gives the fix, a refusal its reason, and neither leaves a timer', async () => {
    const { geolocator, calls, position } = scriptedGeolocation();
    const fix = geolocator.currentPosition(request);
    const refused = geolocator.currentPosition(request);
    calls[0]!.success(position);
    calls[1]!.failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    await expect(fix).resolves.toEqual({ latitude: -33.44, longitude: -70.65, accuracy: 12, timestamp: new Date(position.timestamp) });
    await expect(refused).rejects.toThrow('geolocation error 1: User denied Geolocation');
    // Each callback clears its own request's timer, so two answered requests leave a count of 0.
    expect(vi.getTimerCount()).toBe(0);
  });
});
