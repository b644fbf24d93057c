const requestTimeoutMs = 20_000;

/** A call of the push stand-in that did not give a usable answer; it names the path only, never a token. */
export class PushChannelError extends Error {
  override readonly name = 'PushChannelError';
}

/** Where a provider's stand-in answers, and where its messages' socket listens. */
export interface PushChannelAddress {
  http(): string;
  socket(): string;
}

/**
 * The push services' host: the build setting VITE_PUSH_BASE_URL, else "/push/"
 * on the page's own origin, where the mock server stands in for them.
 */
export function pushServiceBaseUrl(setting: string | undefined = import.meta.env.VITE_PUSH_BASE_URL, origin = globalThis.location?.origin ?? ''): string {
  const chosen = setting?.trim() ? setting.trim() : `${origin}/push/`;
  return chosen.endsWith('/') ? chosen : `${chosen}/`;
}

export function pushChannelAddress(provider: 'fcm' | 'hms', base: () => string = () => pushServiceBaseUrl()): PushChannelAddress {
  return {
    http: () => `${base()}${provider}/`,
    socket: () => `${base().replace(/^http/, 'ws')}${provider}/socket/`,
  };
}

/** One POST to the stand-in; the JSON object it answers. */
export async function callPushChannel(address: PushChannelAddress, path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(address.http() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(requestTimeoutMs),
  });
  const answer: unknown = await response.json().catch(() => undefined);
  if (!response.ok || typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new PushChannelError(`push ${path} answered ${response.status}`);
  }
  return answer as Record<string, unknown>;
}

/** The token of an answer; a missing or non-text token is an error, an empty one is a valid answer. */
export function tokenOf(answer: Record<string, unknown>, path: string): string {
  const token = answer.token;
  if (typeof token !== 'string') throw new PushChannelError(`push ${path} gave no token`);
  return token;
}
