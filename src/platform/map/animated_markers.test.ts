/*
 * Drives the marker layer through time by hand and checks what it hands to the map controller. The
 * cases give the layer successive marker lists, move the clock on where a movement matters, and
 * read the drawn markers back from the fake controller. The number of waiting frames shows whether
 * the layer has come to rest. A table of compass directions checks the bearing calculation by
 * itself.
 */
import { AnimatedMarkerLayer, bearingBetween, type FrameClock } from './animated_markers';
import { FakeMapController } from './map_view_fake';
import type { MapMarker, MapPoint } from './map_types';

class ManualClock implements FrameClock {
  time = 0;
  private frames = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  requestFrame = (callback: () => void) => {
    // Stored under the same number that is returned below, so cancelFrame can find it.
    this.frames.set(this.next, callback);
    return this.next++;
  };
  cancelFrame = (handle: number) => void this.frames.delete(handle);
  get pending(): number {
    return this.frames.size;
  }
  /** Moves the time on and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    // Copied and cleared before any runs: a frame that asks for another during its draw then waits
    // for the next advance instead of running now or being wiped.
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const frame of due) frame();
  }
}

const icon = { url: 'data:image/png;base64,', width: 1, height: 2 };
const car = (position: MapPoint, zIndex = 0): MapMarker => ({ id: 'car', position, icon, zIndex, rotation: 270 });
const pin: MapMarker = { id: 'start', position: { latitude: 0, longitude: 0 }, icon };
const ripple = { color: 'rgb(71, 2, 176)', radius: 0.25, durationMs: 2000 };

function setUp() {
  const controller = new FakeMapController();
  const clock = new ManualClock();
  const stopovers: string[] = [];
  const layer = new AnimatedMarkerLayer(controller, { moveMs: 2000, ripple, rotationThreshold: 1.5, onStopover: (id) => stopovers.push(id) }, clock);
  // Looks the marker up at each call, since the layer builds new marker objects at every draw.
  return { controller, clock, layer, stopovers, shown: () => controller.marker('car') };
}

describe('the animated markers', () => {
  it('place a new marker where it is given, beside the plain markers, at rest and unturned', () => {
    const { controller, layer, shown, clock } = setUp();
    layer.update([pin], [car({ latitude: -33.4, longitude: -70.6 })]);
    expect(controller.markers.map((marker) => marker.id)).toEqual(['start', 'car']);
    expect([shown()?.position, shown()?.rotation, shown()?.ripple]).toEqual([{ latitude: -33.4, longitude: -70.6 }, 270, undefined]);
    expect(clock.pending).toBe(0);
  });

  it('carry a marker to its new position along a straight line in the move time, pulsing meanwhile', () => {
    const { layer, shown, clock, stopovers } = setUp();
    layer.update([], [car({ latitude: 0, longitude: 0 })]);
    layer.update([], [car({ latitude: 0, longitude: 0.02 }, 1)]);
    // The update draws at once with progress 0, so the car is still at its start while the ripple
    // and the new z-index already show.
    expect([shown()?.position, shown()?.ripple, shown()?.zIndex]).toEqual([{ latitude: 0, longitude: 0 }, ripple, 1]);
    // 500 of 2000 ms is a quarter of the way: 0.02 × 0.25 = 0.005.
    clock.advance(500);
    expect(shown()?.position.longitude).toBeCloseTo(0.005, 12);
    clock.advance(500);
    expect(shown()?.position.longitude).toBeCloseTo(0.01, 12);
    expect(stopovers).toEqual([]);
    clock.advance(1000);
    expect([shown()?.position, shown()?.ripple]).toEqual([{ latitude: 0, longitude: 0.02 }, undefined]);
    expect(stopovers).toEqual(['car']);
    expect(clock.pending).toBe(0);
  });

  it('turn a moving marker toward where it goes, unless the turn is within the threshold', () => {
    const { layer, shown, clock } = setUp();
    layer.update([], [car({ latitude: 0, longitude: 0 })]);
    layer.update([], [car({ latitude: 0, longitude: 1 })]);
    // The given heading of 270 is 180 degrees away from east, far over the 1.5 threshold, so the
    // car turns to 90.
    expect(shown()?.rotation).toBeCloseTo(90, 6);
    clock.advance(2000);
    // Heading 1 degree north of east: the marker keeps its heading.
    layer.update([], [car({ latitude: Math.tan(Math.PI / 180), longitude: 2 })]);
    expect(shown()?.rotation).toBeCloseTo(90, 6);
    clock.advance(2000);
    // Due south is 180, a turn of 90 degrees from the kept heading, so this one is taken.
    layer.update([], [car({ latitude: -1, longitude: 2 })]);
    expect(shown()?.rotation).toBeGreaterThan(179);
  });

  it('start the next move from where the marker stands when a new position comes mid-way', () => {
    const { layer, shown, clock } = setUp();
    layer.update([], [car({ latitude: 0, longitude: 0 })]);
    layer.update([], [car({ latitude: 0, longitude: 1 })]);
    clock.advance(1000);
    layer.update([], [car({ latitude: 1, longitude: 0.5 })]);
    expect(shown()?.position).toEqual({ latitude: 0, longitude: 0.5 });
    // The new move gets its full 2000 ms from the moment of the change, so it ends at 3000 on the
    // clock, not at the first move's 2000.
    clock.advance(2000);
    expect(shown()?.position).toEqual({ latitude: 1, longitude: 0.5 });
  });

  it('drop a marker that is no longer given, and stop drawing once disposed', () => {
    const { controller, layer, clock } = setUp();
    layer.update([pin], [car({ latitude: 0, longitude: 0 })]);
    layer.update([pin], [car({ latitude: 0, longitude: 1 })]);
    layer.update([pin], []);
    expect(controller.markers.map((marker) => marker.id)).toEqual(['start']);
    layer.update([], [car({ latitude: 0, longitude: 0 })]);
    layer.update([], [car({ latitude: 0, longitude: 1 })]);
    layer.dispose();
    expect(clock.pending).toBe(0);
    // Ignored after disposal, so the controller keeps the car from the last draw and never gets
    // the pin.
    layer.update([pin], []);
    expect(controller.markers.map((marker) => marker.id)).toEqual(['car']);
  });
});

describe('bearingBetween', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 0],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 90],
    [{ latitude: 0, longitude: 0 }, { latitude: -1, longitude: 0 }, 180],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: -1 }, 270],
  ])('from %o to %o is %d degrees', (from, to, degrees) => {
    // West shows the wrap into 0 to 360: atan2 gives -90, which becomes 270.
    expect(bearingBetween(from, to)).toBeCloseTo(degrees, 6);
  });
});
