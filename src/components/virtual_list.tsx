import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { yieldToPage } from '../base/timing';
import { useLatest } from '../toolkit/use_latest';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's identity across reloads, so a row that stays keeps its elements. */
  itemKey: (item: T, index: number) => string | number;
  children: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height (its width across); rows are measured once drawn. */
  estimateSize: number;
  /** Space between two rows. */
  gap?: number;
  /** Rows run across, in a strip that scrolls sideways. */
  horizontal?: boolean;
  className?: string;
  /** The class of each row's element. */
  rowClassName?: string;
  style?: CSSProperties;
  /** After every build the last row is brought into view (a conversation). */
  endInView?: boolean;
}

/** From this many rows on, the first ones are drawn in a task of their own. */
const longListLength = 500;

/**
 * A row's content, built again only when its item or the owner's build function changes:
 * the list's own redraws while it scrolls move rows, they do not rebuild them.
 */
const RowContent = memo(function RowContent(props: { item: unknown; index: number; build: (item: never, index: number) => ReactNode }) {
  return props.build(props.item as never, props.index);
});

/** The element that scrolls the list: the nearest ancestor that scrolls along its axis, else the page. */
function scrollerOf(element: HTMLElement, horizontal: boolean): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    if (/auto|scroll/.test(horizontal ? style.overflowX : style.overflowY)) return parent;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** A scroller that has no size yet (not laid out) holds as many rows as the window does. */
function observeRectOrWindow(instance: Virtualizer<HTMLElement, HTMLLIElement>, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => report(rect.width === 0 && rect.height === 0 ? { width: window.innerWidth, height: window.innerHeight } : rect));
}

/**
 * A list a server fills: only the rows in view (and a few around them) are drawn, at their
 * place in a box of the whole list's size, inside whatever scrolls around it. A list of rows
 * (`ul`), each row telling its place in the whole list.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, horizontal = false } = props;
  const list = useRef<HTMLUListElement>(null);
  // What scrolls the list, and where the list starts in it. Until both are known no row is
  // drawn: each change of them works out every row's place again.
  const [frame, setFrame] = useState<{ scroller: HTMLElement; margin: number } | undefined>(undefined);
  const scroller = frame?.scroller ?? null;
  const margin = frame?.margin ?? 0;

  // What stands above the list changes with the list's data.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const outer = frame?.scroller ?? scrollerOf(element, horizontal);
    const box = element.getBoundingClientRect();
    const view = outer.getBoundingClientRect();
    const offset = horizontal ? box.left - view.left + outer.scrollLeft : box.top - view.top + outer.scrollTop;
    if (frame && frame.scroller === outer && Math.abs(offset - frame.margin) < 1) return;
    const next = { scroller: outer, margin: offset };
    // A long list's first rows come in a task after the build that made it, which read its long answer.
    const pause = frame || items.length < longListLength ? undefined : yieldToPage();
    if (!pause) setFrame(next);
    else void pause.then(() => setFrame((current) => current ?? next));
  }, [frame, horizontal, items]);

  // The virtualizer works out every row's place again whenever these change: only with the data,
  // not with each build of an owner that hands in a new key function.
  const itemKey = useLatest(props.itemKey);
  const keyOf = useCallback((index: number) => itemKey()(items[index]!, index), [items, itemKey]);
  const { estimateSize } = props;
  const sizeOf = useCallback(() => estimateSize, [estimateSize]);
  // No compiler memoizes these views; the virtualizer is read afresh at every build.
  // oxlint-disable-next-line react/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: sizeOf,
    getItemKey: keyOf,
    gap: props.gap ?? 0,
    horizontal,
    overscan: 4,
    scrollMargin: margin,
    observeElementRect: observeRectOrWindow,
    enabled: frame !== undefined,
  });

  // Only a build of the list's owner moves it (new props); the list's own redraws while it scrolls do not.
  useEffect(() => {
    const count = props.items.length;
    if (props.endInView && count > 0 && scroller) virtualizer.scrollToIndex(count - 1, { align: 'end' });
  }, [props, scroller, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const along = horizontal ? 'translateX' : 'translateY';
  return (
    <ul
      ref={list}
      className={props.className}
      // Its rows lie over it, so it takes the cross size its box gives, never its content's.
      style={{
        margin: 0,
        padding: 0,
        listStyle: 'none',
        ...props.style,
        position: 'relative',
        flex: 'none',
        alignSelf: 'stretch',
        [horizontal ? 'width' : 'height']: virtualizer.getTotalSize(),
      }}
    >
      {rows.map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          className={props.rowClassName}
          data-index={row.index}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          style={{ position: 'absolute', top: 0, left: 0, [horizontal ? 'height' : 'width']: '100%', transform: `${along}(${row.start - margin}px)` }}
        >
          <RowContent item={items[row.index]} index={row.index} build={props.children} />
        </li>
      ))}
    </ul>
  );
}
