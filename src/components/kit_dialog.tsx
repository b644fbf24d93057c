import type { ReactNode } from 'react';
import { dialogRoute, type Route } from '../toolkit/navigator';
import { AssetIcon } from './asset_icon';
import { kitColors } from './kit_colors';
import { resolveNavigator, type NavigatorTarget } from './route_actions';
import './components.css';

/** The rounded box the kit dialogs share; `wideInset` keeps 45 px from the sides instead of 25. */
export function KitDialogFrame(props: { children: ReactNode; wideInset?: boolean }) {
  return <div className={`bv-dialog${props.wideInset ? ' bv-dialog-wide-inset' : ''}`}>{props.children}</div>;
}

/** The grey cross at the top right of a dialog. */
export function DialogCloseRow(props: { onClose: () => void; label: string }) {
  return (
    <div className="bv-dialog-close-row">
      <button type="button" className="bv-icon-button" aria-label={props.label} onClick={props.onClose}>
        <AssetIcon icon="close" size={26} color={kitColors.shadowGrey} />
      </button>
    </div>
  );
}

/** The toolkit-style alert dialog: a title, a content and, optionally, its action buttons. */
export function StandardAlertDialog(props: { title?: ReactNode; children: ReactNode; actions?: ReactNode }) {
  return (
    <div className="bv-alert-dialog">
      {props.title !== undefined ? <h2 className="bv-alert-dialog-title">{props.title}</h2> : null}
      <div className="bv-alert-dialog-content">{props.children}</div>
      {props.actions !== undefined ? <div className="bv-alert-dialog-actions">{props.actions}</div> : null}
    </div>
  );
}

/** Pushes a dialog route and gives back its handle; the caller awaits `route.result` when it wants the answer. */
export function pushDialog<T>(
  target: NavigatorTarget,
  content: () => ReactNode,
  options: { dismissible?: boolean; label?: string } = {},
): Route<T> {
  const route = dialogRoute<T>(content, { dismissible: options.dismissible ?? true, label: options.label });
  void resolveNavigator(target).push(route);
  return route;
}
