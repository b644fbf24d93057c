/*
 * Checks which links the side menu shows and what it leaves in the preferences, driving the state
 * class directly without rendering the component. Each test prepares the notifiers and the canned
 * service replies, opens a menu, then reads the state and the stored values. The preferences live
 * in memory and are new for each test, so a second menu within one test sees what the first one
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readNotifier } from '../../state/app_notifiers';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { ServiceResult } from '../../net/api_response';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { AgreementsService } from '../../services/agreements_service';
import { AppPreferences } from '../../storage/app_preferences';
import { GpsDevice } from '../../models/gps_device';
import { LocationPoint } from '../../models/location_point';
import { UserInfo } from '../../models/user_info';
import { UserService } from '../../services/user_service';
import { contextFromMap } from '../../toolkit/build_context';
import { SideMenuState } from './side_menu';

const terms = 'https://docs.example/terminos.pdf';
/**
 * Only the id and the position are filled, being all that the agreement request and these checks
 * need.
 */
const deviceAt = (id: string, latitude: number, longitude: number) =>
  GpsDevice.fromJson({ id, point_location: { latitude, longitude } });
let preferences: AppPreferences;
let getAgreements: ReturnType<typeof vi.spyOn>;
let getUserManual: ReturnType<typeof vi.spyOn>;

/** Opens the menu, which starts its three loads, and waits for them. */
async function openMenu(): Promise<SideMenuState> {
  const state = new SideMenuState();
  // The context has no entries and answers true to its callback, so results are applied to the
  // state as on a live screen.
  state.mount(contextFromMap(new Map(), () => true));
  // The loads are started without being returned, so there is no promise to await; twenty timer
  // turns let their chains of awaits run out.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

/**
 * In order: whether the next menu must ask the server, whether the stored link may be shown, and
 * the link itself.
 */
const stored = async () => [
  await preferences.getAgreement(),
  await preferences.getValidAgreement(),
  await preferences.getUrlAgreement(),
];

// New notifiers matter as much as new preferences: the case with neither device nor phone position
// would fail if an earlier test's selection were still there.
beforeEach(() => {
  registerAppNotifiers();
  preferences = new AppPreferences(async () => new MemoryPreferences());
  AppPreferences.setInstanceForTests(preferences);
  getAgreements = vi.spyOn(AgreementsService.prototype, 'getAgreements');
  // The default reply carries no data, so the manual stays hidden unless a test sets another
  // reply.
  getUserManual = vi.spyOn(AgreementsService.prototype, 'getUserManual').mockResolvedValue(new ServiceResult<string>(false));
  vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(UserInfo.fromFields({ name: 'Camila Rojas' }));
});

afterEach(() => {
  vi.restoreAllMocks();
  AppPreferences.setInstanceForTests(undefined);
});

describe('SideMenuState.loadAgreements', () => {
  it('after a login asks once with the selected device, then shows the link from the preferences', async () => {
    // Both positions are set on purpose: the expected call with -33.43 and -70.61 shows that the
    // device wins over the phone at 1 and 2.
    readNotifier(MapInfoProvider).selectedDevice = deviceAt('12', -33.43, -70.61);
    readNotifier(MapInfoProvider).phonePosition = new LocationPoint(1, 2, 10, new Date());
    getAgreements.mockResolvedValue(new ServiceResult(false, undefined, terms));

    const first = await openMenu();
    expect(getAgreements).toHaveBeenCalledWith(-33.43, -70.61);
    expect(first.terms).toEqual({ shown: true, address: terms });
    // The first value is false because the menu used up its permission to ask, which is why the
    // second menu makes no further call.
    expect(await stored()).toEqual([false, true, terms]);

    const second = await openMenu();
    expect(getAgreements).toHaveBeenCalledTimes(1);
    expect(second.terms).toEqual({ shown: true, address: terms });
  });

  it('asks again after a device choice sets the flag', async () => {
    readNotifier(MapInfoProvider).selectedDevice = deviceAt('12', 1.5, 2.5);
    getAgreements.mockResolvedValue(new ServiceResult(false, undefined, terms));
    await openMenu();
    // Stands in for the device choice. Without it the second menu would read the stored link and
    // the call at 3.5, 4.5 would not happen.
    await preferences.setAgreement(true);
    readNotifier(MapInfoProvider).selectedDevice = deviceAt('27', 3.5, 4.5);
    await openMenu();
    expect(getAgreements.mock.calls).toEqual([
      [1.5, 2.5],
      [3.5, 4.5],
    ]);
  });

  // A case without a reply also gets no phone position, so it must end before the service is
  // called; the others reach it once.
  it.each([
    { name: 'no device and no phone position', reply: undefined, calls: 0 },
    { name: 'a reply that has no document', reply: new ServiceResult(true, undefined, terms), calls: 1 },
    { name: 'no reply', reply: ServiceResult.failure<string>('Revisa tu conexión'), calls: 1 },
  ])('$name: no link and the link marked invalid', async ({ reply, calls }) => {
    if (reply) {
      readNotifier(MapInfoProvider).phonePosition = new LocationPoint(-33.4, -70.6, 10, new Date());
      getAgreements.mockResolvedValue(reply);
    }
    const state = await openMenu();
    expect(getAgreements).toHaveBeenCalledTimes(calls);
    expect(state.terms.shown).toBe(false);
    // The address is left out of the comparison, since only the two flags are promised in these
    // cases.
    expect((await stored()).slice(0, 2)).toEqual([false, false]);
  });

  it('an unreadable reply stores nothing', async () => {
    readNotifier(MapInfoProvider).phonePosition = new LocationPoint(-33.4, -70.6, 10, new Date());
    getAgreements.mockRejectedValue(new TypeError('not an object'));
    await openMenu();
    // The first flag is false although the request failed, because it is cleared before the
    // request is sent.
    expect(await stored()).toEqual([false, false, '']);
  });
});

describe('SideMenuState.loadUserManual', () => {
  // The link needs both data and a first argument that is not true; each of the failing rows
  // breaks one of the two conditions.
  it.each([
    { name: 'a document', reply: new ServiceResult(false, undefined, 'https://docs.example/manual.pdf'), shown: true },
    { name: 'no "data"', reply: new ServiceResult<string>(false), shown: false },
    { name: '"error" true', reply: new ServiceResult(true, undefined, 'https://docs.example/manual.pdf'), shown: false },
  ])('$name', async ({ reply, shown }) => {
    getUserManual.mockResolvedValue(reply);
    const state = await openMenu();
    expect(state.manual.shown).toBe(shown);
    expect(state.user?.name).toBe('Camila Rojas');
  });
});
