import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { debugLog } from '../../base/debug_log';
import type { MapController, MapPoint } from '../../platform/map/map_types';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { LatLng } from '../../models/lat_lng';
import { fitOffset, measureFreeArea, type Box, type FreeArea } from './map_popup_fit';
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
  fitSlot: (() => void) | undefined;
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

  /** Pans the camera, once it stands still, so the open popup's card lies in the map's free area. */
  fit(): void {
    this.fitSlot?.();
  }

  /** Empties all four slots; the map does this when it goes away. */
  clear(): void {
    this.hideSlot?.();
    this.showSlot = undefined;
    this.repositionSlot = undefined;
    this.hideSlot = undefined;
    this.fitSlot = undefined;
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
    this.controller.fitSlot = () => void this.fit();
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

  // The card's box inside the popup box, and the map's free area, as the view measures them.
  private measureCard: (() => Box | undefined) | undefined;
  private measureFreeArea: (() => FreeArea | undefined) | undefined;

  /** The view hands in how it measures, once drawn. */
  measureWith(card: () => Box | undefined, freeArea: () => FreeArea | undefined): void {
    this.measureCard = card;
    this.measureFreeArea = freeArea;
  }

  /**
   * Once the camera stands still, pans it so the card lies in the free area
   * (the camera move is the app's own, so following stays on). The card is
   * taken where the popup stands now, not where it was last drawn.
   */
  fit(): Promise<void> {
    // One at a time: a request meanwhile runs once more after it, from where the camera then stands.
    if (this.fitting) {
      this.fitAgain = true;
      return this.fitting;
    }
    this.fitting = this.fitOnce().finally(() => {
      this.fitting = undefined;
      if (this.fitAgain) {
        this.fitAgain = false;
        void this.fit();
      }
    });
    return this.fitting;
  }

  private fitting: Promise<void> | undefined;
  private fitAgain = false;

  private async fitOnce(): Promise<void> {
    const map = this.controller.mapController;
    if (!map || !this.shown) return;
    const generation = this.generation;
    await map.whenIdle();
    const { anchor, offset, height, width } = this;
    if (generation !== this.generation || !this.mounted || !this.shown || !anchor || offset === undefined || height === undefined || width === undefined) return;
    const card = this.measureCard?.();
    const area = this.measureFreeArea?.();
    if (!card || !area) return;
    const point = await map.getScreenCoordinate(anchor);
    if (generation !== this.generation) return;
    const ratio = this.devicePixelRatio();
    const box = { left: point.x / ratio - width / 2 + card.left, top: point.y / ratio - (offset + height) + card.top, width: card.width, height: card.height };
    const { dx, dy } = fitOffset(box, area);
    if (dx !== 0 || dy !== 0) await map.panBy(-dx, -dy);
  }

  /** The box is drawn only while shown and away from the exact top-left corner. */
  get visibleBox(): MapPopupOverlayState['placed'] {
    const placed = this.placed;
    if (!this.shown || !placed || this.anchor === undefined) return undefined;
    if (placed.left === 0 && placed.top === 0) return undefined;
    return placed;
  }
}

/** The card's box inside the popup's box. */
function cardBox(holder: HTMLElement | null): Box | undefined {
  const card = holder?.querySelector('.bv-map-popup-card');
  if (!holder || !card) return undefined;
  const outer = holder.getBoundingClientRect();
  const inner = card.getBoundingClientRect();
  return { left: inner.left - outer.left, top: inner.top - outer.top, width: inner.width, height: inner.height };
}

/**
 * One popup at a time over the map; taps outside its card fall through to
 * the map. A new popup, and a card that changes its size, is fitted into
 * the map's free area.
 */
export function MapPopupOverlay(props: { controller: MapPopupController; onPlaced?: (placement: PopupPlacement) => void }) {
  const state = useScreenState(() => new MapPopupOverlayState(props.controller, (placement) => props.onPlaced?.(placement)));
  const overlay = useRef<HTMLDivElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const box = state.visibleBox;
  const showing = box?.showing;
  useLayoutEffect(
    () => state.measureWith(() => cardBox(holder.current), () => (overlay.current ? measureFreeArea(overlay.current) : undefined)),
    [state],
  );
  const opener = useRef<HTMLElement | undefined>(undefined);
  useEffect(() => {
    if (showing === undefined) return;
    void state.fit();
    const card = holder.current?.querySelector<HTMLElement>('.bv-map-popup-card');
    // Opened from a marker with the keyboard: the keys go on in the popup, and Escape brings them back.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('.leaflet-marker-pane')) {
      opener.current = active;
      card?.focus();
    }
    if (!card || typeof ResizeObserver !== 'function') return;
    let first = true;
    const resized = new ResizeObserver(() => {
      // The first report is the card as first drawn, which the fit above took.
      if (!first) void state.fit();
      first = false;
    });
    resized.observe(card);
    return () => resized.disconnect();
  }, [state, showing]);
  return (
    <div ref={overlay} className="bv-map-popup-overlay">
      {box ? (
        <div
          ref={holder}
          key={box.showing}
          className="bv-map-popup-box"
          data-testid="map-popup"
          style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            event.stopPropagation();
            props.controller.hide();
            opener.current?.focus();
          }}
        >
          {box.popup}
        </div>
      ) : null}
    </div>
  );
}
