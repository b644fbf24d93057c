/** A box in logical pixels of the map overlay. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a popup's card may lie: inside the map's edges, below what covers the
 * map's top (the header and the chips) and above its bottom controls.
 * `bannerBottom` is the lower edge of the banner strip: the card goes below
 * it when it fits there, else over it.
 */
export interface FreeArea {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bannerBottom: number;
  readonly bottom: number;
}

/** Keeps this far from every edge and cover. */
export const freeAreaMargin = 8;

function shift(start: number, size: number, low: number, high: number): number {
  if (size > high - low || start < low) return low - start;
  if (start + size > high) return high - (start + size);
  return 0;
}

/**
 * How far a card must move, in logical pixels, to lie in the free area:
 * none when it already does. A card taller than the whole area keeps its
 * lower edge, where its buttons are, in sight.
 */
export function fitOffset(card: Box, area: FreeArea): { dx: number; dy: number } {
  const dx = shift(card.left, card.width, area.left, area.right);
  const belowBanners = Math.max(area.top, area.bannerBottom);
  const top = card.height <= area.bottom - belowBanners ? belowBanners : area.top;
  const dy = card.height > area.bottom - top ? area.bottom - (card.top + card.height) : shift(card.top, card.height, top, area.bottom);
  return { dx, dy };
}

/**
 * The free area of a map overlay, from the elements that say they cover the
 * map (`data-map-cover`: "top", "banner" or "bottom"); hidden ones count for
 * nothing. None while the map has no size.
 */
export function measureFreeArea(overlay: Element, root: ParentNode = document): FreeArea | undefined {
  const frame = overlay.getBoundingClientRect();
  // A map not laid out (another tab shows) has nothing to fit into.
  if (frame.width === 0 || frame.height === 0) return undefined;
  let top = 0;
  let bannerBottom = 0;
  let bottom = frame.height;
  for (const cover of root.querySelectorAll<HTMLElement>('[data-map-cover]')) {
    const box = cover.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const kind = cover.dataset.mapCover;
    if (kind === 'bottom') bottom = Math.min(bottom, box.top - frame.top);
    else if (kind === 'banner') bannerBottom = Math.max(bannerBottom, box.bottom - frame.top);
    else top = Math.max(top, box.bottom - frame.top);
  }
  const m = freeAreaMargin;
  return { left: m, right: frame.width - m, top: top + m, bannerBottom: bannerBottom + m, bottom: bottom - m };
}
