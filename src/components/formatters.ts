import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { NavigationService } from '../state/navigation_service';
import { debugLog } from '../base/debug_log';

/** First character upper case, the rest lower case; "" stays "". */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}

/** Absent, or nothing but spaces and line breaks. Tabs count as content. */
export function isNullOrBlank(text: string | null | undefined): boolean {
  if (text == null) return true;
  return text.replace(/[ \n]/g, '') === '';
}

/** A colour as a 32-bit ARGB number (0xAARRGGBB), as `hexToColor` gives it. */
export type ArgbColor = number;

/** What a colour text that is not hexadecimal gives: opaque black, so themed views stay visible. */
export const invalidHexColor: ArgbColor = 0xff000000;

/**
 * "#RRGGBB" or "RRGGBB" gets a full alpha; any other length is read as given,
 * so "#AARRGGBB" keeps its alpha and "#FFF" becomes 0x00000FFF (transparent).
 * Undefined for a text that is not hexadecimal.
 */
export function tryHexToColor(text: string): ArgbColor | undefined {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  // Only the low 32 bits make the colour.
  return Number.parseInt(digits.slice(-8), 16);
}

/**
 * `tryHexToColor` for callers that need a colour: colours come from servers
 * and no caller guards, so a text that is not hexadecimal is logged and gives
 * `invalidHexColor` instead of failing a build.
 */
export function hexToColor(text: string): ArgbColor {
  const color = tryHexToColor(text);
  if (color === undefined) {
    debugLog(`Invalid hexadecimal colour: "${text}"`);
    return invalidHexColor;
  }
  return color;
}

/** CSS text for an ARGB colour, for style props. */
export function colorToCss(color: ArgbColor): string {
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** UTC ISO-8601 with milliseconds and "Z", the form every payload sends. */
export function toApiDateText(date: Date): string {
  return date.toISOString();
}

// date-fns writes "sep" where an es_ES formatter writes "sept"; the rest agree.
const esAbbreviatedMonths = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

const esES: typeof es = {
  ...es,
  code: 'es-ES',
  localize: {
    ...es.localize,
    month: (month, options) =>
      options?.width === 'abbreviated' ? esAbbreviatedMonths[month] : es.localize.month(month, options),
  },
};

/**
 * Formats with date pattern letters (dd, MM, MMM, yyyy, HH, mm), always in
 * Spanish month names whatever the app's language. Failures are logged and
 * give undefined.
 */
export function formatDateToString(date: Date | null | undefined, pattern: string): string | undefined {
  try {
    if (date == null) throw new TypeError('no date to format');
    return format(date, pattern, { locale: esES });
  } catch (error) {
    debugLog(`Error formatDateToString: ${error}`);
    return undefined;
  }
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today at 14:05 hrs", "Yesterday at …" or "31/12/2024 at …", in the language on screen. */
export function relativeDayTimeText(date: Date): string {
  const l10n = NavigationService.instance.currentLocalizations ?? undefined;
  const now = new Date();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  let day = '';
  let time = '';
  if (l10n) {
    if (sameDay(date, now)) day = l10n.todayAt;
    else if (sameDay(date, yesterday)) day = l10n.yesterdayAt;
    else day = l10n.dateAt(formatDateToString(date, 'dd/MM/yyyy') ?? '');
    time = l10n.timeHrs(formatDateToString(date, 'HH:mm') ?? '');
  }
  return `${day} ${time}`;
}

/** The time of a device's last report; "" while it has never reported. */
export function lastReportText(date: Date | undefined): string {
  return date ? relativeDayTimeText(date) : '';
}

/** Decimal units: "1000 bytes", "1.50 Kb", "2.5 Mb", "3.0 Gb". */
export function fileSizeText(bytes: number): string {
  let value = bytes;
  let unit = 'bytes';
  let decimals = 0;
  if (value > 1000) {
    value /= 1000;
    if (value > 1000) {
      value /= 1000;
      unit = 'Mb';
      decimals = 1;
      if (value > 1000) {
        value /= 1000;
        unit = 'Gb';
      }
    } else {
      unit = 'Kb';
      decimals = 2;
    }
  }
  return `${value.toFixed(decimals)} ${unit}`;
}
