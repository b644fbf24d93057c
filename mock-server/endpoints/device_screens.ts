import type { JsonObject } from '../state';
import { endpoint, jsonBody, signedIn, unauthorized } from './registry';

// The device screens: the list, one device's screen, and the orders the
// server carries out later (the lock switch, the wake-up), which only say the
// order was taken; the device's next data reports the outcome.

/** How long the demo device takes to carry out a wake-up. */
const wakeUpMs = 20_000;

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
  setTimeout(() => (command.in_process = false), wakeUpMs).unref();
  return { body: { success: true, message: 'Comando enviado' } };
});

endpoint('POST', 'api', 'device/api/lock_device/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === body.gps_device_id);
  if (!device) return { body: { error: 'Dispositivo no encontrado' } };
  if (device.is_owner !== true || device.has_lock !== true) return { body: { error: 'El dispositivo no permite bloqueo' } };
  const locking = device.locked !== true;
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
