import type { BluetoothLe } from './bluetooth_le';
import { SimulatedBluetoothLe } from './tag_simulator';
import { WebBluetoothLe, type WebBluetooth } from './web_bluetooth';

/** localStorage key that makes a browser test's app use the simulator (`window.brenvaleBluetooth`). */
export const bluetoothSimulatorKey = 'brenvale.platform.bluetooth';

/** The demo's tag: the demo account's own, known to the mock server. */
export const demoTagRemoteId = 'FF:23:A1:B2:C3:D4';

function storedChoice(): string | null {
  try {
    return globalThis.localStorage?.getItem(bluetoothSimulatorKey) ?? null;
  } catch {
    return null;
  }
}

/**
 * The simulator for browser tests and for the demo build (the setting
 * `VITE_BLUETOOTH_SIMULATOR` = "demo", which `npm start` sets: one tag and the
 * panel that drives it); else Web Bluetooth where the browser has it; else
 * the simulator with its adapter unavailable and no tags.
 */
export function createBrowserBluetooth(setting: string | undefined = import.meta.env.VITE_BLUETOOTH_SIMULATOR): BluetoothLe {
  if (storedChoice() === 'simulator') {
    const simulator = new SimulatedBluetoothLe();
    (globalThis as { brenvaleBluetooth?: SimulatedBluetoothLe }).brenvaleBluetooth = simulator;
    return simulator;
  }
  if (setting === 'demo') {
    const simulator = new SimulatedBluetoothLe({ tags: [{ remoteId: demoTagRemoteId, battery: 80 }] });
    simulator.controlPanel = true;
    return simulator;
  }
  const web = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
  if (web) return new WebBluetoothLe(web);
  return new SimulatedBluetoothLe({ adapterState: 'unavailable' });
}
