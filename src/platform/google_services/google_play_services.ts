/** What the platform answers when asked whether Google Play services can be used. */
export type GooglePlayServicesAvailability =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'unknown';

export interface GooglePlayServices {
  /** Never shows a dialog of the platform's own when `showDialog` is false. */
  checkAvailability(showDialog: boolean): Promise<GooglePlayServicesAvailability>;
}

/** localStorage key that lets a browser (and the browser tests) play a phone without the services. */
export const playServicesOverrideKey = 'brenvale.platform.google_play_services';

/**
 * The browser has no Play services; this layer answers from a setting:
 * the build setting VITE_GOOGLE_PLAY_SERVICES (default true), overridden by
 * the localStorage key above ("true" / "false").
 */
export class BrowserGooglePlayServices implements GooglePlayServices {
  constructor(
    private readonly buildSetting: string | undefined,
    private readonly storage: Pick<Storage, 'getItem'> | undefined,
  ) {}

  get present(): boolean {
    const override = this.storage?.getItem(playServicesOverrideKey);
    const value = override ?? this.buildSetting;
    return value === undefined || value.trim() === '' || value.trim().toLowerCase() !== 'false';
  }

  async checkAvailability(): Promise<GooglePlayServicesAvailability> {
    return this.present ? 'success' : 'serviceMissing';
  }
}

/** Scripted answers for tests. */
export class FakeGooglePlayServices implements GooglePlayServices {
  calls = 0;
  constructor(public answer: GooglePlayServicesAvailability | Error = 'success') {}

  async checkAvailability(): Promise<GooglePlayServicesAvailability> {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
