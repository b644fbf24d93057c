/*
 * A modal form that holds one typed password and hands it to whoever opened the route. Each
 * keystroke goes through the state object and back into the input as its value, so the state, not
 * the browser field, owns the text. The confirm button asks the state for the text first and
 * closes the route only when it gets one. A blank entry instead sets an error, which stays on
 * screen until some text is typed.
 */
import { AppLocalizations } from '../l10n/app_localizations';
import { ScreenState, useScreenState } from '../toolkit/screen_state';
import { useRoute } from '../toolkit/navigator_view';
import { AssetIcon } from './asset_icon';
import { PillTextButton, PrimaryButton } from './buttons';
import { AppTextField, appInputDecoration, FieldErrorText } from './fields';
import { isNullOrBlank } from '../l10n/formatters';
import { KitDialogFrame } from './kit_dialog';
import { kitColors } from './kit_colors';
import { primaryColor } from './theme_colors';

/**
 * Applied only as the input's maxLength, which limits what the user can type; confirm() does not
 * check the length again.
 */
export const passwordMaxLength = 50;

export interface PasswordPromptDialogProps {
  title: string;
  confirmLabel: string;
  /** A catalogue word such as the password's name, used inside the hint and the error. */
  fieldName: string;
}

/** The typed text, its error and whether it is shown; the dialog opens with the text hidden. */
export class PasswordPromptDialogState extends ScreenState {
  text = '';
  errorText = '';
  textVisible = true;

  constructor(readonly fieldName: string) {
    super();
  }

  override initState(): void {
    // The field starts as true, so this assignment is what makes the dialog open masked.
    this.textVisible = false;
  }

  onChanged(text: string): void {
    this.text = text;
    // The text is stored before either branch, and both call setState so that the controlled input
    // shows the new character. An error goes at the first non-empty text, even a single space, but
    // emptying the field leaves it in place.
    if (this.errorText !== '' && text !== '') this.setState(() => (this.errorText = ''));
    else this.setState();
  }

  toggleVisible(): void {
    this.setState(() => (this.textVisible = !this.textVisible));
  }

  /** The text exactly as typed, or none (with the error shown) when it is blank. */
  confirm(): string | undefined {
    // Blankness is only tested, never trimmed away: " abc " comes back with both spaces, since
    // they may belong to the password, while three spaces alone give the error and undefined.
    if (isNullOrBlank(this.text)) {
      const l10n = AppLocalizations.of(this.context);
      this.setState(() => (this.errorText = l10n.mustEnterToContinue(this.fieldName)));
      return undefined;
    }
    return this.text;
  }
}

/** Asks for a password; closes with the text as typed, or none after the go-back button. */
export function PasswordPromptDialog(props: PasswordPromptDialogProps) {
  const state = useScreenState(() => new PasswordPromptDialogState(props.fieldName));
  const route = useRoute<string>();
  const l10n = AppLocalizations.of(state.context);
  const hasError = state.errorText !== '';
  const eye = (
    <button
      type="button"
      className="bv-icon-button"
      aria-label={l10n.showPassword}
      aria-pressed={state.textVisible}
      onClick={() => state.toggleVisible()}
    >
      <AssetIcon icon={state.textVisible ? 'eye' : 'eyeOff'} size={22} color={kitColors.grey} />
    </button>
  );
  return (
    <KitDialogFrame>
      <div className="bv-dialog-body" style={{ padding: '45px 15px' }}>
        <h2 className="bv-dialog-message" style={{ fontSize: 21, fontWeight: 500 }}>
          {props.title}
        </h2>
        <div className="bv-gap-20" />
        <div style={{ width: '100%' }}>
          <AppTextField
            decoration={appInputDecoration(l10n.enterValue(props.fieldName), { hasError, suffixIcon: eye })}
            type={state.textVisible ? 'text' : 'password'}
            value={state.text}
            maxLength={passwordMaxLength}
            enterKeyHint="next"
            autoComplete="current-password"
            aria-label={props.fieldName}
            aria-invalid={hasError}
            inputStyle={{ fontSize: 18, fontWeight: 400, color: '#000' }}
            onChange={(event) => state.onChanged(event.target.value)}
          />
          {hasError ? <FieldErrorText error={state.errorText} /> : null}
        </div>
        <div className="bv-gap-20" />
        <div className="bv-equal-row">
          <PillTextButton label={l10n.goBack} onPress={() => route.close()} shadow />
          <PrimaryButton
            label={props.confirmLabel}
            backgroundColor={primaryColor}
            onPress={() => {
              const text = state.confirm();
              // Undefined means the error is now showing, so the route stays open for another try.
              // Closing here regardless would look to the caller like the go-back button, which
              // closes without a value.
              if (text !== undefined) route.close(text);
            }}
            shadow
            compact
          />
        </div>
      </div>
    </KitDialogFrame>
  );
}
