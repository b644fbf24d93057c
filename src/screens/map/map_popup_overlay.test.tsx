import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeMapController } from '../../platform/map/map_view_fake';
import type { ScreenPoint } from '../../platform/map/map_types';
import { settle } from '../../components/kit_test_support';
import { cardInsets, PopupCard } from './map_popup_cards';
import { MapPopupController, MapPopupOverlay } from './map_popup_overlay';

const anchor = { latitude: -33.44, longitude: -70.65 };
const box = () => screen.queryByTestId('map-popup');

function setRatio(ratio: number) {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

function mountOverlay(point: ScreenPoint = { x: 500, y: 800 }) {
  const controller = new MapPopupController();
  const map = new FakeMapController();
  map.screenPointOf = () => point;
  const placements: unknown[] = [];
  render(<MapPopupOverlay controller={controller} onPlaced={(placement) => placements.push(placement)} />);
  controller.mapController = map;
  return { controller, map, placements };
}

beforeEach(() => setRatio(2));

describe('MapPopupOverlay placement', () => {
  it('centres the box over the anchor, its bottom the offset above it, in logical pixels', async () => {
    const { controller, placements } = mountOverlay({ x: 500, y: 800 });
    act(() => controller.show(<p>tarjeta</p>, anchor, 10, 200, 300));
    await settle();
    expect(box()).toHaveStyle({ left: '100px', top: '190px', width: '300px', height: '200px' });
    expect(box()).toHaveTextContent('tarjeta');
    expect(placements).toEqual([{ top: 190, left: 100, width: 300, height: 200 }]);
  });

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
    let answer!: (point: ScreenPoint) => void;
    map.screenPointOf = () => new Promise((resolve) => (answer = resolve));
    act(() => controller.show(<p>alerta</p>, anchor, 10, 200, 300));
    await settle();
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
