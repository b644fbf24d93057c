/*
 * Shows the sign-up step where the e-mailed code is entered, checked and, if needed, requested
 * again. The state class supplies what is particular to this page, namely the service calls and
 * the way onward, on top of the shared code-entry state. The component draws from that state and
 * hands it edits, completed codes and button presses.
 */
import { PrimaryButton } from '../../components/buttons';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { CodeCheckResult, CodeRequestResult } from '../../models/login_result';
import type { UserForm } from '../../models/user_form';
import { UserService } from '../../services/user_service';
import { openPage, resetTo } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { useScreenState } from '../../toolkit/screen_state';
import { FocusNode } from '../../toolkit/focus_node';
import { CodeCellsField } from './code_cells_field';
import { codeLength, CodeEntryState } from './code_entry_state';
import { RegistrationStepLayout } from './registration_step_layout';
import { numberedPage } from './registration_steps';


/** The boxes are filled with the theme's main colour at 40 % (see the page's styles); their edge keeps them visible on it. */
const cellColor = 'rgba(255, 255, 255, 0.6)';

export class AccountValidationScreenState extends numberedPage(CodeEntryState)<CodeCheckResult> {
  private firstRun = true;
  readonly focus = new FocusNode();

  constructor(
    readonly form: UserForm,
    step?: number,
  ) {
    super();
    this.takeNumber(form, step);
  }

  didChangeDependencies(): void {
    // Without this guard a later dependency change would start the countdown again and pull the
    // focus back to the field.
    if (!this.firstRun) return;
    this.firstRun = false;
    this.focus.requestFocus();
    this.startCountdown();
  }

  afterFirstFrame(): void {
    // The field exists only once drawn.
    if (this.mounted) this.focus.requestFocus();
  }

  protected checkOnServer(code: number): Promise<CodeCheckResult> {
    return new UserService().validateAccount(code);
  }

  protected async accepted(): Promise<boolean> {
    // The navigator is fetched before the wait, while the context is still in use. The reset
    // happens only after the interests page has closed, and is skipped if this page was removed in
    // the meantime.
    const navigator = navigatorOf(this.context);
    await openPage(navigator, 'interests', { firstTime: true });
    if (this.mounted) void resetTo(navigator, 'addDevicePrompt', {});
    return true;
  }

  /**
   * Serves both the resend button and the try-again button of the expired-code dialog.
   */
  protected requestNewCode(): Promise<CodeRequestResult> {
    return new UserService().sendValidationEmail();
  }

  /**
   * Selects the account-validation text on the check-e-mail page instead of the password-recovery
   * one.
   */
  protected readonly isAccountValidation = true;
}

/** The last numbered step: the code e-mailed to the new account. */
export function AccountValidationScreen(props: { form: UserForm; step?: number }) {
  const state = useScreenState(() => new AccountValidationScreenState(props.form, props.step));
  const l10n = useLocalizations();
  // Undefined means that no count is shown; 0 is still drawn, so the check below compares with
  // undefined and not for truthiness.
  const secondsLeft = state.secondsLeft;
  const canResend = state.canResend;
  return (
    <RegistrationStepLayout
      screen="AccountValidationScreen"
      title={l10n.validationCodeSentToEmail}
      currentStep={state.stepNumber}
      stepCount={props.form.stepCount}
      onNext={() => void state.submit()}
      body={
        <>
          <div className="registration-code-entry" ref={state.focus.ref}>
            <CodeCellsField
              value={state.code}
              length={codeLength}
              label={l10n.validationCodeSentToEmail}
              color={cellColor}
              onChanged={(text) => state.onCodeChanged(text)}
              onCompleted={() => void state.submit()}
            />
          </div>
          <div className="registration-resend-row">
            {secondsLeft !== undefined ? <span className="registration-countdown">{l10n.resendCountdown(String(secondsLeft))}</span> : null}
            <PrimaryButton label={l10n.resend} compact disabled={!canResend} onPress={() => void state.resendCode()} />
          </div>
        </>
      }
    />
  );
}
