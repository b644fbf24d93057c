/*
 * Runs one set of tests over two code-entry pages, then a few tests for what just one of them
 * does. The file-level setup fakes the timers and mounts a fresh kit; a nested setup then has a
 * road put its spies on UserService and open its page in that kit. The tests type into the field
 * or press buttons, move the fake clock with advance, and read the result from the spies, the page
 * stack, the top dialog and the logged lines.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { CodeCheckResult, CodeRequestResult } from '../../models/login_result';
import { UserForm } from '../../models/user_form';
import { UserService } from '../../services/user_service';
import { registerTestPages } from '../../app/page_test_support';
import { AccountValidationScreen } from './account_validation_screen';
import { RestoreCodeScreen } from './restore_code_screen';
import { advance, dialogButton, mountSignInKit, topDialogText, type SignInKit } from './sign_in_test_support';

// The two pages that take an e-mailed code of four digits share their
// behaviour; each road below names what differs.

const es = lookupAppLocalizations({ languageCode: 'es' });
/**
 * The trailing blank is deliberate data: the restore road expects this exact string in its calls,
 * so a page that trimmed the address would fail.
 */
const email = 'demo@brenvale.app ';
const wrong = 'El código ingresado no es correcto.';

/**
 * One row of the shared suite. The texts find the controls of the page, and the argument lists are
 * compared with everything the spies recorded, so they prove the number of calls as well as their
 * content.
 */
interface Road {
  name: string;
  screen: string;
  /** Opens the page; gives the spies of its code check and of its new-code request. */
  open(kit: SignInKit): { check: MockInstance<(...args: never[]) => Promise<CodeCheckResult>>; request: MockInstance<(...args: never[]) => Promise<CodeRequestResult>> };
  fieldLabel: string;
  submitLabel: string;
  /** The arguments the check gets for the code 420. */
  checked: unknown[];
  /**
   * Arguments of a single new-code request: none for account validation, the address for the
   * restore.
   */
  requested: unknown[];
  /** What the check-e-mail page says after a new code. */
  sentText: string;
}

/**
 * Set when the account-validation road opens, so that a test can read the step after the page has
 * gone.
 */
let form: UserForm;

const roads: Road[] = [
  {
    name: 'account validation',
    screen: 'AccountValidationScreen',
    open(kit) {
      // The spies sit on the prototype and are in place before the page opens, so they catch calls
      // from whichever UserService instance the page makes. By default a code is refused and a
      // new-code request succeeds; a test that needs another answer replaces it on the returned
      // spy.
      const check = vi.spyOn(UserService.prototype, 'validateAccount').mockResolvedValue(new CodeCheckResult(wrong, null, false));
      const request = vi.spyOn(UserService.prototype, 'sendValidationEmail').mockResolvedValue(new CodeRequestResult(true, null, null));
      form = new UserForm({ email: 'nueva@brenvale.app', currentStep: 3, stepCount: 3 });
      kit.open(() => <AccountValidationScreen form={form} />);
      return { check, request };
    },
    fieldLabel: es.validationCodeSentToEmail,
    submitLabel: es.continueLabel,
    checked: [420],
    requested: [],
    sentText: es.validationCodeSent,
  },
  {
    name: 'password restore',
    screen: 'RestoreCodeScreen',
    open(kit) {
      const check = vi.spyOn(UserService.prototype, 'validateRestoreCode').mockResolvedValue(new CodeCheckResult(wrong, null, false));
      const request = vi.spyOn(UserService.prototype, 'requestPasswordRestore').mockResolvedValue(new CodeRequestResult(true, null, null));
      kit.open(() => <RestoreCodeScreen email={email} />);
      return { check, request };
    },
    fieldLabel: es.enterValidationCode,
    submitLabel: es.send,
    checked: [email, 420],
    requested: [email],
    sentText: es.recoveryInstructionsSent,
  },
];

let kit: SignInKit;

beforeEach(async () => {
  await registerTestPages(['checkEmail', 'newPassword']);
  // Faked before the kit mounts, so the page's one-second interval is created on the fake clock.
  // Just timeouts and intervals are replaced; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  kit = mountSignInKit();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that dispose clears the interval on the
  // same fake clock that created it.
  kit.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const resendButton = () => screen.getByRole('button', { name: es.resend }) as HTMLButtonElement;
/**
 * Undefined when no countdown line is shown, which is what the table below expects once the wait
 * is over.
 */
const countdown = () => screen.queryByText(/^Tiempo para volver a pedir/)?.textContent;

describe.each(roads)('the code page of $name', (road) => {
  let check: ReturnType<Road['open']>['check'];
  let request: ReturnType<Road['open']>['request'];
  // Runs after the file-level beforeEach, so kit is already the fresh one.
  beforeEach(() => ({ check, request } = road.open(kit)));

  const codeField = () => screen.getByLabelText(road.fieldLabel, { selector: 'input' }) as HTMLInputElement;
  // Sets the whole text in one change event, as a paste would; there is no event per digit.
  const type = (code: string) => fireEvent.change(codeField(), { target: { value: code } });
  const submit = () => fireEvent.click(screen.getByRole('button', { name: road.submitLabel }));

  // The limits follow from canResend being elapsedSeconds > 30. After 29 ticks 30 - 29 leaves 1 s;
  // after 30 ticks the line shows 0 s and the button is still disabled; the 31st tick removes the
  // line and enables it.
  it.each([
    { seconds: 0, text: 'Tiempo para volver a pedir: 30 s', enabled: false },
    { seconds: 29, text: 'Tiempo para volver a pedir: 1 s', enabled: false },
    { seconds: 30, text: 'Tiempo para volver a pedir: 0 s', enabled: false },
    { seconds: 31, text: undefined, enabled: true },
    { seconds: 200, text: undefined, enabled: true },
  ])('after $seconds s: "$text", resend enabled $enabled', async ({ seconds, text, enabled }) => {
    await advance(seconds * 1000);
    expect(countdown()).toBe(text);
    expect(resendButton().disabled).toBe(!enabled);
  });

  it('a new code starts the count at 30 again once the check-e-mail page closes; the timer keeps its rhythm', async () => {
    // 40 ticks have passed and the next is due at 41 s. The click and the 200 ms bring the clock
    // to 40.7 s, so that tick falls within the 500 ms advanced at the end and the count drops to
    // 29. An interval started anew would need a full second and still show 30.
    await advance(40_500);
    fireEvent.click(resendButton());
    await advance(200);
    expect(request.mock.calls).toEqual([road.requested]);
    expect(kit.pages()).toEqual(['WelcomeScreen', road.screen, 'CheckEmailPage']);
    expect(screen.getByText(road.sentText)).toBeInTheDocument();
    // resendCode awaits the check-e-mail page and sets the count back to 0 after it closes, so the
    // 30 can be expected only from here on.
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await advance();
    expect(countdown()).toBe('Tiempo para volver a pedir: 30 s');
    // The timer was not restarted: its next tick comes half a second later.
    await advance(500);
    expect(countdown()).toBe('Tiempo para volver a pedir: 29 s');
  });

  it('a refused new code: its text with "go back", the page stays and the count goes on', async () => {
    request.mockResolvedValue(new CodeRequestResult(false, 'No se pudo enviar', null));
    // Past the 31st tick, as the resend button is disabled before it.
    await advance(35_000);
    fireEvent.click(resendButton());
    await advance(200);
    expect(topDialogText()).toContain('No se pudo enviar');
    expect(dialogButton(es.goBack)).toBeInTheDocument();
    expect(kit.pages()).toEqual(['WelcomeScreen', road.screen]);
  });

  it('closing the page stops its timer', async () => {
    act(() => kit.navigator.pop());
    await advance(5000);
    // Five ticks would have fallen due in those 5 s. A count of 0 shows that the interval was
    // cleared and that no other timer is left waiting.
    expect(vi.getTimerCount()).toBe(0);
    expect(kit.lines.filter((line) => line.includes('after dispose'))).toEqual([]);
  });

  it('the fourth digit sends the code once, as a number without its leading zero, and empties the field', async () => {
    // Three characters do not reach codeLength, so onCodeChanged stores the text without
    // submitting. The fourth starts the check, and readCode turns '0420' into 420.
    type('042');
    await advance(1000);
    expect(check).not.toHaveBeenCalled();
    type('0420');
    await advance(200);
    expect(check.mock.calls).toEqual([road.checked]);
    expect(codeField().value).toBe('');
  });

  it('three digits and the button do nothing', async () => {
    type('042');
    // submit returns before checkCode when the text is shorter than four, hence neither a call nor
    // a dialog.
    submit();
    await advance(1000);
    expect(check).not.toHaveBeenCalled();
    expect(topDialogText()).toBeUndefined();
  });

  it('a code with a letter: the invalid-code dialog, an empty field and no call', async () => {
    // Four characters, so the check does start, but readCode tests the whole text first and gives
    // undefined. Number.parseInt alone would read '04a0' as 4 and send it.
    type('04a0');
    await advance(200);
    expect(topDialogText()).toContain(es.invalidCode);
    expect(codeField().value).toBe('');
    expect(check).not.toHaveBeenCalled();
  });

  it('the button pressed while the code is being checked sends nothing more', async () => {
    let answer: (result: CodeCheckResult) => void = () => {};
    // The promise stays open until answer is called, which holds the page in the middle of its
    // check. The field still contains 0420 then, so it is the busy flag and not the length test
    // that stops the second press.
    check.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    type('0420');
    await advance(200);
    submit();
    await advance(200);
    answer(new CodeCheckResult(wrong, null, false));
    await advance();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("a wrong code: the server's text, with no offer to try again", async () => {
    type('1111');
    await advance(200);
    expect(topDialogText()).toContain(wrong);
    expect(screen.queryByRole('button', { name: es.tryAgain })).toBeNull();
    expect(kit.pages()).toEqual(['WelcomeScreen', road.screen]);
  });

  it('an expired code offers to try again, which asks for a new code; going back only closes the dialog', async () => {
    // This error code leads checkCode to the dialog with two buttons; the wrong code above has
    // null there and gets the plain dialog.
    check.mockResolvedValue(new CodeCheckResult('El código expiró.', 1235643, false));
    type('0420');
    await advance(200);
    expect(topDialogText()).toContain('El código expiró.');
    act(() => dialogButton(es.goBack).click());
    await advance(200);
    expect(topDialogText()).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
    // The same text counts as a change again because the field was emptied after the first answer.
    // The check can run again too: submit does not wait for the dialog, so busy was already
    // released.
    type('0420');
    await advance(200);
    act(() => dialogButton(es.tryAgain).click());
    await advance(200);
    expect(request.mock.calls).toEqual([road.requested]);
    expect(kit.pages().at(-1)).toBe('CheckEmailPage');
  });
});

describe('the account-validation page alone', () => {
  let check: ReturnType<Road['open']>['check'];
  // Relies on the order of roads: index 0 is account validation, the road that also sets form.
  beforeEach(() => ({ check } = roads[0].open(kit)));

  it('going back puts the form one step lower', () => {
    act(() => kit.navigator.pop());
    // The road opens with currentStep 3, so one step lower is 2.
    expect(form.currentStep).toBe(2);
  });

  it('a good code: the interests page; leaving it by the back button still leaves the add-device page alone', async () => {
    check.mockResolvedValue(new CodeCheckResult(null, null, true));
    fireEvent.change(screen.getByLabelText(es.validationCodeSentToEmail, { selector: 'input' }), { target: { value: '0420' } });
    await advance(200);
    // Stack and parameters are compared together, so a failure shows both.
    expect([kit.pages(), kit.navigator.top?.params]).toEqual([['WelcomeScreen', 'AccountValidationScreen', 'interests'], { firstTime: true }]);
    act(() => kit.navigator.pop());
    await advance();
    // The whole stack is compared: the welcome page and the code page must be gone as well, not
    // just covered.
    expect(kit.pages()).toEqual(['addDevicePrompt']);
  });
});

describe('the restore-code page alone', () => {
  let check: ReturnType<Road['open']>['check'];
  // Index 1 is the password restore; the order of roads matters here too.
  beforeEach(() => ({ check } = roads[1].open(kit)));
  const codeField = () => screen.getByLabelText(es.enterValidationCode, { selector: 'input' }) as HTMLInputElement;

  it('a pasted code with blanks around it is taken as its digits; a letter is logged', async () => {
    // There is a blank inside the code as well. The raw text is longer than four characters, so
    // the check can start only if blanks are dropped before the length is compared: 0420 remains
    // and 420 is sent.
    fireEvent.change(codeField(), { target: { value: ' 0 420\n' } });
    await advance(200);
    expect(check).toHaveBeenCalledWith(email, 420);
    fireEvent.change(codeField(), { target: { value: '04a0' } });
    await advance(200);
    expect(kit.lines.some((line) => line.startsWith('Error parsing number: '))).toBe(true);
  });

  it("the field invites the phone's one-time-code autofill and a number pad", () => {
    expect([codeField().getAttribute('autocomplete'), codeField().getAttribute('inputmode')]).toEqual(['one-time-code', 'numeric']);
  });

  // An accepted code is not enough here: without the token the page must stay and show the
  // unexpected-error dialog.
  it.each([
    { name: 'a good code with its token', answer: new CodeCheckResult(null, null, true, 'rt-1'), pages: ['WelcomeScreen', 'NewPasswordScreen'], dialog: undefined },
    { name: 'valid without a token', answer: new CodeCheckResult(null, null, true, null), pages: ['WelcomeScreen', 'RestoreCodeScreen'], dialog: es.unexpectedError },
  ])('$name', async ({ answer, pages, dialog }) => {
    check.mockResolvedValue(answer);
    fireEvent.change(codeField(), { target: { value: '1234' } });
    await advance(200);
    expect(kit.pages()).toEqual(pages);
    // This line is what proves that no dialog is open. The next one passes trivially in that case,
    // since an empty text contains an empty text.
    expect(topDialogText() !== undefined).toBe(dialog !== undefined);
    expect(topDialogText() ?? '').toContain(dialog ?? '');
  });
});
