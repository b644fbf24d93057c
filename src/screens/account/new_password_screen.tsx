/*
 * Takes a new password twice, checks it locally and sends it with the e-mail and restore token the
 * page was opened with. The state class holds the texts, errors and visibility flags; the
 * component hands it the window height, keyboard state and labels during render, then reads the
 * results back into the fields. Submitting sets the errors and typing clears them. A valid answer
 * leads to the splash page, an expired code offers the way back to the restore page, and other
 * failures keep the user here with a dialog.
 */
import { showErrorDialog } from '../../components/error_dialog';
import { capitalize } from '../../l10n/formatters';
import { kitColors } from '../../components/kit_colors';
import { showSuccessDialog } from '../../components/success_dialog';
import { withProgress } from '../../components/loading_overlays';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { AccountErrorCode } from '../../models/login_result';
import { hideKeyboard, useKeyboardVisible } from '../../platform/keyboard/keyboard_visibility';
import { UserService } from '../../services/user_service';
import { replacePage, resetTo } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { PasswordInput } from './auth_parts';
import { LabeledField } from '../../components/fields';
import { FocusNode } from '../../toolkit/focus_node';
import { useWindowSize } from '../../toolkit/window_size';
import { RestoreFrame } from './restore_frame';

/** Below this height the header gives way to the keyboard. */
export const newPasswordSmallScreenHeight = 744;
const passwordMinLength = 8;
/**
 * The upper limit is handed to the inputs as maxLength; validate checks the lower one alone.
 */
const passwordMaxLength = 50;

export class NewPasswordScreenState extends ScreenState {
  password = '';
  confirmation = '';
  readonly confirmationFocus = new FocusNode();
  passwordError = '';
  confirmationError = '';
  showPassword = false;
  showConfirmation = false;
  passwordLabel = '';
  confirmationLabel = '';
  keyboardVisible = false;
  smallScreen = false;

  constructor(
    readonly email: string,
    readonly restoreToken: string,
  ) {
    super();
  }

  /**
   * Runs during render, so it assigns the fields directly: a setState here would ask for another
   * render from within one. validate puts passwordLabel into its message, so the labels must be
   * filled in before a submit.
   */
  build(values: { keyboardVisible: boolean; height: number; l10n: AppLocalizations }): void {
    this.keyboardVisible = values.keyboardVisible;
    this.smallScreen = values.height < newPasswordSmallScreenHeight;
    this.passwordLabel = values.l10n.newPassword;
    this.confirmationLabel = values.l10n.confirmPassword;
  }

  get showsHeader(): boolean {
    // With the keyboard up, a height of 743 hides the header and 744 keeps it, because the limit
    // itself does not count as small.
    return !(this.keyboardVisible && this.smallScreen);
  }

  onPasswordChanged(text: string): void {
    const l10n = AppLocalizations.of(this.context);
    this.setState(() => {
      this.password = text;
      // An emptied field keeps its error. Non-empty text clears it even while still too short, as
      // the length is checked again on submit.
      if (text === '') return;
      this.passwordError = '';
      // Editing the password can repair a mismatch reported under the other field: with "abcdefgh"
      // as the confirmation, completing "abcdefg" to "abcdefgh" removes that message. Without this
      // the mismatch would stay on screen although the two texts agree.
      if (this.confirmationError === l10n.passwordsDoNotMatch && this.password === this.confirmation) this.confirmationError = '';
    });
  }

  onConfirmationChanged(text: string): void {
    this.setState(() => {
      this.confirmation = text;
      if (text !== '') this.confirmationError = '';
    });
  }

  /** The texts as typed: blanks count, and a trailing blank makes a mismatch. */
  validate(): boolean {
    const l10n = AppLocalizations.of(this.context);
    let valid = true;
    if (this.password.length === 0) {
      this.passwordError = capitalize(l10n.fieldEmptyFeminine(this.passwordLabel));
      valid = false;
    } else if (this.password.length < passwordMinLength) {
      this.passwordError = capitalize(l10n.passwordTooShort(passwordMinLength));
      valid = false;
    }
    // Checked even when the password has already failed, so both fields can show an error at once:
    // "abc" with "abcd" is too short and a mismatch, while "abc" twice gets the length error alone
    // and fails through valid.
    if (this.confirmation !== this.password) {
      this.confirmationError = l10n.passwordsDoNotMatch;
      return false;
    }
    return valid;
  }

  async submit(): Promise<void> {
    hideKeyboard();
    const l10n = AppLocalizations.of(this.context);
    if (!this.validate()) {
      void showErrorDialog(this.context, l10n.fieldsNotEnteredCorrectly);
      // validate writes the error fields without setState, so this call is what redraws them.
      this.setState();
      return;
    }
    const result = await withProgress(this.context, () =>
      new UserService().setNewPassword(this.email, this.restoreToken, this.password, this.confirmation),
    );
    // The screen may have been closed while the request ran, and the steps below need its context.
    if (!this.mounted) return;
    const navigator = navigatorOf(this.context);
    if (result.valid) {
      await showSuccessDialog(this.context, l10n.passwordChanged);
      if (!this.mounted) return;
      // The answer opened the session: the splash page's routing takes the user home.
      void resetTo(navigator, 'splash', {});
      return;
    }
    if (result.errorCode === AccountErrorCode.codeExpired) {
      void showErrorDialog(this.context, result.error ?? '', {
        acceptLabel: l10n.tryAgain,
        onAccept: (dialog) => {
          dialog.close();
          void replacePage(navigator, 'restorePassword', {});
        },
      });
    } else {
      void showErrorDialog(this.context, result.error ?? '');
    }
    this.setState();
  }
}

/** The last restore page: the new password twice, sent with the token the code check gave. */
export function NewPasswordScreen(props: { email: string; restoreToken: string }) {
  const state = useScreenState(() => new NewPasswordScreenState(props.email, props.restoreToken));
  const l10n = useLocalizations();
  const keyboardVisible = useKeyboardVisible();
  const { height } = useWindowSize();
  state.build({ keyboardVisible, height, l10n });
  const common = { autoComplete: 'new-password', maxLength: passwordMaxLength, eyeColor: kitColors.grey, fontSize: 18 } as const;
  return (
    <RestoreFrame
      screen="NewPasswordScreen"
      title={state.showsHeader ? l10n.createNewPassword : undefined}
      subtitle={state.showsHeader ? l10n.passwordMustDiffer : undefined}
      button={{ label: l10n.submit, onPress: () => void state.submit() }}
    >
      <LabeledField label={state.passwordLabel} required error={state.passwordError} className="account-field-block">
        <PasswordInput
          hint={l10n.enterValue(state.passwordLabel.toLowerCase())}
          hasError={state.passwordError !== ''}
          value={state.password}
          visible={state.showPassword}
          onToggle={() => state.setState(() => (state.showPassword = !state.showPassword))}
          {...common}
          enterKeyHint="next"
          onChange={(text) => state.onPasswordChanged(text)}
          onEnter={() => state.confirmationFocus.requestFocus()}
        />
      </LabeledField>
      <div style={{ height: 20, flex: 'none' }} />
      <LabeledField label={state.confirmationLabel} required error={state.confirmationError} focusNode={state.confirmationFocus} className="account-field-block">
        <PasswordInput
          hint={l10n.enterConfirmPassword}
          hasError={state.confirmationError !== ''}
          value={state.confirmation}
          visible={state.showConfirmation}
          onToggle={() => state.setState(() => (state.showConfirmation = !state.showConfirmation))}
          {...common}
          enterKeyHint="go"
          onChange={(text) => state.onConfirmationChanged(text)}
          onEnter={() => {
            hideKeyboard();
            void state.submit();
          }}
        />
      </LabeledField>
    </RestoreFrame>
  );
}
