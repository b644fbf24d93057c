/*
 * Checks the air quality dialog through its rendered elements, from the JSON of a reading to the
 * text, the gauge and the closing. Each test goes through `open`, which mounts a fresh kit, shows
 * the dialog and waits until the address lookup has settled. Most cases change one path of the
 * sample JSON with `changed` and read the result back.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { inAct, mountKit, settle } from '../../components/kit_test_support';
import { AirQuality } from '../../models/air_quality';
import { airQualityJson, bandJson, changed, scaleJson } from '../../models/city_info_test_support';
import { showAirQualityDialog, type PlacemarkLookup } from './air_quality_dialog';

/**
 * The two coordinates differ, so the check of the lookup's arguments would notice them swapped.
 */
const position = { latitude: -33.4263, longitude: -70.6116 };

/**
 * The lookup is wrapped in a mock so that its calls can be counted. `settle` has to come before
 * the dialog is read, because the address arrives only after a promise. The two default placemarks
 * have different localities, which shows that the first one is taken.
 */
async function open(options: { json?: ReturnType<typeof airQualityJson>; placemarks?: PlacemarkLookup } = {}) {
  const kit = mountKit();
  const lookup = vi.fn(options.placemarks ?? (async () => [{ locality: 'Providencia' }, { locality: 'Santiago' }]));
  const route = inAct(() => showAirQualityDialog(kit.context, AirQuality.fromJson(options.json ?? airQualityJson()), position, lookup));
  await settle();
  return { ...kit, route, lookup, dialog: screen.getByRole('dialog') };
}

/**
 * Attributes come back as strings, so the expected positions and widths are strings too.
 */
const bands = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('rect[data-band]')].map((rect) => [rect.getAttribute('x'), rect.getAttribute('width'), rect.getAttribute('fill')]);
/**
 * Undefined when no gauge is drawn.
 */
const marker = (dialog: HTMLElement) => dialog.querySelector('.air-gauge-marker')?.getAttribute('data-value');

describe('AirQualityDialog', () => {
  it("heads with the first placemark's locality of the position, then the category", async () => {
    const { dialog, lookup } = await open();
    expect(lookup).toHaveBeenCalledExactlyOnceWith(position.latitude, position.longitude);
    expect(within(dialog).getByRole('heading', { level: 2 })).toHaveTextContent('Providencia');
    expect(dialog).toHaveTextContent(/^Providencia\s*Moderada/);
  });

  // The cases reach the empty address by different ways: no first element, an empty string, a
  // rejected promise, and an exception before any promise exists.
  it.each<[string, PlacemarkLookup]>([
    ['no placemark', async () => []],
    ['an empty locality', async () => [{ locality: '' }]],
    ['a failing lookup', async () => Promise.reject(new Error('offline'))],
    ['a lookup that throws at once', () => {
      // Thrown synchronously, so it is caught only because the dialog makes the call inside a
      // `then` callback.
      throw new Error('no geocoder');
    }],
  ])('leaves the address out for %s and shows the rest', async (_, placemarks) => {
    const { dialog } = await open({ placemarks });
    expect(within(dialog).queryByRole('heading', { level: 2 })).toBeNull();
    expect(dialog).toHaveTextContent(/^Moderada/);
    expect(dialog).toHaveTextContent('Contaminante principalPM2.5');
  });

  it('draws the first scale on an axis from its first minimum to its last maximum, the marker at the index', async () => {
    // If this scale were used, its maximum of 500 would stretch the axis and its name would appear
    // in the text.
    const second = scaleJson('Otra escala', [bandJson(0, 500, '#000000')]);
    const json = changed(airQualityJson(), 'ranges', [scaleJson('ICA', [bandJson(0, 50, '#2EAD4B'), bandJson(50, 100, 'verde'), bandJson(100, 200, '#d43f39')]), second]);
    const { dialog } = await open({ json });
    // 300 units for 0–200: 1.5 a point; an unreadable colour is drawn grey.
    expect(bands(dialog)).toEqual([
      ['0', '75', 'rgba(46, 173, 75, 1)'],
      ['75', '75', '#e2e2e2'],
      ['150', '150', 'rgba(212, 63, 57, 1)'],
    ]);
    // The index is 62, and 62 times 1.5 is 93.
    expect(marker(dialog)).toBe('93');
    expect(dialog.querySelector('animateTransform')).toHaveAttribute('dur', '1000ms');
    // The index and the scale's name sit in neighbouring elements, so their text joins without a
    // space.
    expect(dialog.querySelector('.air-index')).toHaveTextContent('62ICA');
    expect(dialog).not.toHaveTextContent('Otra escala');
  });

  it.each([
    ['above the scale', 250, '300'],
    ['below the scale', -5, '0'],
  ])('keeps a marker %s at its end', async (_, aqi, expected) => {
    // The index is clamped to the scale before it is converted, so the marker stops at 0 or at the
    // gauge's full width of 300.
    const { dialog } = await open({ json: changed(airQualityJson(), 'aqi', aqi) });
    expect(marker(dialog)).toBe(expected);
  });

  it('without a scale or without bands shows no gauge but the index', async () => {
    // An empty list leaves the scale undefined, while the second case has a scale with an empty
    // band list. Both must end before the first band is read.
    for (const ranges of [[], [scaleJson('ICA', [])]]) {
      const { dialog, unmount } = await open({ json: changed(airQualityJson(), 'ranges', ranges) });
      expect(dialog.querySelector('svg.air-gauge')).toBeNull();
      expect(dialog.querySelector('.air-index')).toHaveTextContent(/^62/);
      // Without this the second pass would find two dialogs, and `getByRole` throws when more than
      // one element matches.
      unmount();
    }
  });

  it('writes a whole concentration with a decimal and its unit', async () => {
    const { dialog } = await open({ json: changed(airQualityJson(), 'pollutants.concentration.value', 12) });
    expect(dialog).toHaveTextContent('Concentración12.0 µg/m³');
  });

  it('lists the five groups in order, each explaining its own recommendation', async () => {
    const { dialog } = await open();
    const groups = within(dialog.querySelector('.air-groups')!).getAllByRole('button');
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual(['Población general', 'Adultos mayores', 'Embarazadas', 'Niños', 'Atletas']);
    // Index 3 is the children's group. Its bubble is then looked up in the whole document, not
    // just inside the dialog.
    fireEvent.click(groups[3]);
    await settle();
    expect(document.querySelector('.bv-bubble')).toHaveTextContent('niños');
  });

  it('closes with its close button', async () => {
    const { route, navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Closing completes the route with no value and leaves one route on the navigator.
    await expect(route.result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });
});
