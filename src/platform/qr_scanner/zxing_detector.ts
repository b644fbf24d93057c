import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './qr_scanner';

let prepared = false;

/** ZXing's detector for browsers without one; its wasm comes from the app's own files, never from elsewhere. */
export function createZxingDetector(): CodeDetector {
  if (!prepared) {
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path) } });
    prepared = true;
  }
  return new BarcodeDetector();
}
