/*
 * Exercises the zone picker's state object directly, without clicking its widgets: handlers such
 * as onMapTapped and save are called by hand, and the resulting fields are compared. Each test
 * mounts a state through open, which feeds it a fixture place search, a country and a map type,
 * then waits for its start-up promises. Time runs on a fake clock, so the typing pause and the map
 * controller's delay pass only when a test advances them. The log lines, the search fixture, the
 * saved forms and the mounted state are shared variables, renewed or cleared around each test.
 */
import { act } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { es, mountState, settle, type MountedState } from '../../components/kit_test_support';
import { AlertRuleForm, SafetyZone } from '../../models/alert_rule';
import { GpsDevice } from '../../models/gps_device';
import { FixturePlaceSearch, type PlaceFeature } from '../../platform/geocoding/place_search_client';
import { FakeMapController } from '../../platform/map/map_view_fake';
import { searchPauseMs, zoneCircleId, ZonePickerScreenState, type ZonePickerScreenProps } from './zone_picker_screen';

/**
 * Without a position the device gives the picker no start centre, so initState falls back to the
 * default map centre.
 */
const noPosition = GpsDevice.fromJson({ id: '27' });
const located = GpsDevice.fromJson({ id: '12', point_location: { latitude: -33.4372, longitude: -70.6506 } });
/**
 * The arguments are address, radius in metres, latitude, longitude.
 */
const storedZone = new SafetyZone('Av. Providencia 1208', 200, -33.4289, -70.6193);

/**
 * The centre is longitude first, the reverse of LatLng: [-70.6065, -33.4175] becomes latitude
 * -33.4175. Leaving it out gives a place that selectPlace ignores.
 */
function place(name: string | undefined, center?: [number, number]): PlaceFeature {
  return { id: `poi.${name}`, place_type: ['poi'], text: name ?? '', place_name: name, center, context: [] };
}

const costanera = place('Costanera Center, Providencia', [-70.6065, -33.4175]);

let lines: string[];
let search: FixturePlaceSearch;
let saved: AlertRuleForm[];
let mounted: MountedState<ZonePickerScreenState> | undefined;

/**
 * Built anew on each call because save writes the zone into the form it was given; a shared one
 * would carry a point and radius from test to test.
 */
function newForm(): AlertRuleForm {
  return new AlertRuleForm({ name: 'Oficina', ruleType: 2, gpsDevice: '12', value: '', hasValue: false, hasZone: true });
}

/**
 * Overrides are spread last, so they win over the defaults. The settle matters: the country
 * arrives through a promise, and a lookup made before it resolves would go out with an empty
 * country.
 */
async function open(props: Partial<ZonePickerScreenProps> = {}, country = 'cl'): Promise<ZonePickerScreenState> {
  const full: ZonePickerScreenProps = { device: noPosition, formData: newForm(), zone: undefined, onSave: (form) => saved.push(form), ...props };
  mounted = await mountState(
    () =>
      new ZonePickerScreenState(full, {
        // Read at each call rather than captured, so a test may change the fixture's places or
        // failure after mounting.
        placeSearch: () => search,
        getCountryCode: async () => country,
        getMapType: async () => 'normal',
      }),
  );
  await settle();
  return mounted.state;
}

/** Keeps the map controller, as 100 ms after the map exists. */
async function attachMap(state: ZonePickerScreenState): Promise<FakeMapController> {
  const map = new FakeMapController();
  state.onMapCreated(map);
  // The async form of the advance also lets the promise behind the timer resolve, so the
  // controller is stored in the state before the map is returned.
  await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
  return map;
}

/**
 * Advances by exactly the pause, enough for the timer of this text to fire and for the fixture's
 * answer to reach the suggestions.
 */
async function typeAddress(state: ZonePickerScreenState, text: string): Promise<void> {
  state.onAddressTyped(text);
  await act(async () => void (await vi.advanceTimersByTimeAsync(searchPauseMs)));
}

const dialogText = () => [...document.querySelectorAll('[role="dialog"]')].map((dialog) => dialog.textContent);

beforeEach(() => {
  // Must come before the mount, so that timers started by the state land on the fake clock.
  vi.useFakeTimers();
  lines = [];
  replaceDebugLog((line) => lines.push(line));
  search = new FixturePlaceSearch([costanera]);
  saved = [];
});

afterEach(() => {
  // Unmounting comes before the real timers return, because dispose clears a pending search timer
  // that belongs to the fake clock.
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
  restoreDebugLogForTests();
});

describe('ZonePickerScreenState set-up', () => {
  it('opens a new zone of a device without a position at the default point, radius 50, no circle and no address', async () => {
    const state = await open();
    expect([state.startCentre.latitude, state.startCentre.longitude, state.centre]).toEqual([-33.447487, -70.673676, undefined]);
    expect([state.radius, state.radiusText, state.address, state.circles]).toEqual([50, '50', '', []]);
  });

  it('opens a stored zone on its centre with its radius and address, drawn as a filled circle without outline', async () => {
    const state = await open({ device: located, zone: storedZone });
    // The device has a position of its own here, yet both the centre and the start centre come
    // from the zone: initState sets the device's point first and then overwrites it.
    expect([state.centre?.latitude, state.startCentre.longitude, state.radius, state.radiusText]).toEqual([-33.4289, -70.6193, 200, '200']);
    expect([state.addressText, state.address]).toEqual(['Av. Providencia 1208', 'Av. Providencia 1208']);
    expect(state.circles).toEqual([expect.objectContaining({ id: zoneCircleId, radius: 200, fillOpacity: 0.25, strokeWidth: 0, center: state.centre })]);
    // Both early camera moves (after the first frame, when the map exists) come before the controller is kept: each of their two steps is logged.
    await attachMap(state);
    expect(lines.filter((line) => line.startsWith('MainMap Error moving map: '))).toHaveLength(4);
  });

  it('fits the camera to the centre with 15 px and then zooms to 13; nothing moves without a centre or radius', async () => {
    const state = await open({ device: located });
    const map = await attachMap(state);
    await state.moveCameraToCentre();
    // An empty text makes the radius 0, so the tap that follows sets a centre but
    // moveCameraToCentre still returns early. Choosing 70 supplies the missing half, which is why
    // exactly one fit and one zoom are recorded.
    state.onRadiusTyped('');
    await state.onMapTapped({ latitude: -33.43, longitude: -70.62 });
    expect(map.fittedBounds).toEqual([]);
    state.chooseRadius(70);
    await settle();
    expect(map.fittedBounds).toEqual([{ points: [state.centre], padding: 15 }]);
    expect(map.cameraMoves).toEqual([{ target: state.centre, zoom: 13, animated: true }]);
  });
});

describe('ZonePickerScreenState place search', () => {
  it('asks only once typing pauses and the text has four characters, around the start centre, in the saved country', async () => {
    const state = await open({ device: located });
    state.onAddressTyped('Cos');
    // 200 ms is short of the 300 ms pause, so typing "Cost" cancels the timer of "Cos" and a
    // single request goes out.
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    await typeAddress(state, 'Cost');
    expect(search.forwardAsked).toEqual([{ text: 'Cost', query: { proximity: state.startCentre, country: 'CL', limit: 5 } }]);
    expect(state.suggestions).toEqual([costanera]);
    // A text below four characters still runs through the timer but yields an empty list without a
    // request: the old suggestions vanish and the request count stays at 1.
    await typeAddress(state, 'Cos');
    expect([search.forwardAsked.length, state.suggestions]).toEqual([1, []]);
  });

  it('searches around the picked centre, with an empty country when none is saved', async () => {
    const state = await open({ zone: storedZone }, '');
    await typeAddress(state, 'Plaza');
    expect(search.forwardAsked[0].query).toEqual({ proximity: state.centre, country: '', limit: 5 });
  });

  it('shows no suggestions after a failed search', async () => {
    search.failure = new Error('the place search refused: Not Authorized');
    const state = await open();
    await typeAddress(state, 'Costanera');
    expect(state.suggestions).toEqual([]);
  });

  it('a chosen place moves the centre to its "center" and names it; one without a centre changes nothing', async () => {
    const state = await open();
    // The missing centre makes selectPlace return before it touches the name, so the address stays
    // empty too.
    state.selectPlace(place('Sin centro'));
    expect([state.centre, state.address]).toEqual([undefined, '']);
    state.selectPlace(costanera);
    expect([state.centre?.latitude, state.centre?.longitude, state.addressText, state.address]).toEqual([
      -33.4175,
      -70.6065,
      'Costanera Center, Providencia',
      'Costanera Center, Providencia',
    ]);
  });
});

describe('ZonePickerScreenState map taps', () => {
  it('centres on the tapped point and names it after the first place of its lookup', async () => {
    // The first place lies at -33.5, -70.7, away from the tap, so the expectations below can tell
    // that the lookup lends its name but not its position.
    search.places = [place('Avenida Providencia 1752, Providencia', [-70.7, -33.5]), place('otra')];
    const state = await open();
    await state.onMapTapped({ latitude: -33.43, longitude: -70.62 });
    expect(search.reverseAsked).toEqual([{ latitude: -33.43, longitude: -70.62, query: { country: 'CL', limit: 5, types: 'address' } }]);
    expect([state.centre?.latitude, state.centre?.longitude, state.address]).toEqual([-33.43, -70.62, 'Avenida Providencia 1752, Providencia']);
  });

  // The table holds functions because it is built while the tests are being collected, before
  // beforeEach has created the fixture they change.
  it.each<[string, () => void]>([
    ['finds no place', () => (search.places = [])],
    ['fails', () => (search.failure = new Error('offline'))],
  ])('keeps the tapped point without an address when the lookup %s', async (_, arrange) => {
    arrange();
    const state = await open({ zone: storedZone });
    await state.onMapTapped({ latitude: -33.43, longitude: -70.62 });
    // The stored address is gone as soon as the tap lands, while the radius of 200 stays, so one
    // circle is drawn around the new point.
    expect([state.centre?.latitude, state.address, state.addressText, state.circles.length]).toEqual([-33.43, '', '', 1]);
  });

  it('names a point only after the lookup of the latest tap, and no longer once a place was chosen', async () => {
    let answerFirst!: (places: PlaceFeature[]) => void;
    let answerSecond!: (places: PlaceFeature[]) => void;
    // The promises are settled by hand to choose the order of the answers. Their executors run at
    // once, so both resolvers are assigned before the taps.
    search.reverseAnswers.push(new Promise((resolve) => (answerFirst = resolve)), new Promise((resolve) => (answerSecond = resolve)));
    const state = await open();
    // Not awaited yet: the handler finishes only after its lookup is answered, further down.
    const first = state.onMapTapped({ latitude: -33.1, longitude: -70.1 });
    const second = state.onMapTapped({ latitude: -33.2, longitude: -70.2 });
    answerSecond([place('Segundo punto', [-70.2, -33.2])]);
    await second;
    // This tap took change number 1 and the second raised the counter to 2, so the late answer no
    // longer matches and is dropped.
    answerFirst([place('Primer punto', [-70.1, -33.1])]);
    await first;
    expect([state.centre?.latitude, state.address]).toEqual([-33.2, 'Segundo punto']);

    let answerThird!: (places: PlaceFeature[]) => void;
    search.reverseAnswers.push(new Promise((resolve) => (answerThird = resolve)));
    const third = state.onMapTapped({ latitude: -33.3, longitude: -70.3 });
    // The third tap holds change number 3; choosing a place raises the counter to 4, which makes
    // the pending lookup stale just as a newer tap would.
    state.selectPlace(costanera);
    answerThird([place('Tercer punto', [-70.3, -33.3])]);
    await third;
    expect([state.centre?.latitude, state.address]).toEqual([-33.4175, 'Costanera Center, Providencia']);
  });

  it('the close icon removes the centre and the address but keeps the radius', async () => {
    const state = await open({ zone: storedZone });
    state.clearAddress();
    expect([state.centre, state.address, state.addressText, state.radius, state.circles]).toEqual([undefined, '', '', 200, []]);
  });
});

describe('ZonePickerScreenState radius and save', () => {
  // Non-digits are removed first and the rest is cut to four characters, so "98765" becomes 9876.
  // That exceeds 5000 but is still kept and drawn, since the maximum is checked on saving.
  it.each([
    ['1234', '1234', 1234],
    ['12a', '12', 12],
    ['0', '0', 0],
    ['', '', 0],
    ['98765', '9876', 9876],
  ])('typing %j leaves %j, a radius of %d', async (typed, text, radius) => {
    const state = await open({ zone: storedZone });
    state.onRadiusTyped(typed);
    expect([state.radiusText, state.radius, state.circles.length]).toEqual([text, radius, radius > 0 ? 1 : 0]);
  });

  it.each<[string, number, string]>([
    ['the maximum-limit message above 5000', 6000, es.maximumLimit5000Meters],
    ['the must-select-a-radius message for 0', 0, es.mustSelectRadiusForZone],
  ])('a save shows %s under the row and the dialog, and keeps the written fields', async (_, radius, message) => {
    const zone = await open({ zone: storedZone });
    zone.onRadiusTyped(String(radius));
    act(() => zone.save());
    await settle();
    expect(zone.radiusError).toBe(message);
    expect(dialogText()).toEqual([expect.stringContaining(es.mustEnterRadiusAndPoint)]);
    expect(saved).toEqual([]);
    // save fills the form before validating it, because the validators read the form and not the
    // state; a refused save therefore leaves the rejected radius in it.
    expect([zone.props.formData.radius, zone.props.formData.latitude]).toEqual([radius, -33.4289]);
    zone.onRadiusTyped('5');
    expect(zone.radiusError).toBe('');
  });

  it('a save without a point shows only the dialog', async () => {
    const state = await open();
    act(() => state.save());
    await settle();
    // The default radius of 50 is valid, so the missing point alone stops the save and nothing
    // appears under the radius row.
    expect([state.radiusError, saved.length]).toEqual(['', 0]);
    expect(dialogText()).toEqual([expect.stringContaining(es.mustEnterRadiusAndPoint)]);
  });

  it('a chip sets the radius and clears its error', async () => {
    const state = await open();
    state.onRadiusTyped('0');
    act(() => state.save());
    state.chooseRadius(100);
    expect([state.radius, state.radiusText, state.radiusError]).toEqual([100, '100', '']);
  });

  it('a valid save hands the very form back with the centre, the radius and the trimmed address, and stays open', async () => {
    // With no place found the tap leaves the address empty, and the name then comes from the
    // selectPlace call below. Its false argument keeps the centre at -33.43 rather than the
    // place's -33.41.
    search.places = [];
    const formData = newForm();
    const state = await open({ formData });
    await state.onMapTapped({ latitude: -33.43, longitude: -70.62 });
    state.selectPlace(place('  Av. Apoquindo 4500  ', [-70.58, -33.41]), false);
    // 5000 is the largest radius accepted; the limit is inclusive.
    state.onRadiusTyped('5000');
    act(() => state.save());
    expect(saved).toEqual([formData]);
    // Equality above compares contents; this checks identity, since the caller receives the same
    // object it passed in.
    expect(saved[0]).toBe(formData);
    expect([formData.latitude, formData.longitude, formData.radius, formData.address]).toEqual([-33.43, -70.62, 5000, 'Av. Apoquindo 4500']);
    expect(dialogText()).toEqual([]);
    expect(mounted!.state.mounted).toBe(true);
  });
});
