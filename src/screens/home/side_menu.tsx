/*
 * Draws the home page's drawer and supplies the menu entries that the profile tab also lists.
 * Opening the drawer starts independent loads for the version, the user, the agreement link and
 * the manual link, and each one updates the screen when it finishes. The agreement link is kept in
 * the preferences between openings, with a flag that decides whether the server is asked again.
 * Taps close the drawer before opening a page, while logging out asks first and then replaces the
 * pages with the welcome page.
 */
import profileIcon from '../../../assets/icons/014-user-avatar 1.svg';
import devicesIcon from '../../../assets/icons/012-crosshairs 1.svg';
import alertsIcon from '../../../assets/icons/013-emergency 1.svg';
import contactsIcon from '../../../assets/icons/016-users-avatar 1.svg';
import benefitsIcon from '../../../assets/icons/017-papers 1.svg';
import rulesIcon from '../../../assets/icons/018-note 1.svg';
import settingsIcon from '../../../assets/icons/marcadores_1.svg';
import { readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { debugLog } from '../../base/debug_log';
import { MapInfoProvider } from '../../state/map_info_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { ScreenBackground } from '../../components/screen_background';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Messages } from '../../l10n/messages';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { UserInfo } from '../../models/user_info';
import { openExternalLink } from '../../platform/launcher/url_launcher';
import { AgreementsService } from '../../services/agreements_service';
import { MobileDeviceService } from '../../services/mobile_device_service';
import { UserService } from '../../services/user_service';
import { AppPreferences } from '../../storage/app_preferences';
import { openPage, resetTo } from '../../state/page_table';
import type { Navigator } from '../../toolkit/navigator';
import { navigatorOf, useRoute } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { pickAndUploadAvatar } from '../account/avatar_upload';
import { UserAvatarButton } from '../account/user_pictures';
import './side_menu.css';

/**
 * The icon URL doubles as the React key in both lists, so two entries must not share one. The
 * label is a function of the texts, so it is worked out at render time in the current language.
 */
interface MenuEntry {
  icon: string;
  label: (texts: Messages) => string;
  open: (navigator: Navigator) => void;
}

/** The seven entries, in order. */
export const menuEntries: readonly MenuEntry[] = [
  { icon: profileIcon, label: (t) => t.personalInformation, open: (navigator) => void openPage(navigator, 'profile', {}) },
  { icon: devicesIcon, label: (t) => t.devices, open: (navigator) => void openPage(navigator, 'deviceList', {}) },
  { icon: alertsIcon, label: (t) => t.alerts, open: (navigator) => void openPage(navigator, 'alertHistory', {}) },
  { icon: contactsIcon, label: (t) => t.contacts, open: (navigator) => void openPage(navigator, 'emergencyContacts', {}) },
  { icon: benefitsIcon, label: (t) => t.benefits, open: (navigator) => void openPage(navigator, 'benefitsDeviceList', {}) },
  { icon: rulesIcon, label: (t) => t.ruleSettings, open: (navigator) => void openPage(navigator, 'ruleAlertHistory', { deviceId: selectedDeviceId() }) },
  { icon: settingsIcon, label: (t) => t.preferences, open: (navigator) => void openPage(navigator, 'settings', {}) },
];

/**
 * Read when the entry is tapped, not when the list is built, so the rules page gets the device
 * selected at that moment, or undefined when there is none.
 */
function selectedDeviceId(): string | undefined {
  return readNotifier(MapInfoProvider).selectedDevice?.id;
}

/**
 * The address is meaningful only while shown is true; the component draws no button otherwise.
 */
interface Link {
  shown: boolean;
  address: string;
}

export class SideMenuState extends ScreenState {
  /**
   * Dependencies can change more than once in the life of the drawer; this keeps the loads to the
   * first time.
   */
  private firstDependencies = true;
  user: UserInfo | undefined = undefined;
  terms: Link = { shown: false, address: '' };
  manual: Link = { shown: false, address: '' };
  version: string | undefined = undefined;
  private readonly mobileDevice = new MobileDeviceService();

  /**
   * The version does not depend on the context, so it is requested here and not with the other
   * loads. Until it arrives the bottom line stays blank.
   */
  initState(): void {
    void this.mobileDevice.getAppVersion().then((version) => {
      if (this.mounted) this.setState(() => (this.version = version));
    });
  }

  /**
   * The three loads run side by side and none waits for another, so a slow or failing document
   * request does not hold back the user's name.
   */
  didChangeDependencies(): void {
    if (!this.firstDependencies) return;
    this.firstDependencies = false;
    void this.loadUser();
    void this.loadAgreements();
    void this.loadUserManual();
  }

  /**
   * Passes false and so takes the stored user only; unlike the profile tab, no refresh follows.
   */
  async loadUser(): Promise<void> {
    const user = await new UserService().getUserInfo(false);
    if (this.mounted) this.setState(() => (this.user = user));
  }

  /**
   * Shows the stored link, or asks the server for a new one when the agreement flag is true. The
   * flag is used up by asking: the first menu after it is set sends a request, and later menus
   * read the preferences until something sets it again. Each path that hides the link leaves terms
   * at its initial value.
   */
  async loadAgreements(): Promise<void> {
    const preferences = AppPreferences.instance;
    try {
      const map = readNotifier(MapInfoProvider);
      // Device and phone position are taken before the first await, so a selection made while the
      // preferences are being read does not change the position used.
      const device = map.selectedDevice;
      const phone = map.phonePosition;
      if ((await preferences.getAgreement()) !== true) {
        const shown = await preferences.getValidAgreement();
        const address = await preferences.getUrlAgreement();
        if (this.mounted) this.setState(() => (this.terms = { shown, address }));
        return;
      }
      // Cleared before the request, so a second menu opened while the reply is pending reads the
      // preferences and does not ask again. It stays cleared when the request throws.
      await preferences.setAgreement(false);
      // The selected device's position comes first and the phone's is the fallback. With a device
      // at -33.43, -70.61 and the phone at 1, 2, the request carries -33.43, -70.61.
      const position = device ? { latitude: device.latitude, longitude: device.longitude } : phone;
      if (!position) {
        // Marks any link kept from an earlier position as not to be shown; its address stays in
        // the preferences.
        await preferences.setValidAgreement(false);
        return;
      }
      const result = await new AgreementsService().getAgreements(position.latitude, position.longitude);
      // A document counts only when success is not true and data is present. A result with success
      // true falls through to the last line even if it carries an address.
      if (result.success !== true && result.data !== undefined) {
        await preferences.setValidAgreement(true);
        await preferences.setUrlAgreement(result.data);
        const address = result.data;
        // The preferences are written whether or not the drawer is still open, so closing it early
        // loses nothing: the next menu finds the link there.
        if (this.mounted) this.setState(() => (this.terms = { shown: true, address }));
        return;
      }
      await preferences.setValidAgreement(false);
    } catch (error) {
      debugLog(`Error loadAgreements: ${String(error)}`);
    }
  }

  /**
   * Asked for on each new drawer and kept only in this state, unlike the agreement link. It
   * follows the same rule for a document; with any other result, or an error, the button stays
   * hidden.
   */
  async loadUserManual(): Promise<void> {
    try {
      const result = await new AgreementsService().getUserManual();
      const address = result.data;
      if (result.success !== true && address !== undefined && this.mounted) {
        this.setState(() => (this.manual = { shown: true, address }));
      }
    } catch (error) {
      debugLog(`Error loadUserManual: ${String(error)}`);
    }
  }

  /** Closes the drawer first, so that leaving the page shows the home page. */
  openEntry(entry: MenuEntry, closeDrawer: () => void): void {
    // Fetched while the drawer is still in place, since closing it may take this state's context
    // away.
    const navigator = navigatorOf(this.context);
    closeDrawer();
    entry.open(navigator);
  }

  /**
   * Changes this drawer's copy of the user only after an upload has returned one; a cancelled or
   * failed attempt leaves the picture as it is.
   */
  async changeAvatar(): Promise<void> {
    const user = await pickAndUploadAvatar(this.context);
    if (user && this.mounted) this.setState(() => (this.user = user));
  }

  /**
   * Texts and navigator are taken before the dialog, while the context is known to be usable.
   * Anything but an explicit yes, including a dismissed dialog, leaves the user logged in.
   */
  async confirmLogout(): Promise<void> {
    const texts = AppLocalizations.of(this.context);
    const navigator = navigatorOf(this.context);
    const answer = await showConfirmDialog(this.context, texts.logOutQuestion);
    if (answer !== true || !this.mounted) return;
    // The logout is started and not awaited, so the welcome page appears without waiting for it to
    // finish.
    void new UserService().logout();
    // Makes the theme's listeners redraw, although no theme value is changed here.
    readNotifier(ThemeProvider).notifyListeners();
    void resetTo(navigator, 'welcome', {});
  }

  /**
   * The address comes from the same setState that made the button visible, so a tap opens the link
   * that was current when the button was drawn or a newer one.
   */
  openAgreement(): Promise<boolean> {
    return openExternalLink(this.terms.address);
  }

  openUserManual(): Promise<boolean> {
    return openExternalLink(this.manual.address);
  }
}

/** The home page's drawer: the user, seven entries, log out, the two documents and the version. */
export function SideMenu() {
  const state = useScreenState(() => new SideMenuState());
  const texts = useLocalizations();
  // The drawer is a route of its own; closing this route is what the entries use as closeDrawer.
  const route = useRoute();
  // The rule entry reads the selected device, so the menu follows the map.
  useAppNotifier(MapInfoProvider);
  const user = state.user;
  return (
    <div className="side-menu">
      <ScreenBackground>
        <div className="side-menu-content">
          <div className="side-menu-header">
            {user ? (
              <div className="side-menu-user">
                <span className="side-menu-name">{user.name}</span>
                <UserAvatarButton user={user} onTap={() => void state.changeAvatar()} className="side-menu-avatar" />
              </div>
            ) : null}
          </div>
          <nav className="side-menu-entries">
            {menuEntries.map((entry) => (
              <button
                key={entry.icon}
                type="button"
                className="side-menu-entry"
                onClick={() => state.openEntry(entry, () => route.close())}
              >
                <span className="side-menu-entry-icon" style={{ maskImage: `url("${entry.icon}")`, WebkitMaskImage: `url("${entry.icon}")` }} />
                <span className="side-menu-entry-label">{entry.label(texts)}</span>
              </button>
            ))}
          </nav>
          <button type="button" className="side-menu-logout" onClick={() => void state.confirmLogout()}>
            {texts.logOut}
          </button>
          {state.terms.shown ? (
            <button type="button" className="side-menu-link" onClick={() => void state.openAgreement()}>
              {texts.termsAndConditions}
            </button>
          ) : null}
          {state.manual.shown ? (
            <button type="button" className="side-menu-link" onClick={() => void state.openUserManual()}>
              {texts.userManual}
            </button>
          ) : null}
          <div className="side-menu-version">{state.version ?? ''}</div>
        </div>
      </ScreenBackground>
    </div>
  );
}
