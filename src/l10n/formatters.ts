
/** First character upper case, the rest lower case; "" stays "". */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}

/** "ID: " and the id (a subscription's or a device's) left-padded with "0" to six characters; a longer id is shown whole. */
export function subscriptionIdText(id: number | string): string {
  return `ID: ${String(id).padStart(6, '0')}`;
}

/** Absent, or nothing but spaces and line breaks. Tabs count as content. */
export function isNullOrBlank(text: string | null | undefined): boolean {
  if (text == null) return true;
  return text.replace(/[ \n]/g, '') === '';
}

/** UTC ISO-8601 with milliseconds and "Z", the form every payload sends. */
export function toApiDateText(date: Date): string {
  return date.toISOString();
}

/** The phone's offset from UTC at that moment in whole hours, cut toward zero (UTC−03:00 → −3, UTC+05:30 → 5). */
export function utcOffsetHours(now: Date = new Date()): number {
  return Math.trunc(-now.getTimezoneOffset() / 60) || 0;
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

/**
 * A whole number with its digits in groups of three separated by ".", as
 * prices are written in Spanish: 1234567 → "1.234.567", 950 → "950". Written
 * out because `Intl` leaves four-digit numbers ungrouped in Spanish.
 */
export function formatThousands(value: number): string {
  const whole = Math.trunc(value);
  const digits = BigInt(Number.isFinite(whole) ? whole : 0).toString();
  const sign = digits.startsWith('-') ? '-' : '';
  const unsigned = sign ? digits.slice(1) : digits;
  return sign + unsigned.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The currency prefix of a price: the server's money format, else "$". */
export function currencyPrefix(moneyFormat: string): string {
  return moneyFormat !== '' ? moneyFormat : '$';
}

/** The prefix followed directly by the whole amount grouped by thousands: "$15.000", "CLP1.000". */
export function priceText(moneyFormat: string, amount: number): string {
  return currencyPrefix(moneyFormat) + formatThousands(amount);
}
