/*
 * Shows the app's language and main GPS device, lets both be changed, and links to further
 * settings pages. The state loads the locally kept devices and the stored default, and takes the
 * language from the locale in force. A language change is stored first, then the theme is
 * reloaded, then the map data are requested again; a device change goes to the preferences. The
 * device list on the page comes from MapInfoProvider, while the locally kept devices decide
 * whether the stored default is still shown as chosen.
 */
import brFlag from '../../../assets/flags/br.svg';
import coFlag from '../../../assets/flags/co.svg';
import esFlag from '../../../assets/flags/es.svg';
import itaFlag from '../../../assets/flags/ita.svg';
import peFlag from '../../../assets/flags/pe.svg';
import usFlag from '../../../assets/flags/us.svg';
import { readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { debugLog } from '../../base/debug_log';
import { MapInfoProvider } from '../../state/map_info_provider';
import { supportedLocales } from '../../l10n/supported_locales';
import { ThemeProvider } from '../../state/theme_provider';
import { buildAppBar } from '../../components/header_bars';
import { LabeledField } from '../../components/fields';
import type { Messages } from '../../l10n/messages';
import { localeKey, localeToString } from '../../l10n/locale';
import { useLocalizations } from '../../l10n/localizations_provider';
import { GpsDevice } from '../../models/gps_device';
import { GpsDeviceService } from '../../services/gps_device_service';
import { AppPreferences } from '../../storage/app_preferences';
import { LocalDatabase } from '../../storage/local_database';
import { openPage } from '../../state/page_table';
import type { Navigator } from '../../toolkit/navigator';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { DropDownField, type DropDownItem } from '../../components/drop_down_field';
import './settings_screen.css';

/** Label and flag of each language the app is offered in, by its stored text. */
export const languageChoices: Readonly<Record<string, { label: (texts: Messages) => string; flag: string }>> = {
  es: { label: (t) => t.spanish, flag: esFlag },
  es_PE: { label: (t) => `${t.spanish} ${t.peru}`, flag: peFlag },
  es_CO: { label: (t) => `${t.spanish} ${t.colombia}`, flag: coFlag },
  pt: { label: (t) => t.portuguese, flag: brFlag },
  en: { label: (t) => t.english, flag: usFlag },
  it: { label: (t) => t.italian, flag: itaFlag },
};

/** The three entries, in order. */
export const settingsEntries: readonly { label: (texts: Messages) => string; open: (navigator: Navigator) => void }[] = [
  { label: (t) => t.notifications, open: (navigator) => void openPage(navigator, 'alertTypeNotificationConfig', {}) },
  { label: (t) => t.alertsOnMap, open: (navigator) => void openPage(navigator, 'alertTypeMapConfig', {}) },
  { label: (t) => t.interests, open: (navigator) => void openPage(navigator, 'interests', { firstTime: false }) },
];

export class SettingsScreenState extends ScreenState {
  /** The locale text of the language the app is shown in; "" until loaded. */
  language = '';
  /**
   * Undefined means that no device is shown as chosen.
   */
  defaultDeviceId: string | undefined = undefined;
  localDevices: GpsDevice[] = [];

  afterFirstFrame(): void {
    // The page can be gone before this runs, in which case there is nothing to load for.
    if (this.mounted) void this.loadDevices();
  }

  async loadDevices(): Promise<void> {
    const devices = await new GpsDeviceService().loadLocalDevices();
    const stored = await AppPreferences.instance.getDefaultDevice();
    // A default device that is no longer kept here is shown as no choice; the preference stays as it is.
    const id = stored !== '' && devices.some((device) => device.id === stored) ? stored : undefined;
    // Two awaits lie behind this point, so the page may have been closed; neither the context nor
    // setState may be used then.
    if (!this.mounted) return;
    // Uses the locale in force rather than the stored language, so a language is shown even when
    // none was ever stored. Without a locale the text stays "" and the page leaves the language
    // field out.
    const locale = this.context.dependOn(localeKey);
    // One update for all three fields, so the page does not draw a new device list with an old
    // choice.
    this.setState(() => {
      this.localDevices = devices;
      this.defaultDeviceId = id;
      this.language = locale ? localeToString(locale) : '';
    });
  }

  async onLanguageChanged(value: string | undefined): Promise<void> {
    // Choosing the language already shown would otherwise reload the theme and the map data for
    // nothing.
    if (value === undefined || value === this.language) return;
    // The new choice shows at once, before the save and the reload have finished.
    this.setState(() => (this.language = value));
    await this.applyLanguage(value);
    // Comes after the theme reload and is not waited for. It also runs when that reload failed,
    // because applyLanguage catches the error.
    void readNotifier(MapInfoProvider).onRequestNewData();
  }

  /** Stores the language and reloads the theme, which shows the whole app in it. */
  async applyLanguage(value: string): Promise<void> {
    // Must finish before the theme is loaded, since loadTheme picks up the stored language; the
    // other way round it would load the old one.
    await LocalDatabase.instance.saveLanguage(value);
    try {
      await readNotifier(ThemeProvider).loadTheme();
    } catch (error) {
      // A failed reload is only logged; the language stays stored.
      debugLog(`Error applyLanguage loadTheme: ${String(error)}`);
    }
  }

  /**
   * With "12" chosen, picking "12" again or clearing the field does nothing, while "27" is shown
   * at once and saved in the background.
   */
  onDefaultDeviceChanged(value: string | undefined): void {
    if (value === undefined || value === this.defaultDeviceId) return;
    this.setState(() => (this.defaultDeviceId = value));
    void AppPreferences.instance.setDefaultDevice(value);
  }

  /**
   * The index must be a position in settingsEntries, as the buttons pass it; any other value
   * throws.
   */
  openEntry(index: number): void {
    settingsEntries[index].open(navigatorOf(this.context));
  }
}

/**
 * The empty alt text marks the flag as decoration, because the label beside it already names the
 * language.
 */
function Flag(props: { src: string }) {
  return <img className="settings-flag" src={props.src} alt="" width={20} />;
}

/** Language, default device, and the entries to the alert-type choices and the interests. */
export function SettingsScreen() {
  const state = useScreenState(() => new SettingsScreenState());
  const texts = useLocalizations();
  const navigator = useNavigator();
  const devices = useAppNotifier(MapInfoProvider).devices;
  // Each supported locale needs an entry in languageChoices under its text form: language "es"
  // with country "CO" becomes "es_CO" and gets the label of Spanish plus Colombia. A locale added
  // without an entry would make choice undefined and break the render.
  const languageItems: DropDownItem[] = supportedLocales.map((locale) => {
    const value = localeToString(locale);
    const choice = languageChoices[value];
    return { value, label: choice.label(texts), leading: <Flag src={choice.flag} /> };
  });
  // The item's value is the device id, the same text that is stored as the default and compared
  // when loading.
  const deviceItems: DropDownItem[] = devices.map((device) => ({ value: device.id, label: device.displayName }));
  return (
    <main className="user-page" data-screen="SettingsScreen">
      {buildAppBar(navigator, texts.preferences, { showBack: true })}
      <div className="settings-body">
        {settingsEntries.map((entry, index) => (
          <button key={index} type="button" className="settings-entry" onClick={() => state.openEntry(index)}>
            {entry.label(texts)}
          </button>
        ))}
        {state.language.trim() !== '' ? (
          <div className="settings-row">
            <DropDownField
              label={texts.language}
              items={languageItems}
              value={state.language}
              onChanged={(value) => void state.onLanguageChanged(value)}
            />
          </div>
        ) : null}
        <LabeledField label={texts.mainGpsDevice} className="settings-row">
          <DropDownField
            label={texts.mainGpsDevice}
            items={deviceItems}
            value={state.defaultDeviceId}
            onChanged={(value) => state.onDefaultDeviceChanged(value)}
          />
        </LabeledField>
      </div>
    </main>
  );
}
