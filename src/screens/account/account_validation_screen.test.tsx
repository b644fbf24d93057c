/*
 * Drives the validation screen through a mounted navigator, with the user service's two calls
 * replaced by spies, and judges it by its pages, dialogs, countdown and calls. Each test starts on
 * a freshly opened screen where the default answers are a wrong code and a sent e-mail; a test
 * that needs another answer sets it before triggering the request. The faked timers fire only
 * through the advance helper, which also lets promises and renders settle.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { CodeCheckResult, CodeRequestResult } from '../../models/login_result';
import { UserForm } from '../../models/user_form';
import { UserService } from '../../services/user_service';
import { AccountValidationScreen } from './account_validation_screen';
import { dialogButton, mountSignInKit, topDialogText, type SignInKit } from './sign_in_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
/** The message of the dialog on top, or undefined without one. */
const dialogMessage = () => screen.queryAllByRole('dialog').at(-1)?.querySelector('.bv-dialog-message')?.textContent ?? undefined;
let kit: SignInKit;
let form: UserForm;
let check: MockInstance<UserService['validateAccount']>;
let sendEmail: MockInstance<UserService['sendValidationEmail']>;

beforeEach(() => {
  // Must come before the screen opens, or its countdown would start on real time. Only the timeout
  // and interval functions are faked; Date and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  kit = mountSignInKit();
  // The screen's state builds a new UserService for each call, so the spies sit on the prototype,
  // where they reach every instance.
  check = vi.spyOn(UserService.prototype, 'validateAccount').mockResolvedValue(new CodeCheckResult('El código ingresado no es correcto.', null, false));
  sendEmail = vi.spyOn(UserService.prototype, 'sendValidationEmail').mockResolvedValue(new CodeRequestResult(true, null, null));
  form = new UserForm({ email: 'nueva@brenvale.app', currentStep: 3, stepCount: 3 });
  kit.open(() => <AccountValidationScreen form={form} />);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that a timer cleared on the way out goes
  // through the same fake functions that created it.
  kit.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Even with 0 ms this flushes pending promises, and act makes React apply the resulting updates
 * before the next assertion.
 */
async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The screen's title carries the same text, so the selector narrows the match to the input itself.
 */
const codeField = () => screen.getByLabelText(es.validationCodeSentToEmail, { selector: 'input' }) as HTMLInputElement;
const resendButton = () => screen.getByRole('button', { name: es.resend }) as HTMLButtonElement;
const countdown = () => screen.queryByText(/^Tiempo para volver a pedir/)?.textContent;
/**
 * Replaces the whole value in one change event, as a paste would, so a full code arrives at once
 * and not digit by digit.
 */
const type = (code: string) => fireEvent.change(codeField(), { target: { value: code } });

describe('AccountValidationScreen: the countdown', () => {
  // At 30 seconds the count still shows 0 with the button disabled; it takes the tick at 31 to
  // remove the text and enable the button.
  it.each([
    { seconds: 0, text: 'Tiempo para volver a pedir: 30 s', enabled: false },
    { seconds: 30, text: 'Tiempo para volver a pedir: 0 s', enabled: false },
    { seconds: 31, text: undefined, enabled: true },
  ])('after $seconds s: "$text", resend enabled $enabled', async ({ seconds, text, enabled }) => {
    await advance(seconds * 1000);
    expect(countdown()).toBe(text);
    expect(resendButton().disabled).toBe(!enabled);
  });

  it('a new e-mail starts the count at 30 again once the check-e-mail page closes; the second keeps its rhythm', async () => {
    // Stops between two ticks. The count is set back to 30 at 40.7 s, so the tick at 41 s falls
    // within the final 500 ms and gives 29; a restarted interval would still show 30 then.
    await advance(40_500);
    fireEvent.click(resendButton());
    await advance(200);
    expect(sendEmail).toHaveBeenCalledTimes(1);
    expect(kit.pages().at(-1)).toBe('CheckEmailPage');
    expect(screen.getByText(es.validationCodeSent)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await advance();
    expect(countdown()).toBe('Tiempo para volver a pedir: 30 s');
    // The timer was not restarted: its next tick comes half a second later.
    await advance(500);
    expect(countdown()).toBe('Tiempo para volver a pedir: 29 s');
  });

  it('a failed e-mail: its text with "go back", and the count goes on', async () => {
    sendEmail.mockResolvedValue(new CodeRequestResult(false, 'No se pudo enviar', null));
    await advance(35_000);
    fireEvent.click(resendButton());
    await advance(200);
    expect(topDialogText()).toContain('No se pudo enviar');
    expect(dialogButton(es.goBack)).toBeInTheDocument();
    // By 35.2 s the first count has run out, and a failed request does not begin a new one, so
    // there is no text.
    expect(countdown()).toBeUndefined();
  });

  it('going back stops the timer and puts the form one step lower', async () => {
    act(() => kit.navigator.pop());
    await advance(5000);
    // No pending timer is left, which shows that the interval was cleared and not merely ignored
    // after the page went away.
    expect(vi.getTimerCount()).toBe(0);
    expect(form.currentStep).toBe(2);
  });
});

describe('AccountValidationScreen: the code', () => {
  it('the fourth digit sends the code once, as a number without its leading zero, and empties the field', async () => {
    type('012');
    await advance(1000);
    expect(check).not.toHaveBeenCalled();
    // The field itself reports completion once four characters remain after cleaning, so no button
    // press is needed here.
    type('0123');
    await advance(200);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith(123);
    expect(codeField().value).toBe('');
  });

  it('the next button pressed while the code is being checked is ignored', async () => {
    // Keeps the service's answer open until the test releases it, so that the button press falls
    // inside the running check.
    let answer: (result: CodeCheckResult) => void = () => {};
    check.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    type('0420');
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await advance(200);
    answer(new CodeCheckResult('El código ingresado no es correcto.', null, false));
    await advance();
    expect(check).toHaveBeenCalledTimes(1);
  });

  // "04a0" has the full length and is submitted as soon as it is entered, while "042" is submitted
  // only by the button.
  it.each([
    { name: 'three digits', code: '042', dialog: undefined },
    { name: 'a letter', code: '04a0', dialog: es.invalidCode },
  ])('$name: no call', async ({ code, dialog }) => {
    type(code);
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await advance(200);
    expect(check).not.toHaveBeenCalled();
    expect(dialogMessage()).toBe(dialog);
  });

  it("a wrong code: the server's text with one button", async () => {
    type('1111');
    await advance(200);
    expect(topDialogText()).toContain('El código ingresado no es correcto.');
    expect(screen.queryByRole('button', { name: es.tryAgain })).toBeNull();
  });

  it('an expired code offers to try again, which sends a new e-mail; going back only closes the dialog', async () => {
    // The second argument is a number here and null for a wrong code; this result brings up the
    // try-again button.
    check.mockResolvedValue(new CodeCheckResult('El código expiró.', 1235643, false));
    type('0420');
    await advance(200);
    expect(topDialogText()).toContain('El código expiró.');
    act(() => dialogButton(es.goBack).click());
    await advance(200);
    expect(topDialogText()).toBeUndefined();
    expect(sendEmail).not.toHaveBeenCalled();
    // The expired answer is still in place, so entering the code again brings back the same
    // dialog, this time to take its other button.
    type('0420');
    await advance(200);
    act(() => dialogButton(es.tryAgain).click());
    await advance(200);
    expect(sendEmail).toHaveBeenCalledTimes(1);
    expect(kit.pages().at(-1)).toBe('CheckEmailPage');
  });

  it('a good code: the interests page; leaving it by the back button still leaves the add-device page alone', async () => {
    check.mockResolvedValue(new CodeCheckResult(null, null, true));
    type('0420');
    await advance(200);
    expect(kit.pages()).toEqual(['WelcomeScreen', 'AccountValidationScreen', 'InterestsScreen']);
    expect(document.querySelector('[data-first-time="true"]')).not.toBeNull();
    // Popping the interests page completes the openPage call that the state's accepted method
    // awaits, which then resets the stack to a single page.
    act(() => kit.navigator.pop());
    await advance();
    expect(kit.pages()).toEqual(['AddDevicePromptPage']);
  });
});
