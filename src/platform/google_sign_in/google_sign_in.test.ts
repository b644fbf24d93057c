// @vitest-environment node
import { englishTexts, refusingBaseUrl, setUpNetTestBed } from '../../net/net_test_bed';
import { PushNotificationService } from '../../services/push_notification_service';
import { UserService } from '../../services/user_service';
import { SecuredStorage } from '../../storage/secured_storage';
import type { ChooserAccount } from './account_chooser';
import { BrowserExternalSignIn, setExternalSignIn } from './google_sign_in';

// The browser's sign-in layer against the mock server's identity stand-in.

setUpNetTestBed();

// Push restart resolves at once here, so a sign-in that reaches it does no push work.
beforeEach(() => {
  vi.spyOn(PushNotificationService.instance, 'restart').mockResolvedValue();
});
// The sign-in slot is shared by the whole module, so what `layer` put there is cleared before the
// next test.
afterEach(() => setExternalSignIn(undefined));

/**
 * `pick` plays the user at the chooser, with undefined as a cancelled choice, and `offered` keeps
 * a copy of each list shown. Without a `baseUrl` the requests go to `identity/` below the
 * configured API address.
 */
function layer(pick: (accounts: readonly ChooserAccount[]) => ChooserAccount | undefined, baseUrl?: string) {
  const offered: ChooserAccount[][] = [];
  const signIn = new BrowserExternalSignIn({
    baseUrl: baseUrl ? () => baseUrl : undefined,
    choose: async (accounts) => {
      offered.push([...accounts]);
      return pick(accounts);
    },
  });
  // `UserService` is given no sign-in object, so the tests that go through it depend on this slot;
  // the others use the returned one directly.
  setExternalSignIn(signIn);
  return { signIn, offered };
}

describe('BrowserExternalSignIn', () => {
  it('offers the stand-in accounts and signs the chosen one in to the platform', async () => {
    const { signIn, offered } = layer((accounts) => accounts[1]);
    const account = await signIn.createProviderClient().signIn();
    expect(offered[0].map((entry) => entry.name)).toEqual(['Camila Rojas', 'Tomás Fuentes']);
    // Choosing an account fetches no tokens. `authentication()` requests them for the chosen
    // address, and `signInWithCredential` then exchanges them for the platform's user.
    const credential = await signIn.signInWithCredential(await account!.authentication());
    expect(credential.user).toMatchObject({
      displayName: 'Tomás Fuentes',
      email: 'tomas.fuentes.brenvale@gmail.com',
      providerData: [{ displayName: 'Tomás Fuentes', email: 'tomas.fuentes.brenvale@gmail.com' }],
    });
    expect(await credential.user!.getIdToken()).toMatch(/^platform-id-/);
    await signIn.signOutOfPlatform();
    expect(signIn.currentUser).toBeNull();
  });

  it('gives no account when the chooser is cancelled', async () => {
    const { signIn } = layer(() => undefined);
    expect(await signIn.createProviderClient().signIn()).toBeNull();
  });

  it('fails on tokens the stand-in never issued', async () => {
    const { signIn } = layer(() => undefined);
    // A status outside the 2xx range becomes an error naming only the path and the status, so the
    // tokens sent do not show up in it.
    await expect(signIn.signInWithCredential({ accessToken: 'a', idToken: 'forged' })).rejects.toThrow('identity platform_sign_in/ answered 401');
  });
});

describe('Google sign-in through the stand-in', () => {
  // The number is the position in the offered list: 0 is Camila Rojas, 1 is Tomás Fuentes. The
  // second row separates two outcomes: the identity exchange succeeds, yet no session opens.
  it.each<[string, number, { success: boolean; loggedIn: boolean; token: string }]>([
    ['the demo account opens its session', 0, { success: true, loggedIn: true, token: 'demo-session-7f3c2a9e41b84d6a' }],
    ['an address without an account opens none', 1, { success: true, loggedIn: false, token: '' }],
  ])('%s', async (_name, index, expected) => {
    layer((accounts) => accounts[index]);
    const result = await new UserService().authenticationGoogle();
    expect({ success: result?.success, loggedIn: result?.loggedIn, token: await SecuredStorage.instance.getSessionToken() }).toEqual(expected);
  });

  it('an identity provider out of reach is reported as no connection', async () => {
    // Listing the accounts is the first request, so the failure comes before the chooser and
    // `pick` is never asked. Its undefined therefore cannot turn this into a cancelled choice.
    layer(() => undefined, await refusingBaseUrl());
    const result = await new UserService().authenticationGoogle();
    expect([result?.success, result?.error]).toEqual([false, englishTexts.checkConnection]);
  });
});
