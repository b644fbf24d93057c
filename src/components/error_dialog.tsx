/*
 * Shows a failure message with an accept button and, on request, a cancel button and a cross.
 * `showErrorDialog` pushes `ErrorDialog` as a route and returns that route's promise; the dialog
 * finds the same route with `useRoute` and closes it from its buttons.
 */
import { useLocalizations } from '../l10n/localizations_provider';
import type { Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { AssetIcon } from './asset_icon';
import { PillTextButton, PrimaryButton } from './buttons';
import { isNullOrBlank } from '../l10n/formatters';
import { DialogCloseRow, KitDialogFrame, pushDialog } from './kit_dialog';
import { kitColors } from './kit_colors';
import type { NavigatorTarget } from './route_actions';

export interface ErrorDialogProps {
  message: string;
  acceptLabel?: string;
  /** Runs instead of closing; it gets the dialog's route to close it when it wants to. */
  onAccept?: (dialog: Route<unknown>) => void;
  showCancel?: boolean;
  cancelLabel?: string;
  showCloseIcon?: boolean;
}

/** Reports a failure; a blank message shows the catalogue's unexpected-error text. */
export function ErrorDialog(props: ErrorDialogProps) {
  const l10n = useLocalizations();
  const route = useRoute();
  // Without options there is a cross and no cancel button. Here `showCloseIcon` governs only the
  // cross; taps outside are decided when the route is pushed.
  const { showCloseIcon = true, showCancel = false, onAccept } = props;
  return (
    <KitDialogFrame>
      {showCloseIcon ? <DialogCloseRow label={l10n.close} onClose={() => route.close()} /> : <div className="bv-gap-20" />}
      <div className="bv-dialog-body" style={{ padding: '0 15px 30px' }}>
        <AssetIcon icon="iconError" size={90} color={kitColors.errorIconRed} />
        <div className="bv-gap-10" />
        <p className="bv-dialog-message" style={{ fontSize: 20, color: kitColors.shadowGrey }}>
          {isNullOrBlank(props.message) ? l10n.unexpectedError : props.message}
        </p>
        <div className="bv-gap-20" />
        <div className="bv-equal-row">
          {showCancel ? <PillTextButton label={props.cancelLabel ?? l10n.close} onPress={() => route.close()} shadow /> : null}
          <PrimaryButton
            label={props.acceptLabel ?? l10n.accept}
            onPress={() => (onAccept ? onAccept(route) : route.close())}
            shadow
            compact
          />
        </div>
      </div>
    </KitDialogFrame>
  );
}

export interface ShowErrorDialogOptions {
  acceptLabel?: string;
  showCancel?: boolean;
  cancelLabel?: string;
  /** Also decides whether a tap outside closes the dialog. */
  showCloseIcon?: boolean;
  /**
   * When given, the accept button no longer closes anything, so the promise stays pending until
   * this callback or another way out closes the route.
   */
  onAccept?: (dialog: Route<unknown>) => void;
}

/** Completes with the value the dialog was closed with (its own buttons give none). */
export function showErrorDialog(target: NavigatorTarget, message: string, options: ShowErrorDialogOptions = {}): Promise<unknown> {
  // Resolved once so that the cross and `dismissible` cannot disagree. It is passed after the
  // spread options and so wins over them.
  const showCloseIcon = options.showCloseIcon ?? true;
  const route = pushDialog<unknown>(target, () => <ErrorDialog message={message} {...options} showCloseIcon={showCloseIcon} />, {
    dismissible: showCloseIcon,
    label: isNullOrBlank(message) ? undefined : message,
  });
  // Typed `unknown` because `onAccept` may close the route with any value:
  // `dialog.close('updated')` completes this with "updated", the cross with `undefined`.
  return route.result;
}
