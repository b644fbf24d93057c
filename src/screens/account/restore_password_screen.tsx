/*
 * Takes the account's e-mail, checks its form and asks the server to send a restore code. On each
 * render the component hands the keyboard state, window height and texts to the state's build
 * method and draws from the state's fields. Submitting validates, calls the service under a
 * progress overlay, and then either leads through the check-e-mail page to the code page or shows
 * a dialog. An address the server does not know gets a dialog that offers the sign-up.
 */
import { showErrorDialog } from '../../components/error_dialog';
import { LabeledField } from '../../components/fields';
import { capitalize, isNullOrBlank } from '../../l10n/formatters';
import { withProgress } from '../../components/loading_overlays';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { AccountErrorCode } from '../../models/login_result';
import { isValidEmail } from '../../models/user_form';
import { hideKeyboard, useKeyboardVisible } from '../../platform/keyboard/keyboard_visibility';
import { UserService } from '../../services/user_service';
import { openPage } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { EmailInput } from './auth_parts';
import { FocusNode } from '../../toolkit/focus_node';
import { useWindowSize } from '../../toolkit/window_size';
import { delay } from '../../base/timing';
import { keyboardSettleMs, RestoreFrame } from './restore_frame';

/** Below this height the title gives way to the keyboard. */
export const restoreSmallScreenHeight = 690;

export class RestorePasswordScreenState extends ScreenState {
  email = '';
  readonly emailFocus = new FocusNode();
  /** Set by the first failed check: from then on every keystroke checks again. */
  recheck = false;
  /**
   * The empty string means no error; both validate and the field's error mark rely on that.
   */
  error = '';
  label = '';
  keyboardVisible = false;
  smallScreen: boolean | undefined = undefined;

  /**
   * Runs during render, so it assigns fields directly; setState here would ask for another render
   * from inside one. The label has to be set before check uses it in its message.
   */
  build(values: { keyboardVisible: boolean; height: number; l10n: AppLocalizations }): void {
    this.keyboardVisible = values.keyboardVisible;
    // Decided once, from the first height seen, so a window that shrinks when the keyboard opens
    // does not turn a tall screen into a small one.
    this.smallScreen ??= values.height < restoreSmallScreenHeight;
    this.label = capitalize(values.l10n.email);
  }

  get showsTitle(): boolean {
    return !(this.keyboardVisible && this.smallScreen === true);
  }

  onEmailChanged(text: string): void {
    this.email = text;
    if (this.recheck) this.check();
    this.setState();
  }

  private check(): void {
    const l10n = AppLocalizations.of(this.context);
    // Blank is tested before the format, so "   " is reported as empty rather than malformed.
    if (isNullOrBlank(this.email)) this.error = capitalize(l10n.fieldEmpty(this.label));
    else if (!isValidEmail(this.email)) this.error = l10n.invalidEmail;
    else this.error = '';
  }

  validate(): boolean {
    this.check();
    if (this.error === '') return true;
    // check has already set the error; this redraws it and switches on checking at every
    // keystroke.
    this.setState(() => (this.recheck = true));
    return false;
  }

  async submit(): Promise<void> {
    hideKeyboard();
    await delay(keyboardSettleMs);
    // The page may have been left during the delay, and its context must not be used after that.
    if (!this.mounted || !this.validate()) return;
    const l10n = AppLocalizations.of(this.context);
    // Held in a local so that the code page gets the address the request was made for, even if the
    // field changes meanwhile.
    const email = this.email;
    const result = await withProgress(this.context, () => new UserService().requestPasswordRestore(email));
    if (!this.mounted) return;
    const navigator = navigatorOf(this.context);
    if (result.valid) {
      // The wait lasts until the check-e-mail page is closed; only then does the code page open,
      // directly above this one.
      await openPage(navigator, 'checkEmail', { isAccountValidation: false });
      // The address goes on as typed; the calls trim it.
      if (this.mounted) void openPage(navigator, 'restoreCode', { email });
      return;
    }
    if (result.errorCode === AccountErrorCode.unknownEmail) {
      void showErrorDialog(this.context, result.error ?? '', {
        acceptLabel: l10n.signUp,
        showCancel: true,
        cancelLabel: l10n.goBack,
        onAccept: (dialog) => {
          // Closed first, so the dialog does not remain over the registration page.
          dialog.close();
          void openPage(navigator, 'registration', {});
        },
      });
      return;
    }
    void showErrorDialog(this.context, result.error ?? '', { acceptLabel: l10n.goBack });
  }
}

/** The first restore page: the account's e-mail, for which the server sends a code. */
export function RestorePasswordScreen() {
  const state = useScreenState(() => new RestorePasswordScreenState());
  const l10n = useLocalizations();
  const keyboardVisible = useKeyboardVisible();
  const { height } = useWindowSize();
  state.build({ keyboardVisible, height, l10n });
  return (
    <RestoreFrame
      screen="RestorePasswordScreen"
      title={state.showsTitle ? l10n.dontWorry : undefined}
      subtitle={l10n.enterAssociatedEmail}
      button={{ label: l10n.submit, onPress: () => void state.submit() }}
    >
      <LabeledField label={state.label} required error={state.error} focusNode={state.emailFocus} className="account-field-block restore-field">
        <EmailInput
          hint={l10n.enterEmail}
          hasError={state.error !== ''}
          value={state.email}
          enterKeyHint="send"
          fontSize={18}
          onChange={(input) => state.onEmailChanged(input.value)}
          onEnter={() => void state.submit()}
        />
      </LabeledField>
    </RestoreFrame>
  );
}
