import { showErrorDialog } from '../../components/error_dialog';
import { withProgress } from '../../components/loading_overlays';
import type { LoginResult } from '../../models/login_result';
import type { GoogleRoad } from '../../services/google_auth_service';
import { GoogleServiceUtils } from '../../services/google_service_utils';
import { UserService } from '../../services/user_service';
import { errorAfterTyping } from '../../toolkit/field_error';
import { FocusNode } from '../../toolkit/focus_node';
import { ScreenState } from '../../toolkit/screen_state';

/** What the login and sign-up pages share: the e-mail and password fields and the Google road. */
export abstract class CredentialsFormState extends ScreenState {
  email = '';
  password = '';
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  emailError = '';
  passwordError = '';
  passwordVisible = false;
  keyboardVisible = false;
  googleAvailable = false;
  /** Which page this is for a Google sign-in that must leave for the provider's page and come back. */
  protected abstract readonly googleRoad: GoogleRoad;

  /** `continueGoogle`: opened on the way back from the provider's page, to go on with that sign-in. */
  constructor(private readonly continueGoogle = false) {
    super();
  }

  afterFirstFrame(): void {
    void this.checkGoogleService().then(() => {
      if (this.continueGoogle && this.googleAvailable && this.mounted) void this.useGoogleAccount();
    });
  }

  /** The page's Google road (sign-in or sign-up). */
  protected abstract useGoogleAccount(): Promise<void>;

  async checkGoogleService(): Promise<void> {
    if (!this.mounted) return;
    const available = await new GoogleServiceUtils().hasGoogleService();
    if (this.mounted) this.setState(() => (this.googleAvailable = available));
  }

  onEmailChanged(text: string): void {
    this.setState(() => ((this.email = text), (this.emailError = errorAfterTyping(this.emailError, text))));
  }

  /** An error shown under the password goes once the text is typed again, or becomes the new text's error. */
  onPasswordChanged(text: string): void {
    this.setState(() => {
      this.password = text;
      this.passwordError = errorAfterTyping(this.passwordError, text, (typed) => this.passwordErrorWhileTyping(typed));
    });
  }

  protected passwordErrorWhileTyping(_text: string): string {
    return '';
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  /**
   * The Google account: the chooser and the server's check under the progress
   * overlay, a refusal in its dialog. The successful result; none when the
   * user cancelled, it was refused or the page went away.
   */
  protected async googleAccount(): Promise<LoginResult | undefined> {
    const result = await withProgress(this.context, () => new UserService().authenticationGoogle(this.googleRoad));
    if (!this.mounted || result === null) return undefined;
    if (!result.success) {
      if (result.error !== null) void showErrorDialog(this.context, result.error);
      return undefined;
    }
    return result;
  }
}
