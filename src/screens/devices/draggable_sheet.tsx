import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../toolkit/navigator_view';

export const sheetStartShare = 0.4;
export const sheetMinShare = 0.32;
export const sheetMaxShare = 0.9;

/** The sheet's scrolling body, for content that draws only the rows in view. */
const SheetScrollContext = createContext<HTMLElement | null>(null);

export function useSheetScrollElement(): HTMLElement | null {
  return useContext(SheetScrollContext);
}

const clampShare = (share: number) => Math.min(sheetMaxShare, Math.max(sheetMinShare, share));
const heightOf = () => document.documentElement.clientHeight || 1;

/**
 * Starts at 40 % of the height and moves between 32 % and 90 %, by its handle and by its
 * content's scroll: scrolling the content on first grows the sheet to its most, scrolling it
 * back at its top shrinks the sheet; a drag that ends at the least closes it.
 */
export function DraggableSheet(props: { children: ReactNode }) {
  const route = useRoute();
  const [share, setShare] = useState(sheetStartShare);
  const shareRef = useRef(share);
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const drag = useRef<{ y: number; share: number } | undefined>(undefined);

  const moveTo = useCallback((next: number) => {
    shareRef.current = next;
    setShare(next);
  }, []);
  const closeAtLeast = useCallback(() => {
    if (shareRef.current <= sheetMinShare) route.close(undefined);
  }, [route]);

  useEffect(() => {
    if (!body) return;
    /** Moves the content by `pixels` (positive: as if the finger went up): the sheet first, the scroll with the rest. */
    const scrollBy = (pixels: number) => {
      const height = heightOf();
      if (pixels > 0) {
        const grow = Math.min(pixels, (sheetMaxShare - shareRef.current) * height);
        if (grow > 0) moveTo(clampShare(shareRef.current + grow / height));
        body.scrollTop += pixels - grow;
      } else {
        const back = Math.min(-pixels, body.scrollTop);
        body.scrollTop -= back;
        const shrink = -pixels - back;
        if (shrink > 0) moveTo(clampShare(shareRef.current - shrink / height));
      }
    };
    /** Whether a move in this direction changes the sheet, so the page must not scroll natively. */
    const movesSheet = (pixels: number) => (pixels > 0 ? shareRef.current < sheetMaxShare : body.scrollTop <= 0 && shareRef.current > sheetMinShare);

    let touch: { x: number; y: number; taken: boolean | undefined } | undefined;
    const onTouchStart = (event: TouchEvent) => {
      const point = event.touches[0];
      touch = event.touches.length === 1 && point ? { x: point.clientX, y: point.clientY, taken: undefined } : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const point = event.touches[0];
      if (!touch || !point) return;
      const pixels = touch.y - point.clientY;
      if (touch.taken === undefined) {
        // The gesture's first move decides: a scroll the browser has begun stays the browser's.
        const vertical = Math.abs(pixels) >= Math.abs(touch.x - point.clientX);
        touch.taken = event.cancelable && vertical && movesSheet(pixels);
      }
      if (!touch.taken) return;
      event.preventDefault();
      touch.y = point.clientY;
      scrollBy(pixels);
    };
    const onTouchEnd = () => {
      if (touch?.taken) closeAtLeast();
      touch = undefined;
    };
    const onWheel = (event: WheelEvent) => {
      const pixels = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
      if (pixels === 0 || event.ctrlKey || !movesSheet(pixels)) return;
      event.preventDefault();
      scrollBy(pixels);
    };
    body.addEventListener('touchstart', onTouchStart, { passive: true });
    body.addEventListener('touchmove', onTouchMove, { passive: false });
    body.addEventListener('touchend', onTouchEnd);
    body.addEventListener('touchcancel', onTouchEnd);
    body.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      body.removeEventListener('touchstart', onTouchStart);
      body.removeEventListener('touchmove', onTouchMove);
      body.removeEventListener('touchend', onTouchEnd);
      body.removeEventListener('touchcancel', onTouchEnd);
      body.removeEventListener('wheel', onWheel);
    };
  }, [body, moveTo, closeAtLeast]);

  return (
    <div className="device-sheet" style={{ height: `${share * 100}vh` }}>
      <div
        className="device-sheet-handle"
        onPointerDown={(event) => {
          drag.current = { y: event.clientY, share };
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          if (!drag.current) return;
          moveTo(clampShare(drag.current.share + (drag.current.y - event.clientY) / heightOf()));
        }}
        onPointerUp={() => {
          drag.current = undefined;
          closeAtLeast();
        }}
      >
        <span />
      </div>
      <div ref={setBody} className="device-sheet-body">
        <SheetScrollContext.Provider value={body}>{props.children}</SheetScrollContext.Provider>
      </div>
    </div>
  );
}
