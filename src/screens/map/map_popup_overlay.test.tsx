/*
 * Mounts the popup overlay beside a fake map and drives it through MapPopupController, whose calls
 * reach the overlay's state by the slots filled when it starts. The fake says where the anchor
 * lies in physical pixels, and the overlay turns that into a box, which the first group checks by
 * style, text and onPlaced. The second group fakes element rectangles and checks how far the
 * camera pans to bring the card clear. Placing and fitting are asynchronous, so the tests wait
 * with settle before they look at the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeMapController } from '../../platform/map/map_view_fake';
import type { ScreenPoint } from '../../platform/map/map_types';
import { settle } from '../../components/kit_test_support';
import { cardInsets, PopupCard } from './map_popup_cards';
import { MapPopupController, MapPopupOverlay } from './map_popup_overlay';

const anchor = { latitude: -33.44, longitude: -70.65 };
const box = () => screen.queryByTestId('map-popup');

function setRatio(ratio: number) {
  // configurable lets a later call define the property again; without it, another ratio would
  // throw. The overlay reads the ratio at each placement, so it must be set before the show.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

function mountOverlay(point: ScreenPoint = { x: 500, y: 800 }) {
  const controller = new MapPopupController();
  const map = new FakeMapController();
  map.screenPointOf = () => point;
  const placements: unknown[] = [];
  render(<MapPopupOverlay controller={controller} onPlaced={(placement) => placements.push(placement)} />);
  // Handing the map over after the render is early enough: place reads mapController when it runs,
  // so it only has to be there before the first show.
  controller.mapController = map;
  return { controller, map, placements };
}

beforeEach(() => setRatio(2));

describe('MapPopupOverlay placement', () => {
  it('centres the box over the anchor, its bottom the offset above it, in logical pixels', async () => {
    const { controller, placements } = mountOverlay({ x: 500, y: 800 });
    // After the anchor come offset 10, height 200 and width 300, height before width. left = 500 /
    // 2 − 300 / 2 = 100 and top = 800 / 2 − (10 + 200) = 190.
    act(() => controller.show(<p>tarjeta</p>, anchor, 10, 200, 300));
    await settle();
    expect(box()).toHaveStyle({ left: '100px', top: '190px', width: '300px', height: '200px' });
    expect(box()).toHaveTextContent('tarjeta');
    expect(placements).toEqual([{ top: 190, left: 100, width: 300, height: 200 }]);
  });

  // visibleBox withholds a box whose left and top are both 0, although the popup counts as shown.
  // A single zero still draws: the panning test below has its box at top 0.
  it('draws nothing when the box comes out exactly at the top-left corner', async () => {
    // 300 / 2 − 300 / 2 = 0 and 420 / 2 − (10 + 200) = 0.
    const { controller } = mountOverlay({ x: 300, y: 420 });
    act(() => controller.show(<p>tarjeta</p>, anchor, 10, 200, 300));
    await settle();
    expect(box()).toBeNull();
  });

  it('does nothing before the map view exists, and a later camera move brings nothing', async () => {
    const controller = new MapPopupController();
    render(<MapPopupOverlay controller={controller} />);
    // With no map, place returns before asking for a point and shown stays false. reposition
    // places again only while shown, so the map's later arrival does not bring this popup back.
    act(() => controller.show(<p>tarjeta</p>, anchor, 10, 200, 300));
    await settle();
    controller.mapController = new FakeMapController();
    act(() => controller.reposition());
    await settle();
    expect(box()).toBeNull();
  });

  it('follows camera moves while shown; after a hide, camera moves leave it hidden', async () => {
    const point = { x: 500, y: 800 };
    const { controller, map } = mountOverlay();
    map.screenPointOf = () => point;
    act(() => controller.show(<p>tarjeta</p>, anchor, 10, 200, 300));
    await settle();
    // The fake hands out this same object, so changing it moves the anchor for the next placement:
    // 600 / 2 − 150 = 150.
    point.x = 600;
    act(() => controller.reposition());
    await settle();
    expect(box()).toHaveStyle({ left: '150px' });
    act(() => controller.hide());
    act(() => controller.reposition());
    await settle();
    expect(box()).toBeNull();
  });

  it('drops a placement still waiting for its screen point when the popup is hidden or cleared meanwhile', async () => {
    // Either close raises the generation, so place finds its own number outdated after the await
    // and draws nothing. clear gets there by calling hideSlot before it empties the slots.
    for (const close of ['hide', 'clear'] as const) {
      const { controller, map } = mountOverlay();
      let answer!: (point: ScreenPoint) => void;
      map.screenPointOf = () => new Promise((resolve) => (answer = resolve));
      act(() => controller.show(<p>tarde</p>, anchor, 10, 200, 300));
      act(() => controller[close]());
      answer({ x: 500, y: 800 });
      await settle();
      expect(box()).toBeNull();
    }
  });

  it('keeps the open popup until the next one has its place, and never draws both', async () => {
    const { controller, map } = mountOverlay();
    act(() => controller.show(<p>panel</p>, anchor, 10, 300, 300));
    await settle();
    // show replaces the popup field at once, but drawing follows placed, which changes only when
    // the point arrives. Holding the promise open keeps the overlay in that gap.
    let answer!: (point: ScreenPoint) => void;
    map.screenPointOf = () => new Promise((resolve) => (answer = resolve));
    act(() => controller.show(<p>alerta</p>, anchor, 10, 200, 300));
    await settle();
    // getAllByTestId also fails when nothing matches, so this catches a doubled popup as well as a
    // gap between the two.
    expect(screen.getAllByTestId('map-popup')).toHaveLength(1);
    expect(box()).toHaveTextContent('panel');
    answer({ x: 500, y: 800 });
    await settle();
    expect(screen.getAllByTestId('map-popup')).toHaveLength(1);
    expect(box()).toHaveTextContent('alerta');
  });

  it('keeps taps on a popup card from reaching the map below', async () => {
    const { controller } = mountOverlay();
    const mapTap = vi.fn();
    // A click that bubbles all the way up ends at this listener. The overlay's own handler takes
    // only keys, so the card has to hold the click back.
    document.addEventListener('click', mapTap);
    act(() =>
      controller.show(
        <PopupCard insets={cardInsets.title} label="tarjeta">
          tarjeta
        </PopupCard>,
        anchor,
        10,
        200,
        300,
      ),
    );
    await settle();
    fireEvent.click(screen.getByRole('dialog'));
    expect(mapTap).not.toHaveBeenCalled();
    document.removeEventListener('click', mapTap);
  });
});

describe('MapPopupOverlay fitting into the free area', () => {
  // A 360 × 640 map under a header down to 118 and a bottom bar from 568; the card 210 × 150, 50 in and 15 down in its box.
  function layOut() {
    const header = document.body.appendChild(document.createElement('div'));
    header.dataset.mapCover = 'top';
    const bar = document.body.appendChild(document.createElement('div'));
    bar.dataset.mapCover = 'bottom';
    // This has to be a function with its own this, the element being measured. Box and card follow
    // the style the overlay set, so cardBox finds 50 and 15 by subtraction wherever the popup
    // stands.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      let rect = { left: 0, top: 0, width: 0, height: 0 };
      if (this.classList.contains('bv-map-popup-overlay')) rect = { left: 0, top: 0, width: 360, height: 640 };
      else if (this === header) rect = { left: 10, top: 8, width: 340, height: 110 };
      else if (this === bar) rect = { left: 12, top: 568, width: 336, height: 60 };
      else if (this.classList.contains('bv-map-popup-box')) rect = { left: parseFloat(this.style.left), top: parseFloat(this.style.top), width: 300, height: 200 };
      else if (this.classList.contains('bv-map-popup-card')) {
        const holder = this.closest<HTMLElement>('.bv-map-popup-box')!;
        rect = { left: parseFloat(holder.style.left) + 50, top: parseFloat(holder.style.top) + 15, width: 210, height: 150 };
      }
      return { ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top, toJSON() {} } as DOMRect;
    });
    // Both bars hang directly in the body, outside the tree that render made, so unmounting the
    // overlay would leave them there for the next test.
    return () => {
      header.remove();
      bar.remove();
    };
  }

  const card = (
    <PopupCard insets={cardInsets.detail} label="tarjeta">
      tarjeta
    </PopupCard>
  );

  it('pans, once the camera stands still, so the card lies clear of the edge and the header', async () => {
    const cleanUp = layOut();
    try {
      // Box at left 250, top 0: the card spans 300..510 across and 15..165 down.
      const { controller, map } = mountOverlay({ x: 800, y: 420 });
      // fitOnce waits in whenIdle before it measures or pans. The show alone starts it, through
      // the effect that runs when a new popup is drawn; the test never calls fit.
      map.moving = true;
      act(() => controller.show(card, anchor, 10, 200, 300));
      await settle();
      expect(map.pans).toEqual([]);
      act(() => map.stopMoving());
      await settle();
      // 510 must come to 352 (-158), 15 to 126 (+111): the view moves the other way.
      expect(map.pans).toEqual([{ x: 158, y: -111 }]);
    } finally {
      cleanUp();
    }
  });

  it('leaves a card that fits where it is, and a popup hidden while waiting for the camera', async () => {
    const cleanUp = layOut();
    try {
      // left = 360 / 2 − 150 = 30 and top = 900 / 2 − 210 = 240, so the card spans 80..290 across
      // and 255..405 down, between the two bars.
      const { controller, map } = mountOverlay({ x: 360, y: 900 });
      act(() => controller.show(card, anchor, 10, 200, 300));
      await settle();
      expect(map.pans).toEqual([]);
      map.moving = true;
      // This point called for a pan in the test above, so an empty list here comes from the hide:
      // the generation has changed by the time whenIdle answers.
      map.screenPointOf = () => ({ x: 800, y: 420 });
      act(() => controller.fit());
      act(() => controller.hide());
      act(() => map.stopMoving());
      await settle();
      expect(map.pans).toEqual([]);
    } finally {
      cleanUp();
    }
  });
});
