/*
 * Tests the page that takes the four-digit code for restoring a password, with the two
 * `UserService` calls replaced by spies and time on a fake clock. Each test starts with the page
 * open, a full countdown, a code check that answers "wrong code" and a code request that succeeds.
 * The first group follows the countdown that locks the resend button; the second types codes and
 * checks what is sent, which dialog appears and which page ends on top. A test that needs another
 * answer sets it on the spy before it types or clicks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { CodeCheckResult, CodeRequestResult } from '../../models/login_result';
import { UserService } from '../../services/user_service';
import { RestoreCodeScreen } from './restore_code_screen';
import { dialogButton, mountSignInKit, topDialogText, type SignInKit } from './sign_in_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
/**
 * The trailing blank is deliberate input: the expectations compare with this same string, so they
 * fail if the page trims the address before passing it on.
 */
const email = 'demo@brenvale.app ';
let kit: SignInKit;
let check: MockInstance<UserService['validateRestoreCode']>;
let request: MockInstance<UserService['requestPasswordRestore']>;

beforeEach(() => {
  // The clock is faked before the page opens, so its countdown runs on fake timers from the first
  // second.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  kit = mountSignInKit();
  // The spies sit on the prototype, so they answer for whichever `UserService` instance the page
  // uses, and they must be in place before a test triggers a call.
  check = vi.spyOn(UserService.prototype, 'validateRestoreCode').mockResolvedValue(new CodeCheckResult('Código incorrecto', null, false));
  request = vi.spyOn(UserService.prototype, 'requestPasswordRestore').mockResolvedValue(new CodeRequestResult(true, null, null));
  kit.open(() => <RestoreCodeScreen email={email} />);
});

afterEach(() => {
  kit.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form also lets promises settle between timers, so `advance(0)` is enough to flush
    // an answer that is already resolved.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const codeField = () => screen.getByLabelText(es.enterValidationCode) as HTMLInputElement;
const resendButton = () => screen.getByRole('button', { name: es.resend });
/**
 * Only the start of the text is matched because the seconds change; the result is undefined once
 * the line is gone.
 */
const countdown = () => screen.queryByText(/^Tiempo para volver a pedir/)?.textContent;

function type(code: string): void {
  // Sets the whole value in one change, as a paste would, so a second call replaces the earlier
  // text instead of adding to it.
  fireEvent.change(codeField(), { target: { value: code } });
}

describe('RestoreCodeScreen: the countdown', () => {
  // The line still shows at 0 s with the button locked, so resend opens at second 31, not 30. The
  // 200 s row shows that the count does not run on below zero.
  it.each([
    { seconds: 0, text: 'Tiempo para volver a pedir: 30 s', enabled: false },
    { seconds: 29, text: 'Tiempo para volver a pedir: 1 s', enabled: false },
    { seconds: 30, text: 'Tiempo para volver a pedir: 0 s', enabled: false },
    { seconds: 31, text: undefined, enabled: true },
    { seconds: 200, text: undefined, enabled: true },
  ])('after $seconds s: "$text", resend enabled $enabled', async ({ seconds, text, enabled }) => {
    await advance(seconds * 1000);
    expect(countdown()).toBe(text);
    expect((resendButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('a new code sent long after starts the count at 30 again, once the check-e-mail page is closed', async () => {
    // Well past second 31, so the resend button is enabled and the click counts.
    await advance(95_000);
    fireEvent.click(resendButton());
    await advance(200);
    expect(request).toHaveBeenCalledWith(email);
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RestoreCodeScreen', 'CheckEmailPage']);
    expect(screen.getByText(es.recoveryInstructionsSent)).toBeInTheDocument();
    // `queryByText` finds text in hidden pages too, so undefined means that the covered page has
    // no countdown, not just that it is out of sight.
    expect(countdown()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await advance(0);
    expect(countdown()).toBe('Tiempo para volver a pedir: 30 s');
    await advance(1000);
    expect(countdown()).toBe('Tiempo para volver a pedir: 29 s');
  });

  it('a refused resend says so with "go back" and leaves the count running', async () => {
    request.mockResolvedValue(new CodeRequestResult(false, 'Demasiados intentos', null));
    await advance(40_000);
    fireEvent.click(resendButton());
    await advance(200);
    expect(topDialogText()).toContain('Demasiados intentos');
    expect(dialogButton(es.goBack)).toBeInTheDocument();
    // No `CheckEmailPage` was added, unlike after an accepted request.
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RestoreCodeScreen']);
  });

  it('stops counting when the page closes', async () => {
    act(() => kit.navigator.pop());
    await advance(5000);
    // A countdown still running after the pop would leave a pending fake timer here.
    expect(vi.getTimerCount()).toBe(0);
    expect(kit.lines.filter((line) => line.includes('after dispose'))).toEqual([]);
  });
});

describe('RestoreCodeScreen: the code', () => {
  it('the fourth digit sends the code once, as a number without its leading zero', async () => {
    type('042');
    await advance(1000);
    expect(check).not.toHaveBeenCalled();
    // The fourth character triggers the check without the send button. The code goes out as a
    // number, so "0420" arrives as 420, and the field is emptied afterwards.
    type('0420');
    await advance(200);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith(email, 420);
    expect(codeField().value).toBe('');
  });

  it('three digits and the send button do nothing', async () => {
    type('042');
    fireEvent.click(screen.getByRole('button', { name: es.send }));
    await advance(1000);
    expect(check).not.toHaveBeenCalled();
    // Too short a code is ignored silently: no error dialog either.
    expect(topDialogText()).toBeUndefined();
  });

  it('a pasted code with blanks around it is taken as its digits', async () => {
    // Blanks inside the code are dropped as well as those around it, leaving "0420".
    type(' 0 420\n');
    await advance(200);
    expect(check).toHaveBeenCalledWith(email, 420);
  });

  it('a code with a letter: the invalid-code dialog, an empty field and no call', async () => {
    // Four characters are enough to start sending; it is the parsing that then fails, before the
    // service is called.
    type('04a0');
    await advance(200);
    expect(topDialogText()).toContain(es.invalidCode);
    expect(codeField().value).toBe('');
    expect(check).not.toHaveBeenCalled();
    expect(kit.lines.some((line) => line.startsWith('Error parsing number: '))).toBe(true);
  });

  it('the field invites the phone\'s one-time-code autofill and a number pad', () => {
    expect([codeField().getAttribute('autocomplete'), codeField().getAttribute('inputmode')]).toEqual(['one-time-code', 'numeric']);
  });

  // Being valid is not enough to move on: without a token the page stays and shows the
  // unexpected-error dialog.
  it.each([
    { name: 'a good code with its token', answer: new CodeCheckResult(null, null, true, 'rt-1'), pages: ['WelcomeScreen', 'NewPasswordScreen'], dialog: undefined },
    { name: 'valid without a token', answer: new CodeCheckResult(null, null, true, null), pages: ['WelcomeScreen', 'RestoreCodeScreen'], dialog: es.unexpectedError },
    { name: 'a wrong code', answer: new CodeCheckResult('Código incorrecto', 4, false), pages: ['WelcomeScreen', 'RestoreCodeScreen'], dialog: 'Código incorrecto' },
  ])('$name', async ({ answer, pages, dialog }) => {
    check.mockResolvedValue(answer);
    type('1234');
    await advance(200);
    expect(kit.pages()).toEqual(pages);
    // The next line cannot fail when `dialog` is undefined, so this comparison is what proves that
    // no dialog is open.
    expect(topDialogText() !== undefined).toBe(dialog !== undefined);
    expect(topDialogText() ?? '').toContain(dialog ?? '');
  });

  it('an expired request offers to try again, which asks for a new code', async () => {
    check.mockResolvedValue(new CodeCheckResult('La solicitud expiró', 1235643, false));
    type('1234');
    await advance(200);
    expect(topDialogText()).toContain('La solicitud expiró');
    expect(dialogButton(es.goBack)).toBeInTheDocument();
    // The countdown has barely begun and resend is still locked, but trying again from the dialog
    // asks for a code at once.
    fireEvent.click(dialogButton(es.tryAgain));
    await advance(200);
    expect(request).toHaveBeenCalledWith(email);
    expect(kit.pages().at(-1)).toBe('CheckEmailPage');
  });

  it('a code typed again while the first check runs is not sent', async () => {
    let answer!: (result: CodeCheckResult) => void;
    // The promise stays open until `answer` is called, so the click on send below falls in the
    // middle of the first check.
    check.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    type('1234');
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: es.send }));
    await advance(200);
    expect(check).toHaveBeenCalledTimes(1);
    // Settles the held check and lets the page react before `afterEach` unmounts it.
    answer(new CodeCheckResult('x', null, false));
    await advance(0);
  });
});
