import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import './swipe_action_row.css';

export interface SwipeAction {
  label: string;
  icon: ReactNode;
  color: string;
  onPress: () => void;
}

/** A drag past this share of the actions' width opens them; less springs back. */
const openThreshold = 0.4;
/** Movement before a press counts as a drag, so a tap inside the row still works. */
const dragSlop = 6;

/**
 * A row whose actions lie under its end side: dragging it towards the start
 * uncovers them (together half the row's width); they close again after use.
 * An action that gets the keyboard focus opens the row.
 */
export function SwipeActionRow(props: { actions: readonly SwipeAction[]; children: ReactNode; className?: string }) {
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; start: number; moved: boolean } | undefined>(undefined);
  // The offset runs towards the start side; the style turns it round in right-to-left text.
  const rtl = () => (row.current ? getComputedStyle(row.current).direction === 'rtl' : false);
  const actionsWidth = () => (row.current?.clientWidth ?? 0) / 2;
  const open = offset !== 0;

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, start: offset, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    const delta = (event.clientX - current.x) * (rtl() ? -1 : 1);
    if (!current.moved && Math.abs(delta) < dragSlop) return;
    if (!current.moved) {
      current.moved = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, Math.max(-actionsWidth(), current.start + delta)));
  };
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = undefined;
    if (!current?.moved) return;
    setDragging(false);
    setOffset((value) => (-value > actionsWidth() * openThreshold ? -actionsWidth() : 0));
  };
  return (
    <div ref={row} className={`swipe-row${props.className ? ` ${props.className}` : ''}`} data-open={open || undefined} data-revealed={open || dragging || undefined}>
      <div className="swipe-row-actions">
        {props.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="swipe-row-action"
            style={{ background: action.color }}
            onFocus={() => !open && setOffset(-actionsWidth())}
            onClick={() => {
              setOffset(0);
              action.onPress();
            }}
          >
            {action.icon}
            <span>{action.label}</span>
          </button>
        ))}
      </div>
      <div
        className={`swipe-row-content${dragging ? ' swipe-row-dragging' : ''}`}
        style={{ '--swipe-offset': `${offset}px` } as CSSProperties}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {props.children}
      </div>
    </div>
  );
}
