/** Log levels of the Bluetooth LE layer, with the numbers its platform side receives. */
export enum BluetoothLogLevel {
  none = 0,
  error = 1,
  warning = 2,
  info = 3,
  debug = 4,
  verbose = 5,
}

export interface BluetoothLe {
  setLogLevel(level: BluetoothLogLevel, options: { color: boolean }): Promise<void>;
}

/**
 * The browser has no Bluetooth LE for tags; this layer stands in for it and
 * grows a simulator of virtual tags with the tag features. For now it keeps
 * the log level the platform side would receive.
 */
export class SimulatedBluetoothLe implements BluetoothLe {
  /** What the platform side received: the level number and the colour flag. */
  platformLogLevel?: number;
  coloredLogs = false;

  async setLogLevel(level: BluetoothLogLevel, options: { color: boolean }): Promise<void> {
    this.platformLogLevel = level;
    this.coloredLogs = options.color;
  }
}
