/*
 * Mounts the place card and compares its visible rows, in order, with the full list expected, so a
 * row that should be absent fails a test as surely as a wrong one. The distance cases set the
 * selected device or the phone position on the registered MapInfoProvider before mounting, because
 * the card reads its starting point from there. The last case swaps in a fake URL launcher and
 * checks the direction links it was asked about.
 */
import { fireEvent, screen } from '@testing-library/react';
import { mountKit, settle } from '../../components/kit_test_support';
import { GpsDevice } from '../../models/gps_device';
import { InterestPlace } from '../../models/interest_place';
import type { JsonObject } from '../../models/json_values';
import { LocationPoint } from '../../models/location_point';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { PlaceInfoCard } from './place_info_card';

/**
 * Used as the device's position in one test and the phone's in another, so both must read the same
 * 1.50 Km.
 */
const at = { latitude: -33.4372, longitude: -70.6506 };
// 1500 m north of `at`, a little over: 1500 / 111195 degrees.
const place = (fields: JsonObject = {}) => InterestPlace.fromJson({ id: 1, name: 'Servicentro Matta', point: { latitude: -33.4237102, longitude: -70.6506 }, ...fields });

/**
 * Gives one string for each direct child of the card, from top to bottom. Text nested in a child
 * runs together without spaces, which is why the price block reads as a single string.
 */
function show(shown: InterestPlace): string[] {
  mountKit(<PlaceInfoCard place={shown} />);
  const card = document.querySelector('.place-card')!;
  return [...card.children].map((child) => child.textContent ?? '');
}

beforeEach(() => registerAppNotifiers());
afterEach(() => setUrlLauncher(undefined));

describe('PlaceInfoCard', () => {
  it('a full place: name, address, phone, hours, distance from the selected device, prices and their date', () => {
    readNotifier(MapInfoProvider).selectedDevice = GpsDevice.fromJson({ id: '12', status: 1, status_name: 'Activo', point_location: at });
    // The phone is put at 0,0, thousands of kilometres away, so 1.50 Km can come out only if the
    // selected device is preferred.
    readNotifier(MapInfoProvider).phonePosition = new LocationPoint(0, 0, 5, new Date());
    const rows = show(
      place({
        address: 'Av. Matta 1020',
        phone: ' 22345 ',
        open_time: '08:00',
        close_time: '20:00',
        fuel_prices: '[{"typeFuel":"Gasolina 93","price":1289},{"typeFuel":"Diésel"}]',
        update_date: '2026-12-19T08:30:00-03:00',
      }),
    );
    // The phone keeps its surrounding spaces, and the fuel entry without a price still gives a
    // line that ends in a bare dollar sign.
    expect(rows).toEqual([
      'Servicentro Matta',
      'Av. Matta 1020',
      ' 22345 ',
      '08:00 a 20:00',
      '1.50 Km',
      'Precios de combustiblesGasolina 93: $1289Diésel: $',
      '19/12/2026',
      'Cómo llegar',
    ]);
  });

  it.each<[string, JsonObject, string[]]>([
    ['blank texts, a short phone and no hours', { name: ' ', address: '  ', phone: '1234', open_time: '08:00' }, ['0 m', 'Cómo llegar']],
    ['an empty opening time', { address: undefined, open_time: '', close_time: '20:00' }, ['Servicentro Matta', 'Sin Horario', '0 m', 'Cómo llegar']],
    ['an empty closing time', { open_time: '08:00', close_time: '' }, ['Servicentro Matta', '08:00 a ', '0 m', 'Cómo llegar']],
    ['an empty price list', { fuel_prices: '[]' }, ['Servicentro Matta', '0 m', 'Precios de combustibles', 'Cómo llegar']],
  ])('%s', (_name, fields, rows) => {
    // No position is set in these cases, so every one shows 0 m.
    expect(show(place(fields))).toEqual(rows);
  });

  it('measures from the phone without a device position', () => {
    readNotifier(MapInfoProvider).phonePosition = new LocationPoint(at.latitude, at.longitude, 5, new Date());
    expect(show(place())).toContain('1.50 Km');
  });

  it('offers directions to the stored coordinates, not the ones wrapped for the map', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    // A longitude of 190 lies outside -180 to 180 and would wrap to -170, so the links reveal
    // which of the two values was used.
    show(place({ point: { latitude: -33.5, longitude: 190 } }));
    fireEvent.click(screen.getByRole('button', { name: 'Cómo llegar' }));
    await settle();
    expect(launcher.asked).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=-33.5,190.0&travelmode=driving',
      'https://waze.com/ul?ll=-33.5,190.0&navigate=yes',
    ]);
    expect(screen.getByRole('dialog', { name: 'Selecciona el mapa' })).toBeInTheDocument();
  });
});
