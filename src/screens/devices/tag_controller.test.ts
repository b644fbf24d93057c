/*
 * Runs the tag code end to end against a simulated Bluetooth adapter and tag, with fake timers,
 * and checks what reaches the server, the tag, the preferences and the screen stack. setUp builds
 * one controller with its fakes and hands back the same objects the controller holds, so a test
 * steers it through the simulator and reads the results from recorded calls, writes and routes. A
 * test changes answers or spies first, then calls start, then moves the clock past the connection
 * waits. Work that waits on a timer goes on only when the clock is advanced, so a promise that
 * depends on one is awaited after the advance.
 */
import { plainStateContext, stackLabels } from '../../components/kit_test_support';
import { DeviceUseType } from '../../models/device_use_type';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { LocationPoint } from '../../models/location_point';
import { ServiceResult } from '../../net/api_response';
import { FakeAudioPlayers } from '../../platform/audio/audio_player';
import { fullUuid } from '../../platform/bluetooth/bluetooth_le';
import { advertiseDelayMs, SimulatedBluetoothLe, type VirtualTagOptions } from '../../platform/bluetooth/tag_simulator';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import type { BluetoothTagService } from '../../services/bluetooth_tag_service';
import { AppPreferences } from '../../storage/app_preferences';
import { Navigator, pageRoute, sheetRoute, type Route } from '../../toolkit/navigator';
import { afterConnectWaitMs } from './tag_context';
import { TagController, type TagDependencies } from './tag_controller';

const tagA = 'AA:BB:CC:DD:EE:01';
/**
 * The remote id without its colons, which is the form used as the stored macAddress, as the
 * device's id and in the server calls. The lookup by deviceWithId compares these strings exactly,
 * so the two constants must stay in step.
 */
const macA = 'AABBCCDDEE01';
const tagB = 'AA:BB:CC:DD:EE:02';
const macB = 'AABBCCDDEE02';
/**
 * The position each location report carries: reportTagLocation sends nothing when the map has no
 * phone position, so the report counts below depend on this being set.
 */
const phone = new LocationPoint(-33.45, -70.66, 10, new Date(2026, 11, 26, 12));

/**
 * A linked tag as the server lists it. The actions get ids from 1 in their order, but a press
 * series is matched on clicks, not on id or order; extra is spread last and so overrides any field
 * above it.
 */
function tagRecord(mac: string, actions: { action: number; clicks: number }[] = [], extra: JsonObject = {}): GpsDevice {
  return GpsDevice.fromJson({
    id: mac,
    status: 1,
    status_name: 'Vinculado',
    name_device: 'Llaves',
    is_bluetooth_device: true,
    gps_device_actions_list: actions.map((action, index) => ({ id: index + 1, name: `acción ${index + 1}`, ...action })),
    ...extra,
  });
}

/** Every call the tag code made to the server, in order. */
type Call = [string, ...unknown[]];

/**
 * Without options there is one tag in the simulator, no device in the map's list, nothing stored,
 * and a server that calls the tag available.
 */
function setUp(options: { tags?: VirtualTagOptions[]; devices?: GpsDevice[]; available?: boolean; stored?: string[] } = {}) {
  const ble = new SimulatedBluetoothLe({ tags: options.tags ?? [{ remoteId: tagA }] });
  const navigator = new Navigator();
  // A bottom page, so that the stack reads 'page' once sheets and dialogs are gone.
  void navigator.push(pageRoute(() => null));
  let mounted = true;
  // mounted is a getter because TagContext.active reads it anew on each check; a plain property
  // would keep the value true after unmount.
  const host = {
    get mounted() {
      return mounted;
    },
    context: plainStateContext(navigator, () => mounted),
    setState: vi.fn(),
  };
  const calls: Call[] = [];
  // Builds a server method that records its name and arguments before it answers. The default
  // success: true matters to runTagAction, which sends its notice only when the action succeeded.
  // A test that calls mockResolvedValue replaces this function, and the calls it then gets are no
  // longer recorded in calls.
  const answer = (name: string, data: JsonObject = { success: true }) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return ServiceResult.ok(data);
    });
  const service = {
    getUserFeatures: answer('features', { features: [{ resource_id: 'BT_DEVICE_VINCULATION' }] }),
    isTagAvailable: answer('available', { available: options.available ?? true }),
    getDeviceUseTypes: vi.fn(async () => ServiceResult.ok([new DeviceUseType(3, 'Llaves', false), new DeviceUseType(4, 'Mascota', false)])),
    pairTag: answer('pair'),
    updateTagLocation: answer('location'),
    doDeviceAction: answer('action'),
    sendTagNotification: answer('notice'),
  };
  // Stands in for the map's state. The controller sets onDataLoaded itself, and a test calls it to
  // play a finished load of the devices.
  const map = {
    devices: options.devices ?? [],
    selectedDevice: undefined as GpsDevice | undefined,
    phonePosition: phone as LocationPoint | undefined,
    onDataLoaded: undefined as (() => void) | undefined,
    onRequestNewData: vi.fn(async () => {}),
  };
  const store = new MemoryPreferences();
  // Written only when a test asks for it, so a missing list reads as undefined and can be told
  // from an empty one.
  if (options.stored) void store.setStringList('device_bt_list', options.stored);
  const preferences = new AppPreferences(async () => store);
  // TagButtons creates its player in its constructor, so the first entry exists as soon as the
  // controller is built, and that is the player handed to the tests.
  const players = new FakeAudioPlayers();
  const sheets: Route<void>[] = [];
  // Each function returns the same object every time except createPlayer and openPairSheet.
  // TagContext asks for the adapter and the service anew on each use, so a fresh object per call
  // would lose the state.
  const deps: TagDependencies = {
    bluetooth: () => ble,
    service: () => service as unknown as BluetoothTagService,
    preferences: () => preferences,
    map: () => map as unknown as ReturnType<TagDependencies['map']>,
    createPlayer: () => players.create(),
    // Pushes a real sheet route, so closing it ends the run that waits on it, and keeps it in
    // sheets, which still shows that a sheet was opened after it has closed.
    openPairSheet: () => {
      const route = sheetRoute<void>(() => null, { label: 'BrenTag' });
      void navigator.push(route);
      sheets.push(route);
      return route;
    },
  };
  const controller = new TagController(host, deps);
  const lines: string[] = [];
  // Catches the log lines so that tests can compare them; restoreAllMocks puts the console back
  // after each test.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return {
    ble,
    navigator,
    controller,
    service,
    calls,
    map,
    store,
    sheets,
    lines,
    player: players.players[0]!,
    // The host counts as unmounted before the controller is disposed, so whatever disposal does
    // through rebuild applies its change without a setState.
    unmount: () => {
      mounted = false;
      controller.dispose();
    },
    /** Starts the tag code and lets the scan hear the tags. */
    async start() {
      // The watch must come first: it starts the feature check and the scan, and the advance then
      // covers the delay before the simulated tags advertise.
      controller.watchSelectedDevice();
      await vi.advanceTimersByTimeAsync(advertiseDelayMs);
    },
  };
}

/**
 * The tests compare this text as a string with what the code saves, so the order of the keys
 * counts.
 */
const stored = (mac: string, remoteId: string) => `{"uuid":"${remoteId}","macAddress":"${mac}"}`;
/**
 * Names of the recorded calls without the feature checks, which belong to the start and not to the
 * behaviour tested.
 */
const names = (calls: Call[]) => calls.map(([name]) => name).filter((name) => name !== 'features');
/**
 * Writes to the button service alone, each as characteristic, value and whether it went without
 * response; the ring writes to Immediate Alert are left out.
 */
const buttonWrites = (ble: SimulatedBluetoothLe, remoteId: string) =>
  ble.tag(remoteId).writes.filter((write) => write.service === fullUuid('ffe0')).map((write) => [write.characteristic, write.value, write.withoutResponse]);

// Must run before setUp, since the simulator and the press window rely on timers that the tests
// advance by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the start', () => {
  it('checks the feature while the adapter state is unknown, so the scan starts on the second check, once the adapter says it is on', async () => {
    const env = setUp();
    env.controller.watchSelectedDevice();
    // Read before anything is awaited, so the state is still the one the first feature check
    // meets.
    expect(env.controller.scan.adapterState).toBe('unknown');
    // Advancing by 0 lets pending promises and timers that are due run, without letting any
    // connection wait pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.service.getUserFeatures).toHaveBeenCalledTimes(2);
    expect(env.ble.scansStarted).toEqual([['iTAG']]);
    expect(env.map.onDataLoaded).toBeTypeOf('function');
  });

  it.each([
    { name: 'the feature absent', features: { features: [{ resource_id: 'OTHER' }] } },
    { name: 'a failed feature call', features: undefined },
  ])('stays off with $name: no adapter listener, no scan', async ({ features }) => {
    const env = setUp();
    // Set before start, because the first feature check is made as soon as the watch begins.
    env.service.getUserFeatures.mockResolvedValue(features ? ServiceResult.ok(features) : ServiceResult.failure('sin conexión'));
    await env.start();
    expect([env.controller.scan.tagFeatureOn, env.controller.scan.adapterSubscription, env.ble.scansStarted]).toEqual([false, undefined, []]);
  });

  it('scans again when the adapter comes back on, and not while it is off', async () => {
    // No tags, so no connection work mixes with the count of scans.
    const env = setUp({ tags: [] });
    await env.start();
    env.ble.setAdapterState('off');
    await vi.advanceTimersByTimeAsync(0);
    expect(env.ble.scansStarted).toHaveLength(1);
    env.ble.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(0);
    expect(env.ble.scansStarted).toHaveLength(2);
  });
});

describe('a discovered tag', () => {
  // Three rules run through the rows. The server is asked unless the tag is both stored and in the
  // list; the sheet opens when it was asked and said available; the connection lasts exactly when
  // the device is in the list. For example, the new tag that is not available but is in the list
  // is asked about, gets no sheet and stays connected. The reports column counts the location
  // calls for this tag.
  it.each([
    { name: 'stored, its device in the list', stored: true, inList: true, available: true, sheet: false, asked: false, reports: 2, connected: true },
    { name: 'stored, no device, available', stored: true, inList: false, available: true, sheet: true, asked: true, reports: 3, connected: false },
    { name: 'stored, no device, not available', stored: true, inList: false, available: false, sheet: false, asked: true, reports: 4, connected: false },
    { name: 'new, available', stored: false, inList: false, available: true, sheet: true, asked: true, reports: 1, connected: false },
    { name: 'new, not available, its device in the list', stored: false, inList: true, available: false, sheet: false, asked: true, reports: 3, connected: true },
    { name: 'new, not available, no device', stored: false, inList: false, available: false, sheet: false, asked: true, reports: 2, connected: false },
  ])('$name', async (row) => {
    const env = setUp({ devices: row.inList ? [tagRecord(macA)] : [], available: row.available, stored: row.stored ? [stored(macA, tagA)] : [] });
    await env.start();
    // Three waits, 9 seconds, leave time for rows that connect more than once.
    await vi.advanceTimersByTimeAsync(afterConnectWaitMs * 3);
    expect(env.sheets.length > 0).toBe(row.sheet);
    expect(env.service.isTagAvailable.mock.calls.length > 0).toBe(row.asked);
    expect(env.calls.filter(([name, mac]) => name === 'location' && mac === macA)).toHaveLength(row.reports);
    expect(env.ble.tag(tagA).connected).toBe(row.connected);
    // A lasting connection is made with autoConnect; the short ones that only look at the tag are
    // not.
    expect(env.ble.tag(tagA).autoConnect).toBe(row.connected);
    // The button subscribed exactly when connected for good; every connection wrote [0] to the second characteristic, without response.
    expect(env.ble.tag(tagA).notifying.size > 0).toBe(row.connected);
    expect(buttonWrites(env.ble, tagA)[0]).toEqual([fullUuid('ffe2'), [0], true]);
    // The tag is in the list exactly once in each row, whether it was stored beforehand or not, so
    // a known tag is not added twice.
    expect(env.store.getStringList('device_bt_list')).toEqual([stored(macA, tagA)]);
    expect(env.controller.scan.pendingTags.map((device) => device.remoteId)).toEqual([tagA]);
  });

  it('handles two tags of one scan in order: the second waits, then a second run takes the first again and the second', async () => {
    const env = setUp({ tags: [{ remoteId: tagA }, { remoteId: tagB }], available: false });
    const connects: string[] = [];
    // Keeps the real method, bound to its object, before the spy replaces it; calling
    // env.ble.connect inside the spy would call the spy again without end.
    const connect = env.ble.connect.bind(env.ble);
    vi.spyOn(env.ble, 'connect').mockImplementation((device, options) => {
      connects.push(device.remoteId);
      return connect(device, options);
    });
    await env.start();
    // The first tag is still being handled at this point, so just the second one sits in the
    // queue.
    expect(env.controller.scan.tagQueue.map((device) => device.remoteId)).toEqual([tagB]);
    await vi.advanceTimersByTimeAsync(afterConnectWaitMs * 4);
    // The second run goes through the pending tags from the start, which is why the first tag is
    // connected twice and the second once.
    expect(connects).toEqual([tagA, tagA, tagB]);
    expect(env.controller.scan.pendingTags.map((device) => device.remoteId)).toEqual([tagA, tagB]);
    expect(env.controller.scan.processingTags).toBe(false);
    expect(env.store.getStringList('device_bt_list')).toEqual([stored(macA, tagA), stored(macB, tagB)]);
  });

  it('gives a new tag 10 seconds to connect, then logs the failure, stores nothing and does not take it again', async () => {
    // The tag would need 12 seconds to connect, 2 more than the limit, so the limit is what ends
    // the attempt.
    const env = setUp({ tags: [{ remoteId: tagA, connectDelayMs: 12_000 }] });
    await env.start();
    // One millisecond short of the limit nothing is logged yet; the next millisecond brings the
    // timeout.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(env.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.lines).toEqual(['Error connecting to device: BluetoothTimeoutError: Timed out after 10000ms']);
    expect(env.store.getStringList('device_bt_list')).toBeUndefined();
    // Leaving and coming back gives the tag a new chance to be heard; the attempt count of 1 shows
    // that it is not taken again.
    env.ble.setInRange(tagA, false);
    env.ble.setInRange(tagA, true);
    await vi.advanceTimersByTimeAsync(advertiseDelayMs + 20_000);
    expect(env.ble.tag(tagA).connectAttempts).toBe(1);
  });

  it('never takes a tag this app is already connected to', async () => {
    const env = setUp();
    const made = env.ble.connect(env.ble.tag(tagA), { timeoutMs: 1_000, autoConnect: false });
    // The clock moves before the promise is awaited: awaited first, the connection would never
    // finish under fake timers.
    await vi.advanceTimersByTimeAsync(100);
    await made;
    await env.start();
    expect(env.controller.scan.pendingTags).toEqual([]);
  });
});

describe('the pairing sheet', () => {
  // Takes a new tag to the point where the sheet shows the pairing form. It checks each stage on
  // the way, so a failure here concerns the opening or the connection and not the saving.
  async function sheetOpen() {
    const env = setUp();
    await env.start();
    await vi.advanceTimersByTimeAsync(afterConnectWaitMs + 200);
    expect(stackLabels(env.navigator)).toEqual(['page', 'sheet:BrenTag']);
    // The first use type of the server's list, id 3, is preselected.
    expect([env.controller.pairing.useTypes.map((type) => type.id), env.controller.pairing.selectedUseTypeId, env.controller.pairing.tagMac]).toEqual([[3, 4], 3, macA]);
    const device = env.ble.tag(tagA);
    const connecting = env.controller.pairing.connectFromSheet(device);
    // The connecting flag is up before the first await, so it can be read right after the call.
    expect(env.controller.pairing.tagConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(afterConnectWaitMs + 100);
    await connecting;
    expect([env.controller.pairing.tagConnecting, env.controller.pairing.pairFormShown, device.autoConnect]).toEqual([false, true, true]);
    return { env, device };
  }

  it('connects, rings [3] and stops [0] through Immediate Alert, and saves with the name and use type', async () => {
    const { env, device } = await sheetOpen();
    env.controller.pairing.toggleRingFromSheet();
    await vi.advanceTimersByTimeAsync(0);
    // The same call rings or stops depending on the current state, so the first write must be
    // through before the second toggle.
    env.controller.pairing.toggleRingFromSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.writes.filter((write) => write.service === fullUuid('1802')).map((write) => write.value)).toEqual([[3], [0]]);
    expect(env.controller.pairing.ringIdle).toBe(true);
    // The trailing space checks the trimming: the server gets 'Mochila'.
    env.controller.pairing.setTagName('Mochila ');
    env.controller.pairing.selectUseType(4);
    const saved = env.controller.pairing.pairTag(env.controller.pairing.tagMac, env.controller.pairing.selectedUseTypeId);
    await vi.advanceTimersByTimeAsync(0);
    expect(stackLabels(env.navigator)).toEqual(['page', 'dialog:Dispositivo vinculado correctamente']);
    // pairTag does not finish until the success dialog is closed, so the dialog goes before the
    // await.
    env.navigator.top!.close();
    expect(await saved).toBe(true);
    expect(env.calls.find(([name]) => name === 'pair')).toEqual(['pair', macA, 4, 'Mochila']);
    expect(env.map.onRequestNewData).toHaveBeenCalledTimes(1);
    // After a save the name is empty and the use type is back at 1, not at the preselected 3.
    expect([env.controller.pairing.tagName, env.controller.pairing.selectedUseTypeId]).toEqual(['', 1]);
    // The second scan is the one that starts again after the pairing.
    expect(env.ble.scansStarted).toHaveLength(2);
  });

  it.each([
    { name: 'a blank name asks for one and sends nothing', tagName: '  ', answer: undefined, text: 'Debe ingresar un nombre para el dispositivo', sent: false },
    { name: 'a refusal', tagName: 'Mochila', answer: ServiceResult.ok({ success: false, error: 'No' }), text: 'Error al vincular el dispositivo', sent: true },
    { name: 'no answer', tagName: 'Mochila', answer: ServiceResult.failure('sin conexión'), text: 'Error al vincular el dispositivo', sent: true },
  ])('save: $name, and the sheet stays', async ({ tagName, answer, text, sent }) => {
    const { env } = await sheetOpen();
    if (answer) env.service.pairTag.mockResolvedValue(answer);
    env.controller.pairing.setTagName(tagName);
    const saved = env.controller.pairing.pairTag(macA, 3);
    await vi.advanceTimersByTimeAsync(0);
    // The sheet is still under the dialog, so the user can correct the name or try again.
    expect(stackLabels(env.navigator)).toEqual(['page', 'sheet:BrenTag', `dialog:${text}`]);
    env.navigator.top!.close();
    expect(await saved).toBe(false);
    // Looks at the mock itself, because a replaced answer does not write to calls.
    expect(env.service.pairTag.mock.calls.length > 0).toBe(sent);
  });

  it('a failed connection shows its error and keeps the not-connected view; the close icon lets the tag go', async () => {
    const env = setUp();
    await env.start();
    await vi.advanceTimersByTimeAsync(afterConnectWaitMs + 200);
    const device = env.ble.tag(tagA);
    // Set after the sheet is open: the earlier connection, which led to the sheet, must succeed,
    // and just the one made from the sheet fails.
    device.failConnect = true;
    const connecting = env.controller.pairing.connectFromSheet(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(stackLabels(env.navigator)).toEqual(['page', 'sheet:BrenTag', 'dialog:Error conectándose al dispositivo BrenTag']);
    env.navigator.top!.close();
    await connecting;
    expect([env.controller.pairing.pairFormShown, env.controller.pairing.tagConnecting]).toEqual([false, false]);
    device.failConnect = false;
    const again = env.controller.pairing.connectFromSheet(device);
    await vi.advanceTimersByTimeAsync(afterConnectWaitMs + 100);
    await again;
    expect(env.controller.pairing.pairFormShown).toBe(true);
    env.controller.pairing.setTagName('Mochila');
    // Letting the tag go disconnects it, clears the typed name and closes the sheet.
    await env.controller.pairing.cancelPairing(device);
    expect([device.connected, env.controller.pairing.tagName, stackLabels(env.navigator)]).toEqual([false, '', ['page']]);
    // The run that waited on the sheet is over.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.scan.processingTags).toBe(false);
  });
});

describe('the button', () => {
  /** A stored tag of a device with these actions, connected with its button on. */
  async function connectedTag(actions: { action: number; clicks: number }[]) {
    const env = setUp({ devices: [tagRecord(macA, actions)], stored: [stored(macA, tagA)] });
    await env.start();
    await vi.advanceTimersByTimeAsync(afterConnectWaitMs + 200);
    // Empties the array in place, since the fake service keeps pushing to this same array; the
    // calls made while connecting would otherwise show up in each test.
    env.calls.length = 0;
    return env;
  }

  it('two presses within a second run the two-click action, then the notice, then the location report', async () => {
    const env = await connectedTag([{ action: 5, clicks: 2 }]);
    env.ble.pressButton(tagA);
    // The window counts from the first press and is not extended: presses at 0 and 500 ms are
    // evaluated at 1000 ms, which the second advance reaches exactly, with a count of 2.
    await vi.advanceTimersByTimeAsync(500);
    env.ble.pressButton(tagA);
    await vi.advanceTimersByTimeAsync(500);
    expect(env.calls).toEqual([
      ['action', 5, macA],
      ['notice', 5, false, 'Llaves', macA, false],
      ['location', macA, phone.latitude, phone.longitude],
    ]);
    expect(env.controller.buttons.pressCount).toBe(0);
  });

  it('one press starts the looping alarm and the next stops it; a count without action stops it too and sends nothing', async () => {
    const env = await connectedTag([
      { action: 2, clicks: 1 },
      { action: 5, clicks: 2 },
    ]);
    env.ble.pressButton(tagA);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([env.player.releaseMode, env.player.playing, env.controller.buttons.alarmPlaying]).toEqual(['loop', 'audio/bren2.mp3', true]);
    env.ble.pressButton(tagA);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([env.player.playing, env.controller.buttons.alarmPlaying]).toEqual([undefined, false]);
    // Rings again, so that the three presses below have an alarm to stop.
    env.ble.pressButton(tagA);
    await vi.advanceTimersByTimeAsync(1_000);
    env.calls.length = 0;
    // Three clicks match neither action, so runTagAction stops the alarm and returns before the
    // location report; hence no call at all.
    env.ble.pressButton(tagA, 3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([env.controller.buttons.alarmPlaying, names(env.calls)]).toEqual([false, []]);
  });

  it('counts only a 1 from the button characteristic of a stored tag', async () => {
    const env = await connectedTag([{ action: 2, clicks: 1 }]);
    const button = [fullUuid('ffe0'), fullUuid('ffe1')] as const;
    // Each notification fails a different check in onTagValue: a value other than 1, an empty
    // value, another service, and a tag that is not this one.
    env.ble.notify(tagA, ...button, [0]);
    env.ble.notify(tagA, ...button, []);
    env.ble.notify(tagA, fullUuid('180f'), fullUuid('2a19'), [1]);
    env.ble.notify(tagB, ...button, [1]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The count returns to 0 after any series, so it proves little alone; the empty list of played
    // sounds shows that no single press got through, as one click would have rung.
    expect([env.controller.buttons.pressCount, env.player.played]).toEqual([0, []]);
  });

  it('a drop sends the disconnect notice with the imei; on return the button works again without a new pairing', async () => {
    const env = await connectedTag([{ action: 2, clicks: 1 }]);
    env.ble.setInRange(tagA, false);
    await vi.advanceTimersByTimeAsync(0);
    // The drop reports the last position first, then sends event 0 with the disconnect flag and
    // the imei, unlike the notice after a button action, which has both flags false.
    expect(env.calls).toEqual([
      ['location', macA, phone.latitude, phone.longitude],
      ['notice', 0, true, 'Llaves', macA, true],
    ]);
    expect([env.controller.link.tagConnectionLost, env.controller.link.tagServices]).toEqual([true, []]);
    env.ble.setInRange(tagA, true);
    // The tag reconnects by itself within this time; the test makes no connect call.
    await vi.advanceTimersByTimeAsync(100);
    expect(env.controller.link.tagConnectionLost).toBe(false);
    env.ble.pressButton(tagA);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(env.player.playing).toBe('audio/bren2.mp3');
    expect(env.sheets).toEqual([]);
  });

  it('when the home tab ends, the alarm stops and no press, drop or timer does anything', async () => {
    const env = await connectedTag([{ action: 2, clicks: 1 }]);
    env.ble.pressButton(tagA);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(env.player.playing).toBe('audio/bren2.mp3');
    env.calls.length = 0;
    // Leaves a press window open at the moment the tab ends, so the test also covers the timer
    // that end must clear.
    env.ble.pressButton(tagA);
    env.unmount();
    await vi.advanceTimersByTimeAsync(1_000);
    env.ble.setInRange(tagA, false);
    env.ble.setAdapterState('off');
    env.ble.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(2_000);
    expect([env.player.disposed, env.player.playing, env.controller.buttons.alarmPlaying, names(env.calls)]).toEqual([true, undefined, false, []]);
    expect([env.ble.isScanning, env.map.onDataLoaded]).toEqual([false, undefined]);
    // Still the two checks from the start: turning the adapter off and on after the end triggers
    // no third one.
    expect(env.service.getUserFeatures).toHaveBeenCalledTimes(2);
  });
});

describe('the selected device', () => {
  it('warns once about a newly selected tracker without subscription, never about a tag', async () => {
    const env = setUp({ tags: [] });
    env.controller.watchSelectedDevice();
    const tracker = GpsDevice.fromJson({ id: '27', status: 1, status_name: 'Activo', name_device: 'Moto', subscription_active: false });
    // Four loads give two warnings: the first tracker warns, its repeat does not, the tag does
    // not, and the tracker warns again because the selection had changed in between.
    for (const selected of [tracker, tracker, tagRecord(macA), tracker]) {
      env.map.selectedDevice = selected;
      env.map.onDataLoaded!();
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(stackLabels(env.navigator).filter((label) => label.startsWith('dialog'))).toEqual([
      'dialog:El dispositivo Moto no cuenta con suscripción activa.',
      'dialog:El dispositivo Moto no cuenta con suscripción activa.',
    ]);
  });
});
