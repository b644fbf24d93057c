/*
 * Mounts a HomeScreenState on a fake picker, simulated permissions and in-memory preferences, then
 * looks at what its start hook left behind. Mounting alone sets the hook off, so a test lays out
 * the lost pictures, the permission answer and the stored marks first, and startHome comes last.
 * Results are read from four places: the permission requests, the screens in the document, the
 * marks still stored and the debug lines. The fakes are installed globally, so each test gets new
 * ones and they are taken out again afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { registerTestPages } from '../../app/page_test_support';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { mountState, settle, type MountedState } from '../../components/kit_test_support';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker/image_picker';
import { setRuntimePermissions, SimulatedRuntimePermissions } from '../../platform/permissions/runtime_permissions';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { AlertService } from '../../services/alert_service';
import { AppPreferences } from '../../storage/app_preferences';
import { HomeScreenState } from './home_screen';

// The home page's start hook: the notification permission, and the pages
// whose pictures the system took away with the app.

describe('HomeScreenState.runOnceAtStart', () => {
  let mounted: MountedState<HomeScreenState> | undefined;
  let picker: FakeImagePicker;
  let permissions: SimulatedRuntimePermissions;
  let preferences: MemoryPreferences;
  let logs: string[];

  beforeEach(async () => {
    // These are the two page names that recoverLostAttachments hands to openPage.
    await registerTestPages(['alertDetail', 'alertStatus']);
    logs = [];
    replaceDebugLog((line) => logs.push(line));
    picker = new FakeImagePicker();
    setImagePicker(picker);
    // With the permission already granted no request is recorded, so a test that wants one has to
    // script a refusal first.
    permissions = new SimulatedRuntimePermissions({ notifications: 'granted' });
    setRuntimePermissions(permissions);
    preferences = new MemoryPreferences();
    // The state and the tests share this one store, so a mark removed through AppPreferences reads
    // as undefined through preferences.getInt.
    AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
    // The pages a recovery opens stay loading.
    vi.spyOn(AlertService.prototype, 'getAlertDetail').mockReturnValue(new Promise(() => {}));
    vi.spyOn(AlertService.prototype, 'getAlertStatusDetail').mockReturnValue(new Promise(() => {}));
  });

  afterEach(() => {
    // Unmounting comes before the fakes are taken out, so the page ends with the same surroundings
    // it ran in.
    mounted?.unmount();
    mounted = undefined;
    setImagePicker(undefined);
    setRuntimePermissions(undefined);
    AppPreferences.setInstanceForTests(undefined);
    restoreDebugLogForTests();
  });

  const lost = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ path: `/documents/lost${i}.jpg`, name: `lost${i}.jpg`, mimeType: 'image/jpeg', size: 4 }));
  // Gives one string per open screen, such as "AlertDetailScreen 12", so a single comparison
  // covers which screens are open, their order and their alert.
  const openedScreens = () => [...document.querySelectorAll('.tk-page [data-screen]')].map((page) => `${page.getAttribute('data-screen')} ${page.getAttribute('data-alert-id')}`);

  async function startHome(preferenceValues: Record<string, number> = {}): Promise<HomeScreenState> {
    // The marks must be stored before the mount, because the hook starts reading during it.
    for (const [key, value] of Object.entries(preferenceValues)) await preferences.setInt(key, value);
    mounted = await mountState(() => new HomeScreenState());
    await settle();
    return mounted.state;
  }

  it('runs only once per home page', async () => {
    picker.lostData = { isEmpty: false, files: lost(1) };
    const home = await startHome({ alert_detail_attach_failded: 12 });
    // Pictures and mark are laid out again so that a second recovery would have something to open;
    // only the runOnce flag keeps the list at one screen.
    picker.lostData = { isEmpty: false, files: lost(1) };
    await preferences.setInt('alert_detail_attach_failded', 12);
    home.runOnceAtStart();
    await settle();
    expect([permissions.requests, openedScreens()]).toEqual([[], ['AlertDetailScreen 12']]);
  });

  it('a refused notification permission changes nothing', async () => {
    permissions.script('notifications', { status: 'denied', onRequest: 'denied' });
    await startHome();
    expect(permissions.requests).toEqual(['notifications']);
    expect(openedScreens()).toEqual([]);
  });

  // The empty answer returns before any preference is touched, so the mark 12 survives for a later
  // start.
  it('no lost pictures: neither preference is read, nothing opens', async () => {
    const read = vi.spyOn(AppPreferences.prototype, 'getAlertDetailAttachFailed');
    await startHome({ alert_detail_attach_failded: 12, alert_status_attach_failded: 57 });
    expect([read.mock.calls.length, openedScreens(), await preferences.getInt('alert_detail_attach_failded')]).toEqual([0, [], 12]);
  });

  // Both marks are set. The detail's is looked at first and its branch returns, so 57 is neither
  // opened nor removed.
  it("lost pictures and a detail's mark: that detail opens with all of them, and only its mark goes", async () => {
    picker.lostData = { isEmpty: false, files: lost(6) };
    await startHome({ alert_detail_attach_failded: 12, alert_status_attach_failded: 57 });
    expect(openedScreens()).toEqual(['AlertDetailScreen 12']);
    expect(document.querySelectorAll('.alert-input-image')).toHaveLength(6);
    expect([await preferences.getInt('alert_detail_attach_failded'), await preferences.getInt('alert_status_attach_failded')]).toEqual([undefined, 57]);
    expect(logs).toContain('getLostData imagesFiles: [/documents/lost0.jpg, /documents/lost1.jpg, /documents/lost2.jpg, /documents/lost3.jpg, /documents/lost4.jpg, /documents/lost5.jpg]');
  });

  it("lost pictures and only a status screen's mark: that screen opens as just created, without them", async () => {
    picker.lostData = { isEmpty: false, files: lost(2) };
    await startHome({ alert_status_attach_failded: 57 });
    expect(openedScreens()).toEqual(['AlertStatusScreen 57']);
    expect(await preferences.getInt('alert_status_attach_failded')).toBeUndefined();
    expect(document.querySelectorAll('.status-image')).toHaveLength(0);
    // Just created: finishing leads on to the detail.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Finalizar' })));
    // The detail has taken the status screen's place: the list holds one entry, not two.
    await settle();
    expect(openedScreens()).toEqual(['AlertDetailScreen 57']);
  });

  it.each([
    { name: 'lost pictures and no mark', lostData: { isEmpty: false, files: lost(1) }, line: 'getLostData imagesFiles: [/documents/lost0.jpg]' },
    { name: 'an answer that is not empty but has no files', lostData: { isEmpty: false }, line: 'getLostData imagesFiles: []' },
  ])('$name: only the debug line', async ({ lostData, line }) => {
    picker.lostData = lostData;
    // The case without files stores the mark 12 as well, to show that an empty file list stops the
    // recovery before the mark is used. The case with a file stores none, so neither 12 nor 57 can
    // open a screen.
    await startHome(lostData.files ? {} : { alert_detail_attach_failded: 12 });
    expect(openedScreens()).toEqual([]);
    expect(logs).toContain(line);
  });
});
