import { AppConfig } from '../base/app_config';

/** The absolute address of a file path the API names; full addresses stay as they are. */
export function resolveMediaUrl(path: string): string {
  if (path.startsWith('http')) return path;
  const base = AppConfig.instance.apiBaseUrl;
  if (path.startsWith('/')) return base.slice(0, -1) + path;
  return base + path;
}
