/*
 * Draws a tick in a ring over a message, an optional grey detail and one accept button, and lets a
 * caller wait until the dialog is gone. The helper pushes the component onto the caller's
 * navigator target; the component then closes the route it was built in, which ends the helper's
 * wait.
 */
import { useLocalizations } from '../l10n/localizations_provider';
import { useRoute } from '../toolkit/navigator_view';
import { AssetIcon } from './asset_icon';
import { PrimaryButton } from './buttons';
import { KitDialogFrame, pushDialog } from './kit_dialog';
import { kitColors } from './kit_colors';
import type { NavigatorTarget } from './route_actions';
import { primaryColor, secondaryColor } from './theme_colors';

/**
 * Needs a route around it, since the button closes whatever `useRoute` gives. `detail` is compared
 * with undefined, so an empty string still draws its paragraph and the gap below.
 */
export function SuccessDialog(props: { message: string; detail?: string }) {
  const l10n = useLocalizations();
  const route = useRoute();
  return (
    <KitDialogFrame wideInset>
      <div className="bv-dialog-body" style={{ padding: '25px 15px' }}>
        <div
          style={{
            boxSizing: 'border-box',
            width: 70,
            height: 70,
            padding: 5,
            borderRadius: '50%',
            border: `5px solid ${primaryColor}`,
            background: secondaryColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetIcon icon="checkCheck" size={30} color={primaryColor} />
        </div>
        <div className="bv-gap-20" />
        <p className="bv-dialog-message" style={{ fontSize: 21, fontWeight: 500, padding: '0 20px' }}>
          {props.message}
        </p>
        <div className="bv-gap-15" />
        {props.detail !== undefined ? (
          <>
            <p className="bv-dialog-message" style={{ fontSize: 14, fontWeight: 500, color: kitColors.grey }}>
              {props.detail}
            </p>
            <div className="bv-gap-20" />
          </>
        ) : null}
        <PrimaryButton label={l10n.accept} onPress={() => route.close()} shadow compact />
      </div>
    </KitDialogFrame>
  );
}

/** Announces a success; a tap outside closes it too. */
export async function showSuccessDialog(target: NavigatorTarget, message: string, options: { detail?: string } = {}): Promise<void> {
  // The message doubles as the dialog's label. The result carries no value, so a caller can't tell
  // the button from a tap outside.
  await pushDialog<void>(target, () => <SuccessDialog message={message} detail={options.detail} />, { label: message }).result;
}
