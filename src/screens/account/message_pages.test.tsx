/*
 * Checks how the account message pages close: which answer their route gives and which pages stay
 * on the stack. A test opens a page on the kit's navigator, presses a button found by its Spanish
 * text, and reads the route's result through a helper that can tell a closed page from one still
 * open. The kit is mounted afresh before a test and torn down after it, together with the
 * simulated permissions.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { setRuntimePermissions, SimulatedRuntimePermissions } from '../../platform/permissions/runtime_permissions';
import { AddDevicePromptPage } from './add_device_prompt_page';
import { CheckEmailPage } from './check_email_page';
import { ContactsPermissionPage } from './contacts_permission_page';
import { DeviceActivatedPage } from './device_activated_page';
import { SharedDeviceLeftPage } from './shared_device_left_page';
import { flush, mountSignInKit, type SignInKit } from './sign_in_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
let kit: SignInKit;

beforeEach(() => {
  kit = mountSignInKit();
});

afterEach(() => {
  kit.unmount();
  // The permissions are set outside the kit, so a simulated grant or refusal would otherwise carry
  // over into the next test.
  setRuntimePermissions(undefined);
  vi.restoreAllMocks();
});

/**
 * Gives the page's answer, or 'open' if the route has not closed once pending work is flushed.
 * Promise.race favours the earlier entry when both have settled, so an answer that is already
 * there wins over the 'open' marker. An undefined outcome therefore means closed without an
 * answer, not still open.
 */
async function outcome<T>(result: Promise<T>): Promise<T | 'open'> {
  await flush();
  return Promise.race([result, Promise.resolve('open' as const)]);
}

describe('pages closed by their button, without an answer', () => {
  it.each([
    { name: 'the validation e-mail', page: () => <CheckEmailPage isAccountValidation />, shows: es.validationCodeSent, hides: es.recoveryInstructionsSent, button: es.continueLabel },
    { name: 'the restore e-mail', page: () => <CheckEmailPage isAccountValidation={false} />, shows: es.recoveryInstructionsSent, hides: es.validationCodeSent, button: es.continueLabel },
    { name: 'an activated device', page: () => <DeviceActivatedPage />, shows: es.deviceDataReady, hides: es.stoppedViewingDevice, button: es.accept },
    { name: 'a shared device left', page: () => <SharedDeviceLeftPage />, shows: es.stoppedViewingDevice, hides: es.deviceDataReady, button: es.accept },
  ])('$name', async ({ page, shows, hides, button }) => {
    const route = kit.open(page);
    expect(screen.getByText(shows)).toBeInTheDocument();
    // The cases are paired and name each other's text here, so a page that showed the wrong
    // variant, or both texts, fails.
    expect(screen.queryByText(hides)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await outcome(route.result)).toBeUndefined();
    expect(kit.pages()).toEqual(['WelcomeScreen']);
  });

  it('the check-e-mail page shows the same title and note for both e-mails', () => {
    kit.open(() => <CheckEmailPage isAccountValidation={false} />);
    expect(screen.getByRole('heading').textContent).toBe(`${es.doneCheckYour}${es.email}`);
    expect(screen.getByText(es.didntReceiveEmail)).toBeInTheDocument();
  });
});

describe('AddDevicePromptPage', () => {
  it.each([
    { button: es.addDevice, page: 'deviceCode' },
    { button: es.goToHome, page: 'splash' },
  ])('"$button" leaves only $page on the stack', async ({ button, page }) => {
    // A page under the prompt makes the stack deeper than a single replacement could clear, so the
    // final check shows that the button removes the pages below as well.
    kit.open(() => <main data-screen="AccountValidationScreen" />);
    kit.open(() => <AddDevicePromptPage />);
    expect(screen.getByRole('heading').textContent).toBe(`${es.greatNowYouArePartOf}Brenvale`);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(kit.pages()).toEqual([page]);
  });
});

describe('ContactsPermissionPage', () => {
  // The refusal expects 'open': the route must stay unsettled rather than close with false.
  it.each([
    { name: 'a user who grants the contacts', script: { status: 'denied' as const, onRequest: 'granted' as const }, answer: true },
    { name: 'contacts already granted', script: { status: 'granted' as const }, answer: true },
    { name: 'a user who refuses', script: { status: 'denied' as const, onRequest: 'denied' as const }, answer: 'open' as const },
  ])('$name', async ({ script, answer }) => {
    setRuntimePermissions(new SimulatedRuntimePermissions({ contacts: script }));
    const route = kit.open<boolean>(() => <ContactsPermissionPage />);
    fireEvent.click(screen.getByRole('button', { name: es.accessContacts }));
    // A refusal may open the explanation dialog; it is not part of this page.
    expect(await outcome(route.result)).toBe(answer);
  });

  it('"not now" closes it without an answer', async () => {
    const route = kit.open<boolean>(() => <ContactsPermissionPage />);
    fireEvent.click(screen.getByRole('button', { name: es.notNow }));
    expect(await outcome(route.result)).toBeUndefined();
  });
});
