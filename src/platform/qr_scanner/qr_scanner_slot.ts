import { serviceSlot } from '../../base/service_slot';
import { FakeQrScanner, type QrScanner } from './qr_scanner';

/** localStorage key that makes a browser test's app use the fake scanner (`window.brenvaleQrScanner`). */
export const fakeQrScannerKey = 'brenvale.platform.qr_scanner';

function storedChoice(): string | null {
  try {
    return globalThis.localStorage?.getItem(fakeQrScannerKey) ?? null;
  } catch {
    return null;
  }
}

function createScanner(): QrScanner {
  if (storedChoice() === 'fake') {
    const fake = new FakeQrScanner();
    (globalThis as { brenvaleQrScanner?: FakeQrScanner }).brenvaleQrScanner = fake;
    return fake;
  }
  // The camera code (and its decoder) loads with the first camera that opens.
  return {
    open: (video, onCode) => import('./browser_qr_scanner').then((module) => new module.BrowserQrScanner().open(video, onCode)),
  };
}

const slot = serviceSlot<QrScanner>(createScanner);

export const qrScanner = slot.get;

/** Tests and a native wrapper put their own scanner in place; none brings the browser's back. */
export const setQrScanner = slot.set;
