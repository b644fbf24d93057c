import type { ReactNode } from 'react';
import { debugLog } from '../../base/debug_log';
import type { MapController, MapPoint } from '../../platform/map/map_types';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { LatLng } from '../../models/lat_lng';
import './map_popups.css';

export type ShowPopup = (popup: ReactNode, anchor: MapPoint, offset: number, height: number, width: number) => void;

/**
 * The home map's handle on its popup overlay: the overlay fills the three
 * operations when it starts, the map puts its map controller in the fourth
 * slot once the view exists.
 */
export class MapPopupController {
  showSlot: ShowPopup | undefined;
  repositionSlot: (() => void) | undefined;
  hideSlot: (() => void) | undefined;
  mapController: MapController | undefined;

  show(popup: ReactNode, anchor: MapPoint, offset: number, height: number, width: number): void {
    if (!this.showSlot) {
      debugLog('MapPopupController: show before the overlay exists');
      return;
    }
    this.showSlot(popup, anchor, offset, height, width);
  }

  reposition(): void {
    this.repositionSlot?.();
  }

  hide(): void {
    this.hideSlot?.();
  }

  /** Empties all four slots; the map does this when it goes away. */
  clear(): void {
    this.hideSlot?.();
    this.showSlot = undefined;
    this.repositionSlot = undefined;
    this.hideSlot = undefined;
    this.mapController = undefined;
  }
}

/** Where a popup box was placed, in logical pixels of the overlay. */
export interface PopupPlacement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export class MapPopupOverlayState extends ScreenState {
  shown = false;
  left = 0;
  top = 0;
  popup: ReactNode | undefined;
  anchor: MapPoint | undefined;
  offset: number | undefined;
  height: number | undefined;
  width: number | undefined;
  /** What was last placed; drawn until the next placement, so a new popup replaces the old one only once it has its place. */
  placed: { popup: ReactNode; left: number; top: number; width: number; height: number; showing: number } | undefined;
  /** Counts the shows: each one is a new popup, drawn with state of its own. */
  private shows = 0;
  // A show, hide or clear makes placements still waiting for their screen
  // point stale, so a closed popup never comes back when its point arrives.
  private generation = 0;

  constructor(
    private readonly controller: MapPopupController,
    private readonly onPlaced: (placement: PopupPlacement) => void,
    private readonly devicePixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
  ) {
    super();
  }

  initState(): void {
    this.controller.showSlot = (popup, anchor, offset, height, width) => {
      this.generation += 1;
      this.shows += 1;
      this.popup = popup;
      this.anchor = new LatLng(anchor.latitude, anchor.longitude);
      this.offset = offset;
      this.height = height;
      this.width = width;
      void this.place();
    };
    this.controller.repositionSlot = () => {
      if (this.shown) void this.place();
    };
    this.controller.hideSlot = () => {
      this.generation += 1;
      if (!this.mounted) return;
      this.setState(() => {
        this.shown = false;
        this.placed = undefined;
      });
    };
  }

  async place(): Promise<void> {
    const { anchor, popup, offset, height, width } = this;
    const map = this.controller.mapController;
    if (!anchor || popup === undefined || offset === undefined || height === undefined || width === undefined || !map) return;
    const generation = this.generation;
    const showing = this.shows;
    const point = await map.getScreenCoordinate(anchor);
    if (generation !== this.generation || !this.mounted) return;
    const ratio = this.devicePixelRatio();
    const left = point.x / ratio - width / 2;
    const top = point.y / ratio - (offset + height);
    this.setState(() => {
      this.shown = true;
      this.left = left;
      this.top = top;
      this.placed = { popup, left, top, width, height, showing };
    });
    this.onPlaced({ top, left, width, height });
  }

  /** The box is drawn only while shown and away from the exact top-left corner. */
  get visibleBox(): MapPopupOverlayState['placed'] {
    const placed = this.placed;
    if (!this.shown || !placed || this.anchor === undefined) return undefined;
    if (placed.left === 0 && placed.top === 0) return undefined;
    return placed;
  }
}

/** One popup at a time over the map; taps outside its card fall through to the map. */
export function MapPopupOverlay(props: { controller: MapPopupController; onPlaced?: (placement: PopupPlacement) => void }) {
  const state = useScreenState(() => new MapPopupOverlayState(props.controller, (placement) => props.onPlaced?.(placement)));
  const box = state.visibleBox;
  return (
    <div className="bv-map-popup-overlay">
      {box ? (
        <div
          key={box.showing}
          className="bv-map-popup-box"
          data-testid="map-popup"
          style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
        >
          {box.popup}
        </div>
      ) : null}
    </div>
  );
}
