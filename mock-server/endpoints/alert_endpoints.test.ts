/*
 * Checks the alert endpoints over HTTP, the chat channel over a real WebSocket, and the monitoring
 * centre's automatic reply on a fake clock. The HTTP tests share one server and the demo user's
 * token, and follow a change from the call that makes it to the lists, details and frames that
 * must show it. The expected ids and counters come from the demo fixtures plus what the test
 * itself added, so a change in the fixtures shifts them. The reply test builds its own host
 * without a server, since a faked clock would also hold up real requests.
 */
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startChatDemo, monitorReplyText } from '../live_chat';
import { MockHost } from '../mock_host';
import { setUpMockServer } from '../test_server';
import { monitorReplyDelayMs } from './alert_conversation';

// The alert lists, the user's own alerts, alert creation, the image uploads,
// an alert's conversation with its chat channel, and the status screen's data.

const demoToken = 'demo-session-7f3c2a9e41b84d6a';

const bed = setUpMockServer();

type Answer = [number, Record<string, unknown>];
/**
 * No content type is set here: for a `FormData` body `fetch` writes it itself, with the boundary
 * the server needs to split the parts.
 */
const headers = { Authorization: `Token ${demoToken}` };

const call = (path: string, body?: unknown) => bed.call(`api/${path}`, body, demoToken);

/**
 * Sends a multipart form as the demo user; `withFile = false` leaves the file part out but keeps
 * its name among the fields.
 */
async function upload(path: string, fields: Record<string, string>, withFile = true): Promise<Answer> {
  const form = new FormData();
  if (withFile) form.append('file', new Blob(['jpeg']), fields.name_file ?? 'x.jpg');
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const response = await fetch(`${bed.url}/api/${path}`, { method: 'POST', headers, body: form });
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
    // The history is not in id order: after the new alert, 9103 stands before 9104.
    expect(ids((await call('alert/api/alert_history_user/'))[1].alert_list)).toEqual([9108, 9106, 9103, 9104]);
    const [, map] = await call('device/api/gps_device_user_map/', { latitude: null, longitude: null });
    // `toEqual` fixes the exact set of fields, so a map item with one more field fails. The mobile
    // latitude and longitude come back joined as `point_location`.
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
    // This position lies 3.39 degrees of latitude south of the -33.43 used above, more than 370 km
    // away.
    const [, far] = await call('alert/api/alert_list_screen/', { country_code: 'CL', latitude: -36.82, longitude: -73.05, gps_device: '' });
    // The alert without a longitude cannot be placed, so it stays in every list.
    expect([ids(far.last_alerts), far.last_alerts_critical]).toEqual([[9107], []]);
    // The null position is not what is refused: the conversation test below also sends nulls, with
    // `gps_device` present, and gets its list.
    expect((await call('alert/api/alert_list_screen/', { latitude: null, longitude: null }))[0]).toBe(400);
  });

  it('takes an image with its form, also twice, and refuses one without its file or for an unknown alert', async () => {
    const fields = { app_device_id: '3', alert: '9101', session_identifier: 's-1', name_file: 'image_ab12cd34_a.jpg' };
    expect(await upload('alert/api/save_attachment_alert/', fields)).toEqual([200, { success: true }]);
    // The same form again must succeed too, so a client that missed the first answer can repeat
    // it.
    expect(await upload('alert/api/save_attachment_alert/', fields)).toEqual([200, { success: true }]);
    expect((await upload('alert/api/save_attachment_alert/', fields, false))[0]).toBe(400);
    expect((await upload('alert/api/save_attachment_alert/', { ...fields, alert: '1' }))[1].success).toBe(false);
    const commentFields = { app_device_id: '1', comment: '8101', session_identifier: 's-1', name_file: 'c.jpg' };
    expect(await upload('reaction/api/save_file_comment/', commentFields)).toEqual([200, { success: true }]);
    expect((await upload('reaction/api/save_file_comment/', { ...commentFields, comment: '5' }))[1].success).toBe(false);
  });
});

/** The frames of one socket of the server, decoded. */
async function listen(path: string): Promise<{ frames: Record<string, unknown>[]; close: () => void }> {
  // Replacing "http" turns the server's address into a "ws" one; the session token travels in the
  // query as `st`.
  const ws = new WebSocket(`${bed.url.replace('http', 'ws')}${path}?st=${demoToken}`);
  const frames: Record<string, unknown>[] = [];
  // The listener is attached before the opening is awaited, so an early frame is not lost. The
  // caller holds this same array and sees it grow.
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise((resolve) => ws.once('open', resolve));
  return { frames, close: () => ws.close() };
}

/**
 * `reaction_parent` is the id of the alert's reaction, not of the alert: 5101 belongs to alert
 * 9101. The given fields come last and override the defaults.
 */
const newComment = (fields: Record<string, unknown> = {}) => ({
  comment: { description: 'Sigo aquí', device_date: '2026-12-20T13:00:00.000Z', mobile_device: null, reaction_parent: 5101, ...fields },
});

describe('the conversation', () => {
  it('an alert comes with its comments in order, dated in Santiago time; an unknown one is refused', async () => {
    const [status, detail] = await call('alert/api/alert_user_screen/9101/');
    expect(status).toBe(200);
    // The first opening raises the seeded 14 views to 15; the viewer is then remembered, so the
    // second opening leaves 15.
    expect(detail.alert).toMatchObject({ id: 9101, reaction: { id: 5101, views: 15 }, files: [{ id: 3001, file: '/media/comments/calle_auto.svg' }] });
    // A user's view counts once.
    expect((await call('alert/api/alert_user_screen/9101/'))[1].alert).toMatchObject({ reaction: { views: 15 } });
    const comments = detail.comments as Record<string, unknown>[];
    expect(comments.map((comment) => [comment.id, comment.monitor_response])).toEqual([
      [8101, false],
      [8102, true],
      [8103, false],
    ]);
    expect(comments[0].creation_date).toMatch(/-03:00$/);
    expect(await call('alert/api/alert_user_screen/1/')).toEqual([404, { error: 'La alerta no existe.' }]);
  });

  it('a new comment is answered, counted, and sent on its alert channel with its author', async () => {
    // Both sockets must be open before the comment is posted, because the frame goes out while
    // that request is handled.
    const chat = await listen('/socket/ws/history/chat_9101/');
    const other = await listen('/socket/ws/history/chat_9102/');
    const [status, created] = await call('reaction/api/create_comment/', newComment());
    // New ids start above 8900: with lower demo ids, `Math.max(8900, ...ids) + 1` gives 8901.
    expect([status, created.error, created.comment_id]).toEqual([200, null, 8901]);
    expect(created.comment).toMatchObject({ id: 8901, description: 'Sigo aquí', user: 501, user_name: 'Camila Rojas', monitor_response: false });

    // The frame travels on its own connection and may arrive after the HTTP answer, hence the
    // wait.
    await vi.waitFor(() => expect(chat.frames).toHaveLength(1));
    // The frame is JSON whose `message` is JSON text again: `listen` decodes the outer layer and
    // this line the inner one.
    expect(JSON.parse(chat.frames[0].message as string)).toEqual(created.comment);
    expect(other.frames).toEqual([]);
    const [, list] = await call('alert/api/alert_list_screen/', { country_code: 'CL', latitude: null, longitude: null, gps_device: '' });
    // Three seeded comments plus the new one.
    expect((list.last_alerts as { id: number; reaction: { comments: number } }[]).find((alert) => alert.id === 9101)?.reaction.comments).toBe(4);
    chat.close();
    other.close();
  });

  // A null reaction fails the integer check, so it is refused as incomplete before any alert is
  // looked up.
  it.each([
    ['a blank text', { description: '  ' }, 400],
    ['no reaction', { reaction_parent: null }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await call('reaction/api/create_comment/', newComment(fields)))[0]).toBe(status);
  });

  it("a comment's picture joins its files once, however often its row is sent, and the media path serves its bytes", async () => {
    const [, created] = await call('reaction/api/create_comment/', newComment());
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNwZ9oARAwQCgAZpgPlCxun9QAAAABJRU5ErkJggg==', 'base64');
    // Builds a fresh form for each sending, with the same installation, row and file name, as a
    // repeated upload would carry.
    const send = async () => {
      const form = new FormData();
      form.append('file', new Blob([png], { type: 'application/octet-stream' }), 'image_ab12cd34_foto 1.png');
      for (const [key, value] of Object.entries({ app_device_id: '4', comment: String(created.comment_id), session_identifier: 's-7f3c', name_file: 'image_ab12cd34_foto 1.png' })) {
        form.append(key, value);
      }
      return (await fetch(`${bed.url}/api/reaction/api/save_file_comment/`, { method: 'POST', headers, body: form })).status;
    };
    expect([await send(), await send()]).toEqual([200, 200]);

    const [, detail] = await call('alert/api/alert_user_screen/9101/');
    const mine = (detail.comments as { id: number; files: { id: number; file: string }[] }[]).find((comment) => comment.id === created.comment_id)!;
    // The path is built from the comment id, the session without its hyphen, the row and the file
    // name with its space replaced. The second sending yields the same path, so no second entry is
    // added.
    expect(mine.files).toEqual([{ id: expect.any(Number), file: '/media/uploads/comment_8901_s7f3c_4_image_ab12cd34_foto_1.png' }]);
    const picture = await fetch(`${bed.url}/api${mine.files[0].file}`);
    // The upload was declared as `application/octet-stream` and only its bytes were kept under the
    // name, so "image/png" cannot come from the declared type.
    expect([picture.status, picture.headers.get('content-type'), Buffer.from(await picture.arrayBuffer()).equals(png)]).toEqual([200, 'image/png', true]);
    // The recorded upload keeps its form as before, without the bytes.
    const [recorded] = await bed.mock.requests({ path: '/api/reaction/api/save_file_comment/' });
    expect((recorded.body as { files: unknown[] }).files).toEqual([{ field: 'file', fileName: 'image_ab12cd34_foto 1.png', contentType: 'application/octet-stream', size: png.length }]);
  });

  it('a reaction no alert has gets an "error" text', async () => {
    // The number 1 passes the form check and fails at the lookup, which answers 200 with a text,
    // unlike the 404 for an unknown alert's detail.
    expect(await call('reaction/api/create_comment/', newComment({ reaction_parent: 1 }))).toEqual([200, { error: 'La alerta no existe.' }]);
  });
});

describe('the status screen', () => {
  it('gives the steps, the contacts and the steps reached; a new alert has been received since its creation', async () => {
    const [, detail] = await call('alert/api/alert_status_detail_screen/9106/');
    expect(detail).toMatchObject({ error: null, alert: { id: 9106 } });
    expect((detail.history_types as { value: number }[]).map((type) => type.value)).toEqual([1, 2, 3, 4]);
    expect((detail.contacts as unknown[]).length).toBe(5);
    expect((detail.alert_history as { id: number; category: number }[]).map((entry) => [entry.id, entry.category])).toEqual([
      [64, 1],
      [65, 2],
    ]);

    const alert = { description: 'SOS', type: 7, date: '2026-12-20T13:00:00Z', creation_mobile_date: '2026-12-20T13:00:00Z', latitude_mobile: -33.43, longitude_mobile: -70.61 };
    const [, created] = await call('alert/api/create_alert_user/', { alert });
    const [, fresh] = await call(`alert/api/alert_status_detail_screen/${created.alert_id as number}/`);
    // The new alert has no stored history; asking for it creates one entry with the first step's
    // value, 1, dated at the alert's creation.
    expect((fresh.alert_history as { category: number }[]).map((entry) => entry.category)).toEqual([1]);
  });
});

describe('the demo monitoring centre', () => {
  // Runs even when the test fails, so a fake clock never reaches a test that waits for the
  // network.
  afterEach(() => vi.useRealTimers());

  it('answers a comment once, a few seconds later, on the same channel', () => {
    // Starting the clock at 0 makes `created_at: 0` and `reply_due: 4000` plain instants on it.
    vi.useFakeTimers({ now: 0 });
    const host = new MockHost(fileURLToPath(new URL('../fixtures', import.meta.url)));
    const sent: [string, unknown][] = [];
    // Collects the frames in place of sending them to sockets.
    host.sendFrame = (path, frame) => sent.push([path, frame]);
    const alert = host.state.homeMap.alerts.find((known) => known.id === 9103)!;
    // Pushed straight into the conversation, not through `addComment`, so the user's comment sends
    // no frame and does not raise the counter; what is measured below comes from the reply alone.
    host.state.alertComments['9103'].push({ id: 8999, user: 501, monitor_response: false, created_at: 0, reply_due: monitorReplyDelayMs });
    const stop = startChatDemo(host);

    // At 3000 ms the reply, due at 4000, must not have gone out.
    vi.advanceTimersByTime(monitorReplyDelayMs - 1000);
    expect(sent).toEqual([]);
    // Moves on to 15000 ms, well past the due time, so a reply sent twice, or one that answers
    // itself, would show up as extra frames.
    vi.advanceTimersByTime(3 * monitorReplyDelayMs);
    stop();
    expect(sent).toHaveLength(1);
    const [path, frame] = sent[0];
    expect(path).toBe('/socket/ws/history/chat_9103/');
    expect(JSON.parse((frame as { message: string }).message)).toMatchObject({ description: monitorReplyText, user: 900, monitor_response: true });
    // Five seeded comments plus the reply.
    expect((alert.reaction as { comments: number }).comments).toBe(6);
  });
});
