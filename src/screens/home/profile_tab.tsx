/*
 * Shows the signed-in user's greeting and avatar above the shared menu entries. The state object
 * owns the user: it is filled after the first frame from the stored copy, then replaced by the
 * refreshed one, and the component redraws on each setState. Taps go back into the state, which
 * either opens the entry's page or runs the avatar upload. Results that arrive after the tab is
 * gone are dropped by the mounted checks.
 */
import { useAppNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { buildAppBar } from '../../components/header_bars';
import { MenuListTile } from '../../components/menu_list_tile';
import { primaryColor } from '../../components/theme_colors';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { UserInfo } from '../../models/user_info';
import { _getImage } from '../../components/pick_image_files';
import { UserService } from '../../services/user_service';
import { openPage } from '../../state/page_table';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { pickAndUploadAvatar } from '../account/avatar_upload';
import { UserAvatarButton } from '../account/user_pictures';
import { menuEntries } from './side_menu';
import '../account/profile.css';
import { MaskedIcon } from '../../components/asset_icon';

export class ProfileTabState extends ScreenState {
  /**
   * Null until the first load ends; meanwhile the header and the first entry's subtitle are left
   * out, while the menu itself is already usable.
   */
  user: UserInfo | null = null;

  afterFirstFrame(): void {
    if (this.mounted) void this.loadUser();
  }

  /** The stored user at once, then the server's. */
  async loadUser(): Promise<void> {
    const stored = await new UserService().getUserInfo(false);
    // Leaving here also skips the refresh request, not just the state change.
    if (!this.mounted) return;
    this.setState(() => (this.user = stored));
    const refreshed = await new UserService().getUserInfo(true);
    if (this.mounted) this.setState(() => (this.user = refreshed));
  }

  /**
   * A falsy result, as after a cancelled pick or a failed upload, keeps the current user, so the
   * picture on screen changes only once an upload has returned a user.
   */
  async changeAvatar(): Promise<void> {
    const user = await pickAndUploadAvatar(this.context);
    if (user && this.mounted) this.setState(() => (this.user = user));
  }

  /** The personal information; coming back reads the user again, who may have been edited there. */
  async openProfile(): Promise<void> {
    await openPage(navigatorOf(this.context), 'profile', {});
    if (this.mounted) await this.loadUser();
  }

  /**
   * The index is the position in menuEntries, so reordering that list means changing the test for
   * 0 here. Entry 0 goes through openProfile because its own open callback does not wait for the
   * page to close, and the reload needs that moment. Index 5, for example, runs the rules entry
   * directly.
   */
  openEntry(index: number): void {
    if (index === 0) {
      void this.openProfile();
      return;
    }
    menuEntries[index].open(navigatorOf(this.context));
  }
}

/** The fourth page of the home tabs: a greeting with the avatar, and the user's screens. */
export function ProfileTab() {
  const state = useScreenState(() => new ProfileTabState());
  const texts = useLocalizations();
  const navigator = useNavigator();
  // Entry 6 opens the rules of the device selected on the map, so the tab follows the map.
  useAppNotifier(MapInfoProvider);
  const user = state.user;
  return (
    <main className="profile-tab" data-screen="ProfileTab">
      {buildAppBar(navigator, texts.myProfile)}
      <div className="profile-tab-body">
        {user ? (
          <div className="profile-tab-header">
            <div className="profile-tab-greeting">
              <div className="profile-tab-hello">{texts.hello}</div>
              <div className="profile-tab-name">{user.name}</div>
            </div>
            <UserAvatarButton user={user} onTap={() => void state.changeAvatar()} className="profile-tab-avatar" />
          </div>
        ) : null}
        <div className="profile-tab-gap" />
        {menuEntries.map((entry, index) => (
          <MenuListTile
            key={entry.icon}
            title={entry.label(texts)}
            subtitle={index === 0 && user ? user.name : undefined}
            leading={<MaskedIcon url={entry.icon} size={28} color={primaryColor} />}
            onTap={() => state.openEntry(index)}
          />
        ))}
        <div className="profile-tab-end" />
      </div>
    </main>
  );
}
