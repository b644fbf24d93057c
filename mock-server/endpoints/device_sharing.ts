/*
 * Answers the calls that look up, create, edit, re-send, end and list the shares of a device, kept
 * in the one array state.sharing.shares. The calls that act on a share first pass through
 * changing, which settles the session, the owned device and the user's address. Limits arrive as
 * text, are stored as whole hours beside a start time, and become texts again in shareJson when
 * the list is read. Refusals other than a missing session carry an error text in the body.
 */
import type { DemoAccount, DemoShare, JsonObject, MockState } from '../state';
import { endpoint, signedIn, unauthorized, type MockAnswer, type MockRequest } from './registry';

// Sharing a device: who has an account, the shares of a device with the time
// each has left, and creating, changing, re-sending and ending a share.

const hourMs = 3_600_000;

/**
 * Gives an empty object for a missing, array or non-object body, so callers can read a field and
 * test its type without guarding first.
 */
function texts(request: MockRequest): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body) ? (request.body as JsonObject) : {};
}

/**
 * The listed users win over the accounts. The asked address is trimmed and lowered but the listed
 * one is compared as it stands, so a listed user_mail has to be in lower case to match.
 */
function knownUser(state: MockState, mail: string) {
  const wanted = mail.trim().toLowerCase();
  const listed = state.sharing.known_users.find((user) => user.user_mail === wanted);
  if (listed) return listed;
  const account = state.accountByEmail(wanted);
  return account ? { user_id: account.user.id, user_mail: account.user.email, user_name: String(account.user.name ?? '') } : undefined;
}

/** A device of the account that it owns, by the id as sent. */
function ownedDevice(state: MockState, account: DemoAccount, id: unknown): JsonObject | undefined {
  return state.devicesOf(account).find((device) => device.id === id && device.is_owner === true);
}

/** "51:00:00.000000" → 51 hours; null for no limit; undefined for anything else. */
function limitHours(value: unknown): number | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'string') return undefined;
  // Whole hours pass and zero is refused on the next line: "51:00:00.000000" gives 51, while
  // "51:30:00.000000" and "0:00:00.000000" give undefined, which the callers answer as an invalid
  // time.
  const match = /^(\d+):00:00\.000000$/.exec(value);
  return match && Number(match[1]) > 0 ? Number(match[1]) : undefined;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The share as the list sends it, its time left worked out now. */
function shareJson(state: MockState, share: DemoShare, device: JsonObject): JsonObject {
  const user = share.pending ? undefined : knownUser(state, share.user);
  const limited = share.limit_hours !== null;
  let remaining = '';
  let details: JsonObject | null = null;
  if (limited) {
    const limitHoursValue = share.limit_hours!;
    // A share without a start time counts as starting now, so its full limit is left. The floor at
    // zero makes an expired share read 00:00 instead of a negative time.
    const leftMs = Math.max(0, (share.started_at ?? Date.now()) + limitHoursValue * hourMs - Date.now());
    const leftMinutes = Math.floor(leftMs / 60_000);
    const days = Math.floor(leftMinutes / 1440);
    // With 50.5 hours left, leftMinutes is 3030: two days and 150 minutes over, which gives "2D
    // 02:30". Under a day the day part is dropped.
    const clock = `${two(Math.floor((leftMinutes % 1440) / 60))}:${two(leftMinutes % 60)}`;
    remaining = leftMs === 0 ? '00:00' : days > 0 ? `${days}D ${clock}` : clock;
    // The hours entry holds the remainder in seconds: a 51 hour limit gives days 2 and hours
    // 10800, while time reads "2 days, 3:00:00".
    details = { days: Math.floor(limitHoursValue / 24), hours: (limitHoursValue % 24) * 3600 };
  }
  return {
    name_device: share.name_device,
    gps_device: share.gps_device,
    device_icon: device.device_icon ?? '',
    shared: true,
    time: limited ? `${Math.floor(share.limit_hours! / 24)} days, ${share.limit_hours! % 24}:00:00` : '',
    time_details: details,
    time_remaining: remaining,
    user_details: user ?? null,
    pending_request: share.pending === true,
    pending_user_mail: share.pending ? share.user : '',
  };
}

/** The common checks of the calls that change a share; the account, the device and the body when they pass. */
function changing(request: MockRequest): { answer: MockAnswer } | { account: DemoAccount; device: JsonObject; body: Record<string, unknown> } {
  const account = signedIn(request);
  if (!account) return { answer: unauthorized };
  const body = texts(request);
  const device = ownedDevice(request.state, account, body.gps_device);
  if (!device) return { answer: { body: { error: 'Dispositivo no encontrado' } } };
  if (typeof body.user !== 'string' || body.user === '') return { answer: { body: { error: 'El correo es requerido' } } };
  return { account, device, body };
}

function findShare(state: MockState, deviceId: unknown, user: string): DemoShare | undefined {
  return state.sharing.shares.find((share) => share.gps_device === deviceId && share.user === user.trim().toLowerCase());
}

function addShare(request: MockRequest, pending: boolean): MockAnswer {
  const checked = changing(request);
  if ('answer' in checked) return checked.answer;
  const { body } = checked;
  const { state } = request;
  const user = String(body.user);
  const limit = limitHours(body.time_shared);
  if (limit === undefined) return { body: { error: 'Tiempo compartido no válido' } };
  if (typeof body.name_device !== 'string' || body.name_device.trim() === '') return { body: { error: 'El alias del dispositivo es requerido' } };
  // With pending true a known user is refused, with pending false an unknown one is, so the test
  // holds exactly when the route called and the kind of address disagree.
  if (pending === (knownUser(state, user) !== undefined)) {
    return { body: { error: pending ? 'El correo ya tiene una cuenta Brenvale' : 'El usuario no existe' } };
  }
  if (findShare(state, body.gps_device, user)) return { body: { error: 'El dispositivo ya está compartido con este correo' } };
  // The limit runs from the creation, for a pending share too, since started_at is set here in
  // both cases.
  state.sharing.shares.push({
    gps_device: String(body.gps_device),
    user: user.trim(),
    name_device: body.name_device,
    pending,
    limit_hours: limit,
    started_at: Date.now(),
  });
  return { body: { success: true, error: null } };
}

endpoint('POST', 'api', 'device/api/share_device_valid_user/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const user = texts(request).user;
  return { body: { exists: typeof user === 'string' && knownUser(request.state, user) !== undefined } };
});

endpoint('POST', 'api', 'device/api/share_device/', (request) => addShare(request, false));
endpoint('POST', 'api', 'device/api/share_device_not_user/', (request) => addShare(request, true));

endpoint('POST', 'api', 'device/api/edit_shared_device/', (request) => {
  const checked = changing(request);
  if ('answer' in checked) return checked.answer;
  const { body } = checked;
  const share = findShare(request.state, body.gps_device, String(body.user));
  if (!share) return { body: { error: 'El dispositivo no está compartido con este correo' } };
  const limit = limitHours(body.time_shared);
  if (limit === undefined) return { body: { error: 'Tiempo compartido no válido' } };
  if (typeof body.name_device !== 'string' || body.name_device.trim() === '') return { body: { error: 'El alias del dispositivo es requerido' } };
  // The checks come before these writes, so a refused edit leaves the share as it was. Resetting
  // started_at gives the new limit in full: a change to 10 hours leaves 10 hours, however long the
  // share has run.
  share.name_device = body.name_device;
  share.limit_hours = limit;
  share.started_at = Date.now();
  return { body: { success: true, error: null } };
});

endpoint('POST', 'api', 'device/api/share_device_resend/', (request) => {
  const checked = changing(request);
  if ('answer' in checked) return checked.answer;
  const share = findShare(request.state, checked.body.gps_device, String(checked.body.user));
  // Covers a missing share and one that is not pending alike. Nothing is stored here: the answer
  // just confirms that an invitation is waiting.
  if (!share?.pending) return { body: { error: 'No hay una invitación pendiente para este correo' } };
  return { body: { success: true, error: null } };
});

endpoint('POST', 'api', 'device/api/unshare_device/', (request) => {
  const checked = changing(request);
  if ('answer' in checked) return checked.answer;
  const share = findShare(request.state, checked.body.gps_device, String(checked.body.user));
  if (!share) return { body: { error: 'El dispositivo no está compartido con este correo' } };
  // findShare took the object from this same array, so indexOf finds it; with -1, splice would
  // remove the last share instead.
  request.state.sharing.shares.splice(request.state.sharing.shares.indexOf(share), 1);
  return { body: { success: true, error: null } };
});

endpoint('POST', 'api', 'device/api/get_shared_device/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const device = ownedDevice(request.state, account, texts(request).gps_device);
  if (!device) return { body: { error: 'Dispositivo no encontrado' } };
  const shares = request.state.sharing.shares.filter((share) => share.gps_device === device.id);
  return { body: { error: null, gps_device_users: shares.map((share) => shareJson(request.state, share, device)) } };
});
