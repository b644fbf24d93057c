/*
 * Simulates pairing and using Bluetooth tags. Pairing adds a device record to the server state and
 * its id to the account, after which the position and action endpoints find the tag among that
 * account's devices. A position update both changes the stored device and sends a frame to its
 * socket path. Button actions and self notices are only checked and acknowledged; nothing is
 * stored for them.
 */
import { positionFrame } from '../live_positions';
import type { JsonObject, MockState } from '../state';
import { santiagoTime } from './home_map';
import { endpoint, jsonBody, signedIn, unauthorized } from './registry';

// The Bluetooth tag: the feature, a tag's availability and pairing, the
// phone's position for a tag, the button's actions and the self notices.

const macPattern = /^[0-9A-F]{12}$/;

/** What a newly paired tag's button does: one press rings the phone, two send the demo's alert action. */
const newTagActions = [
  { id: 901, name: 'Sonar alarma en el teléfono', action: 2, clicks: 1 },
  { id: 902, name: 'Avisar a mis contactos', action: 5, clicks: 2 },
];

/**
 * The MAC address doubles as the device id, which is how every later request finds the tag. The
 * position stays null until the phone first reports one. All tags point to the same newTagActions
 * list, so changing it through one device would change it for the others.
 */
function tagDevice(mac: string, name: string, useType: number, now: Date): JsonObject {
  return {
    id: mac,
    point_location: null,
    status: 1,
    status_name: 'Vinculado',
    vehicle: null,
    last_update_location: santiagoTime(now),
    last_gps_location_id: null,
    name_device: name,
    is_owner: true,
    gps_id: null,
    locked: false,
    has_lock: false,
    speed: null,
    subscription_active: false,
    device_icon: '/media/gps_icons/tag.svg',
    locked_in_process: false,
    settings: null,
    available_commands: [],
    subscription: null,
    company: null,
    is_bluetooth_device: true,
    use_type: useType,
    gps_device_actions_list: newTagActions,
  };
}

function deviceById(state: MockState, id: unknown): JsonObject | undefined {
  return state.devices.find((device) => device.id === id);
}

endpoint('GET', 'api', 'user/api/user_features_available/', (request) => {
  if (!signedIn(request)) return unauthorized;
  return { body: { features: [{ resource_id: 'BT_DEVICE_VINCULATION', name: 'Vinculación BrenTag' }] } };
});

endpoint('GET', 'api', 'device/api/is_bt_device_available/', (request) => {
  if (!signedIn(request)) return unauthorized;
  // A missing address becomes an empty text, which fails the pattern and gets the 400.
  const mac = request.query.bt_mac_address ?? '';
  if (!macPattern.test(mac)) return { status: 400, body: { error: 'Dirección MAC no válida' } };
  // A tag paired to any account, this one included, cannot be paired again.
  return { body: { available: deviceById(request.state, mac) === undefined } };
});

endpoint('POST', 'api', 'device/api/vinculate_bt_device/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const mac = body.bt_mac_address;
  const name = body.device_name;
  const useType = body.device_use_type_id;
  // The number test comes first, and keeping the result in a const lets TypeScript treat useType
  // as a number once the check below has passed.
  const knownUse = typeof useType === 'number' && request.state.activation.use_types.some((candidate) => candidate.id === useType);
  if (typeof mac !== 'string' || !macPattern.test(mac) || typeof name !== 'string' || name.trim() === '' || !knownUse) {
    return { status: 400, body: { error: 'Datos incompletos' } };
  }
  // Checked again here because the tag may have been paired since the app asked whether it was
  // available.
  if (deviceById(request.state, mac)) return { body: { success: false, error: 'El dispositivo ya está vinculado' } };
  // Pairing takes two writes: the record joins the list of all devices, and the id pushed next
  // makes it this account's. Without the second, checks against device_ids, such as those for
  // alert rules, would refuse the tag.
  request.state.devices.push(tagDevice(mac, name, useType, new Date()));
  account.device_ids.push(mac);
  return { body: { success: true } };
});

endpoint('POST', 'api', 'device/api/update_bt_device_location/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const { latitude, longitude } = body;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return { status: 400, body: { error: 'Datos incompletos' } };
  // The search covers only the account's devices, so a tag paired to someone else is answered like
  // an unknown one.
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === body.bt_mac_address);
  if (!device) return { body: { success: false } };
  // One time is used for both the stored update and the frame, so the two agree.
  const now = new Date();
  device.point_location = { latitude, longitude };
  device.last_update_location = santiagoTime(now);
  const id = String(device.id);
  request.state.sendFrame(`/socket/ws/device_position/gps_device_${id}/`, positionFrame(id, latitude, longitude, 0, now));
  return { body: { success: true } };
});

endpoint('POST', 'api', 'device/api/do_device_action/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === body.device_id);
  if (!device) return { body: { success: false, error: 'Dispositivo no encontrado' } };
  // A device without an action list gets an empty one, so any action asked of it is refused as
  // unavailable.
  const actions = Array.isArray(device.gps_device_actions_list) ? (device.gps_device_actions_list as JsonObject[]) : [];
  // The match is on the action number, not the entry's id: a newly paired tag accepts 2 and 5,
  // while 901 is refused.
  if (!actions.some((action) => action.action === body.action_id)) return { body: { success: false, error: 'Acción no disponible' } };
  return { body: { success: true } };
});

endpoint('POST', 'api', 'user/api/send_self_notification_brentag/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const body = jsonBody(request);
  // The separate null test is needed because typeof null is also "object".
  if (typeof body.event !== 'number' || typeof body.disconnect !== 'boolean' || typeof body.payload !== 'object' || body.payload === null) {
    return { status: 400, body: { error: 'Datos incompletos' } };
  }
  return { body: { success: true } };
});
