import { debugLog } from '../../base/debug_log';
import type { CodeDetector, QrCameraSession, QrScanner } from './qr_scanner';

/** Time between two reads of the picture: quick enough to feel instant, light on a phone's battery. */
const readIntervalMs = 200;

/** The browser's own detector where it has one; else ZXing's, fetched now with its wasm from the app. */
async function createDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: new () => CodeDetector }).BarcodeDetector;
  if (native) return new native();
  const { createZxingDetector } = await import('./zxing_detector');
  return createZxingDetector();
}

/** The back camera through getUserMedia, read every 200 ms; all formats the detector knows. */
export class BrowserQrScanner implements QrScanner {
  async open(video: HTMLVideoElement, onCode: (code: string | undefined) => void): Promise<QrCameraSession> {
    const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const stopMedia = () => {
      for (const track of media.getTracks()) track.stop();
      video.srcObject = null;
    };
    let detector: CodeDetector;
    try {
      video.srcObject = media;
      video.muted = true;
      video.playsInline = true;
      await video.play();
      detector = await createDetector();
    } catch (error) {
      stopMedia();
      throw error;
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      if (stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          for (const found of await detector.detect(video)) if (!stopped) onCode(found.rawValue);
        } catch (error) {
          debugLog(`QrScanner: ${String(error)}`);
        }
      }
      if (!stopped) timer = setTimeout(() => void read(), readIntervalMs);
    };
    void read();
    return {
      stop: () => {
        stopped = true;
        clearTimeout(timer);
        stopMedia();
      },
    };
  }
}
