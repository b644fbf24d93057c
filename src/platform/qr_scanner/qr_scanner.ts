import { StreamController, type Stream } from '../../toolkit/stream';

/** One text the scanner read; a read without text has none. */
export interface ScanResult {
  readonly code: string | undefined;
}

/** The part of the Barcode Detection API the scanner uses. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** An open camera that reads codes until it is stopped. */
export interface QrCameraSession {
  stop(): void;
}

/** The phone's QR-code scanner: the back camera shown in a video element, every code format read from it. */
export interface QrScanner {
  /** Fails when no camera can be opened (none, or refused). */
  open(video: HTMLVideoElement, onCode: (code: string | undefined) => void): Promise<QrCameraSession>;
}

/** What the scanner view hands its screen once the camera is open: the texts read, as a stream. */
export class QrScannerController {
  private readonly results = new StreamController<ScanResult>();

  get scannedDataStream(): Stream<ScanResult> {
    return this.results.stream;
  }

  /** @internal The view's camera read a code. */
  deliver(code: string | undefined): void {
    if (!this.results.isClosed) this.results.add({ code });
  }

  /** Ends the stream; later reads are dropped. */
  closeStream(): void {
    this.results.close();
  }

  get isClosed(): boolean {
    return this.results.isClosed;
  }
}

/** For tests: a camera that opens at once (unless told to fail) and reads the texts it is given. */
export class FakeQrScanner implements QrScanner {
  private readonly listeners = new Set<(code: string | undefined) => void>();
  opened = 0;
  failure: Error | undefined;

  open(_video: HTMLVideoElement, onCode: (code: string | undefined) => void): Promise<QrCameraSession> {
    if (this.failure) return Promise.reject(this.failure);
    this.opened++;
    this.listeners.add(onCode);
    return Promise.resolve({ stop: () => this.listeners.delete(onCode) });
  }

  /** Every open camera reads this text. */
  emit(code: string | undefined): void {
    for (const listener of [...this.listeners]) listener(code);
  }

  get openCount(): number {
    return this.listeners.size;
  }
}
