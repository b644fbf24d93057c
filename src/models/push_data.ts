// The data map of a push message, read without the rest of the notification
// record, so the service worker can word a notification without the date
// formatting that the record brings.

export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The keys of a push message's data: a nested "data" map stands in for the outer one; one that is not a map is ignored. */
export function pushDataSource(data: Record<string, unknown>): Record<string, unknown> {
  return isMap(data.data) ? data.data : data;
}

/** The title and body a push message's data gives its notification; "" where absent. */
export function pushDataTexts(data: Record<string, unknown>): { title: string; body: string } {
  const source = pushDataSource(data);
  return { title: textOrEmpty(source.message_title), body: textOrEmpty(source.message_body) };
}
