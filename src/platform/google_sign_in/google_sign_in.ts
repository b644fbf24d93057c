import { AppConfig } from '../../base/app_config';
import type { Navigator } from '../../toolkit/navigator';
import { showAccountChooser, type ChooserAccount } from './account_chooser';
import { serviceSlot } from '../../base/service_slot';

/** One identity linked to the platform user (the provider's own view of the account). */
export interface ProviderEntry {
  readonly displayName: string | null;
  readonly email: string | null;
}

/** The identity platform's signed-in user. */
export interface PlatformUser {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly providerData: readonly ProviderEntry[];
  /** The platform's ID token, which the REST API checks; null when it has none to give. */
  getIdToken(): Promise<string | null>;
}

export interface PlatformUserCredential {
  readonly user: PlatformUser | null;
}

/** The provider's tokens for the chosen account. */
export interface ProviderAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface ProviderAccount {
  readonly email: string;
  readonly displayName: string | null;
  authentication(): Promise<ProviderAuthentication>;
}

/** The provider's sign-in client: its account chooser and its session. */
export interface ProviderClient {
  /** The chosen account; null when the user cancelled the choice. */
  signIn(): Promise<ProviderAccount | null>;
  signOut(): Promise<void>;
}

/** The provider's tokens as the identity platform takes them. */
export type ProviderCredential = ProviderAuthentication;

/**
 * The external sign-in platform: an identity provider's account chooser and
 * an identity platform that turns the provider's tokens into its own user.
 */
export interface ExternalSignIn {
  /** Ends the identity platform's session. */
  signOutOfPlatform(): Promise<void>;
  /**
   * A new provider client with the standard sign-in options, no extra scopes.
   * `road` names the page a sign-in starts from, should it have to leave for
   * the provider's own page and come back to a new start.
   */
  createProviderClient(road?: string): ProviderClient;
  /**
   * Once, at a start on the way back from the provider's page: the road that
   * sign-in came from; the next account choice then takes what that page
   * handed back. Undefined at any other start.
   */
  takeRedirectRoad(): string | undefined;
  signInWithCredential(credential: ProviderCredential): Promise<PlatformUserCredential>;
}

/** An answer of the stand-in that the layer cannot use. */
export class ExternalSignInError extends Error {
  override readonly name = 'ExternalSignInError';
}

const requestTimeoutMs = 20_000;

type Json = Record<string, unknown>;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The browser's stand-in: the mock server's identity provider, below the API
 * address, lists its accounts, hands out tokens for the chosen one and
 * exchanges them for the platform's user. On a phone a native adapter takes
 * this class's place.
 */
export class BrowserExternalSignIn implements ExternalSignIn {
  private platformUser: PlatformUser | null = null;

  constructor(
    private readonly options: {
      baseUrl?: () => string;
      /** The navigator the account chooser is shown on; the app hands over its own at start-up. */
      navigator?: () => Navigator | undefined;
      choose?: (accounts: readonly ChooserAccount[]) => Promise<ChooserAccount | undefined>;
    } = {},
  ) {}

  get currentUser(): PlatformUser | null {
    return this.platformUser;
  }

  private get baseUrl(): string {
    return this.options.baseUrl?.() ?? `${AppConfig.instance.apiBaseUrl}identity/`;
  }

  private async call(path: string, body?: Json): Promise<Json> {
    const response = await fetch(this.baseUrl + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const answer: unknown = await response.json().catch(() => undefined);
    if (!response.ok || typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      // The path only: an address or body could carry a token.
      throw new ExternalSignInError(`identity ${path} answered ${response.status}`);
    }
    return answer as Json;
  }

  async signOutOfPlatform(): Promise<void> {
    this.platformUser = null;
  }

  /** The account chooser stays in the page. */
  takeRedirectRoad(): undefined {
    return undefined;
  }

  createProviderClient(): ProviderClient {
    return {
      signIn: () => this.chooseAccount(),
      signOut: async () => {},
    };
  }

  private async chooseAccount(): Promise<ProviderAccount | null> {
    const listed = await this.call('accounts/');
    const accounts = (Array.isArray(listed.accounts) ? listed.accounts : [])
      .filter((entry): entry is Json => typeof entry === 'object' && entry !== null)
      .map((entry) => ({ email: String(entry.email ?? ''), name: textOrNull(entry.name) }));
    const choose = this.options.choose ?? ((offered) => showAccountChooser(offered, this.options.navigator?.()));
    const chosen = await choose(accounts);
    if (!chosen) return null;
    return {
      email: chosen.email,
      displayName: chosen.name,
      authentication: async () => {
        const tokens = await this.call('provider_sign_in/', { email: chosen.email });
        return { accessToken: textOrNull(tokens.access_token), idToken: textOrNull(tokens.id_token) };
      },
    };
  }

  async signInWithCredential(credential: ProviderCredential): Promise<PlatformUserCredential> {
    const answer = await this.call('platform_sign_in/', { id_token: credential.idToken, access_token: credential.accessToken });
    const user = answer.user;
    if (typeof user !== 'object' || user === null) return { user: null };
    const fields = user as Json;
    const idToken = textOrNull(fields.id_token);
    const entries = Array.isArray(fields.provider_data) ? fields.provider_data : [];
    this.platformUser = {
      displayName: textOrNull(fields.display_name),
      email: textOrNull(fields.email),
      providerData: entries
        .filter((entry): entry is Json => typeof entry === 'object' && entry !== null)
        .map((entry) => ({ displayName: textOrNull(entry.display_name), email: textOrNull(entry.email) })),
      getIdToken: async () => idToken,
    };
    return { user: this.platformUser };
  }
}

/** What a test scripts for the next sign-in. */
export type ScriptedSignIn =
  | { kind: 'cancel' }
  | { kind: 'fail'; error: Error; at?: 'chooser' | 'platform' }
  | { kind: 'account'; user: { displayName?: string | null; email?: string | null; providerData?: ProviderEntry[]; idToken?: string | null } }
  | { kind: 'noUser' };

/** Scripted sign-ins for tests; it records what the app asked for. */
export class FakeExternalSignIn implements ExternalSignIn {
  readonly calls: string[] = [];
  lastCredential?: ProviderCredential;
  /** A road a test says came back from the provider's page. */
  redirectRoad?: string;

  constructor(public next: ScriptedSignIn = { kind: 'cancel' }) {}

  async signOutOfPlatform(): Promise<void> {
    this.calls.push('signOutOfPlatform');
  }

  takeRedirectRoad(): string | undefined {
    const road = this.redirectRoad;
    this.redirectRoad = undefined;
    return road;
  }

  createProviderClient(road?: string): ProviderClient {
    this.calls.push(road === undefined ? 'createProviderClient' : `createProviderClient(${road})`);
    const script = this.next;
    return {
      signIn: async () => {
        this.calls.push('chooser');
        if (script.kind === 'cancel') return null;
        if (script.kind === 'fail' && script.at !== 'platform') throw script.error;
        const email = script.kind === 'account' ? (script.user.email ?? '') : 'fake@example.com';
        return {
          email,
          displayName: null,
          authentication: async () => ({ accessToken: 'provider-access', idToken: 'provider-id' }),
        };
      },
      signOut: async () => void this.calls.push('clientSignOut'),
    };
  }

  async signInWithCredential(credential: ProviderCredential): Promise<PlatformUserCredential> {
    this.calls.push('signInWithCredential');
    this.lastCredential = credential;
    const script = this.next;
    if (script.kind === 'fail') throw script.error;
    if (script.kind !== 'account') return { user: null };
    const { user } = script;
    return {
      user: {
        displayName: user.displayName ?? null,
        email: user.email ?? null,
        providerData: user.providerData ?? [],
        getIdToken: async () => (user.idToken === undefined ? 'platform-id-token' : user.idToken),
      },
    };
  }
}

const slot = serviceSlot<ExternalSignIn>(() => new BrowserExternalSignIn());

export const externalSignIn = slot.get;

/** Tests and a native wrapper put their own in place; none brings the browser's back. */
export const setExternalSignIn = slot.set;

