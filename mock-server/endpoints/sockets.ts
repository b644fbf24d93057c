import type { MockAnswer } from './registry';

// The socket server's address form: base + path + channel + "/?st=" + session token.
const channels: readonly RegExp[] = [
  /^\/socket\/ws\/device_position\/gps_device_[^/]+\/$/,
  /^\/socket\/ws\/history\/(chat|history)_[^/]+\/$/,
];

/** Why an opening is refused, or undefined when its address has the server's form. */
export function socketRefusal(pathname: string, query: Record<string, string>): MockAnswer | undefined {
  if (!channels.some((channel) => channel.test(pathname))) return { status: 404, body: { detail: 'Unknown channel.' } };
  if (!query.st) return { status: 401, body: { detail: 'A session token is required.' } };
  return undefined;
}
