import type { JsonObject } from '../state';
import { endpoint, sessionToken } from './registry';

// The lock switch: the server takes the order and reports the new position
// with the next device data, so the answer only says the order was taken.

endpoint('POST', 'api', 'device/api/lock_device/', (request) => {
  const account = request.state.accountByToken(sessionToken(request));
  if (!account) return { status: 401, body: { detail: 'Invalid token.' } };
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as JsonObject;
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === body.gps_device_id);
  if (!device) return { body: { error: 'Dispositivo no encontrado' } };
  if (device.is_owner !== true || device.has_lock !== true) return { body: { error: 'El dispositivo no permite bloqueo' } };
  const locking = device.locked !== true;
  return { body: { success: true, message: locking ? 'Orden de bloqueo enviada' : 'Orden de desbloqueo enviada' } };
});
