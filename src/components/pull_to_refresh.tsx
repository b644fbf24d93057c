import { useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from './loading_overlays';
import './components.css';

/** How far a pull must go before letting go refreshes. */
export const pullThreshold = 70;

/**
 * A scroll view that refreshes when pulled down from its top: past the
 * threshold a spinner shows, and letting go runs `onRefresh` until it ends.
 */
export function PullToRefresh(props: { onRefresh: () => Promise<unknown>; children: ReactNode; className?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    startY.current = undefined;
    setPull(0);
    if (pulled < pullThreshold || refreshing) return;
    setRefreshing(true);
    void props.onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className={`bv-pull-refresh${props.className ? ` ${props.className}` : ''}`}
      data-refreshing={refreshing}
      onTouchStart={(event) => {
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : undefined;
      }}
      onTouchMove={(event) => {
        if (startY.current === undefined) return;
        setPull(Math.max(0, Math.min(pullThreshold * 1.5, (event.touches[0].clientY - startY.current) / 2)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = undefined;
        setPull(0);
      }}
    >
      {refreshing || pull > 0 ? (
        <div className="bv-pull-refresh-indicator" style={{ height: refreshing ? 48 : pull, opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold) }}>
          <CircularProgress />
        </div>
      ) : null}
      {props.children}
    </div>
  );
}
