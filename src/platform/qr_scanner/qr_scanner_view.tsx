/*
 * Opens the scanner's camera into a video element on mount and hands the parent a controller whose
 * stream carries the reads. Opening is asynchronous, so it may finish after the view is gone. The
 * cleanup and the open's outcome therefore share a flag and a stop function, and the camera is
 * released in either order.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { debugLog } from '../../base/debug_log';
import { QrScannerController } from './qr_scanner';
import { qrScanner } from './qr_scanner_slot';
import './qr_scanner_view.css';

export interface QrScannerViewProps {
  /** The camera is open; the controller's stream brings what it reads. */
  onCreated: (controller: QrScannerController) => void;
  /** No camera could be opened. */
  onFailed?: (error: unknown) => void;
  label?: string;
}

/** The camera picture filling its box; the camera stops when the view goes away. */
export function QrScannerView(props: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The effect runs once per mount; through this ref it calls the callbacks of the latest render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const controller = new QrScannerController();
    let cancelled = false;
    let stop: (() => void) | undefined;
    qrScanner()
      .open(element, (code) => controller.deliver(code))
      .then(
        (session) => {
          // The cleanup ran while the camera was opening and had no stop function yet.
          if (cancelled) {
            session.stop();
            return;
          }
          stop = () => session.stop();
          latest.current.onCreated(controller);
        },
        (error: unknown) => {
          debugLog(`QrScanner: the camera did not open: ${String(error)}`);
          if (!cancelled) latest.current.onFailed?.(error);
        },
      );
    return () => {
      cancelled = true;
      stop?.();
      controller.closeStream();
    };
  }, []);

  return <video ref={video} className="qr-scanner-view" muted playsInline aria-label={props.label} data-qr-scanner />;
}
