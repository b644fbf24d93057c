import type { CSSProperties, ReactNode } from 'react';
import googleIcon from '../../../assets/icons/google_icon.png';
import { AssetIcon } from '../../components/asset_icon';
import { AppTextField, appInputDecoration, LabeledField } from '../../components/fields';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { CredentialsFormState } from './credentials_form_state';
import './account_screens.css';

// Password managers and phone keyboards must not capitalise, correct or suggest inside these fields.
export const plainEntry = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/** The eye at the end of a password field: open while the text is shown. */
export function PasswordEye(props: { visible: boolean; onToggle: () => void; color?: string }) {
  const l10n = useLocalizations();
  return (
    <button
      type="button"
      className="bv-icon-button account-eye"
      aria-label={l10n.showPassword}
      aria-pressed={props.visible}
      onClick={props.onToggle}
    >
      <AssetIcon icon={props.visible ? 'eye' : 'eyeOff'} size={22} color={props.color ?? '#000'} />
    </button>
  );
}

/** The separator with "log in with", and the Google button when the phone can use it. */
export function GoogleSignInBlock(props: { available: boolean; onPress: () => void }) {
  const l10n = useLocalizations();
  return (
    <div className="account-google-block">
      <div className="account-separator">
        <span className="account-separator-line" />
        <span className="account-separator-text">{l10n.logInWith}</span>
        <span className="account-separator-line" />
      </div>
      {props.available ? (
        <button type="button" className="account-google-button" onClick={props.onPress}>
          <img src={googleIcon} alt="" width={20} height={20} />
          <span>Google</span>
        </button>
      ) : null}
    </div>
  );
}

/** The white panel with rounded top corners that fills the rest of the account pages. */
export function AccountCard(props: { children: ReactNode; className?: string }) {
  return <div className={`account-card${props.className ? ` ${props.className}` : ''}`}>{props.children}</div>;
}

interface InputProps {
  hint: string;
  hasError: boolean;
  value: string;
  enterKeyHint: 'next' | 'send' | 'go';
  onEnter: () => void;
  fontSize?: number;
}

/**
 * An address field: the e-mail keyboard, without capitals or corrections. The view gets the input itself, to format it in place.
 * Drawn inside a `LabeledField`, which names it.
 */
export function EmailInput(props: InputProps & { onChange: (input: HTMLInputElement) => void }) {
  return (
    <AppTextField
      decoration={appInputDecoration(props.hint, { hasError: props.hasError })}
      type="text"
      inputMode="email"
      autoComplete="email"
      enterKeyHint={props.enterKeyHint}
      {...plainEntry}
      inputStyle={props.fontSize !== undefined ? { fontSize: props.fontSize } : undefined}
      value={props.value}
      onChange={(event) => props.onChange(event.currentTarget)}
      onEnter={props.onEnter}
    />
  );
}

/** A password field with its eye; hidden text shows as bullets. Drawn inside a `LabeledField`, which names it. */
export function PasswordInput(
  props: InputProps & {
    visible: boolean;
    onToggle: () => void;
    onChange: (text: string) => void;
    autoComplete: 'current-password' | 'new-password';
    maxLength?: number;
    eyeColor?: string;
    inputStyle?: CSSProperties;
  },
) {
  return (
    <AppTextField
      decoration={appInputDecoration(props.hint, {
        hasError: props.hasError,
        suffixIcon: <PasswordEye visible={props.visible} color={props.eyeColor} onToggle={props.onToggle} />,
      })}
      type={props.visible ? 'text' : 'password'}
      autoComplete={props.autoComplete}
      enterKeyHint={props.enterKeyHint}
      maxLength={props.maxLength}
      {...plainEntry}
      inputStyle={props.inputStyle ?? (props.fontSize !== undefined ? { fontSize: props.fontSize } : undefined)}
      value={props.value}
      onChange={(event) => props.onChange(event.currentTarget.value)}
      onEnter={props.onEnter}
    />
  );
}

/** The password field of login and sign-up, over the form state they share. */
export function CredentialsPasswordField(props: {
  state: CredentialsFormState;
  label: string;
  autoComplete: 'current-password' | 'new-password';
  enterKeyHint: 'next' | 'send';
  maxLength?: number;
  onEnter: () => void;
}) {
  const l10n = useLocalizations();
  const { state } = props;
  return (
    <LabeledField label={props.label} required error={state.passwordError} focusNode={state.passwordFocus} className="account-field-block">
      <PasswordInput
        hint={l10n.enterPassword}
        hasError={state.passwordError !== ''}
        value={state.password}
        visible={state.passwordVisible}
        onToggle={() => state.togglePasswordVisible()}
        autoComplete={props.autoComplete}
        enterKeyHint={props.enterKeyHint}
        maxLength={props.maxLength}
        onChange={(text) => state.onPasswordChanged(text)}
        onEnter={props.onEnter}
      />
    </LabeledField>
  );
}
