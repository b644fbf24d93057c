/*
 * Pins down the rules that choose a marker's picture and width, a place popup's height and the key
 * of the selected device. Each table row is one case with its expected result, and the rows are
 * independent, since the functions get all they need as arguments.
 */
import { alertIconPath, alertIconWidth, placeIconPath, placePopupHeight, selectedDeviceKey } from './marker_tables';

describe('alert icons', () => {
  // Recovered outranks both the day and the type. Otherwise the type icon picks the family,
  // ladron.svg for crime and another or a missing type for sos, and the day picks the variant.
  it.each([
    { recovered: true, today: true, icon: 'robo.svg', path: 'recovered.png' },
    { recovered: true, today: false, icon: undefined, path: 'recovered.png' },
    { recovered: false, today: true, icon: 'ladron.svg', path: 'todaydelincuencia.png' },
    { recovered: false, today: false, icon: 'ladron.svg', path: 'nottodaydelincuencia.png' },
    { recovered: false, today: true, icon: 'otro.svg', path: 'sostoday.png' },
    { recovered: false, today: false, icon: undefined, path: 'sosnottoday.png' },
  ])('recovered $recovered, today $today, type icon $icon: $path', ({ recovered, today, icon, path }) => {
    // A row without an icon passes no type at all, rather than a type whose icon is undefined.
    const type = icon === undefined ? undefined : { icon };
    expect(alertIconPath({ recoveredDevice: recovered, reportedToday: today, type })).toBe(`assets/icons/${path}`);
  });

  it('is 85 wide, but 75 for the not-today crime icon on the normal map only', () => {
    expect(alertIconWidth('assets/icons/nottodaydelincuencia.png', false)).toBe(75);
    expect(alertIconWidth('assets/icons/nottodaydelincuencia.png', true)).toBe(85);
    expect(alertIconWidth('assets/icons/todaydelincuencia.png', false)).toBe(85);
  });
});

describe('places', () => {
  // Category 4 has its own picture, while 0 and 9 both end at the restaurant one.
  it.each([
    [4, 'bencineras.png'],
    [0, 'restaurant.png'],
    [9, 'restaurant.png'],
  ])('category %i shows %s', (category, file) => {
    expect(placeIconPath(category)).toBe(`assets/icons/${file}`);
  });

  // The entries are empty objects because these cases vary only how many prices there are.
  const prices = (count: number) => Array.from({ length: count }, () => ({}));
  // The step from 280 to 350 lies between 6 and 7 prices. Without prices, an undefined address is
  // not the same as an empty one: with nothing else known, undefined gives 200 and empty gives 80.
  // Address, phone and hours together give 230, and an undefined address still counts towards
  // that.
  it.each([
    { name: '6 fuel prices', place: { address: '', hasPhone: false, open_time: undefined, fuelPrices: prices(6) }, height: 280 },
    { name: '7 fuel prices', place: { address: 'x', hasPhone: true, open_time: '9', fuelPrices: prices(7) }, height: 350 },
    { name: 'address, phone and hours', place: { address: 'Av. 1', hasPhone: true, open_time: '9', fuelPrices: undefined }, height: 230 },
    { name: 'absent address, phone and hours', place: { address: undefined, hasPhone: true, open_time: '9', fuelPrices: undefined }, height: 230 },
    { name: 'nothing at all', place: { address: '', hasPhone: false, open_time: undefined, fuelPrices: undefined }, height: 80 },
    { name: 'absent address only', place: { address: undefined, hasPhone: false, open_time: undefined, fuelPrices: undefined }, height: 200 },
    { name: 'a phone only', place: { address: '', hasPhone: true, open_time: undefined, fuelPrices: undefined }, height: 200 },
  ])('popup height with $name: $height', ({ place, height }) => {
    expect(placePopupHeight(place)).toBe(height);
  });
});

describe('selectedDeviceKey', () => {
  // A tag goes by its id even when its vehicle has a plate; a tracker goes by the plate. A tracker
  // without a vehicle does not fall back to its id 12 but shares the result of no device.
  it.each([
    { name: 'a tag', device: { id: 'FF23', is_bluetooth_device: true, vehicle: { plate: 'AB12' } }, key: 'FF23' },
    { name: 'a tracker with a vehicle', device: { id: '12', is_bluetooth_device: false, vehicle: { plate: 'AB12' } }, key: 'AB12' },
    { name: 'a tracker without a vehicle', device: { id: '12', is_bluetooth_device: false }, key: '' },
    { name: 'no device', device: undefined, key: '' },
  ])('$name: "$key"', ({ device, key }) => {
    expect(selectedDeviceKey(device)).toBe(key);
  });
});
