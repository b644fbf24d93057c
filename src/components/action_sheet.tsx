import { sheetRoute } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { resolveNavigator, type NavigatorTarget } from './route_actions';
import { cssColor, type CssColor } from '../base/colors';
import './components.css';

export interface ActionSheetOptions {
  /** The labels of the actions, in order. */
  actions: readonly string[];
  cancelLabel: string;
  /** The colour of the action labels; the cancel label keeps the text colour. */
  actionColor?: CssColor;
  /** The sheet's accessible name. */
  label?: string;
}

function ActionSheet(props: ActionSheetOptions) {
  const route = useRoute<number>();
  const color = props.actionColor === undefined ? undefined : cssColor(props.actionColor);
  return (
    <div className="bv-action-sheet">
      {props.actions.map((label, index) => (
        <button key={index} type="button" className="bv-action-sheet-item" style={{ color }} onClick={() => route.close(index)}>
          {label}
        </button>
      ))}
      <div className="bv-action-sheet-divider" />
      <button type="button" className="bv-action-sheet-item bv-action-sheet-cancel" onClick={() => route.close()}>
        {props.cancelLabel}
      </button>
    </div>
  );
}

/**
 * The phone's action sheet, drawn as a bottom sheet. It closes itself on a
 * choice and completes with the chosen action's index; none after the cancel
 * action, a tap outside or the back action.
 */
export async function showActionSheet(target: NavigatorTarget, options: ActionSheetOptions): Promise<number | undefined> {
  const route = sheetRoute<number>(() => <ActionSheet {...options} />, { label: options.label });
  return resolveNavigator(target).push(route);
}
