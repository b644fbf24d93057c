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

/** A socket address with its session token ("st") masked, for log lines. */
export function maskSocketAddress(address: string): string {
  return address.replace(/([?&]st=)[^&#]*/g, `$1${maskedSecret}`);
}
