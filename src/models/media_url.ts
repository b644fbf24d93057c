import { AppConfig } from '../base/app_config';

/** The absolute address of a file path the API names; full addresses stay as they are. */
export function resolveMediaUrl(path: string): string {
  if (path.startsWith('http')) return path;
  const base = AppConfig.instance.apiBaseUrl;
  if (path.startsWith('/')) return base.slice(0, -1) + path;
  return base + path;
}

// A scheme at the start of a text, as a URL parser would read it.
const leadingScheme = /^\s*([a-z][a-z0-9+.-]*):/i;

/**
 * A link the server names, made absolute like a file path; none when it
 * names a scheme other than http(s) (javascript:, intent:, file:, data:,
 * mailto:, …), so server text never picks what a tap opens.
 */
export function resolveLinkUrl(link: string): string | undefined {
  const scheme = leadingScheme.exec(link)?.[1].toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return undefined;
  return resolveMediaUrl(link);
}

