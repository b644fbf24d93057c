import type { DemoAccount, JsonObject, MockState } from '../state';
import { santiagoTime } from './home_map';
import { notifyUser } from './push_channel';
import { endpoint, jsonBody, signedIn, unauthorized } from './registry';

// The device screens: the list, one device's screen, and the orders the
// server carries out later (the lock switch, the wake-up), which only say the
// order was taken. The device carries an order out after `orderMs`; then the
// server tells the user's phones, asking the open screen to refresh, and the
// device's next data reports the outcome.

/** How long a demo device takes to carry out an order. */
const orderMs = 20_000;

/** The device as its owner knows it: its name and its plate. */
function displayName(device: JsonObject): string {
  const plate = (device.vehicle as JsonObject | null | undefined)?.plate;
  const name = typeof device.name_device === 'string' ? device.name_device : '';
  return typeof plate === 'string' && plate !== '' ? [name, plate].filter((part) => part !== '').join(' - ') : name;
}

/** Runs `finish` once the device has carried the order out (or a test finishes it), then notifies its user. */
function carryOut(state: MockState, account: DemoAccount, device: JsonObject, finish: () => { title: string; body: string }): void {
  const done = () => {
    clearTimeout(timer);
    state.ordersUnderWay.delete(done);
    const { title, body } = finish();
    notifyUser(state, account.user.id, { title, body, type: 2, jsonData: { imei: String(device.id) }, refreshScreen: true });
  };
  const timer = setTimeout(done, orderMs).unref();
  state.ordersUnderWay.add(done);
}

endpoint('GET', 'api', 'device/api/gps_device_list/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  return { body: { gps_devices: request.state.devicesOf(account) } };
});

endpoint('GET', 'api', 'device/api/gps_device_screen/{id}/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const devices = request.state.devicesOf(account);
  const device = devices.find((candidate) => candidate.id === request.params.id);
  if (!device) return { status: 404, body: { error: 'Dispositivo no encontrado' } };
  return {
    body: {
      gps_device: device,
      gps_devices: devices,
      user_action_token_balance: account.action_token_balance ?? 0,
      access_token: account.user.access_token,
    },
  };
});

endpoint('POST', 'api', 'device/api/send_device_command/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === body.gps_device_id);
  if (!device) return { body: { error: 'Dispositivo no encontrado' } };
  const commands = (Array.isArray(device.available_commands) ? device.available_commands : []) as JsonObject[];
  const command = commands.find((candidate) => candidate.id === body.command_id);
  if (device.is_owner !== true || !command) return { body: { error: 'El dispositivo no acepta ese comando' } };
  if (command.in_process === true) return { body: { error: 'El comando ya está en proceso' } };
  const balance = account.action_token_balance ?? 0;
  if (balance < 1) return { body: { error: 'No tienes saldo de solicitudes disponible' } };
  account.action_token_balance = balance - 1;
  command.in_process = true;
  carryOut(request.state, account, device, () => {
    command.in_process = false;
    device.last_update_location = santiagoTime(new Date());
    return { title: 'Posición actualizada', body: `${displayName(device)} respondió a la consulta de posición.` };
  });
  return { body: { success: true, message: 'Comando enviado' } };
});

endpoint('POST', 'api', 'device/api/lock_device/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === body.gps_device_id);
  if (!device) return { body: { error: 'Dispositivo no encontrado' } };
  if (device.is_owner !== true || device.has_lock !== true) return { body: { error: 'El dispositivo no permite bloqueo' } };
  if (device.locked_in_process === true) return { body: { error: 'Ya hay una orden de bloqueo en proceso' } };
  const locking = device.locked !== true;
  device.locked_in_process = true;
  carryOut(request.state, account, device, () => {
    device.locked = locking;
    device.locked_in_process = false;
    return locking
      ? { title: 'Dispositivo bloqueado', body: `${displayName(device)} quedó bloqueado.` }
      : { title: 'Dispositivo desbloqueado', body: `${displayName(device)} quedó desbloqueado.` };
  });
  return { body: { success: true, message: locking ? 'Orden de bloqueo enviada' : 'Orden de desbloqueo enviada' } };
});

/** Someone a device is shared with stops seeing it; the owner cannot leave their own device. */
endpoint('POST', 'api', 'device/api/unshare_device/not_owner/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  if (typeof body.user !== 'string' || body.user.toLowerCase() !== account.user.email.toLowerCase()) {
    return { body: { error: 'Usuario no válido' } };
  }
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === body.gps_device);
  if (!device || device.is_owner !== false) return { body: { error: 'El dispositivo no está compartido contigo' } };
  account.device_ids = account.device_ids.filter((id) => id !== device.id);
  return { body: { success: true } };
});
