/*
 * Signs a user in with address and password or with a Google account, then hands over to the
 * splash page. On each render the view passes keyboard, width and texts to
 * `LoginScreenState.build` and reads the derived values back from the same object. `submit` checks
 * the fields, sends them and branches into entry, validation by e-mail or an error dialog. Both
 * ways of signing in set the login flag before `enterApp`, and both rely on `CredentialsFormState`
 * for what the two forms share.
 */
import { readNotifier } from '../../state/app_notifiers';
import { debugLog } from '../../base/debug_log';
import { ThemeProvider } from '../../state/theme_provider';
import { PrimaryButton } from '../../components/buttons';
import { showErrorDialog } from '../../components/error_dialog';
import { capitalize, isNullOrBlank } from '../../l10n/formatters';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { AccountErrorCode, type LoginResult } from '../../models/login_result';
import { hideKeyboard, useKeyboardVisible } from '../../platform/keyboard/keyboard_visibility';
import { UserService } from '../../services/user_service';
import { AppPreferences } from '../../storage/app_preferences';
import { openPage, replacePage } from '../../state/page_table';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { useScreenState } from '../../toolkit/screen_state';
import { ScreenBackground } from '../../components/screen_background';
import { withProgress } from '../../components/loading_overlays';
import { UpgradeGate } from '../../components/upgrade_gate';
import { hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { AccountCard, CredentialsPasswordField, EmailInput, GoogleSignInBlock } from './auth_parts';
import { LabeledField } from '../../components/fields';
import { useWindowSize } from '../../toolkit/window_size';
import { CredentialsFormState } from './credentials_form_state';
import { applyFormatter, LowerCaseTextFormatter } from './lower_case_text_formatter';
import { AuthBackHeader, AuthPageHeader } from './registration_step_layout';

/** Below this width the sign-up link takes its short label. */
export const narrowScreenWidth = 350;

export class LoginScreenState extends CredentialsFormState {
  protected readonly googleRoad = 'login';
  /** The texts the field labels show, stored at each build for the empty-field messages. */
  emailLabel = '';
  passwordLabel = '';
  narrowScreen = false;

  /** What each build brings: the keyboard, the width and the labels in the language on screen. */
  build(values: { keyboardVisible: boolean; width: number; l10n: AppLocalizations }): void {
    // Plain assignments without `setState`, because this runs inside the render that goes on to
    // read the values; asking for a new render here would repeat without end.
    this.keyboardVisible = values.keyboardVisible;
    this.narrowScreen = values.width < narrowScreenWidth;
    this.emailLabel = capitalize(values.l10n.email);
    this.passwordLabel = values.l10n.password;
  }

  /** Only blank fields fail here; the server judges the address. */
  validate(): boolean {
    const l10n = AppLocalizations.of(this.context);
    // Both fields are tested before the return, so two blank fields get their messages together.
    // Errors are only set here, not cleared; that happens when the field is edited, and a message
    // still standing keeps the form from being sent.
    if (isNullOrBlank(this.email)) this.emailError = capitalize(l10n.fieldEmpty(this.emailLabel));
    // The password takes the feminine sentence: in Spanish "La contraseña no puede estar vacía"
    // beside "El correo electrónico no puede estar vacío".
    if (isNullOrBlank(this.password)) this.passwordError = capitalize(l10n.fieldEmptyFeminine(this.passwordLabel));
    return this.emailError === '' && this.passwordError === '';
  }

  async submit(): Promise<void> {
    hideKeyboard();
    const l10n = AppLocalizations.of(this.context);
    if (!this.validate()) {
      // `validate` merely stores the messages; this draws them under the fields.
      this.setState();
      void showErrorDialog(this.context, l10n.fieldsNotEnteredCorrectly);
      return;
    }
    // The fields go exactly as they stand: the address is already lower case, nothing is trimmed.
    const result = await withProgress(this.context, () => new UserService().login(this.email, this.password));
    if (!this.mounted) return;
    if (result.success) {
      // Awaited so that the flag is set before the splash page starts its routing. The page can
      // close during this second wait too, hence another `mounted` test.
      await new UserService().setLoginFlag();
      if (this.mounted) this.enterApp();
      return;
    }
    // Has to come before the general failure handling: this answer is a failure as well and may
    // carry no text, so it would otherwise empty the password and show an error dialog.
    if (result.errorCode === AccountErrorCode.mustValidateByEmail) {
      await this.validateByEmail(result);
      return;
    }
    // Emptied before the redraw below, so the field shows blank while the address stays for
    // another try. A missing error text is passed on as '', for which the dialog shows the
    // unexpected-error message.
    this.password = '';
    void showErrorDialog(this.context, result.error ?? '');
    this.setState();
  }

  /** The account must take the e-mailed code first: the check-e-mail page, then the code for the answer's address. */
  private async validateByEmail(result: LoginResult): Promise<void> {
    const navigator = navigatorOf(this.context);
    // Waits until that page closes, in whatever way: its result is not looked at, and the code
    // page follows as long as the login page is still there.
    await openPage(navigator, 'checkEmail', { isAccountValidation: true });
    if (!this.mounted) return;
    // An answer without its address falls back to the one typed, which named the same account.
    const email = result.email ?? this.email;
    void openPage(navigator, 'restoreCode', { email });
  }

  protected useGoogleAccount(): Promise<void> {
    return this.signInWithGoogle();
  }

  async signInWithGoogle(): Promise<void> {
    const result = await this.googleAccount();
    // Nothing comes back for a cancelled choice or a failure. A dialog for the failure has been
    // raised inside `googleAccount` by then, so a second one here would repeat it.
    if (!result) return;
    if (result.loggedIn) {
      await new UserService().setLoginFlag();
      if (this.mounted) this.enterApp();
      return;
    }
    // Reached when Google confirmed the address but no account is linked to it; the login page
    // stays open and no login flag is set.
    void showErrorDialog(this.context, AppLocalizations.of(this.context).emailNotLinked);
  }

  /** The splash page takes the login page's place; its routing opens the home page for the new session. */
  enterApp(): void {
    // Neither this nor the theme load is awaited, and each catches its own rejection, so a failure
    // in them is logged and does not hold up the page change.
    void AppPreferences.instance.removeClickedNotiData().catch((error: unknown) => debugLog(`Error removeClickedNotiData: ${String(error)}`));
    void readNotifier(ThemeProvider)
      .loadTheme()
      .catch((error: unknown) => debugLog(`Error loadTheme: ${String(error)}`));
    // Replaces instead of opening on top, so going back from the splash page does not lead to the
    // login form: the stack goes from welcome, login to welcome, splash.
    void replacePage(navigatorOf(this.context), 'splash', {});
  }
}

/**
 * One instance can serve every render, since the formatter keeps no state between edits.
 */
const lowerCase = new LowerCaseTextFormatter();

function LoginView(props: { continueGoogle?: boolean }) {
  const state = useScreenState(() => new LoginScreenState(props.continueGoogle));
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const keyboardVisible = useKeyboardVisible();
  const { width } = useWindowSize();
  // Must run before the markup below: the labels start as '' and would be blank in the first
  // render.
  state.build({ keyboardVisible, width, l10n });
  const compact = state.keyboardVisible;

  // In the e-mail field `applyFormatter` rewrites the input before `onEmailChanged` stores the
  // text, so typing 'DEMO' puts 'demo' in both and `submit` needs no conversion. Enter there moves
  // the focus to the password, and Enter in the password field submits like the button.
  return (
    <ScreenBackground>
      <main className="account-page" data-screen="LoginScreen" onClick={hideKeyboardOnTapOutside}>
        <AuthPageHeader compact={compact}>
          <AuthBackHeader
            question={l10n.dontHaveAccount}
            link={{
              label: state.narrowScreen ? l10n.signUp : l10n.startNow,
              onPress: () => void openPage(navigator, 'registration', {}),
            }}
          />
        </AuthPageHeader>
        <AccountCard>
          {compact ? null : (
            <div className="account-card-header">
              <h1 className="account-card-title">{l10n.loginTitle}</h1>
              <p className="account-card-subtitle">{l10n.enterDataToAccess}</p>
            </div>
          )}
          <LabeledField label={state.emailLabel} required error={state.emailError} focusNode={state.emailFocus} className="account-field-block">
            <EmailInput
              hint={l10n.enterEmail}
              hasError={state.emailError !== ''}
              value={state.email}
              enterKeyHint="next"
              onChange={(input) => state.onEmailChanged(applyFormatter(lowerCase, input, state.email))}
              onEnter={() => state.passwordFocus.requestFocus()}
            />
          </LabeledField>
          <div style={{ height: compact ? 15 : 20, flex: 'none' }} />
          <CredentialsPasswordField
            state={state}
            label={state.passwordLabel}
            autoComplete="current-password"
            enterKeyHint="send"
            onEnter={() => void state.submit()}
          />
          <div style={{ height: compact ? 20 : 30, flex: 'none' }} />
          <PrimaryButton label={l10n.logIn} width="100%" onPress={() => void state.submit()} />
          <button
            type="button"
            className="account-text-link"
            onClick={() => void openPage(navigator, 'restorePassword', {})}
          >
            {l10n.forgotPassword}
          </button>
          <GoogleSignInBlock available={state.googleAvailable} onPress={() => void state.signInWithGoogle()} />
        </AccountCard>
      </main>
    </ScreenBackground>
  );
}

/**
 * E-mail and password login, or a Google account; the version gate can appear
 * over it. `continueGoogle`: back from the provider's page, the Google sign-in goes on.
 */
export function LoginScreen(props: { continueGoogle?: boolean }) {
  return (
    <UpgradeGate>
      <LoginView continueGoogle={props.continueGoogle} />
    </UpgradeGate>
  );
}
