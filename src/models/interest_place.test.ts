/*
 * Builds places and categories with fromJson and checks what the getters derive from them: map
 * position, fuel prices, date text and whether the phone is offered. The debug log is redirected
 * into `lines` around each test, so a failure that a getter swallows can still be counted.
 */
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { InterestPlace, InterestPlaceCategory } from './interest_place';

let lines: string[];
beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});
afterEach(() => restoreDebugLogForTests());

describe('InterestPlace', () => {
  it('a place without point lies at 0, 0 and its texts take their defaults', () => {
    // 'pronto' is a text but no date, so the optional date reads as undefined; a value of another
    // type would fail the whole read.
    const place = InterestPlace.fromJson({ id: 1, name: null, update_date: 'pronto' });
    expect([place.latitude, place.longitude, place.name, place.fuel_prices, place.url_image, place.update_date, place.updateDateText]).toEqual([
      0,
      0,
      '',
      '',
      '',
      undefined,
      '',
    ]);
  });

  it('a longitude of 190 is drawn at -170', () => {
    // 190 - 360 = -170. The wrap shows in latLng; the place's own longitude field still holds 190.
    expect(InterestPlace.fromJson({ id: 1, point: { latitude: -33.4, longitude: 190 } }).latLng.longitude).toBe(-170);
  });

  it.each([
    ['an empty list', '[]', []],
    ['no prices', '', undefined],
    ['a text that is no JSON', 'gasolina 93', undefined],
    ['a list of texts', '["93"]', undefined],
    ['two prices', '[{"typeFuel":"93","price":1290},{"typeFuel":"Diésel","price":1010}]', [{ typeFuel: '93', price: 1290 }, { typeFuel: 'Diésel', price: 1010 }]],
  ])('fuel prices of %s', (_name, text, prices) => {
    expect(InterestPlace.fromJson({ id: 1, fuel_prices: text }).fuelPrices).toEqual(prices);
  });

  it('only a badly written price list logs its failure', () => {
    // Reading the getter is what parses the text, and `void` drops the result. An empty text
    // returns before JSON.parse, so just the second place logs.
    void InterestPlace.fromJson({ id: 1, fuel_prices: '' }).fuelPrices;
    void InterestPlace.fromJson({ id: 1, fuel_prices: 'gasolina 93' }).fuelPrices;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error parsing fuelPricesJson: /);
  });

  // Trimming comes before counting: '   1234  ' leaves 4 characters and fails, ' 22345 ' leaves 5
  // and passes.
  it.each([
    [undefined, false],
    ['   1234  ', false],
    [' 22345 ', true],
  ])('the phone %j is worth offering: %s', (phone, shown) => {
    expect(InterestPlace.fromJson({ id: 1, phone }).hasPhone).toBe(shown);
  });
});

describe('InterestPlaceCategory', () => {
  it('takes an empty name for null and fails for an id that is a text', () => {
    expect(InterestPlaceCategory.fromJson({ id: 2, name: null, icon_name: 'workshop.svg' })).toEqual(new InterestPlaceCategory(2, '', 'workshop.svg'));
    expect(() => InterestPlaceCategory.fromJson({ id: '2' })).toThrow('"id" must be a integer');
  });
});
