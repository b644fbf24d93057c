import type { Key, ReactNode } from 'react';
import { popupRoute } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { resolveNavigator, type NavigatorTarget } from './route_actions';
import './components.css';

export interface PopupMenuItem<T> {
  key: Key;
  value: T;
  label: ReactNode;
}

export interface PopupMenuOptions<T> {
  /** The accessible name of the menu. */
  label: string;
  /** The item shown as chosen. */
  current?: T;
  /** Which edge of the anchor the menu lines up with; it is at least as wide as the anchor. */
  align?: 'start' | 'end';
}

function PopupMenu<T>(props: { items: readonly PopupMenuItem<T>[]; anchor: DOMRect; options: PopupMenuOptions<T> }) {
  const route = useRoute<T>();
  const { anchor, options } = props;
  const place =
    options.align === 'end'
      ? { top: anchor.top, right: Math.max(0, document.documentElement.clientWidth - anchor.right), minWidth: anchor.width }
      : { top: anchor.top, left: anchor.left, width: anchor.width };
  return (
    <div className="bv-popup-menu" role="listbox" aria-label={options.label} style={{ ...place, maxHeight: `calc(100vh - ${anchor.top + 12}px)` }}>
      {props.items.map((item) => (
        <button
          key={item.key}
          type="button"
          role="option"
          aria-selected={item.value === options.current}
          className="bv-popup-menu-option"
          onClick={() => route.close(item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/** A menu over its anchor (the control that opened it); the chosen value, none when it was closed otherwise. */
export function showPopupMenu<T>(target: NavigatorTarget, anchor: DOMRect, items: readonly PopupMenuItem<T>[], options: PopupMenuOptions<T>): Promise<T | undefined> {
  return resolveNavigator(target).push(popupRoute<T>(() => <PopupMenu items={items} anchor={anchor} options={options} />, { label: options.label }));
}
