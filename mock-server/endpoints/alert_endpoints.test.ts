import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MockControl } from '../control_client';
import { startMockServer, type MockServer } from '../server';

// The alert lists, the user's own alerts, alert creation and the image uploads.

let server: MockServer;
let mock: MockControl;
const demoToken = 'demo-session-7f3c2a9e41b84d6a';

beforeAll(async () => {
  server = await startMockServer({ port: 0 });
  mock = new MockControl(server.url);
});
afterAll(() => server.close());
afterEach(() => mock.reset());

type Answer = [number, Record<string, unknown>];
const headers = { Authorization: `Token ${demoToken}` };

async function call(path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return [response.status, (await response.json()) as Record<string, unknown>];
}

async function upload(path: string, fields: Record<string, string>, withFile = true): Promise<Answer> {
  const form = new FormData();
  if (withFile) form.append('file', new Blob(['jpeg']), fields.name_file ?? 'x.jpg');
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const response = await fetch(`${server.url}/api/${path}`, { method: 'POST', headers, body: form });
  return [response.status, (await response.json()) as Record<string, unknown>];
}

const ids = (list: unknown) => (list as { id: number }[]).map((alert) => alert.id);

describe('the alerts', () => {
  it('a created alert is dated now and stands first in the lists, the history and the map data', async () => {
    const alert = { description: 'SOS', type: 7, date: '2026-12-20T13:00:00Z', creation_mobile_date: '2026-12-20T13:00:00Z', latitude_mobile: -33.43, longitude_mobile: -70.61 };
    const [status, created] = await call('alert/api/create_alert_user/', { alert });
    expect([status, created.error, created.alert_id]).toEqual([200, null, 9108]);
    expect(created.alert).toMatchObject({ id: 9108, user: 501, street: 'Avenida Nueva Providencia 2100', type_obj: { id: 7 } });

    const [, list] = await call('alert/api/alert_list_screen/', { country_code: 'CL', latitude: -33.43, longitude: -70.61, gps_device: '' });
    expect([ids(list.last_alerts)[0], ids(list.last_alerts_critical)[0]]).toEqual([9108, 9108]);
    expect(ids((await call('alert/api/alert_history_user/'))[1].alert_list)).toEqual([9108, 9106, 9103, 9104]);
    const [, map] = await call('device/api/gps_device_user_map/', { latitude: null, longitude: null });
    expect((map.alert_list as Record<string, unknown>[]).find((item) => item.id === 9108)).toEqual({
      id: 9108,
      type: 7,
      plate: '',
      street: expect.any(String),
      recovered_device: false,
      point_location: { latitude: -33.43, longitude: -70.61 },
      date: expect.stringMatching(/-03:00$/),
    });
  });

  it('lists only the alerts near a position, and refuses a request without the device key', async () => {
    const [, far] = await call('alert/api/alert_list_screen/', { country_code: 'CL', latitude: -36.82, longitude: -73.05, gps_device: '' });
    // The alert without a longitude cannot be placed, so it stays in every list.
    expect([ids(far.last_alerts), far.last_alerts_critical]).toEqual([[9107], []]);
    expect((await call('alert/api/alert_list_screen/', { latitude: null, longitude: null }))[0]).toBe(400);
  });

  it('takes an image with its form, also twice, and refuses one without its file or for an unknown alert', async () => {
    const fields = { app_device_id: '3', alert: '9101', session_identifier: 's-1', name_file: 'image_ab12cd34_a.jpg' };
    expect(await upload('alert/api/save_attachment_alert/', fields)).toEqual([200, { success: true }]);
    expect(await upload('alert/api/save_attachment_alert/', fields)).toEqual([200, { success: true }]);
    expect((await upload('alert/api/save_attachment_alert/', fields, false))[0]).toBe(400);
    expect((await upload('alert/api/save_attachment_alert/', { ...fields, alert: '1' }))[1].success).toBe(false);
    const commentFields = { app_device_id: '1', comment: '8101', session_identifier: 's-1', name_file: 'c.jpg' };
    expect(await upload('reaction/api/save_file_comment/', commentFields)).toEqual([200, { success: true }]);
    expect((await upload('reaction/api/save_file_comment/', { ...commentFields, comment: '5' }))[1].success).toBe(false);
  });
});
