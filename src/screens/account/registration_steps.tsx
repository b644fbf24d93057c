import { AppConfig } from '../../base/app_config';
import { LabeledField } from '../../components/fields';
import { showErrorDialog } from '../../components/error_dialog';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { UserForm } from '../../models/user_form';
import { validateName, validatePassword, validatePhone } from '../../models/user_form';
import { errorAfterTyping } from '../../toolkit/field_error';
import { openPage, type RegistrationStepParams } from '../../state/page_table';
import { navigatorOf } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { FocusNode } from '../../toolkit/focus_node';
import { PasswordEye, plainEntry } from './auth_parts';
import { PhoneNumberField } from './phone_number_field';
import { RegistrationStepLayout } from './registration_step_layout';

/** Runs once the last step has what the account needs; returns when the account work is done. */
export type FinishRegistration = RegistrationStepParams['onFinish'];

/** `step`, the number the page shows, is fixed when its route is made, so a second mount cannot count again. */
export type RegistrationStepProps = RegistrationStepParams;

/** Whether the development build fills the fields with sample values. */
export function usesSampleValues(): boolean {
  return AppConfig.exists && AppConfig.instance.isDevelopment;
}

export function sampleNumber(): number {
  return Math.floor(Math.random() * 1000);
}

/**
 * What every numbered page shares: its own number, taken from the form, and
 * the form's current step put back below it when the page goes away, so that
 * going back and forward again shows the same numbers.
 */
export class PageNumber {
  readonly value: number;

  constructor(
    private readonly form: UserForm,
    step?: number,
  ) {
    this.value = step ?? form.currentStep;
  }

  /** The page goes away. */
  giveBack(): void {
    this.form.currentStep = this.value - 1;
  }
}

// A mixin's base class must take any arguments.
type ScreenStateClass = abstract new (...args: any[]) => ScreenState;

export interface NumberedPage {
  readonly stepNumber: number;
  /** Called by the state's constructor with the form and the number its route gave. */
  takeNumber(form: UserForm, step?: number): void;
}

/**
 * The state of a numbered page, over any kind of screen state (the
 * validation page is also a code-entry page): its number, taken from the
 * form when the state is made (`takeNumber`), and given back when it goes.
 */
export function numberedPage<B extends ScreenStateClass>(Base: B): B & (abstract new (...args: any[]) => NumberedPage) {
  abstract class Numbered extends Base implements NumberedPage {
    pageNumber?: PageNumber;

    takeNumber(form: UserForm, step?: number): void {
      this.pageNumber = new PageNumber(form, step);
    }

    get stepNumber(): number {
      return this.pageNumber?.value ?? 0;
    }

    dispose(): void {
      super.dispose();
      this.pageNumber?.giveBack();
    }
  }
  return Numbered;
}

export abstract class NumberedPageState extends numberedPage(ScreenState) {
  constructor(
    readonly form: UserForm,
    step?: number,
  ) {
    super();
    this.takeNumber(form, step);
  }
}

abstract class RegistrationStepState extends NumberedPageState {
  error = '';
  readonly focus = new FocusNode();

  constructor(
    form: UserForm,
    readonly onFinish: FinishRegistration,
    step?: number,
  ) {
    super(form, step);
  }

  /** The check's text, shown under the field and repeated in a dialog; true when it passed. */
  protected passes(error: string): boolean {
    this.error = error;
    if (error === '') return true;
    this.setState();
    void showErrorDialog(this.context, error);
    return false;
  }

  /** The next page, numbered one above this one (or the same, `advance` 0). */
  protected pushStep(page: 'registrationPhoneStep' | 'registrationPasswordStep', advance = 1): void {
    this.form.currentStep = this.stepNumber + advance;
    void openPage(navigatorOf(this.context), page, { form: this.form, onFinish: this.onFinish, step: this.form.currentStep }, { transition: 'slideIn' });
  }

  protected finish(advance: number): void {
    this.form.currentStep = this.stepNumber + advance;
    void this.onFinish(this.form);
  }
}

/** A step's text field: white text straight on the background, no border; the page's title asks for it and names it. */
function stepText(state: RegistrationStepState, title: string) {
  const look = { labelHidden: true, plain: true, fieldClassName: 'registration-plain-field', enterKeyHint: 'next', ...plainEntry } as const;
  return { ...look, label: title, error: state.error, focusNode: state.focus };
}

export class RegistrationNameStepState extends RegistrationStepState {
  name: string;

  constructor(form: UserForm, onFinish: FinishRegistration, step?: number) {
    super(form, onFinish, step);
    this.name = form.name ?? (usesSampleValues() ? `Usuario Prueba ${sampleNumber()}` : '');
  }

  afterFirstFrame(): void {
    if (this.mounted) this.focus.requestFocus();
  }

  onChanged(text: string): void {
    this.setState(() => ((this.name = text), (this.error = errorAfterTyping(this.error, text, validateName))));
  }

  next(): void {
    if (!this.passes(validateName(this.name))) return;
    this.form.name = this.name;
    this.pushStep('registrationPhoneStep');
  }
}

export function RegistrationNameStep(props: RegistrationStepProps) {
  const state = useScreenState(() => new RegistrationNameStepState(props.form, props.onFinish, props.step));
  const l10n = useLocalizations();
  return (
    <RegistrationStepLayout
      screen="RegistrationNameStep"
      title={l10n.whatsYourName}
      currentStep={state.stepNumber}
      stepCount={props.form.stepCount}
      onNext={() => state.next()}
      body={
        <LabeledField
          {...stepText(state, l10n.whatsYourName)}
          value={state.name}
          hint={l10n.firstLastName}
          maxLength={499}
          autoCapitalize="words"
          autoComplete="name"
          onText={(text) => state.onChanged(text)}
          onEnter={() => state.next()}
        />
      }
    />
  );
}

export const defaultPhoneCode = '+56';

/** Blanks out; then 4 digits or fewer as they are, 5-8 "xxxx x…", 9 "x xxxx xxxx", 10 "xx xxxx xxxx", 11+ "xxx xxxx x…". */
export function groupDigits(text: string): string {
  const digits = text.trim().replaceAll(' ', '');
  const n = digits.length;
  if (n <= 4) return digits;
  if (n <= 8) return `${digits.slice(0, 4)} ${digits.slice(4)}`;
  const head = n === 9 ? 1 : n === 10 ? 2 : 3;
  return `${digits.slice(0, head)} ${digits.slice(head, head + 4)} ${digits.slice(head + 4)}`;
}

export class RegistrationPhoneStepState extends RegistrationStepState {
  number = '';
  phoneCode = defaultPhoneCode;

  afterFirstFrame(): void {
    if (!this.mounted) return;
    if (usesSampleValues()) this.setState(() => (this.number = groupDigits('912345678')));
    this.focus.requestFocus();
  }

  groupDigits(text: string): string {
    return groupDigits(text);
  }

  onCodeChanged(code: string): void {
    if (code !== this.phoneCode) this.setState(() => (this.phoneCode = code));
  }

  onNumberChanged(text: string): void {
    this.setState(() => {
      this.error = errorAfterTyping(this.error, text, validatePhone);
      this.number = this.groupDigits(text);
    });
  }

  next(): void {
    if (!this.passes(validatePhone(this.number))) return;
    // The blanks stay in the form; its request body drops them.
    this.form.phone = `${this.phoneCode}${this.number}`;
    this.form.phone_code = this.phoneCode;
    if (this.form.password1 === undefined || this.form.password1 === '') {
      this.pushStep('registrationPasswordStep');
    } else {
      this.finish(1);
    }
  }
}

export function RegistrationPhoneStep(props: RegistrationStepProps) {
  const state = useScreenState(() => new RegistrationPhoneStepState(props.form, props.onFinish, props.step));
  const l10n = useLocalizations();
  return (
    <RegistrationStepLayout
      screen="RegistrationPhoneStep"
      title={l10n.whatsYourPhone}
      currentStep={state.stepNumber}
      stepCount={props.form.stepCount}
      onNext={() => state.next()}
      body={
        <LabeledField label={l10n.whatsYourPhone} labelHidden error={state.error} focusNode={state.focus}>
          <PhoneNumberField
            code={state.phoneCode}
            number={state.number}
            hint="0000 0000"
            label={l10n.whatsYourPhone}
            hasError={state.error !== ''}
            enterKeyHint="next"
            rewrite={(text) => state.groupDigits(text)}
            onCodeChanged={(code) => state.onCodeChanged(code)}
            onNumberChanged={(text) => state.onNumberChanged(text)}
            onSubmit={() => state.next()}
          />
        </LabeledField>
      }
    />
  );
}

export class RegistrationPasswordStepState extends RegistrationStepState {
  password = '';
  passwordVisible = false;

  afterFirstFrame(): void {
    if (this.mounted) this.focus.requestFocus();
  }

  onChanged(text: string): void {
    this.setState(() => ((this.password = text), (this.error = errorAfterTyping(this.error, text, validatePassword))));
  }

  toggleVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  next(): void {
    if (!this.passes(validatePassword(this.password))) return;
    this.form.password1 = this.password;
    this.form.password2 = this.password;
    // The validation page that follows carries this page's number.
    this.finish(0);
  }
}

export function RegistrationPasswordStep(props: RegistrationStepProps) {
  const state = useScreenState(() => new RegistrationPasswordStepState(props.form, props.onFinish, props.step));
  const l10n = useLocalizations();
  return (
    <RegistrationStepLayout
      screen="RegistrationPasswordStep"
      title={l10n.whatsYourPassword}
      currentStep={state.stepNumber}
      stepCount={props.form.stepCount}
      onNext={() => state.next()}
      body={
        <LabeledField
          {...stepText(state, l10n.whatsYourPassword)}
          value={state.password}
          hint={l10n.enterConfirmPassword}
          maxLength={50}
          type={state.passwordVisible ? 'text' : 'password'}
          autoComplete="new-password"
          suffixIcon={<PasswordEye visible={state.passwordVisible} color="#fff" onToggle={() => state.toggleVisible()} />}
          onText={(text) => state.onChanged(text)}
          onEnter={() => state.next()}
        />
      }
    />
  );
}
