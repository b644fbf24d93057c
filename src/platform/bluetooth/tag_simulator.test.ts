/*
 * Runs the simulated Bluetooth adapter through scanning, connecting, range changes, button
 * presses, alerts and battery reads, and checks how UUIDs are shortened. Each simulator test
 * builds its own adapter, acts as the app through the BluetoothLe calls and as the outside world
 * through calls such as setInRange, then compares the collected stream events or the resulting
 * state. Time is faked, so a pending connection or scan result arrives only when a test advances
 * the clock.
 */
import { BluetoothTimeoutError, shortUuid, type AdapterState, type BluetoothService, type ConnectionStateEvent, type ScanResult } from './bluetooth_le';
import { advertiseDelayMs, SimulatedBluetoothLe } from './tag_simulator';

const tagA = 'AA:BB:CC:DD:EE:01';
const tagB = 'AA:BB:CC:DD:EE:02';
const connectOptions = { timeoutMs: 10_000, autoConnect: false };

function service(services: BluetoothService[], short: string): BluetoothService {
  const found = services.find((candidate) => shortUuid(candidate.uuid) === short);
  if (!found) throw new Error(`no service ${short}`);
  return found;
}

// The simulator calls the global setTimeout when a scan or connection starts, so the fakes must be
// in place before a test makes either.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shortUuid', () => {
  it.each([
    ['0000ffe0-0000-1000-8000-00805f9b34fb', 'ffe0'],
    ['0000180F-0000-1000-8000-00805F9B34FB', '180f'],
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('%s → %s', (uuid, short) => expect(shortUuid(uuid)).toBe(short));
});

describe('SimulatedBluetoothLe', () => {
  it('gives the adapter state after the listen call returns, then each change', async () => {
    const ble = new SimulatedBluetoothLe({ adapterState: 'off' });
    const states: AdapterState[] = [];
    ble.adapterState.listen((state) => states.push(state));
    expect(states).toEqual([]);
    // The starting state is delivered asynchronously; this turn lets 'off' arrive before the
    // switch to 'on'.
    await Promise.resolve();
    ble.setAdapterState('on');
    expect(states).toEqual(['off', 'on']);
  });

  it('lists the named tags in range cumulatively, a tag coming into range included', async () => {
    // Only the first tag can be heard at the start: the second is out of range, and the third is
    // in range but its name is not in the scan's filter.
    const ble = new SimulatedBluetoothLe({ tags: [{ remoteId: tagA }, { remoteId: tagB, inRange: false }, { remoteId: 'X', name: 'Other' }] });
    const events: string[][] = [];
    ble.scanResults.listen((results: readonly ScanResult[]) => events.push(results.map((result) => result.device.remoteId)));
    await ble.startScan({ withNames: ['iTAG'] });
    await vi.advanceTimersByTimeAsync(advertiseDelayMs);
    ble.setInRange(tagB, true);
    await vi.advanceTimersByTimeAsync(advertiseDelayMs);
    // Stopping clears the scan's names, so the tag added next schedules no advertising and the
    // list of events stays at two.
    await ble.stopScan();
    ble.addTag({ remoteId: 'AA:BB:CC:DD:EE:03' });
    await vi.advanceTimersByTimeAsync(advertiseDelayMs);
    expect(events).toEqual([[tagA], [tagA, tagB]]);
  });

  it('fails a connection that outlasts its time-out, or one made to fail; connects a slow one in time', async () => {
    const ble = new SimulatedBluetoothLe({ tags: [{ remoteId: tagA, connectDelayMs: 12_000 }, { remoteId: tagB, failConnect: true }] });
    const slow = ble.connect(ble.tag(tagA), connectOptions);
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled. The time-out at 10,000 ms comes before the
    // 12,000 ms connection and cancels it.
    const outcome = slow.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(BluetoothTimeoutError);
    // This tag rejects before any timer is set, so the clock need not move.
    await expect(ble.connect(ble.tag(tagB), connectOptions)).rejects.toThrow('failed');
    ble.tag(tagA).connectDelayMs = 4_000;
    const made = ble.connect(ble.tag(tagA), { timeoutMs: 5_000, autoConnect: true });
    await vi.advanceTimersByTimeAsync(4_000);
    await made;
    expect(ble.connectedDevices.map((device) => device.remoteId)).toEqual([tagA]);
  });

  it('drops a tag that leaves and connects it again on return only with auto-connect', async () => {
    const ble = new SimulatedBluetoothLe({ tags: [{ remoteId: tagA }, { remoteId: tagB }] });
    const events: ConnectionStateEvent[] = [];
    ble.connectionStates.listen((event) => events.push(event));
    const both = Promise.all([ble.connect(ble.tag(tagA), { ...connectOptions, autoConnect: true }), ble.connect(ble.tag(tagB), connectOptions)]);
    await vi.advanceTimersByTimeAsync(100);
    await both;
    // Leaving drops the connection but keeps the auto-connect flag, so on return the first tag
    // links after its default 50 ms, within the 100 advanced below. The second was connected
    // without the flag and stays disconnected.
    ble.setInRange(tagA, false);
    ble.setInRange(tagB, false);
    ble.setInRange(tagA, true);
    ble.setInRange(tagB, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(events.map((event) => `${event.remoteId} ${event.state}`)).toEqual([
      `${tagA} connected`,
      `${tagB} connected`,
      `${tagA} disconnected`,
      `${tagB} disconnected`,
      `${tagA} connected`,
    ]);
  });

  it('sends presses only once button notifications are on; rings on [3], stops on [0]; reads the battery', async () => {
    const ble = new SimulatedBluetoothLe({ tags: [{ remoteId: tagA, battery: 64 }] });
    const values: number[][] = [];
    ble.characteristicValues.listen((event) => values.push([...event.value]));
    const made = ble.connect(ble.tag(tagA), connectOptions);
    await vi.advanceTimersByTimeAsync(100);
    await made;
    const services = await ble.discoverServices(ble.tag(tagA));
    expect(services.map((found) => shortUuid(found.uuid))).toEqual(['ffe0', '1802', '180f']);
    // Notifications are still off, so this press is lost rather than queued; the two values
    // expected below come from the double press alone.
    ble.pressButton(tagA);
    await service(services, 'ffe0').characteristics[0]!.setNotifyValue(true);
    ble.pressButton(tagA, 2);
    expect(values).toEqual([[1], [1]]);
    const alert = service(services, '1802').characteristics[0]!;
    await alert.write([3], { withoutResponse: true });
    expect(ble.tag(tagA).ringing).toBe(true);
    await alert.write([0], { withoutResponse: true });
    expect(ble.tag(tagA).ringing).toBe(false);
    expect(await service(services, '180f').characteristics[0]!.read()).toEqual([64]);
  });

  it('switching the adapter off drops every connection and ends the scan; services of a dropped tag fail', async () => {
    const ble = new SimulatedBluetoothLe({ tags: [{ remoteId: tagA }] });
    await ble.startScan({ withNames: ['iTAG'] });
    const made = ble.connect(ble.tag(tagA), connectOptions);
    await vi.advanceTimersByTimeAsync(100);
    await made;
    // Going off drops the tag at once with no timer, so the checks below need no clock advance.
    ble.setAdapterState('off');
    expect(ble.connectedDevices).toEqual([]);
    expect(ble.isScanning).toBe(false);
    await expect(ble.discoverServices(ble.tag(tagA))).rejects.toThrow('not connected');
    await expect(ble.connect(ble.tag(tagA), connectOptions)).rejects.toThrow('not on');
  });
});
