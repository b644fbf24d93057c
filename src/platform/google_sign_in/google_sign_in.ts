/**
 * The external sign-in platform (an identity provider's account chooser and
 * its session). The browser build has no provider session of its own to end;
 * the sign-in screens bring the chooser.
 */
export interface ExternalSignIn {
  /** Ends the identity platform's session. */
  signOutOfPlatform(): Promise<void>;
  /** Ends the provider client's session. */
  signOutOfProvider(): Promise<void>;
}

export class BrowserExternalSignIn implements ExternalSignIn {
  async signOutOfPlatform(): Promise<void> {}
  async signOutOfProvider(): Promise<void> {}
}

let current: ExternalSignIn | undefined;

export function externalSignIn(): ExternalSignIn {
  current ??= new BrowserExternalSignIn();
  return current;
}

export function setExternalSignIn(signIn: ExternalSignIn | undefined): void {
  current = signIn;
}
