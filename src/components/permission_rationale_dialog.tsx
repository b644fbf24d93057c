/*
 * A dialog whose route result is a boolean: true only after the platform itself reports the
 * permission as granted, false from the cancel button. The settings button runs one asynchronous
 * check at a time, guarded by a local flag.
 */
import { useState } from 'react';
import { debugLog } from '../base/debug_log';
import { useLocalizations } from '../l10n/localizations_provider';
import type { PlatformPermission, RuntimePermissions } from '../platform/permissions/runtime_permissions';
import { useRoute } from '../toolkit/navigator_view';
import { OutlineButton, SecondaryButton } from './buttons';
import { KitDialogFrame } from './kit_dialog';

/**
 * Explains a refused permission. The settings button tests the permission
 * again: granted closes with true, else it opens the app's settings page and
 * stays, so the user can come back and press it again.
 */
export function PermissionRationaleDialog(props: {
  permissionName: string;
  permission: PlatformPermission;
  permissions: RuntimePermissions;
}) {
  const l10n = useLocalizations();
  const route = useRoute<boolean>();
  const [checking, setChecking] = useState(false);

  const checkAgain = async () => {
    setChecking(true);
    try {
      // The status is read before the settings page is opened, so a user who has just granted the
      // permission there is not sent back a second time. Any status other than 'granted',
      // 'limited' included, leads to the settings page.
      if ((await props.permissions.status(props.permission)) === 'granted') {
        route.close(true);
        return;
      }
      await props.permissions.openAppSettings();
    } catch (error) {
      debugLog(`Error PermissionRationaleDialog: ${String(error)}`);
    } finally {
      // Runs after a grant, a refusal and a failure alike. Without it, a failed platform call
      // would leave the settings button without a handler for as long as the dialog is open.
      setChecking(false);
    }
  };

  return (
    <KitDialogFrame>
      <div className="bv-dialog-body" style={{ padding: '30px 15px' }}>
        <h2 className="bv-dialog-message" style={{ fontSize: 22, fontWeight: 700 }}>
          {props.permissionName}
        </h2>
        <div className="bv-gap-20" />
        <p className="bv-dialog-message" style={{ fontSize: 16 }}>
          {l10n.permissionRequiredFor}
          <b style={{ fontWeight: 700 }}>{props.permissionName.toLowerCase()}</b>
          {l10n.toContinueSuffix}
        </p>
        <div className="bv-gap-20" />
        <div className="bv-equal-row">
          <OutlineButton label={l10n.cancel} onPress={() => route.close(false)} />
          <SecondaryButton label={l10n.configure} onPress={checking ? undefined : () => void checkAgain()} />
        </div>
      </div>
    </KitDialogFrame>
  );
}
