import type { MapController, MapMarker, MapPoint, MarkerRipple } from './map_types';

export interface MarkerAnimation {
  /** How long a marker takes to reach a new position, along a straight line at even speed. */
  readonly moveMs: number;
  /** Shown around a marker while it moves. */
  readonly ripple?: MarkerRipple;
  /** Turn a moving marker toward its direction of travel, when that differs by more than this many degrees. */
  readonly rotationThreshold?: number;
  /** Runs when a marker reaches its position. */
  readonly onStopover?: (id: string) => void;
}

/** The frame clock; tests drive their own. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

interface Movement {
  from: MapPoint;
  to: MapPoint;
  startedAt: number;
}

interface Tracked {
  given: MapMarker;
  /** Where the marker is drawn now. */
  shown: MapPoint;
  rotation: number | undefined;
  movement: Movement | undefined;
}

/** Degrees clockwise from north of the way from `from` to `to`. */
export function bearingBetween(from: MapPoint, to: MapPoint): number {
  const rad = Math.PI / 180;
  const phi1 = from.latitude * rad;
  const phi2 = to.latitude * rad;
  const dLambda = (to.longitude - from.longitude) * rad;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return ((Math.atan2(y, x) / rad) % 360 + 360) % 360;
}

function angleBetween(a: number, b: number): number {
  const difference = Math.abs(a - b) % 360;
  return difference > 180 ? 360 - difference : difference;
}

function samePoint(a: MapPoint, b: MapPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Carries markers to each new position they are given in a timed movement
 * instead of a jump, turning them toward where they go and pulsing a ring
 * around them meanwhile. Plain markers pass through unchanged.
 */
export class AnimatedMarkerLayer {
  private plain: readonly MapMarker[] = [];
  private readonly tracked = new Map<string, Tracked>();
  private frame: number | undefined;
  private disposed = false;

  constructor(
    private readonly controller: MapController,
    private readonly animation: MarkerAnimation,
    private readonly clock: FrameClock = browserClock,
  ) {}

  /** The markers drawn as given, and those that move to their positions. */
  update(plain: readonly MapMarker[], animated: readonly MapMarker[]): void {
    if (this.disposed) return;
    this.plain = plain;
    const now = this.clock.now();
    const wanted = new Set(animated.map((marker) => marker.id));
    for (const id of [...this.tracked.keys()]) if (!wanted.has(id)) this.tracked.delete(id);
    for (const given of animated) {
      const held = this.tracked.get(given.id);
      if (!held) {
        // A marker seen for the first time stands where it is given.
        this.tracked.set(given.id, { given, shown: given.position, rotation: given.rotation, movement: undefined });
        continue;
      }
      const target = held.movement?.to ?? held.shown;
      held.given = given;
      if (samePoint(target, given.position)) continue;
      held.movement = { from: held.shown, to: given.position, startedAt: now };
      const threshold = this.animation.rotationThreshold;
      if (threshold !== undefined && !samePoint(held.shown, given.position)) {
        const bearing = bearingBetween(held.shown, given.position);
        if (held.rotation === undefined || angleBetween(held.rotation, bearing) > threshold) held.rotation = bearing;
      }
    }
    this.draw(now);
  }

  private draw(now: number): void {
    let moving = false;
    const stopovers: string[] = [];
    for (const held of this.tracked.values()) {
      const movement = held.movement;
      if (!movement) continue;
      const progress = this.animation.moveMs <= 0 ? 1 : Math.min(1, (now - movement.startedAt) / this.animation.moveMs);
      held.shown = {
        latitude: movement.from.latitude + (movement.to.latitude - movement.from.latitude) * progress,
        longitude: movement.from.longitude + (movement.to.longitude - movement.from.longitude) * progress,
      };
      if (progress >= 1) {
        held.shown = movement.to;
        held.movement = undefined;
        stopovers.push(held.given.id);
      } else {
        moving = true;
      }
    }
    const ripple = this.animation.ripple;
    const animated = [...this.tracked.values()].map(
      (held): MapMarker => ({
        ...held.given,
        position: held.shown,
        rotation: held.rotation,
        ripple: held.movement && ripple ? ripple : undefined,
      }),
    );
    this.controller.setMarkers([...this.plain, ...animated]);
    if (moving) this.schedule();
    else this.cancel();
    for (const id of stopovers) this.animation.onStopover?.(id);
  }

  private schedule(): void {
    if (this.frame !== undefined) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = undefined;
      if (!this.disposed) this.draw(this.clock.now());
    });
  }

  private cancel(): void {
    if (this.frame === undefined) return;
    this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.tracked.clear();
  }
}
