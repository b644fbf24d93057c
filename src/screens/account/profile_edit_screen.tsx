/*
 * Edits the signed-in user's profile: stored data is loaded into a state object, changed field by
 * field, checked as a whole on submit and sent in one service call. Change handlers store the text
 * and update an error already on show; validate does the full check. Submit closes the keyboard,
 * pauses, checks, asks for the current password if a new one was typed, sends, and closes the page
 * after the success dialog. The flag confirmationShown decides both whether the confirmation field
 * is drawn and whether that password is asked for.
 */
import { useId } from 'react';
import { PrimaryButton } from '../../components/buttons';
import { DateField } from '../../components/date_field';
import { showErrorDialog } from '../../components/error_dialog';
import { LabeledField } from '../../components/fields';
import { capitalize, isNullOrBlank } from '../../l10n/formatters';
import { buildAppBar } from '../../components/header_bars';
import { pushDialog } from '../../components/kit_dialog';
import { kitColors } from '../../components/kit_colors';
import { passwordMaxLength, PasswordPromptDialog } from '../../components/password_prompt_dialog';
import { SkeletonBox } from '../../components/skeletons';
import { showSuccessDialog } from '../../components/success_dialog';
import { withProgress } from '../../components/loading_overlays';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { isValidEmail, UserForm, validatePassword, validatePhone } from '../../models/user_form';
import { _getImage } from '../../components/pick_image_files';
import { type AppFile } from '../../platform/image_picker/app_file';
import { UserService } from '../../services/user_service';
import { errorAfterTyping } from '../../toolkit/field_error';
import { useNavigator, useRoute } from '../../toolkit/navigator_view';
import { useScreenState } from '../../toolkit/screen_state';
import { hideKeyboard } from '../../platform/keyboard/keyboard_visibility';
import { ProfilePicture } from './user_pictures';
import { DocumentImage } from '../../components/pictures';
import { hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { PageState } from '../../toolkit/page_state';
import { PasswordInput } from './auth_parts';
import { PhoneNumberField } from './phone_number_field';
import './profile.css';
import { delay } from '../../base/timing';

/** Chile's, where the app starts. */
export const defaultPhoneCode = '+56';

/** The pause after the keyboard closes, so the form is not judged while it still moves. */
export const submitDelayMs = 500;

/**
 * In the error fields an empty string means no error; validate and the screen both test for
 * exactly that.
 */
export class ProfileEditScreenState extends PageState {
  name = '';
  email = '';
  /**
   * The number without its dialling code. Submit puts phoneCode in front, so a prefix left in here
   * would be sent twice.
   */
  phone = '';
  newPassword = '';
  confirmation = '';
  phoneCode = defaultPhoneCode;
  /**
   * Shown in place of the stored avatar once picked. While it is undefined, the form carries no
   * picture path.
   */
  pickedPicture: AppFile | undefined = undefined;
  birthDate: Date | undefined = undefined;
  avatarUrl: string | null = null;
  nameError = '';
  emailError = '';
  phoneError = '';
  newPasswordError = '';
  confirmationError = '';
  showNewPassword = false;
  showConfirmation = false;
  /**
   * While true, the fields show skeletons and the save button is left out, so the blank starting
   * values cannot be sent with it.
   */
  loading = true;
  /** The confirmation exists only while a new password is typed. */
  confirmationShown = false;

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /** The stored user; no server call. */
  async load(): Promise<void> {
    const user = await new UserService().getUserInfo(false);
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
      this.name = user.name;
      this.email = user.email;
      this.phone = user.localPhoneNumber;
      // A user without any prefix gets the default: "912345678" stored with no code loads as that
      // number with +56.
      this.phoneCode = user.phonePrefix === '' ? defaultPhoneCode : user.phonePrefix;
      this.avatarUrl = user.avatarUrl;
      // A stored date that cannot be read, such as "12/04/1990", comes back as null and leaves the
      // field unset.
      this.birthDate = user.birthDateValue ?? undefined;
    });
  }

  /**
   * Text and error change in one update, so the box and the message below it are redrawn together.
   */
  onNameChanged(text: string): void {
    this.setState(() => ((this.name = text), (this.nameError = errorAfterTyping(this.nameError, text))));
  }

  onEmailChanged(text: string): void {
    this.setState(() => ((this.email = text), (this.emailError = errorAfterTyping(this.emailError, text))));
  }

  /**
   * Hands over validatePhone as well, so an error on show is judged again against the new text;
   * name and e-mail pass no such check.
   */
  onPhoneChanged(text: string): void {
    this.setState(() => ((this.phone = text), (this.phoneError = errorAfterTyping(this.phoneError, text, validatePhone))));
  }

  onPhoneCodeChanged(code: string): void {
    if (code !== this.phoneCode) this.setState(() => (this.phoneCode = code));
  }

  onBirthDateChanged(date: Date): void {
    // Two Date objects for the same day are not equal under !==, so their times are compared. An
    // unset birthDate gives undefined here, which lets the first date through.
    if (date.getTime() !== this.birthDate?.getTime()) this.setState(() => (this.birthDate = date));
  }

  onNewPasswordChanged(text: string): void {
    this.setState(() => {
      this.newPassword = text;
      this.newPasswordError = errorAfterTyping(this.newPasswordError, text, validatePassword);
      if (text !== '' && !this.confirmationShown) {
        this.confirmationShown = true;
      } else if (text === '' && this.confirmationShown) {
        // The confirmation keeps its text, but no longer its error: an empty optional field never blocks saving.
        this.confirmationShown = false;
      }
      // Has to follow the errorAfterTyping call above, which judges the empty text as a password
      // and could leave an error. After "abc" was refused, deleting it clears both messages and
      // the form can be sent.
      if (text === '') {
        this.newPasswordError = '';
        this.confirmationError = '';
      }
    });
  }

  /**
   * Does not compare the two passwords; whether they match is decided in validate.
   */
  onConfirmationChanged(text: string): void {
    this.setState(() => ((this.confirmation = text), (this.confirmationError = errorAfterTyping(this.confirmationError, text))));
  }

  toggleNewPassword(): void {
    this.setState(() => (this.showNewPassword = !this.showNewPassword));
  }

  toggleConfirmation(): void {
    this.setState(() => (this.showConfirmation = !this.showConfirmation));
  }

  /** Sets the error texts; true when the form may be sent. */
  validate(): boolean {
    // The errors are written without setState, so a caller that wants them drawn must update the
    // state afterwards, as submit does.
    const texts = this.texts;
    // The name and e-mail errors are set here but not cleared. A corrected field passes because
    // its change handler has already dropped the message, so code that sets these values another
    // way must reset the error too.
    if (isNullOrBlank(this.name)) this.nameError = texts.fieldEmpty(texts.fieldName);
    // Assigned whatever the outcome, so an earlier phone error disappears once the number passes.
    this.phoneError = validatePhone(this.phone);
    if (isNullOrBlank(this.email)) this.emailError = texts.fieldEmpty(texts.email);
    else if (!isValidEmail(this.email)) this.emailError = texts.invalidEmail;
    // Length and match are judged separately: "abcdefg" typed twice fails only for its 7
    // characters, while "abcdefgh" with "abcdefgH" is long enough but fails the match, since case
    // counts.
    if (!isNullOrBlank(this.newPassword)) {
      this.newPasswordError = validatePassword(this.newPassword);
      // Judged anew each time, so passwords made equal by editing either field pass.
      this.confirmationError = this.confirmation !== this.newPassword ? texts.passwordConfirmationMismatch : '';
    } else {
      this.newPasswordError = '';
      this.confirmationError = '';
    }
    // The confirmation's error is missing from this list because it counts only while that field
    // is shown; the next line deals with it.
    if ([this.nameError, this.emailError, this.phoneError, this.newPasswordError].some((error) => error !== '')) return false;
    return this.confirmationShown ? this.confirmationError === '' : true;
  }

  /** The picture goes with the next save, not now. */
  async pickAvatar(): Promise<void> {
    // The overlay stays behind the source dialog for the whole pick.
    const files = await withProgress(this.context, () => _getImage(this.context));
    // No files, or an empty list, leaves an earlier pick in place. Of several files only the first
    // is used.
    if (files && files.length > 0 && this.mounted) {
      const file = files[0];
      this.setState(() => (this.pickedPicture = file));
    }
  }

  async submit(): Promise<void> {
    hideKeyboard();
    await delay(submitDelayMs);
    // The page can be closed during the pause. This check comes before the texts and dialogs
    // because both need the page's context.
    if (!this.mounted) return;
    const texts = this.texts;
    if (!this.validate()) {
      // Draws the messages that validate has just written, so they are already in the form behind
      // the dialog.
      this.setState();
      await showErrorDialog(this.context, texts.fieldsNotEnteredCorrectly);
      return;
    }
    // Stays undefined when no new password is typed, and the form's map then carries null for it.
    let currentPassword: string | undefined;
    if (this.confirmationShown) {
      currentPassword = await pushDialog<string>(
        this.context,
        () => <PasswordPromptDialog title={texts.enterCurrentPassword} fieldName={texts.password} confirmLabel={texts.continueLabel} />,
        { dismissible: true, label: texts.enterCurrentPassword },
      ).result;
      // A dismissed prompt gives undefined and an empty entry gives "". Both end the save with
      // nothing sent and the typed fields kept.
      if (!currentPassword || !this.mounted) return;
    }
    // Code and number are joined as typed: "+54" and "9 11 4567 8901" give "+549 11 4567 8901",
    // and the blanks go when the form is turned into its map. The code is also sent on its own.
    const form = new UserForm({
      name: this.name,
      email: this.email,
      phone: this.phoneCode + this.phone,
      phone_code: this.phoneCode,
      password1: this.newPassword,
      password2: this.confirmation,
      avatarPath: this.pickedPicture?.path,
      birthDate: this.birthDate,
      current_password: currentPassword,
    });
    const result = await withProgress(this.context, () => new UserService().editUser(form));
    if (!this.mounted) return;
    if (result.success) {
      // Empties the passwords while the page still lies behind the success dialog. The flag has to
      // be reset by hand, since onNewPasswordChanged does not run here; left true, it would keep
      // an empty confirmation on screen and make another save ask for the current password.
      this.setState(() => {
        this.newPassword = '';
        this.confirmation = '';
        this.confirmationShown = false;
      });
      await showSuccessDialog(this.context, texts.dataModifiedSuccessfully);
      // The dialog is awaited first, so the page closes only after it has been dismissed, and the
      // page may be gone by then.
      if (this.mounted) this.closePage();
    } else {
      // A blank text shows the unexpected-error message.
      await showErrorDialog(this.context, result.error ?? '');
    }
  }
}

/** Moves the focus to the field with this id, as a keyboard's "next" does. */
function focusField(id: string): void {
  // Does nothing when no element has the id, as with the confirmation while no new password is
  // typed.
  document.getElementById(id)?.focus();
}

const profileField = { className: 'profile-edit-field' } as const;
/**
 * Shared by both password boxes. The "new-password" value tells browsers to treat them as fields
 * for a new password instead of filling in the saved one.
 */
const profilePassword = { autoComplete: 'new-password', maxLength: passwordMaxLength, eyeColor: kitColors.grey } as const;

/** Name, e-mail, phone, birth date, picture and an optional new password of the signed-in user. */
export function ProfileEditScreen() {
  const route = useRoute();
  const state = useScreenState(() => new ProfileEditScreenState(route));
  const texts = useLocalizations();
  const navigator = useNavigator();
  // Makes the field ids differ between mounted copies of the screen; with equal ids, focusField
  // would move to the first match in the document. The colons that React can put into useId values
  // are removed.
  const ids = `profile-edit-${useId().replaceAll(':', '')}`;
  const fieldId = (name: string) => `${ids}-${name}`;
  const loading = state.loading;
  // One skeleton element serves the fields that are loaded. The confirmation takes none, as it
  // appears only after the user has typed a new password.
  const skeleton = loading ? <SkeletonBox height={30} marginTop={5} /> : undefined;
  // A picked picture is drawn from its local path before any upload; undefined leaves the stored
  // avatar's address to be used.
  const picture = state.pickedPicture ? <DocumentImage path={state.pickedPicture.path} className="user-picture" /> : undefined;
  const newPasswordLabel = texts.newPassword;
  return (
    <main className="user-page" data-screen="ProfileEditScreen" onClick={hideKeyboardOnTapOutside}>
      {buildAppBar(navigator, texts.modifyAccount, { showBack: true })}
      <div className="user-page-body">
        <div className="profile-edit-photo-row">
          <button type="button" className="profile-edit-photo-button" aria-label={texts.selectProfilePhoto} onClick={() => void state.pickAvatar()}>
            <ProfilePicture size={60} loading={loading} url={state.avatarUrl} content={picture} />
          </button>
          <div className="profile-edit-photo-texts">
            <span className="profile-edit-photo-hint">{texts.selectProfilePhoto}</span>
            <button type="button" className="profile-edit-photo-link" onClick={() => void state.pickAvatar()}>
              {texts.uploadPhoto}
            </button>
          </div>
        </div>

        <LabeledField
          {...profileField}
          label={capitalize(texts.fieldName)}
          required
          error={state.nameError}
          skeleton={skeleton}
          id={fieldId('name')}
          hint={texts.enterValue(texts.fieldName)}
          value={state.name}
          maxLength={499}
          autoComplete="name"
          autoCapitalize="words"
          enterKeyHint="next"
          onText={(text) => state.onNameChanged(text)}
          onEnter={() => focusField(fieldId('email'))}
        />

        <LabeledField
          {...profileField}
          label={capitalize(texts.email)}
          required
          error={state.emailError}
          skeleton={skeleton}
          id={fieldId('email')}
          hint={texts.enterValue(texts.email)}
          value={state.email}
          type="email"
          inputMode="email"
          maxLength={254}
          autoComplete="email"
          autoCapitalize="none"
          enterKeyHint="next"
          onText={(text) => state.onEmailChanged(text)}
          onEnter={() => focusField(fieldId('phone'))}
        />

        <LabeledField {...profileField} label={capitalize(texts.fieldPhone)} required error={state.phoneError} skeleton={skeleton} id={fieldId('phone')}>
          <PhoneNumberField
            code={state.phoneCode}
            number={state.phone}
            hint={texts.enterValue(texts.fieldPhone)}
            label={capitalize(texts.fieldPhone)}
            hasError={state.phoneError !== ''}
            onCodeChanged={(code) => state.onPhoneCodeChanged(code)}
            onNumberChanged={(text) => state.onPhoneChanged(text)}
            onSubmit={hideKeyboard}
          />
        </LabeledField>

        <LabeledField {...profileField} label={capitalize(texts.fieldBirthdate)} skeleton={skeleton}>
          <DateField date={state.birthDate} hint={texts.enterValue(texts.fieldBirthdate)} onChange={(date) => state.onBirthDateChanged(date)} />
        </LabeledField>

        <LabeledField {...profileField} label={newPasswordLabel} error={state.newPasswordError} skeleton={skeleton} id={fieldId('new-password')}>
          <PasswordInput
            hint={texts.enterValue(newPasswordLabel.toLowerCase())}
            hasError={state.newPasswordError !== ''}
            value={state.newPassword}
            visible={state.showNewPassword}
            {...profilePassword}
            enterKeyHint="next"
            onToggle={() => state.toggleNewPassword()}
            onChange={(text) => state.onNewPasswordChanged(text)}
            onEnter={() => focusField(fieldId('confirmation'))}
          />
        </LabeledField>

        {state.confirmationShown ? (
          <div style={{ marginBottom: 20 }}>
            <LabeledField {...profileField} label={texts.confirmPassword} required error={state.confirmationError} id={fieldId('confirmation')}>
              <PasswordInput
                hint={texts.enterConfirmPassword}
                hasError={state.confirmationError !== ''}
                value={state.confirmation}
                visible={state.showConfirmation}
                {...profilePassword}
                enterKeyHint="send"
                onToggle={() => state.toggleConfirmation()}
                onChange={(text) => state.onConfirmationChanged(text)}
                onEnter={() => void state.submit()}
              />
            </LabeledField>
          </div>
        ) : null}

        {loading ? null : (
          <div className="profile-edit-save">
            <PrimaryButton label={texts.save} width="100%" onPress={() => void state.submit()} />
          </div>
        )}
      </div>
    </main>
  );
}
