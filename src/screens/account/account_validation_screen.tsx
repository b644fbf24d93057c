import { debugLog } from '../../app/debug_log';
import { PrimaryButton } from '../../components/buttons';
import { showErrorDialog } from '../../components/error_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { AccountErrorCode } from '../../models/login_result';
import type { UserForm } from '../../models/user_form';
import { hideKeyboard } from '../../platform/keyboard/keyboard_visibility';
import { UserService } from '../../services/user_service';
import { pageRoute } from '../../toolkit/navigator';
import { navigatorOf } from '../../toolkit/navigator_view';
import { useScreenState } from '../../toolkit/screen_state';
import { InterestsScreen } from '../store/interests_screen';
import { withProgress } from './account_views';
import { AddDevicePromptPage } from './add_device_prompt_page';
import { FocusNode } from './auth_parts';
import { CheckEmailPage } from './check_email_page';
import { CodeCellsField } from './code_cells_field';
import { RegistrationStepLayout } from './registration_step_layout';
import { NumberedPageState } from './registration_steps';
import { delay, keyboardSettleMs } from './restore_frame';
import { readCode, resendWaitSeconds, restoreCodeLength } from './restore_code_screen';

export const validationCodeLength = restoreCodeLength;

/** The boxes are filled with the theme's main colour at 40 % (see the page's styles); their edge keeps them visible on it. */
const cellColor = 'rgba(255, 255, 255, 0.6)';

export class AccountValidationScreenState extends NumberedPageState {
  code = '';
  /** One submission at a time: a full field reports twice, and the next button can be pressed meanwhile. */
  busy = false;
  private firstRun = true;
  readonly focus = new FocusNode();
  private ticker: ReturnType<typeof setInterval> | undefined;
  elapsedSeconds = 0;

  didChangeDependencies(): void {
    if (!this.firstRun) return;
    this.firstRun = false;
    this.focus.requestFocus();
    this.startCountdown();
  }

  afterFirstFrame(): void {
    // The field exists only once drawn.
    if (this.mounted) this.focus.requestFocus();
  }

  dispose(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    super.dispose();
  }

  /** Counts seconds while the page exists; a new e-mail only sets the count back to 0. */
  startCountdown(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = setInterval(() => this.setState(() => this.elapsedSeconds++), 1000);
  }

  get canResend(): boolean {
    return this.elapsedSeconds > resendWaitSeconds;
  }

  /** Seconds still to wait; undefined once another e-mail may be asked for. */
  get secondsLeft(): number | undefined {
    return this.canResend ? undefined : resendWaitSeconds - this.elapsedSeconds;
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.code = text));
    if (text.length === validationCodeLength) void this.submit();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.code.length < validationCodeLength) return;
      await this.checkCode();
    } catch (error) {
      debugLog(`_submitActionUser: ${String(error)}`);
    } finally {
      this.busy = false;
    }
  }

  private async checkCode(): Promise<void> {
    hideKeyboard();
    await delay(keyboardSettleMs);
    if (!this.mounted) return;
    const l10n = AppLocalizations.of(this.context);
    const number = readCode(this.code);
    if (number === undefined) {
      debugLog(`Error parsing number: FormatException: not a decimal integer: ${this.code}`);
      void showErrorDialog(this.context, l10n.invalidCode);
      this.setState(() => (this.code = ''));
      return;
    }
    const result = await withProgress(this.context, () => new UserService().validateAccount(number));
    if (!this.mounted) return;
    this.setState(() => (this.code = ''));
    const navigator = navigatorOf(this.context);
    if (result.valid) {
      await navigator.push(pageRoute(() => <InterestsScreen firstTime />));
      if (this.mounted) void navigator.pushAndRemoveUntil(pageRoute(() => <AddDevicePromptPage />), () => false);
      return;
    }
    if (result.errorCode === AccountErrorCode.codeExpired) {
      void showErrorDialog(this.context, result.error ?? '', {
        acceptLabel: l10n.tryAgain,
        showCancel: true,
        cancelLabel: l10n.goBack,
        onAccept: (dialog) => {
          dialog.close();
          void this.resendCode();
        },
      });
      return;
    }
    void showErrorDialog(this.context, result.error ?? '');
  }

  async resendCode(): Promise<void> {
    hideKeyboard();
    await delay(keyboardSettleMs);
    if (!this.mounted) return;
    this.setState(() => (this.code = ''));
    const result = await withProgress(this.context, () => new UserService().sendValidationEmail());
    if (!this.mounted) return;
    if (result.valid) {
      await navigatorOf(this.context).push(pageRoute(() => <CheckEmailPage isAccountValidation />));
      if (this.mounted) this.setState(() => (this.elapsedSeconds = 0));
      return;
    }
    void showErrorDialog(this.context, result.error ?? '', { acceptLabel: AppLocalizations.of(this.context).goBack });
  }
}

/** The last numbered step: the code e-mailed to the new account. */
export function AccountValidationScreen(props: { form: UserForm; step?: number }) {
  const state = useScreenState(() => new AccountValidationScreenState(props.form, props.step));
  const l10n = useLocalizations();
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
              length={validationCodeLength}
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
