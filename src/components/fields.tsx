import type { CSSProperties, InputHTMLAttributes, ReactNode, Ref } from 'react';
import { brandColorCss, kitColors } from './kit_colors';
import './components.css';

/** A " *" in red marks a field the form cannot do without. */
export function FieldLabel(props: { label: string; required?: boolean }) {
  return (
    <div className="bv-field-label">
      <span>{props.label}</span>
      {props.required ? <span className="bv-field-label-required"> *</span> : null}
    </div>
  );
}

/** The red line under a field with an error. */
export function FieldErrorText(props: { error: string }) {
  return (
    <div className="bv-field-error" role="alert">
      {props.error}
    </div>
  );
}

/** How every text field of the app is drawn. */
export interface InputDecoration {
  hintText: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Always empty: a field with a maximum length shows no counter. */
  counterText: '';
  /** The decoration never disables its field; screens do that on the field itself. */
  enabled: true;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
}

export interface InputDecorationOptions {
  disabled?: boolean;
  hasError?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  radius?: number;
}

/**
 * One border for the normal, enabled and focused looks: grey when disabled
 * (that wins over an error), red with an error, else the brand colour. Focus
 * does not change it.
 */
export function appInputDecoration(hint: string, options: InputDecorationOptions = {}): InputDecoration {
  const { disabled = false, hasError = false, radius = 22 } = options;
  return {
    hintText: hint,
    prefixIcon: options.prefixIcon,
    suffixIcon: options.suffixIcon,
    counterText: '',
    enabled: true,
    borderColor: disabled ? kitColors.grey : hasError ? kitColors.red : brandColorCss(),
    borderWidth: 1.5,
    borderRadius: radius,
  };
}

export interface AppTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'style'> {
  decoration: InputDecoration;
  inputStyle?: CSSProperties;
  ref?: Ref<HTMLInputElement>;
}

/** A one-line text field drawn with an `InputDecoration`. */
export function AppTextField(props: AppTextFieldProps) {
  const { decoration, inputStyle, className, ref, ...input } = props;
  return (
    <div
      className={`bv-text-field${className ? ` ${className}` : ''}`}
      style={{
        borderWidth: decoration.borderWidth,
        borderColor: decoration.borderColor,
        borderRadius: decoration.borderRadius,
      }}
    >
      {decoration.prefixIcon !== undefined ? <span className="bv-text-field-prefix">{decoration.prefixIcon}</span> : null}
      <input {...input} ref={ref} placeholder={decoration.hintText} style={inputStyle} />
      {decoration.suffixIcon !== undefined ? <span className="bv-text-field-suffix">{decoration.suffixIcon}</span> : null}
    </div>
  );
}
