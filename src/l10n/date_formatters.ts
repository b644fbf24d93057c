import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { debugLog } from '../base/debug_log';
import { currentLocalizations } from './current_localizations';

// Dates in words, apart from the other formatters: date-fns and its Spanish
// months come only with the code that shows a date.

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
  const l10n = currentLocalizations();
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
