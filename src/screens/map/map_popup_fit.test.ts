/*
 * Checks the two halves of placing a popup card: measuring the free area from the elements that
 * cover the map, and working out how far a card must move to lie in it. The offsets are tested on
 * plain boxes, the measuring on elements with fixed rectangles. Both use the same area, so the
 * numbers measured at the end are those the offset cases start from.
 */
import { fitOffset, measureFreeArea, type Box, type FreeArea } from './map_popup_fit';

// A 360 × 640 map: header and chips down to 126, banners down to 304, the SOS button's glow from 427.
const area: FreeArea = { left: 8, right: 352, top: 126, bannerBottom: 304, bottom: 427 };
/**
 * Most cases differ only in position; the 250 and 400 heights are for cards that do not fit below
 * the banners.
 */
const card = (left: number, top: number, height = 100, width = 210): Box => ({ left, top, width, height });

describe('fitOffset', () => {
  // Below the banners there is room for 427 - 304 = 123, below the header for 427 - 126 = 301. So
  // a height of 100 goes below the banners, 250 only below the header, and 400 nowhere: its lower
  // edge at 700 moves up by 273 to 427.
  it.each<[string, Box, { dx: number; dy: number }]>([
    ['a card below the banners stays', card(70, 310), { dx: 0, dy: 0 }],
    ['cut at the right edge: moves left', card(200, 310), { dx: -58, dy: 0 }],
    ['cut at the left edge: moves right', card(-40, 310), { dx: 48, dy: 0 }],
    ['under the header: goes below the banners, where it fits', card(70, 20), { dx: 0, dy: 284 }],
    ['under the banners: goes below them', card(70, 250), { dx: 0, dy: 54 }],
    ['over the bottom controls: moves up', card(70, 400), { dx: 0, dy: -73 }],
    ['too tall for below the banners: below the header, over the banners', card(70, 20, 250), { dx: 0, dy: 106 }],
    ['too tall for below the banners and low: up, still over the banners', card(70, 300, 250), { dx: 0, dy: -123 }],
    ['taller than the whole area: its lower edge, with the buttons, in sight', card(70, 300, 400), { dx: 0, dy: -273 }],
    ['cut at a corner: both ways', card(250, 420), { dx: -108, dy: -93 }],
  ])('%s', (_name, box, offset) => {
    expect(fitOffset(box, area)).toEqual(offset);
  });

  it('without banners the header alone bounds the top', () => {
    // 8 is what measuring gives without banners, the bare margin. The larger of 126 and 8 is then
    // the top, so the card moves 126 - 20 = 106.
    expect(fitOffset(card(70, 20, 250), { ...area, bannerBottom: 8 })).toEqual({ dx: 0, dy: 106 });
  });
});

describe('measureFreeArea', () => {
  // Gives the node a fixed rectangle in place of a laid-out one; right and bottom follow from the
  // other four values.
  function element(rect: Partial<DOMRect>, cover?: string): HTMLElement {
    const node = document.createElement('div');
    if (cover) node.dataset.mapCover = cover;
    const full = { left: 0, top: 0, width: 0, height: 0, ...rect };
    node.getBoundingClientRect = () => ({ ...full, right: full.left + full.width, bottom: full.top + full.height, x: full.left, y: full.top, toJSON() {} }) as DOMRect;
    return node;
  }

  it('takes the lowest top cover, the banners and the highest bottom cover, leaving out hidden ones', () => {
    const root = document.createElement('div');
    // With the margin of 8: top 68 + 50 + 8 = 126, banner 183 + 113 + 8 = 304, bottom 435 - 8 =
    // 427. The last element has no size; if it counted, the bottom would be 292.
    root.append(
      element({ top: 8, width: 340, height: 50 }, 'top'),
      element({ top: 68, width: 360, height: 50 }, 'top'),
      element({ top: 183, width: 340, height: 113 }, 'banner'),
      element({ top: 435, width: 140, height: 140 }, 'bottom'),
      element({ top: 568, width: 336, height: 60 }, 'bottom'),
      element({ top: 300, width: 0, height: 0 }, 'bottom'),
    );
    const overlay = element({ width: 360, height: 640 });
    expect(measureFreeArea(overlay, root)).toEqual({ left: 8, right: 352, top: 126, bannerBottom: 304, bottom: 427 });
  });

  it('gives none for a map without size', () => {
    expect(measureFreeArea(element({}), document.createElement('div'))).toBeUndefined();
  });
});
