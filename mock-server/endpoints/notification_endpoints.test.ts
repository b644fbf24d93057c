/*
 * Drives a running mock server over HTTP and WebSocket and compares its answers with fixed values.
 * The HTTP tests store something through one call and read it back through another, while the push
 * tests follow a token from being handed out, through its socket, to the frames received. Many
 * expected ids and texts come from the demo data, so a change there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { setUpMockServer } from '../test_server';

// The phone's registration, the notification list, the alert-type choices and the push channel.

const demoToken = 'demo-session-7f3c2a9e41b84d6a';

const bed = setUpMockServer();

// Paths below the REST API, or below the server for the push services' "push/…".
const call = (path: string, body?: unknown, token: string | undefined = demoToken) => bed.call(`${path.startsWith('push/') ? '' : 'api/'}${path}`, body, token);

/**
 * Carries the eight keys the registration requires; a record lacking one is answered with 400.
 * custom_identifier decides whether two records are the same phone.
 */
const device = (customIdentifier: string) => ({
  model: 'Pixel 7',
  version_device: '14',
  version_app: '1.0.0',
  build_number: '1',
  custom_identifier: customIdentifier,
  google_service: true,
  identifier: 'a1',
  is_ios: false,
});

describe('device/api/save_mobile_device/', () => {
  it('keeps one id per installation, also before a sign-in', async () => {
    // A new id is 700 plus the number of phones already stored plus one: uuid-1 gets 701 and keeps
    // it when sent again, and uuid-2, with one phone stored, gets 702.
    const [, first] = await call('device/api/save_mobile_device/', { device: device('uuid-1') }, undefined);
    const [, again] = await call('device/api/save_mobile_device/', { device: device('uuid-1'), notification_token: 't' });
    const [, other] = await call('device/api/save_mobile_device/', { device: device('uuid-2') });
    expect([first, again.device_id, other.device_id]).toEqual([{ valid: true, device_id: 701 }, 701, 702]);
  });

  it('refuses a record without its keys', async () => {
    const [status, body] = await call('device/api/save_mobile_device/', { device: { model: 'x' } });
    expect([status, body.valid]).toEqual([400, false]);
  });
});

describe('the notification list', () => {
  it('needs a session, and marks an entry viewed', async () => {
    expect((await call('notification/api/push_notification_list/', undefined, 'nope'))[0]).toBe(401);
    // Entry 601 has to belong to the demo account, since the lookup covers just that user's
    // entries. An unknown id is reported by success false in the body.
    expect((await call('notification/api/push_notification_view_individual/', { id_notification: 601 }))[1]).toEqual({ success: true });
    expect((await call('notification/api/push_notification_view_individual/', { id_notification: 1 }))[1]).toMatchObject({ success: false });
    const [, body] = await call('notification/api/push_notification_list/');
    const list = body.push_notification_list as { id: number; status: number; type: number }[];
    expect(list.find((entry) => entry.id === 601)!.status).toBe(4);
    expect(new Set(list.map((entry) => entry.type))).toEqual(new Set([1, 2, 3, 4, 5]));
  });
});

describe('the alert-type choices', () => {
  it('gives the types and both exclusion lists as types, and keeps what is saved', async () => {
    const [, config] = await call('alert/api/alert_type_config/?country_code=CL&gps_device=12');
    const ids = (key: string, source = config) => (source[key] as { id: number }[]).map((type) => type.id);
    expect([ids('types_alert'), ids('exclude_alert_types_map'), ids('exclude_alert_types_notification')]).toEqual([[1, 2, 3, 4, 5], [5], [4, 5]]);
    // The doubled 2 is stored once, and the refused save after it leaves the notification list at
    // its earlier [4, 5].
    expect(await call('alert/api/save_alert_type_config_map/', { exclude_alert_types_map: [2, 2, 3] })).toEqual([200, { success: true, error: null }]);
    expect((await call('alert/api/save_alert_type_config_notification/', { exclude_alert_types_notification: 'x' }))[0]).toBe(400);
    const [, saved] = await call('alert/api/alert_type_config/?');
    expect([ids('exclude_alert_types_map', saved), ids('exclude_alert_types_notification', saved)]).toEqual([[2, 3], [4, 5]]);
  });
});

describe('the push channel', () => {
  function listen(token: string): Promise<{ socket: WebSocket; frames: unknown[] }> {
    const socket = new WebSocket(`${bed.url.replace('http', 'ws')}/push/fcm/socket/?token=${token}`);
    const frames: unknown[] = [];
    // The listener is attached before the socket opens, so a frame sent right after opening is not
    // missed.
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, frames }));
      socket.once('error', reject);
    });
  }

  const until = async (check: () => boolean) => {
    // Polls up to 100 times, 10 ms apart, so for about a second, and returns without failing when
    // the time runs out; the expectation after it then shows what is missing.
    for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it('delivers to the tokens handed out and not taken back', async () => {
    const [, { token: kept }] = await call('push/fcm/token/', {}, undefined);
    const [, { token: dropped }] = await call('push/fcm/token/', {}, undefined);
    const first = await listen(kept as string);
    const second = await listen(dropped as string);
    // The second socket was opened while its token still counted, so the 1 below shows that
    // delivery depends on the token being kept and not merely on having connected.
    await call('push/fcm/delete_token/', { token: dropped }, undefined);
    expect(await bed.mock.sendPush({ demo: 602 })).toBe(1);
    expect(await bed.mock.sendPush({ data: { id: '9' }, opened: true, token: kept as string })).toBe(1);
    // sendPush may resolve before the frames reach the client, so the test waits for both.
    await until(() => first.frames.length === 2);
    expect(first.frames).toEqual([
      {
        message: {
          data: {
            id: '602',
            message_title: 'Nuevo comentario en tu alerta',
            message_body: 'La central respondió a tu alerta de asalto.',
            status: '1',
            creation_date: '2026-12-20T17:10:00-03:00',
            json_data: '{"alert_id": 9103}',
            type: '3',
            refresh_screen: 'false',
          },
          notification: { title: 'Nuevo comentario en tu alerta', body: 'La central respondió a tu alerta de asalto.' },
        },
      },
      { message: { data: { id: '9' } }, opened: true },
    ]);
    expect(second.frames).toEqual([]);
    first.socket.close();
    second.socket.close();
  });

  it('refuses a socket without a token handed out, and keeps a launch message for one reading', async () => {
    const refused = new WebSocket(`${bed.url.replace('http', 'ws')}/push/fcm/socket/?token=made-up`);
    // A refused upgrade never opens the socket; ws hands over the HTTP answer through
    // unexpected-response, which is where the status can be read.
    const status = await new Promise((resolve) => refused.once('unexpected-response', (_request, response) => resolve(response.statusCode)));
    expect(status).toBe(401);
    // A launch push is delivered to no socket, hence 0. It is held for initial_message, whose
    // first reading takes it away, so the second gives null.
    expect(await bed.mock.sendPush({ demo: 601, launch: true })).toBe(0);
    expect(((await call('push/fcm/initial_message/', {}))[1].message as { data: { id: string } }).data.id).toBe('601');
    expect((await call('push/fcm/initial_message/', {}))[1]).toEqual({ message: null });
  });

  it('hands out Huawei tokens by the same road', async () => {
    const [, answer] = await call('push/hms/token/', { scope: '' }, undefined);
    expect(answer.token).toMatch(/^hms-[0-9a-f]{24}$/);
  });
});
