/*
 * Signs a user up with an e-mail and password or with a Google account. Both roads build a
 * UserForm and hand it to the numbered steps, which return it through a callback that runs on this
 * page, beneath them. The callback creates the account, asks for the validation e-mail and opens
 * the pages that follow. The page must therefore stay in the stack during the steps, and each wait
 * is followed by a check that it is still mounted.
 */
import { PrimaryButton } from '../../components/buttons';
import { showErrorDialog } from '../../components/error_dialog';
import { LabeledField } from '../../components/fields';
import { capitalize, isNullOrBlank } from '../../l10n/formatters';
import { ScreenBackground } from '../../components/screen_background';
import { withProgress } from '../../components/loading_overlays';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { isValidEmail, UserForm, validatePassword } from '../../models/user_form';
import { hideKeyboard, useKeyboardVisible } from '../../platform/keyboard/keyboard_visibility';
import { UserService } from '../../services/user_service';
import { errorAfterTyping } from '../../toolkit/field_error';
import { openPage, replacePage } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { useScreenState } from '../../toolkit/screen_state';
import { hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { AccountCard, CredentialsPasswordField, GoogleSignInBlock, PasswordInput, plainEntry } from './auth_parts';
import { FocusNode } from '../../toolkit/focus_node';
import { CredentialsFormState } from './credentials_form_state';
import { delay } from '../../base/timing';
import { AuthBackHeader, AuthPageHeader } from './registration_step_layout';
import { sampleNumber, usesSampleValues } from './registration_steps';
import './registration_pages.css';

/** How long the keyboard is given to go away before the fields are judged. */
export const keyboardHideMs = 500;

/**
 * Adds the confirmation field and the sign-up flow to the shared credentials form, which supplies
 * the e-mail and password handling.
 */
export class RegistrationScreenState extends CredentialsFormState {
  protected readonly googleRoad = 'registration';
  confirmation = '';
  readonly confirmationFocus = new FocusNode();
  confirmationError = '';
  confirmationVisible = false;
  /** The form whose account exists already: a retry after a failed e-mail only asks for the e-mail again. */
  private createdForm: UserForm | undefined;

  /**
   * With sample values on, the page opens with both passwords filled in alike, so they pass the
   * match check; otherwise the fields start empty.
   */
  initState(): void {
    if (!usesSampleValues()) return;
    this.email = `usuario${sampleNumber()}@brenvale.app`;
    this.password = 'Brenvale2026';
    this.confirmation = 'Brenvale2026';
  }

  /** The keyboard's visibility, as each build finds it. */
  build(keyboardVisible: boolean): void {
    // Assigned directly, without setState, because this runs during rendering and must not ask for
    // another one.
    this.keyboardVisible = keyboardVisible;
  }

  /**
   * The same rule as on submit, so a shown error stays while the new text is still too short:
   * 'cortita', with seven characters, keeps it.
   */
  protected passwordErrorWhileTyping(text: string): string {
    return validatePassword(text);
  }

  onConfirmationChanged(text: string): void {
    // Text and error change in one update. The new text is not compared with the password here;
    // validate does that on the next submit.
    this.setState(() => ((this.confirmation = text), (this.confirmationError = errorAfterTyping(this.confirmationError, text))));
  }

  toggleConfirmationVisible(): void {
    this.setState(() => (this.confirmationVisible = !this.confirmationVisible));
  }

  /** Sets all three error texts; true when none is left. */
  validate(): boolean {
    const l10n = AppLocalizations.of(this.context);
    this.emailError = isNullOrBlank(this.email) ? l10n.fieldEmpty(l10n.email) : isValidEmail(this.email) ? '' : l10n.invalidEmail;
    this.passwordError = validatePassword(this.password);
    this.confirmationError = this.confirmation !== this.password ? l10n.passwordsDoNotMatch : '';
    return this.emailError === '' && this.passwordError === '' && this.confirmationError === '';
  }

  async submit(): Promise<void> {
    hideKeyboard();
    // The page can be closed during this pause, so the check after it comes before anything is
    // judged or sent.
    await delay(keyboardHideMs);
    if (!this.mounted) return;
    if (!this.validate()) {
      // Called without a change of its own: it draws the error texts that validate has just
      // written.
      this.setState();
      void showErrorDialog(this.context, AppLocalizations.of(this.context).fieldsNotEnteredCorrectly);
      return;
    }
    // A new form for each accepted submit; submitUser relies on this to tell a retry from a fresh
    // sign-up.
    const form = new UserForm({ email: this.email, password1: this.password, password2: this.confirmation, currentStep: 1, stepCount: 2 });
    const result = await new UserService().validateCreateUser(form);
    if (!this.mounted) return;
    if (!result.success) {
      void showErrorDialog(this.context, result.error ?? '');
      return;
    }
    this.openSteps(form);
  }

  protected useGoogleAccount(): Promise<void> {
    return this.signUpWithGoogle();
  }

  /**
   * No result ends the attempt with the page unchanged. An existing account goes straight on to
   * 'splash', replacing this page so that going back does not return to it. Otherwise the user's
   * name and e-mail start the steps, in a form without passwords.
   */
  async signUpWithGoogle(): Promise<void> {
    const result = await this.googleAccount();
    if (!result) return;
    if (result.loggedIn) {
      void replacePage(navigatorOf(this.context), 'splash', {});
      return;
    }
    if (result.user === null) return;
    this.openSteps(new UserForm({ name: result.user.name, email: result.user.email, currentStep: 1, stepCount: 2 }));
  }

  /**
   * Both roads meet here. The same form object travels through the steps and comes back to
   * submitUser.
   */
  private openSteps(form: UserForm): void {
    form.currentStep = 1;
    form.countSteps();
    const finish = (filled: UserForm) => this.submitUser(filled);
    // Not awaited: the flow goes on through onFinish while the steps are still open, not when they
    // close.
    void openPage(navigatorOf(this.context), 'registrationNameStep', { form, onFinish: finish, step: form.currentStep });
  }

  /** The finishing callback of the steps; it runs here, on the page beneath them. */
  async submitUser(form: UserForm): Promise<void> {
    // Compared by identity, not by content. Pressing next again after a failed e-mail brings the
    // same object and skips the creation; a form from a new submit is another object and creates
    // an account.
    if (this.createdForm !== form) {
      const result = await withProgress(this.context, () => new UserService().createUser(form));
      if (!this.mounted) return;
      if (!result.success) {
        const l10n = AppLocalizations.of(this.context);
        void showErrorDialog(this.context, isNullOrBlank(result.error) ? l10n.unexpectedError : result.error!);
        return;
      }
      // Set before the e-mail is requested, so a failure there already finds the account
      // remembered.
      this.createdForm = form;
    }
    await this.requestValidationCode(form);
  }

  /**
   * Also the entry point of a retry. On failure only a dialog appears and the last step stays
   * open, from where the user can press next again.
   */
  async requestValidationCode(form: UserForm): Promise<void> {
    const result = await withProgress(this.context, () => new UserService().sendValidationEmail());
    if (!this.mounted) return;
    const navigator = navigatorOf(this.context);
    if (!result.valid) {
      void showErrorDialog(this.context, result.error ?? '', { acceptLabel: AppLocalizations.of(this.context).goBack });
      return;
    }
    // Resolves when the check-e-mail page closes, so the validation page opens after it and not on
    // top of it. The step number is read only then, from the form as the steps left it: 3 of 3
    // after the name and phone steps.
    await openPage(navigator, 'checkEmail', { isAccountValidation: true });
    if (!this.mounted) return;
    void openPage(navigator, 'accountValidation', { form, step: form.currentStep });
  }
}

/**
 * Sign-up: e-mail and password checked by the server, then the numbered steps;
 * or a Google account. `continueGoogle`: back from the provider's page, the Google sign-up goes on.
 */
export function RegistrationScreen(props: { continueGoogle?: boolean }) {
  const state = useScreenState(() => new RegistrationScreenState(props.continueGoogle));
  const l10n = useLocalizations();
  // Has to come before the next line, which reads the visibility this call stores; the other way
  // round the header would lag one render behind the keyboard.
  state.build(useKeyboardVisible());
  const compact = state.keyboardVisible;
  const emailLabel = capitalize(l10n.email);
  return (
    <ScreenBackground>
      <main className="account-page" data-screen="RegistrationScreen" onClick={hideKeyboardOnTapOutside}>
        <AuthPageHeader compact={compact}>
          <AuthBackHeader />
        </AuthPageHeader>
        <AccountCard className="registration-card">
          <div>
            <h1 className="account-card-title">{l10n.createAccount}</h1>
            <p className="account-card-subtitle">{l10n.monitorYourVehicle}</p>
          </div>
          <LabeledField
            label={emailLabel}
            required
            error={state.emailError}
            focusNode={state.emailFocus}
            className="account-field-block"
            hint={l10n.enterEmail}
            type="text"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="next"
            maxLength={254}
            {...plainEntry}
            value={state.email}
            onText={(text) => state.onEmailChanged(text)}
            onEnter={() => state.passwordFocus.requestFocus()}
          />
          <CredentialsPasswordField
            state={state}
            label={l10n.password}
            autoComplete="new-password"
            enterKeyHint="next"
            maxLength={50}
            onEnter={() => state.confirmationFocus.requestFocus()}
          />
          <LabeledField label={l10n.confirmPassword} required error={state.confirmationError} focusNode={state.confirmationFocus} className="account-field-block">
            <PasswordInput
              hint={l10n.enterConfirmPassword}
              hasError={state.confirmationError !== ''}
              value={state.confirmation}
              visible={state.confirmationVisible}
              onToggle={() => state.toggleConfirmationVisible()}
              autoComplete="new-password"
              enterKeyHint="send"
              maxLength={50}
              onChange={(text) => state.onConfirmationChanged(text)}
              onEnter={() => void state.submit()}
            />
          </LabeledField>
          <PrimaryButton label={l10n.continueLabel} width="100%" onPress={() => void state.submit()} />
          <GoogleSignInBlock available={state.googleAvailable} onPress={() => void state.signUpWithGoogle()} />
        </AccountCard>
      </main>
    </ScreenBackground>
  );
}
