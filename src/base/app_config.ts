import { version } from '../../package.json';

/** The environments the app can be built for. */
export class Flavor {
  static readonly production = new Flavor('production');
  static readonly development = new Flavor('development');

  private constructor(readonly name: string) {}

  toString(): string {
    return `Flavor.${this.name}`;
  }

  static fromName(name: string | undefined): Flavor {
    return name === Flavor.development.name ? Flavor.development : Flavor.production;
  }
}

export interface AppConfigValues {
  flavor: Flavor;
  appName: string;
  /** 32-bit ARGB. */
  brandColor: number;
  apiBaseUrl: string;
  statsBaseUrl: string;
  documentsBaseUrl: string;
  socketBaseUrl: string;
}

/** The environment configuration, built once by `main` and fixed from then on. */
export class AppConfig implements AppConfigValues {
  private static _instance?: AppConfig;

  readonly flavor: Flavor;
  readonly appName: string;
  readonly brandColor: number;
  readonly apiBaseUrl: string;
  readonly statsBaseUrl: string;
  readonly documentsBaseUrl: string;
  readonly socketBaseUrl: string;

  constructor(values: AppConfigValues) {
    this.flavor = values.flavor;
    this.appName = values.appName;
    this.brandColor = values.brandColor;
    this.apiBaseUrl = values.apiBaseUrl;
    this.statsBaseUrl = values.statsBaseUrl;
    this.documentsBaseUrl = values.documentsBaseUrl;
    this.socketBaseUrl = values.socketBaseUrl;
    Object.freeze(this);
    AppConfig._instance = this;
  }

  static get instance(): AppConfig {
    if (!AppConfig._instance) throw new Error('AppConfig read before main built it');
    return AppConfig._instance;
  }

  static get exists(): boolean {
    return AppConfig._instance !== undefined;
  }

  get isProduction(): boolean {
    return this.flavor === Flavor.production;
  }

  get isDevelopment(): boolean {
    return this.flavor === Flavor.development;
  }

  /** @internal */
  static resetForTests(): void {
    AppConfig._instance = undefined;
  }
}

export const appName = 'Brenvale';
/** The version name the app is built as; package.json is the one place it is kept. */
export const appVersion: string = version;
export const brandColor = 0xff4702b0;

/** The build settings the configuration reads (Vite's `import.meta.env`). */
export interface BuildSettings {
  VITE_APP_FLAVOR?: string;
  VITE_API_BASE_URL?: string;
  VITE_STATS_BASE_URL?: string;
  VITE_DOCUMENTS_BASE_URL?: string;
  VITE_SOCKET_BASE_URL?: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The values for this build. Unset addresses point at the mock server, which
 * serves the app itself, so they follow the page's own origin.
 */
export function configValuesFromSettings(settings: BuildSettings, origin: string): AppConfigValues {
  const socketOrigin = origin.replace(/^http/, 'ws');
  const pick = (value: string | undefined, fallback: string) => withSlash(value?.trim() ? value.trim() : fallback);
  return {
    flavor: Flavor.fromName(settings.VITE_APP_FLAVOR),
    appName,
    brandColor,
    apiBaseUrl: pick(settings.VITE_API_BASE_URL, `${origin}/api/`),
    statsBaseUrl: pick(settings.VITE_STATS_BASE_URL, `${origin}/stats/`),
    documentsBaseUrl: pick(settings.VITE_DOCUMENTS_BASE_URL, `${origin}/docs/`),
    socketBaseUrl: pick(settings.VITE_SOCKET_BASE_URL, `${socketOrigin}/socket/`),
  };
}
