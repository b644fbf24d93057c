import { Fragment, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observeSize } from './observe_size';
import './skeletons.css';

/** 0xFFE2E2E2 at 55 % and the full 0xFFE2E2E2, as each looks on a white shape. */
export const shimmerBase = 'rgb(239, 239, 239)';
export const shimmerHighlight = 'rgb(226, 226, 226)';
const shimmerStops = [0, 0.35, 0.5, 0.65, 1];

/**
 * The band's CSS gradient over a w × h list. The band runs from the
 * top-left corner to the middle of the right edge; CSS measures its
 * gradient line from corner to corner instead, so the stops are scaled.
 */
export function shimmerGradient(width: number, height: number): string {
  const angle = (Math.atan2(width, -height / 2) * 180) / Math.PI;
  const scale = width === 0 && height === 0 ? 1 : (width * width + (height * height) / 4) / (width * width + (height * height) / 2);
  const colors = [shimmerBase, shimmerBase, shimmerHighlight, shimmerBase, shimmerBase];
  const stops = shimmerStops.map((stop, i) => `${colors[i]} ${(stop * scale * 100).toFixed(2)}%`);
  return `linear-gradient(${angle.toFixed(2)}deg, ${stops.join(', ')})`;
}

/** A list of `count` copies of one placeholder shape under one shimmer, as high as its content. */
export function SkeletonList(props: { count: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    const place = () => {
      const box = list.getBoundingClientRect();
      list.style.setProperty('--sk-w', `${box.width}px`);
      list.style.setProperty('--sk-h', `${box.height}px`);
      list.style.setProperty('--sk-gradient', shimmerGradient(box.width, box.height));
      for (const shape of list.querySelectorAll<HTMLElement>('.bv-sk, .bv-sk-panel')) {
        const own = shape.getBoundingClientRect();
        shape.style.setProperty('--sk-x', `${box.left - own.left}px`);
        shape.style.setProperty('--sk-y', `${box.top - own.top}px`);
      }
    };
    return observeSize(list, place);
  }, []);
  return (
    <div ref={ref} className="bv-sk-list" aria-hidden="true" data-skeleton="">
      {Array.from({ length: Math.max(1, props.count) }, (_, i) => (
        <Fragment key={i}>{props.children}</Fragment>
      ))}
    </div>
  );
}

function Bar(props: { height: number; style?: CSSProperties }) {
  return <div className="bv-sk bv-sk-bar" style={{ height: props.height, ...props.style }} />;
}

/** The square and three lines of a list row. */
function RowShape() {
  return (
    <div className="bv-sk-row">
      <div className="bv-sk bv-sk-square" />
      <div className="bv-sk-lines">
        <Bar height={10} />
        <Bar height={12} />
        <Bar height={12} />
      </div>
    </div>
  );
}

/** A round placeholder, in place of an avatar. */
export function shimmerCircle(size: number): ReactNode {
  return (
    <SkeletonList count={1}>
      <div className="bv-sk" style={{ width: size, height: size, borderRadius: '50%' }} />
    </SkeletonList>
  );
}

export interface Margins {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

const listItemMargin: Margins = { left: 20, right: 20, top: 0, bottom: 10 };

function marginOf(margin: Margins): string {
  return `${margin.top ?? 0}px ${margin.right ?? 0}px ${margin.bottom ?? 0}px ${margin.left ?? 0}px`;
}

/** Rows of a list while it loads; `height` fixes each row's height, else it is as high as its content. */
export function SkeletonListItem(props: { count: number; height?: number; margin?: Margins }) {
  const margin = marginOf(props.margin ?? listItemMargin);
  return (
    <SkeletonList count={props.count}>
      <div className="bv-sk-panel bv-sk-item" style={{ height: props.height, margin }}>
        <RowShape />
      </div>
    </SkeletonList>
  );
}

/** One bar, e.g. in place of a header. */
export function SkeletonBox(props: { height: number; marginTop?: number }) {
  return (
    <SkeletonList count={1}>
      <Bar height={props.height} style={{ marginTop: props.marginTop ?? 0 }} />
    </SkeletonList>
  );
}

/** The placeholder of a device card. */
export function SkeletonCard() {
  return (
    <SkeletonList count={1}>
      <div className="bv-sk-panel bv-sk-card">
        <Bar height={40} style={{ borderRadius: 30 }} />
        <div style={{ height: 20, flex: 'none' }} />
        <RowShape />
        <div style={{ height: 20, flex: 'none' }} />
        <div className="bv-sk-squares">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className="bv-sk bv-sk-square-60" />
          ))}
        </div>
      </div>
    </SkeletonList>
  );
}

/** Four lines of text. */
export function SkeletonTextLines() {
  return (
    <SkeletonList count={4}>
      <Bar height={15} style={{ marginBottom: 15 }} />
    </SkeletonList>
  );
}
