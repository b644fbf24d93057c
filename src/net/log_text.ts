/** Keys whose values are secrets wherever they appear in a posted body or form. */
export const secretKeys: ReadonlySet<string> = new Set([
  'password',
  'password1',
  'password2',
  'current_password',
  'restore_token',
  'token',
  'session_token',
  'access_token',
  'fcm_token',
  'notification_token',
]);

export const maskedSecret = '***';

/**
 * A readable one-line form of a JSON-like value for app logs: braces around
 * map entries written "key: value", brackets around lists, nothing quoted.
 * Secret values are written as "***" at any depth, since app logs leave the
 * phone.
 */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([key, entry]) => `${key}: ${secretKeys.has(key) ? maskedSecret : plainText(entry)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

// A secret key as a JSON key, a form field or a query value, then its value:
// quoted (escapes included), or everything up to the next separator.
const secretInText = new RegExp(
  `(["']?)(?<!\\w)(${[...secretKeys].join('|')})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,;&<>}\\]]+)`,
  'g',
);

// The header a server's debug page lists under its own name, with its value
// (an optional "Token"/"Bearer" and the credential) up to the next separator.
const authorizationHeaderInText = /(?<![\w-])(HTTP_AUTHORIZATION)(["']?\s*[:=]?\s*["']?)(?:(?:Token|Bearer)\s+)?[^\s"'<>,;&}\]]+/gi;

// A credential after its scheme, as an Authorization header carries it,
// wherever a page repeats it: "Token 9f…", "Bearer eyJ…".
const schemeCredentialInText = /(?<![\w-])(Token|Bearer)(\s+)[A-Za-z0-9._~+/=-]{8,}/gi;

/**
 * Server text with the values of the secret keys written as "***", quotes
 * kept, and every credential of an Authorization header too.
 */
export function maskSecretsInText(text: string): string {
  return text
    .replace(secretInText, (_match, quote: string, key: string, separator: string, value: string) => {
      const mark = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${quote}${key}${quote}${separator}${mark}${maskedSecret}${mark}`;
    })
    .replace(authorizationHeaderInText, (_match, key: string, separator: string) => `${key}${separator}${maskedSecret}`)
    .replace(schemeCredentialInText, (_match, scheme: string, blank: string) => `${scheme}${blank}${maskedSecret}`);
}

/** Text with each of the held secrets written as "***" wherever it appears as it stands. */
export function maskHeldSecrets(text: string, secrets: readonly string[]): string {
  // Longest first, so a secret that holds another is masked whole.
  const held = secrets.filter((secret) => secret !== '').sort((a, b) => b.length - a.length);
  return held.reduce((masked, secret) => masked.split(secret).join(maskedSecret), text);
}

/** How much of a server's answer an app log keeps: an error page can be very long. */
export const answerLogLength = 1000;

/** A server's answer as an app log keeps it: secrets masked, then at most its first 1 000 characters. */
export function answerLogText(text: string): string {
  const masked = maskSecretsInText(text);
  if (masked.length <= answerLogLength) return masked;
  // Characters, not UTF-16 units: a cut never leaves half a pair.
  return Array.from(masked.slice(0, answerLogLength * 2)).slice(0, answerLogLength).join('');
}

/** A socket address with its session token ("st") masked, for log lines. */
export function maskSocketAddress(address: string): string {
  return address.replace(/([?&]st=)[^&#]*/g, `$1${maskedSecret}`);
}
