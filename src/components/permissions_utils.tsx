import { debugLog } from '../base/debug_log';
import { AppLocalizations } from '../l10n/app_localizations';
import {
  platformPermissionText,
  runtimePermissions,
  type PlatformPermission,
  type RuntimePermissions,
} from '../platform/permissions/runtime_permissions';
import type { BuildContext } from '../toolkit/build_context';
import { pushDialog } from './kit_dialog';
import { PermissionRationaleDialog } from './permission_rationale_dialog';

/** The app's own permission kinds, in their fixed order. */
export const AppPermission = {
  camera: 'camera',
  location: 'location',
  locationAlways: 'locationAlways',
  phone: 'phone',
  storage: 'storage',
  contacts: 'contacts',
  notifications: 'notifications',
} as const;
export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

/** The kinds by index. */
export const appPermissionValues: readonly AppPermission[] = Object.values(AppPermission);

/** Other parts of the app call the kinds by this name. */
export const PermissionType = AppPermission;
export type PermissionType = AppPermission;

/** "PermissionType.contacts". */
export function permissionTypeText(permission: AppPermission): string {
  return `PermissionType.${permission}`;
}

const permissionNames: Record<AppPermission, (l10n: AppLocalizations) => string> = {
  camera: (l10n) => l10n.camera,
  location: (l10n) => l10n.location,
  locationAlways: (l10n) => l10n.backgroundLocation,
  phone: (l10n) => l10n.phone,
  storage: (l10n) => l10n.storage,
  contacts: (l10n) => l10n.contacts,
  notifications: (l10n) => l10n.notification,
};

/** Photos took the place of storage on Android 13 (SDK 33). */
const photosSdk = 33;

/**
 * Asks the phone's runtime permissions one after the other, explaining a
 * refusal in its own dialog with a way to the settings page. Make one per
 * use: its busy mark guards only against a second call on the same object.
 */
export class PermissionsUtils {
  busy = false;

  constructor(private readonly permissions: RuntimePermissions = runtimePermissions()) {}

  async platformPermission(permission: AppPermission): Promise<PlatformPermission | undefined> {
    switch (permission) {
      case AppPermission.storage: {
        const sdk = await this.permissions.androidSdkVersion();
        return sdk !== undefined && sdk < photosSdk ? 'storage' : 'photos';
      }
      case AppPermission.camera:
      case AppPermission.location:
      case AppPermission.locationAlways:
      case AppPermission.phone:
      case AppPermission.contacts:
      case AppPermission.notifications:
        return permission;
      default:
        return undefined;
    }
  }

  async isGranted(permission: AppPermission): Promise<boolean> {
    const platform = await this.platformPermission(permission);
    if (!platform) return false;
    return (await this.permissions.status(platform)) === 'granted';
  }

  /** True when every listed permission is granted at the end; false at once while busy. */
  async checkAndRequest(
    context: BuildContext,
    permissions: readonly AppPermission[],
    options: { showRationale?: boolean } = {},
  ): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      return await this.askAll(context, options.showRationale ?? true, permissions);
    } catch (error) {
      debugLog(`Error in PermissionsUtils: ${String(error)}`);
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** Stops at the first permission not obtained; a platform failure on one passes it over. */
  async askAll(context: BuildContext, showRationale: boolean, permissions: readonly AppPermission[]): Promise<boolean> {
    for (const permission of permissions) {
      const platform = await this.platformPermission(permission);
      if (!platform) continue;
      try {
        if ((await this.permissions.status(platform)) === 'granted' || !context.mounted) continue;
        if (!(await this.askOne(context, platform, permission, showRationale))) return false;
      } catch (error) {
        debugLog(`Error _askAndRequestPermission ${platformPermissionText(platform)}: ${String(error)}`);
      }
    }
    return true;
  }

  async askOne(
    context: BuildContext,
    platform: PlatformPermission,
    permission: AppPermission,
    showRationale: boolean,
  ): Promise<boolean> {
    if ((await this.permissions.status(platform)) === 'granted') return true;
    if ((await this.permissions.request(platform)) === 'granted') return true;
    if (!showRationale || !context.mounted) return false;
    return this.showRationaleDialog(context, platform, permission);
  }

  /** The catalogue's name of a permission kind; "" for anything else. */
  permissionName(context: BuildContext, permission: AppPermission): string {
    if (!Object.hasOwn(permissionNames, permission)) return '';
    return permissionNames[permission](AppLocalizations.of(context));
  }

  /** False when the dialog was closed without an answer. */
  async showRationaleDialog(context: BuildContext, platform: PlatformPermission, permission: AppPermission): Promise<boolean> {
    const name = this.permissionName(context, permission);
    const dialog = pushDialog<boolean>(
      context,
      () => <PermissionRationaleDialog permissionName={name} permission={platform} permissions={this.permissions} />,
      { label: name },
    );
    return (await dialog.result) === true;
  }
}
