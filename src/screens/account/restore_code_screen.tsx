/*
 * Runs the page where the e-mailed restore code is typed in. The base class supplies the entry,
 * the submit and the countdown, and this state fills in what belongs to a password restore: the
 * service calls that check a code and ask for a new one, and where an accepted answer leads. The
 * e-mail given to the page goes into both calls and then on to the new-password page, together
 * with the token from the server's answer.
 */
import { PrimaryButton } from '../../components/buttons';
import { colorToCss } from '../../base/colors';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { CodeCheckResult, CodeRequestResult } from '../../models/login_result';
import { UserService } from '../../services/user_service';
import { replacePage } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { useScreenState } from '../../toolkit/screen_state';
import { brandColor } from '../../base/app_config';
import { CodeCellsField } from './code_cells_field';
import { codeLength, CodeEntryState } from './code_entry_state';
import { RestoreFrame } from './restore_frame';


export class RestoreCodeScreenState extends CodeEntryState<CodeCheckResult> {
  private firstRun = true;

  constructor(readonly email: string) {
    super();
  }

  /**
   * The flag lets only the first call start the countdown; a later call returns at once and leaves
   * it alone.
   */
  didChangeDependencies(): void {
    if (!this.firstRun) return;
    this.firstRun = false;
    this.startCountdown();
  }

  /**
   * The code travels as a number, so a typed "0420" is sent as 420.
   */
  protected checkOnServer(code: number): Promise<CodeCheckResult> {
    return new UserService().validateRestoreCode(this.email, code);
  }

  protected accepted(answer: CodeCheckResult): boolean {
    const token = answer.restoreToken;
    // Without a token there is nothing to set a new password with, so no page is opened and the
    // code counts as refused.
    if (token === null) return false;
    // Replacing takes this page off the stack, so going back from the new-password page does not
    // land on the code entry again.
    void replacePage(navigatorOf(this.context), 'newPassword', { email: this.email, restoreToken: token });
    return true;
  }

  protected requestNewCode(): Promise<CodeRequestResult> {
    return new UserService().requestPasswordRestore(this.email);
  }

  protected readonly isAccountValidation = false;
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
          length={codeLength}
          label={l10n.enterValidationCode}
          color={colorToCss(brandColor)}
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
