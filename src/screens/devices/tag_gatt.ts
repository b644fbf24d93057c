import { shortUuid, type BluetoothCharacteristic, type BluetoothService } from '../../platform/bluetooth/bluetooth_le';

/** The tag's services by their short UUIDs: the button, Immediate Alert and Battery. */
export const tagButtonService = 'ffe0';
export const immediateAlertService = '1802';
export const batteryService = '180f';
/** What Immediate Alert is written to ring the tag, and to silence it. */
export const ringLevel = 3;
export const silentLevel = 0;

export function findService(services: readonly BluetoothService[], short: string): BluetoothService | undefined {
  return services.find((service) => shortUuid(service.uuid) === short);
}

/** The characteristic at that place of the service; a service with fewer fails. */
export function characteristicAt(service: BluetoothService, index: number): BluetoothCharacteristic {
  const characteristic = service.characteristics[index];
  if (!characteristic) throw new RangeError(`service ${shortUuid(service.uuid)} has no characteristic ${index}`);
  return characteristic;
}

/** Writes one byte, without response when the characteristic allows it, and reads it back when it is readable. */
export async function writeTagByte(characteristic: BluetoothCharacteristic, byte: number): Promise<void> {
  await characteristic.write([byte], { withoutResponse: characteristic.properties.writeWithoutResponse });
  if (characteristic.properties.read) await characteristic.read();
}

/** Rings the tag ([3]) or silences it ([0]) through Immediate Alert; nothing when the tag has no such service. */
export async function writeRing(services: readonly BluetoothService[], ring: boolean): Promise<void> {
  const service = findService(services, immediateAlertService);
  if (service) await writeTagByte(characteristicAt(service, 0), ring ? ringLevel : silentLevel);
}
