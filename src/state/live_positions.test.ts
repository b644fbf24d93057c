/*
 * Exercises the live-position socket of the map state: which selections open, replace or keep it,
 * and what a received frame does to the selected record, the focus and the camera. One MapStateBed
 * is shared by the tests and set up afresh before each, while FakeSocket records the sockets
 * created and which are still open. Most frame tests begin with following(), which leaves one
 * tracker selected with its socket open; play() builds on it to send one frame and measure only
 * what that frame changed. Frames take effect asynchronously, so a flush comes before the
 * assertions.
 */
import { LatLng } from '../models/lat_lng';
import type { JsonObject } from '../models/json_values';
import { FakeSocket, flush, MapStateBed, positionFrame, sessionToken, socketBase, tag, tracker } from './map_state_test_support';

const bed = new MapStateBed();
beforeEach(() => bed.setUp());
afterEach(() => bed.tearDown());

/**
 * The latitude and speed differ from the tracker's own -33.44 and 12, so a test can tell an
 * applied frame from an ignored one. The extra fields are spread last and can replace any value,
 * the time included.
 */
const report = (time: string, fields: JsonObject = {}): JsonObject => ({
  gps_device: '12',
  latitude: -33.43,
  longitude: -70.62,
  speed: 41.5,
  last_update_location: time,
  ...fields,
});

/** Selects a tracker with a report at 10:00:05 local time and opens its socket. */
async function following(): Promise<FakeSocket> {
  // This time is the baseline of the frame tests: 10:00:07 is later and applies, while 10:00:03
  // and 10:00:05 do not.
  const selected = tracker('12', { last_update_location: '2026-12-20T10:00:05', speed: 12.0 });
  // One object serves as both the list entry and the selection, which lets play() check that a
  // frame keeps that identity.
  bed.answer({ devices: [selected], selectedDevice: selected });
  await bed.start();
  await bed.provider.onRequestNewData();
  await flush();
  const [socket] = FakeSocket.open();
  return socket;
}

describe('the position socket', () => {
  it('opens base + "ws/device_position/gps_device_" + id + "/?st=" + token for the selected tracker', async () => {
    const socket = await following();
    expect(FakeSocket.open()).toHaveLength(1);
    expect(socket.url).toBe(`${socketBase}ws/device_position/gps_device_12/?st=${sessionToken}`);
    // For a tracker the subscribed key is not the id in the URL: id 12 gives "BV-12". For a tag
    // the two are equal, as with AA01 further down.
    expect(bed.provider.subscribedKey).toBe('BV-12');
  });

  // The refused subscription must leave before it closes anything, so the earlier device keeps its
  // socket.
  it('a device without an active subscription gets none and the old socket stays open', async () => {
    const socket = await following();
    await bed.provider.subscribeDevicePosition(tracker('27', { subscription_active: false }));
    expect(FakeSocket.open()).toEqual([socket]);
  });

  // The tag's second call finds its key already subscribed and opens nothing, so the count is 1.
  // Each tracker call then opens a new socket, 1 + 2 = 3, and closes the one before, which leaves
  // only the last open.
  it('the same tag twice keeps its socket; the same tracker twice reopens it', async () => {
    const keys = tag('FF23');
    await bed.provider.subscribeDevicePosition(keys);
    await bed.provider.subscribeDevicePosition(keys);
    expect(FakeSocket.all).toHaveLength(1);
    const car = tracker('12');
    await bed.provider.subscribeDevicePosition(car);
    await bed.provider.subscribeDevicePosition(car);
    expect(FakeSocket.all).toHaveLength(3);
    expect(FakeSocket.open().map((socket) => socket.url)).toEqual([`${socketBase}ws/device_position/gps_device_12/?st=${sessionToken}`]);
  });

  it('leaves exactly one socket open under quickly interleaved selections, and only its frames count', async () => {
    const devices = [tracker('12'), tag('FF23'), tracker('27'), tag('AA01')];
    bed.provider.devices = devices;
    // One answer is queued for each of the four selections, each naming its own device as
    // selected.
    bed.answer(...devices.map((selected) => ({ devices, selectedDevice: selected })));
    await bed.start();
    await Promise.all(['12', 'FF23', '27', 'AA01'].map((id) => bed.provider.selectDevice(id)));
    await flush();
    const open = FakeSocket.open();
    expect(open.map((socket) => socket.url)).toEqual([`${socketBase}ws/device_position/gps_device_AA01/?st=${sessionToken}`]);
    // The frame goes straight to the handlers of all sockets, closed ones too. It names AA01 and
    // carries a late time, so neither the device nor the time can be the ground for dropping it:
    // only the socket it came through can. One log line means one socket was heard.
    for (const socket of FakeSocket.all) socket.onmessage?.({ data: JSON.stringify(positionFrame(report('2027-01-01T00:00:00', { gps_device: 'AA01' }))) });
    await flush();
    expect(bed.lines.filter((line) => line.startsWith('newLocationMap: '))).toHaveLength(1);
  });

  it('a subscription overtaken while it connects closes its socket on arrival', async () => {
    const releases: ((token: string) => void)[] = [];
    // Each token read stays pending until the test releases it, so the two connections can finish
    // in reverse order: releases[0] belongs to FF23, releases[1] to AA01.
    vi.spyOn(bed.secure, 'read').mockImplementation(() => new Promise((resolve) => releases.push(resolve)));
    const first = bed.provider.subscribeDevicePosition(tag('FF23'));
    const second = bed.provider.subscribeDevicePosition(tag('AA01'));
    await flush();
    releases[1](sessionToken);
    await second;
    releases[0](sessionToken);
    await first;
    // Sockets are listed in the order they were created. AA01 got its token first and stays open;
    // FF23 arrives second, finds itself overtaken and is closed.
    expect(FakeSocket.all.map((socket) => [socket.url.includes('FF23'), socket.closed])).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(bed.provider.subscribedKey).toBe('AA01');
  });

  it('a subscription still connecting when the map restarts closes its socket on arrival', async () => {
    let release!: (token: string) => void;
    vi.spyOn(bed.secure, 'read').mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const connecting = bed.provider.subscribeDevicePosition(tag('FF23'));
    await flush();
    bed.provider.closeStreamControllers();
    release(sessionToken);
    await connecting;
    // The socket is still created once the token arrives, hence the count of 1, but it is closed
    // at once and leaves no subscribed key.
    expect([FakeSocket.all.length, FakeSocket.open(), bed.provider.subscribedKey]).toEqual([1, [], undefined]);
  });

  it('forgets the subscribed tag whenever its socket is closed from outside, so the next selection subscribes again', async () => {
    const keys = tag('FF23');
    // Were the key kept after either way of closing, the next call with the same tag would count
    // as already subscribed and open no socket.
    for (const closeFromOutside of [() => bed.provider.closeStreamControllers(), () => bed.provider.clean()]) {
      await bed.provider.subscribeDevicePosition(keys);
      closeFromOutside();
      expect([FakeSocket.open(), bed.provider.subscribedKey]).toEqual([[], undefined]);
    }
    await bed.provider.subscribeDevicePosition(keys);
    expect(FakeSocket.open()).toHaveLength(1);
  });
});

describe('position frames', () => {
  /** Plays one frame to the followed tracker and tells what changed. */
  async function play(time: string, fields: JsonObject = {}) {
    const socket = await following();
    const selected = bed.provider.selectedDevice!;
    // Selecting the tracker has already moved the camera and notified listeners, so the moves are
    // emptied and the count is taken as a difference.
    bed.moves = [];
    const before = bed.notified;
    socket.receive(positionFrame(report(time, fields)));
    await flush();
    // The list and the selection share one record, so a frame has to write into it; a replaced
    // copy would let the two drift apart.
    expect(bed.provider.selectedDevice).toBe(selected);
    expect(bed.provider.devices[0]).toBe(selected);
    return { selected, notified: bed.notified - before };
  }

  it('a later frame moves the selected record in place, with the focus and the camera', async () => {
    const { selected, notified } = await play('2026-12-20T10:00:07');
    expect([selected.latitude, selected.longitude, selected.speed, selected.last_update_location]).toEqual([-33.43, -70.62, 41.5, new Date(2026, 11, 20, 10, 0, 7)]);
    expect([bed.provider.focus, bed.moves, notified]).toEqual([new LatLng(-33.43, -70.62), [[new LatLng(-33.43, -70.62)]], 1]);
  });

  // The rows cover time order, device and field types. A frame must be strictly later than the
  // record, so an equal time is ignored, and one wrongly typed field drops the whole frame, its
  // good fields included.
  it.each([
    { name: 'an earlier frame is old', time: '2026-12-20T10:00:03', fields: {} },
    { name: 'a frame of the same time is old', time: '2026-12-20T10:00:05', fields: {} },
    { name: "another device's frame", time: '2026-12-20T10:00:07', fields: { gps_device: '27' } },
    { name: 'a frame without a time', time: 'ayer', fields: {} },
    { name: 'a frame with a text for a coordinate', time: '2026-12-20T10:00:07', fields: { latitude: '-33.43' } },
    { name: 'a frame whose time is a number', time: '2026-12-20T10:00:07', fields: { last_update_location: 1766228407 } },
  ])('$name is ignored', async ({ time, fields }) => {
    const { selected, notified } = await play(time, fields);
    expect([selected.latitude, selected.speed, bed.moves, notified]).toEqual([-33.44, 12, [], 0]);
  });

  // With no earlier report there is no time to be older than. Unlike a text, a null coordinate is
  // accepted: the latitude is cleared, the longitude stays at -70.62, and half a position gives no
  // focus and a camera move without a target.
  it('a device without a report yet takes the first frame; null coordinates clear the position and aim at the phone', async () => {
    const selected = tracker('12');
    bed.answer({ devices: [selected], selectedDevice: selected });
    await bed.start();
    await bed.provider.onRequestNewData();
    await flush();
    bed.moves = [];
    FakeSocket.open()[0].receive(positionFrame(report('2026-12-20T10:00:07Z', { latitude: null, speed: null })));
    await flush();
    expect([selected.latitude, selected.longitude, selected.speed, bed.provider.focus]).toEqual([undefined, -70.62, undefined, undefined]);
    expect(bed.moves).toEqual([undefined]);
  });

  it("a frame's camera target is told apart as following the device; a data request's is not", async () => {
    const socket = await following();
    bed.moves = [];
    socket.receive(positionFrame(report('2026-12-20T10:00:09')));
    await flush();
    bed.provider.moveHomeMap();
    await flush();
    // The moves are in sending order: the frame's first, then that of the plain moveHomeMap()
    // call.
    expect(bed.moves.map((move) => bed.provider.followsLivePosition(move))).toEqual([true, false]);
  });

  it('with camera following off, frames move the device and the focus but not the camera', async () => {
    const socket = await following();
    bed.provider.cameraFollowOff = true;
    bed.moves = [];
    socket.receive(positionFrame(report('2026-12-20T10:00:09')));
    await flush();
    expect([bed.provider.focus, bed.moves]).toEqual([new LatLng(-33.43, -70.62), []]);
  });

  it('in phone mode the old socket stays open and its frames are ignored', async () => {
    const socket = await following();
    await bed.provider.selectPhoneLocation();
    // The frame is later than the record and names the right device, so phone mode alone makes it
    // ignored; the latitude stays -33.44 instead of -33.43.
    socket.receive(positionFrame(report('2026-12-20T10:00:09')));
    await flush();
    expect(FakeSocket.open()).toEqual([socket]);
    expect(bed.provider.devices[0].latitude).toBe(-33.44);
  });

  it('drops frames whose "message" is missing, not a text or not a JSON object', async () => {
    const socket = await following();
    // In turn: no message, a number, valid JSON that is an array, and text that does not parse.
    // None may get as far as the newLocationMap log line.
    for (const frame of [{ other: 1 }, { message: 5 }, { message: '[1,2]' }, { message: 'no json' }]) socket.receive(frame);
    await flush();
    expect(bed.lines.filter((line) => line.startsWith('newLocationMap'))).toEqual([]);
  });
});
