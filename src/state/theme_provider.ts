import { tryHexToColor, type ArgbColor } from '../base/colors';
import type { Locale } from '../l10n/locale';
import { AppPreferences } from '../storage/app_preferences';
import { DatabaseInUseError, LocalDatabase } from '../storage/local_database';
import { Notifier } from '../toolkit/notifier';
import { debugLog } from '../base/debug_log';

export const defaultPrimaryColor: ArgbColor = 0xff4702b0;
export const defaultSecondaryColor: ArgbColor = 0xffe9e0f4;
export const defaultThirdColor: ArgbColor = 0xffe3d4fc;

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The primary colour at ten opacities; `main` is the primary colour itself. */
export interface ColorSwatch {
  main: ArgbColor;
  shades: Record<SwatchShade, ArgbColor>;
}

const shadeSteps: SwatchShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** The selected device's company colours, splash logo and the saved app language. */
export class CompanyTheme {
  private _swatch?: ColorSwatch;

  constructor(
    readonly primary: ArgbColor,
    readonly secondary: ArgbColor,
    readonly third: ArgbColor,
    readonly splashLogo: string,
    readonly language: string,
  ) {}

  get swatch(): ColorSwatch {
    if (!this._swatch) {
      const rgb = this.primary & 0xffffff;
      const shades = {} as Record<SwatchShade, ArgbColor>;
      shadeSteps.forEach((shade, i) => {
        // Opacity 0.1 … 1.0 of 255, truncated.
        const alpha = Math.trunc(((i + 1) / 10) * 255);
        shades[shade] = ((alpha << 24) | rgb) >>> 0;
      });
      this._swatch = { main: this.primary, shades };
    }
    return this._swatch;
  }

  /** "es_CO" → es-CO, "pt" → pt; none without a saved language, so the phone's languages decide. */
  get locale(): Locale | undefined {
    return localeOfLanguage(this.language);
  }
}

/** The locale of a saved language text ("es_CO" → es-CO); none for an empty text. */
export function localeOfLanguage(text: string): Locale | undefined {
  if (text === '') return undefined;
  let languageCode = text;
  let countryCode: string | undefined;
  if (text.includes('_')) {
    try {
      languageCode = text.slice(0, text.indexOf('_'));
    } catch (error) {
      debugLog(`error localeLanguage: ${String(error)}`);
      languageCode = text;
    }
    try {
      countryCode = text.split('_')[1];
    } catch (error) {
      debugLog(`error localeCountry: ${String(error)}`);
      countryCode = undefined;
    }
  }
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** A stored colour text, or the field's default when it is empty or not a colour at all. */
function colorOrDefault(text: string, fallback: ArgbColor): ArgbColor {
  if (text === '') return fallback;
  const color = tryHexToColor(text);
  if (color === undefined) {
    debugLog(`Error loadTheme: unreadable colour "${text}"`);
    return fallback;
  }
  return color;
}

/** The saved language; an unreadable table counts as none, unless another tab holds the database. */
async function readLanguageText(): Promise<string> {
  try {
    return (await LocalDatabase.instance.readLanguage()) ?? '';
  } catch (error) {
    if (error instanceof DatabaseInUseError) throw error;
    debugLog(`Error loadTheme readLanguage: ${String(error)}`);
    return '';
  }
}

/** App-wide notifier of the company theme; it holds none until the first load. */
export class ThemeProvider extends Notifier {
  companyTheme: CompanyTheme | undefined = undefined;

  /** Rebuilds the theme from the stored colours, logo and language. */
  async loadTheme(): Promise<boolean> {
    const preferences = AppPreferences.instance;
    const primary = await preferences.getPrimaryColor();
    const secondary = await preferences.getSecondaryColor();
    const third = await preferences.getThirdColor();
    const language = await readLanguageText();
    const splashLogo = await preferences.getSplashLogo();
    this.companyTheme = new CompanyTheme(
      colorOrDefault(primary, defaultPrimaryColor),
      colorOrDefault(secondary, defaultSecondaryColor),
      colorOrDefault(third, defaultThirdColor),
      splashLogo,
      language,
    );
    debugLog(`locale APP: ${language}`);
    this.notifyListeners();
    return true;
  }

  /** At start: show the default device (or the first with a company), then load the theme. */
  async initMainConfigurations(): Promise<void> {
    try {
      // The device records come with this first use, after the splash's first frame.
      const { pickSelectedDevice, saveSelectedDevice } = await import('../services/selected_device');
      const device = await pickSelectedDevice({ skipSavedSelection: true });
      if (device) await saveSelectedDevice(device);
    } catch (error) {
      debugLog(`Error initMainConfigurations: ${String(error)}`);
    }
    await this.loadTheme();
  }
}
