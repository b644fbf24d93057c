import { debugLog } from '../../base/debug_log';
import { showErrorDialog } from '../../components/error_dialog';
import { withProgress } from '../../components/loading_overlays';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AccountErrorCode } from '../../models/login_result';
import { hideKeyboard } from '../../platform/keyboard/keyboard_visibility';
import { openPage } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { ScreenState } from '../../toolkit/screen_state';
import { delay } from '../../base/timing';
import { keyboardSettleMs } from './restore_frame';

export const codeLength = 4;
/** Seconds before a new code may be asked for. */
export const resendWaitSeconds = 30;

/** A decimal integer, as the code is sent; undefined when the text is not one. */
export function readCode(text: string): number | undefined {
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** What a code check answered: accepted, or refused with a text and maybe the expired-code number. */
export interface CodeAnswer {
  readonly valid: boolean;
  readonly error: string | null;
  readonly errorCode: number | null;
}

/**
 * A page that takes an e-mailed code of four digits: the seconds since the
 * code was sent, one check at a time, the expired-code offer of a new one.
 */
export abstract class CodeEntryState<A extends CodeAnswer> extends ScreenState {
  code = '';
  /** One check at a time: a full field reports twice, and the button can be pressed meanwhile. */
  busy = false;
  elapsedSeconds = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** Sends the code to the server. */
  protected abstract checkOnServer(code: number): Promise<A>;
  /** Goes on after an accepted code; false when the answer does not let it. */
  protected abstract accepted(answer: A): Promise<boolean> | boolean;
  /** Asks the server to e-mail a new code. */
  protected abstract requestNewCode(): Promise<CodeAnswer>;
  /** Which page says a new code is on its way: the account validation's, else the password restore's. */
  protected abstract readonly isAccountValidation: boolean;

  dispose(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Counts seconds while the page exists; a new e-mail only sets the count back to 0. */
  startCountdown(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = setInterval(() => this.setState(() => this.elapsedSeconds++), 1000);
  }

  get canResend(): boolean {
    return this.elapsedSeconds > resendWaitSeconds;
  }

  /** Seconds still to wait, as the countdown shows them; undefined once a new code may be asked for. */
  get secondsLeft(): number | undefined {
    return this.canResend ? undefined : resendWaitSeconds - this.elapsedSeconds;
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.code = text));
    if (text.length === codeLength) void this.submit();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.code.length < codeLength) return;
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
    const answer = await withProgress(this.context, () => this.checkOnServer(number));
    if (!this.mounted) return;
    this.setState(() => (this.code = ''));
    if (answer.valid && (await this.accepted(answer))) return;
    if (answer.errorCode === AccountErrorCode.codeExpired) {
      void showErrorDialog(this.context, answer.error ?? '', {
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
    void showErrorDialog(this.context, answer.error ?? '');
  }

  /** Asks for a new code; once the user has seen the check-e-mail page, the countdown starts over. */
  async resendCode(): Promise<void> {
    hideKeyboard();
    await delay(keyboardSettleMs);
    if (!this.mounted) return;
    this.setState(() => (this.code = ''));
    const result = await withProgress(this.context, () => this.requestNewCode());
    if (!this.mounted) return;
    if (result.valid) {
      await openPage(navigatorOf(this.context), 'checkEmail', { isAccountValidation: this.isAccountValidation });
      if (this.mounted) this.setState(() => (this.elapsedSeconds = 0));
      return;
    }
    void showErrorDialog(this.context, result.error ?? '', { acceptLabel: AppLocalizations.of(this.context).goBack });
  }
}
