/*
 * Drives a running mock server over HTTP and WebSocket and checks how one request affects later
 * ones. The helpers at the top send calls with the demo session, poll for results that arrive on
 * their own time, and open a phone's push channel. Device orders are completed through
 * finishOrders instead of waiting out their delay. The expected counts and balances are those of
 * the seeded data, so the tests rely on starting from a fresh state.
 */
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpMockServer } from '../test_server';

// What the demo does as the real service would: orders a device carries out
// and reports with a refresh push, the unviewed count, dates that hold from
// one request to the next, a new account's first run, and pages behind links.

const bed = setUpMockServer();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';

/**
 * Paths under push/ go out as they are; the others get the api/ prefix. Callers take the answer's
 * body from the second element of the result.
 */
const call = (path: string, body?: unknown, token: string | undefined = demoToken) => bed.call(`${path.startsWith('push/') ? '' : 'api/'}${path}`, body, token);

/**
 * Checks up to 500 times with 10 ms pauses. Only the pauses count towards the 5000, so slow checks
 * make the real limit longer. On timeout the error names what was awaited.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; waited < 5000; waited += 10) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const car = async () => (await call('device/api/gps_device_screen/12/'))[1];
const unviewed = async (token = demoToken) => (await call('device/api/gps_device_user_map/', {}, token))[1].notifications_unviewer_count;

/** A phone signed in as the demo user, listening on its push channel. */
async function signedInPhone(): Promise<{ frames: { message: { data: Record<string, string> } }[]; close: () => void }> {
  // The order matters: the channel hands out a token, the next call registers it with the user's
  // device, and the socket then listens under that same token.
  const [, { token }] = await call('push/fcm/token/', {}, undefined);
  const device = { model: 'Pixel 7', version_device: '14', version_app: '1.0.0', build_number: '1', custom_identifier: 'uuid-1', google_service: true, identifier: 'a1', is_ios: false };
  await call('device/api/save_mobile_device/', { device, notification_token: token });
  // Replaces only the first "http", so an http address becomes ws and an https one becomes wss.
  const socket = new WebSocket(`${bed.url.replace('http', 'ws')}/push/fcm/socket/?token=${String(token)}`);
  const frames: { message: { data: Record<string, string> } }[] = [];
  // Attached before the wait for the connection, so a frame that comes right after opening is not
  // lost.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  // Rejecting on error makes a refused connection fail the test at once instead of leaving it
  // waiting.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { frames, close: () => socket.close() };
}

describe('a device order', () => {
  type Device = Record<string, unknown>;
  // Each row gives its own way to send the order and a pair of values to read from the device;
  // during and after are that pair before and after the order is carried out.
  it.each([
    {
      order: 'the wake-up',
      send: () => call('device/api/send_device_command/', { gps_device_id: '12', command_id: 1 }),
      // In process, and the position report it asks for not in yet.
      seen: (device: Device) => [(device.available_commands as { in_process: boolean }[])[0].in_process, device.last_update_location === '2026-12-20T18:40:05-03:00'],
      during: [true, true],
      after: [false, false],
      title: 'Posición actualizada',
    },
    {
      order: 'the lock',
      send: () => call('device/api/lock_device/', { gps_device_id: '12' }),
      // The lock position must not change while the order is under way, hence true and false
      // first, then false and true.
      seen: (device: Device) => [device.locked_in_process, device.locked],
      during: [true, false],
      after: [false, true],
      title: 'Dispositivo bloqueado',
    },
  ])('$order: in process until the device carries it out, then a refresh push and a new unviewed entry tell the phone', async (order) => {
    const phone = await signedInPhone();
    expect((await order.send())[1]).toMatchObject({ success: true });
    expect(order.seen((await car()).gps_device as Device)).toEqual(order.during);
    // The same order sent again while the first is under way must be refused.
    expect((await order.send())[1]).toHaveProperty('error');

    // A count of 1 also shows that the refused second order was not queued.
    expect(await bed.mock.finishOrders()).toBe(1);
    // The push travels over the socket, so it may arrive after finishOrders has returned.
    await until(() => phone.frames.length === 1, 'the push');
    expect(phone.frames[0].message.data).toMatchObject({ message_title: order.title, type: '2', json_data: '{"imei":"12"}', refresh_screen: 'true', status: '1' });
    expect(order.seen((await car()).gps_device as Device)).toEqual(order.after);
    const [, { push_notification_list: list }] = await call('notification/api/push_notification_list/');
    // The newest entry comes first in the list, and the push carries that entry's id, so the phone
    // can match the two.
    expect((list as { id: number }[])[0].id).toBe(Number(phone.frames[0].message.data.id));
    // A carried-out order leaves the set of waiting ones, so nothing is left to finish.
    expect(await bed.mock.finishOrders()).toBe(0);
    phone.close();
  });

  it('spends one request of the balance when it is sent', async () => {
    expect((await car()).user_action_token_balance).toBe(5);
    await call('device/api/send_device_command/', { gps_device_id: '12', command_id: 1 });
    // The order is never finished in this test: the balance drops from 5 to 4 on acceptance alone.
    expect((await car()).user_action_token_balance).toBe(4);
  });
});

describe('the unviewed count of the home map', () => {
  it('counts one fewer for an opened entry, none once the list was shown, and an entry that arrives after', async () => {
    expect(await unviewed()).toBe(3);
    await call('notification/api/push_notification_view_individual/', { id_notification: 601 });
    expect(await unviewed()).toBe(2);
    // Called for its side effect: showing the list marks its entries as viewed, which takes the
    // count from 2 to 0.
    await call('notification/api/push_notification_list/');
    expect(await unviewed()).toBe(0);
    await call('device/api/lock_device/', { gps_device_id: '12' });
    // The notification is created when the order is carried out, not when it is sent, so the count
    // of 1 needs this step.
    await bed.mock.finishOrders();
    expect(await unviewed()).toBe(1);
  });
});

describe('demo dates', () => {
  // Runs after a failed test too, so a faked clock does not leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('are fixed when the data is seeded, not worked out again for each request', async () => {
    // Only Date is faked. Timers stay real, because the server and the requests in this process
    // may depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T12:00:00Z'));
    // Seeds again after the clock is set, since the dates are taken from the clock at seeding.
    await bed.mock.reset();
    const dates = async () => {
      const [, map] = await call('device/api/gps_device_user_map/', {});
      const [, conversation] = await call('alert/api/alert_user_screen/9101/');
      const [, status] = await call('alert/api/alert_status_detail_screen/9106/');
      // The three lists do not all name their date field alike, so whichever one an entry has is
      // taken.
      return [map.alert_list, conversation.comments, status.alert_history].flatMap((list) => (list as Record<string, string>[]).map((entry) => entry.date ?? entry.creation_date));
    };
    const first = await dates();
    // With the clock 47 minutes on, dates worked out per request would have moved and the
    // comparison would fail.
    vi.setSystemTime(new Date('2026-12-27T12:47:00Z'));
    expect(await dates()).toEqual(first);
    // Alert 9101 happened an hour before the seeding, 09:00 in Santiago.
    expect(first).toContain('2026-12-27T08:00:00-03:00');
  });
});

describe('a new account', () => {
  it('has seen neither the interests nor the onboarding until it marks them; the demo account has', async () => {
    const form = { name: 'Nueva Persona', email: 'nueva@brenvale.app', phone: '+56912345678', phone_code: '+56', password1: 'Clave2026', password2: 'Clave2026' };
    const [, created] = await call('user/api/create_user/', form, undefined);
    const token = (created.user as { token: string }).token;
    const flags = async (session: string) => {
      const [, map] = await call('device/api/gps_device_user_map/', {}, session);
      return [map.interest_showed, map.onboarding_showed];
    };
    // The flags are read after each step, so that each mark is shown to turn on its own flag and
    // leave the other alone.
    expect(await flags(token)).toEqual([false, false]);
    await call('company/api/interest_add_screen/', { interest_add_list: [1, 2, 3] }, token);
    expect(await flags(token)).toEqual([true, false]);
    await call('user/api/user_onboarding_showed/', undefined, token);
    expect(await flags(token)).toEqual([true, true]);
    expect(await flags(demoToken)).toEqual([true, true]);
  });
});

describe('demo links', () => {
  // The links are functions, so bed.url is read when a test runs and not when this table is built.
  it.each([
    ['a store service', async () => `${bed.url}/api/company/demo/service/102/`, 'Lavado de autos'],
    ['a plan', async () => `${bed.url}/api/subscription/demo/checkout/?plan=3`, 'Plan Full'],
    ['the terms of the agreements answer', async () => (await fetch(`${bed.url}/docs/api/v1/app/agreements?lat=-33.43&lon=-70.65`).then((r) => r.json())).data, 'Términos y Condiciones'],
    ['the user manual', async () => (await fetch(`${bed.url}/docs/api/v1/app/usermanual`).then((r) => r.json())).data, 'Manual de Uso'],
  ])('lead to a page of this server: %s', async (_name, link, title) => {
    const address = await link();
    // The closing slash makes the whole host and port match; without it, port 808 would also
    // accept 8080.
    expect(address.startsWith(`${bed.url}/`)).toBe(true);
    const page = await fetch(address);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await page.text()).toContain(title);
  });
});
