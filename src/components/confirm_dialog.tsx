import { useLocalizations } from '../l10n/localizations_provider';
import { useRoute } from '../toolkit/navigator_view';
import { AssetIcon } from './asset_icon';
import { PillTextButton, PrimaryButton } from './buttons';
import { KitDialogFrame, pushDialog } from './kit_dialog';
import { kitColors } from './kit_colors';
import type { NavigatorTarget } from './route_actions';
import { cssColor, type CssColor } from '../base/colors';
import { primaryColor } from './theme_colors';

const confirmPillPadding = { horizontal: 7.5, vertical: 12.5 };

/** The layout both confirmation dialogs share: icon, message, optional detail, confirm and go-back buttons. */
function ConfirmLayout(props: {
  icon: 'alertTriangle' | 'infoAlert';
  color: string;
  message: string;
  detail?: string;
  confirmLabel: string;
  backLabel: string;
}) {
  const route = useRoute<boolean>();
  return (
    <KitDialogFrame>
      <div className="bv-dialog-body" style={{ padding: '45px 15px' }}>
        <AssetIcon icon={props.icon} size={110} color={props.color} />
        <div className="bv-gap-15" />
        <p className="bv-dialog-message" style={{ fontSize: 21, fontWeight: 500 }}>
          {props.message}
        </p>
        {props.detail !== undefined ? (
          <>
            <div className="bv-gap-10" />
            <p className="bv-dialog-message" style={{ fontSize: 16, fontWeight: 400 }}>
              {props.detail}
            </p>
          </>
        ) : null}
        <div className="bv-gap-20" />
        <div className="bv-equal-row">
          <PrimaryButton label={props.confirmLabel} backgroundColor={props.color} onPress={() => route.close(true)} shadow compact />
          <PillTextButton label={props.backLabel} onPress={() => route.close()} padding={confirmPillPadding} shadow />
        </div>
      </div>
    </KitDialogFrame>
  );
}

export interface ConfirmDialogProps {
  message: string;
  confirmLabel?: string;
  /** Tints the icon and fills the confirm button; the company colour without it. */
  color?: CssColor;
  infoIcon?: boolean;
  showDetail?: boolean;
  detail?: string;
}

export function ConfirmDialog(props: ConfirmDialogProps) {
  const l10n = useLocalizations();
  return (
    <ConfirmLayout
      icon={props.infoIcon ? 'infoAlert' : 'alertTriangle'}
      color={props.color !== undefined ? cssColor(props.color) : primaryColor}
      message={props.message}
      detail={props.showDetail ? (props.detail ?? '') : undefined}
      confirmLabel={props.confirmLabel ?? l10n.toConfirm}
      backLabel={l10n.goBack}
    />
  );
}

/** The red confirmation before something that cannot be undone; it closes with true when confirmed. */
export function DangerConfirmDialog(props: { message: string; cancelLabel?: string }) {
  const l10n = useLocalizations();
  return (
    <ConfirmLayout
      icon="alertTriangle"
      color={kitColors.red}
      message={props.message}
      confirmLabel={l10n.iConfirm}
      backLabel={props.cancelLabel ?? l10n.goBack}
    />
  );
}

/** True when confirmed; none after the go-back button, a tap outside or the back action. */
export async function showConfirmDialog(
  target: NavigatorTarget,
  message: string,
  options: Omit<ConfirmDialogProps, 'message'> = {},
): Promise<true | undefined> {
  const answer = await pushDialog<boolean>(target, () => <ConfirmDialog message={message} {...options} />, { label: message }).result;
  return answer === true ? true : undefined;
}

/** The red confirmation as a dialog that a tap outside also closes: true only after its red button. */
export async function showDangerConfirmDialog(target: NavigatorTarget, message: string, options: { cancelLabel?: string } = {}): Promise<true | undefined> {
  const answer = await pushDialog<boolean>(target, () => <DangerConfirmDialog message={message} cancelLabel={options.cancelLabel} />, { label: message }).result;
  return answer === true ? true : undefined;
}
