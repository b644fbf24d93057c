import { debugLog } from '../../app/debug_log';
import { PrimaryButton } from '../../components/buttons';
import { showErrorDialog } from '../../components/error_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { AccountErrorCode } from '../../models/login_result';
import { hideKeyboard } from '../../platform/keyboard/keyboard_visibility';
import { UserService } from '../../services/user_service';
import { pageRoute } from '../../toolkit/navigator';
import { navigatorOf } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { withProgress } from './account_views';
import { brandPurple } from './auth_parts';
import { CheckEmailPage } from './check_email_page';
import { CodeCellsField } from './code_cells_field';
import { NewPasswordScreen } from './new_password_screen';
import { delay, keyboardSettleMs, RestoreFrame } from './restore_frame';
import { colorToCss } from '../../components/formatters';

export const restoreCodeLength = 4;
/** Seconds before a new code may be asked for. */
export const resendWaitSeconds = 30;

/** A decimal integer, as the code is sent; undefined when the text is not one. */
export function readCode(text: string): number | undefined {
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export class RestoreCodeScreenState extends ScreenState {
  code = '';
  /** One code check at a time: a full field reports twice, and the button can be pressed meanwhile. */
  busy = false;
  private firstRun = true;
  elapsedSeconds = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(readonly email: string) {
    super();
  }

  didChangeDependencies(): void {
    if (!this.firstRun) return;
    this.firstRun = false;
    this.startCountdown();
  }

  dispose(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
  }

  /** Counts the seconds since the page opened (or since the last code was sent); it runs while the page exists. */
  startCountdown(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = setInterval(() => this.setState(() => this.elapsedSeconds++), 1000);
  }

  get canResend(): boolean {
    return this.elapsedSeconds > resendWaitSeconds;
  }

  /** The seconds still to wait, as the countdown shows them; undefined once a new code may be asked for. */
  get secondsLeft(): number | undefined {
    return this.canResend ? undefined : resendWaitSeconds - this.elapsedSeconds;
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.code = text));
    if (text.length === restoreCodeLength) void this.submit();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.code.length < restoreCodeLength) return;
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
    const result = await withProgress(this.context, () => new UserService().validateRestoreCode(this.email, number));
    if (!this.mounted) return;
    this.setState(() => (this.code = ''));
    const navigator = navigatorOf(this.context);
    if (result.valid && result.restoreToken !== null) {
      const token = result.restoreToken;
      void navigator.pushReplacement(pageRoute(() => <NewPasswordScreen email={this.email} restoreToken={token} />));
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

  /** Asks for a new code; once the user has seen the check-e-mail page, the countdown starts over. */
  async resendCode(): Promise<void> {
    hideKeyboard();
    await delay(keyboardSettleMs);
    if (!this.mounted) return;
    this.setState(() => (this.code = ''));
    const result = await withProgress(this.context, () => new UserService().requestPasswordRestore(this.email));
    if (!this.mounted) return;
    if (result.valid) {
      await navigatorOf(this.context).push(pageRoute(() => <CheckEmailPage isAccountValidation={false} />));
      if (this.mounted) this.setState(() => (this.elapsedSeconds = 0));
      return;
    }
    void showErrorDialog(this.context, result.error ?? '', { acceptLabel: AppLocalizations.of(this.context).goBack });
  }
}

/** The second restore page: the e-mailed code, with a new code on offer after the countdown. */
export function RestoreCodeScreen(props: { email: string }) {
  const state = useScreenState(() => new RestoreCodeScreenState(props.email));
  const l10n = useLocalizations();
  const secondsLeft = state.secondsLeft;
  return (
    <RestoreFrame
      screen="RestoreCodeScreen"
      title={l10n.checkYourEmail}
      subtitle={l10n.enterValidationCode}
      button={{ label: l10n.send, onPress: () => void state.submit() }}
    >
      <div className="restore-code-entry">
        <CodeCellsField
          value={state.code}
          length={restoreCodeLength}
          label={l10n.enterValidationCode}
          color={colorToCss(brandPurple)}
          onChanged={(text) => state.onCodeChanged(text)}
          onCompleted={() => void state.submit()}
        />
      </div>
      <div className="restore-resend-row">
        {secondsLeft !== undefined ? <span className="restore-countdown">{l10n.resendCountdown(String(secondsLeft))}</span> : null}
        <PrimaryButton label={l10n.resend} compact disabled={!state.canResend} onPress={() => void state.resendCode()} />
      </div>
    </RestoreFrame>
  );
}
