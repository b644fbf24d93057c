import { createContext, useContext, useId, type CSSProperties, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import type { FocusNode } from '../toolkit/focus_node';
import { brandColorCss, kitColors } from './kit_colors';
import './components.css';

/**
 * A " *" in red marks a field the form cannot do without. With `htmlFor` the
 * text is the label of that control; the mark stays outside it, since the
 * control says "required" on its own.
 */
export function FieldLabel(props: { label: string; required?: boolean; htmlFor?: string; id?: string }) {
  return (
    <div className="bv-field-label">
      {props.htmlFor === undefined ? (
        <span>{props.label}</span>
      ) : (
        <label htmlFor={props.htmlFor} id={props.id}>
          {props.label}
        </label>
      )}
      {props.required ? <span className="bv-field-label-required"> *</span> : null}
    </div>
  );
}

/**
 * The name of a button that shows a value: what it is for, then what it
 * shows, so the visible text is part of the name. `purpose` is drawn beside
 * the button (hidden), `contentId` goes on what the button shows, and
 * `labelledBy` on the button.
 */
export function usePurposeName(purpose: string): { purpose: ReactNode; contentId: string; labelledBy: string } {
  const base = useId();
  return {
    purpose: (
      <span id={`${base}purpose`} hidden>
        {purpose}
      </span>
    ),
    contentId: `${base}content`,
    labelledBy: `${base}purpose ${base}content`,
  };
}

/** The red line under a field with an error. */
export function FieldErrorText(props: { error: string; id?: string }) {
  return (
    <div className="bv-field-error" role="alert" id={props.id}>
      {props.error}
    </div>
  );
}

/** How a `LabeledField` ties the control inside it to its label and its error. */
export interface FieldLink {
  controlId: string;
  labelId: string;
  /** Set while the error line shows. */
  errorId?: string;
  required: boolean;
}

const FieldLinkContext = createContext<FieldLink | undefined>(undefined);

/** The link of the field a control is drawn in; none outside a `LabeledField`. */
export function useFieldLink(): FieldLink | undefined {
  return useContext(FieldLinkContext);
}

/**
 * What a button-like control of the kit is named by inside a field: the
 * field's label followed by what the control shows (`contentId`), so the
 * visible text is part of the name.
 */
export function labelledByField(link: FieldLink | undefined, contentId: string): string | undefined {
  return link ? `${link.labelId} ${contentId}` : undefined;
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
  /** No border of the kit: the box its class names draws the field, the icons sit straight beside the text. */
  plain?: boolean;
  inputStyle?: CSSProperties;
  ref?: Ref<HTMLInputElement>;
  /** The keyboard's action key (Enter): the form's next step, in place of a line break or a submit. */
  onEnter?: () => void;
}

/**
 * A one-line text field drawn with an `InputDecoration`. Inside a
 * `LabeledField` it takes the field's label, error and required mark.
 */
export function AppTextField(props: AppTextFieldProps) {
  const { decoration, plain, inputStyle, className, ref, onEnter, onKeyDown, ...input } = props;
  const link = useFieldLink();
  const icon = (node: ReactNode, edge: 'prefix' | 'suffix') =>
    node === undefined ? null : plain ? node : <span className={`bv-text-field-${edge}`}>{node}</span>;
  return (
    <div
      className={plain ? className : `bv-text-field${className ? ` ${className}` : ''}`}
      style={plain ? undefined : { borderWidth: decoration.borderWidth, borderColor: decoration.borderColor, borderRadius: decoration.borderRadius }}
    >
      {icon(decoration.prefixIcon, 'prefix')}
      <input
        {...input}
        id={input.id ?? link?.controlId}
        aria-invalid={input['aria-invalid'] ?? (link ? link.errorId !== undefined : undefined)}
        aria-describedby={input['aria-describedby'] ?? link?.errorId}
        aria-required={input['aria-required'] ?? (link?.required || undefined)}
        ref={ref}
        placeholder={decoration.hintText}
        style={inputStyle}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          if (!onEnter || event.key !== 'Enter') return;
          event.preventDefault();
          onEnter();
        }}
      />
      {icon(decoration.suffixIcon, 'suffix')}
    </div>
  );
}

/** The one-line text field a `LabeledField` draws when it is given no control of its own. */
export interface LabeledTextProps extends Omit<AppTextFieldProps, 'decoration' | 'value' | 'onChange' | 'className'> {
  hint: string;
  /** The text field's own class; the field's `className` is the block's. */
  fieldClassName?: string;
  value: string;
  onText: (text: string) => void;
  /** Grey border: shown, not for typing here. */
  disabled?: boolean;
  suffixIcon?: ReactNode;
}

interface FieldFrameProps {
  /** The field's name: drawn above it and read out as the control's name. */
  label: string;
  required?: boolean;
  /** Shown in red under the field; "" for none. */
  error?: string;
  className?: string;
  /** Reaches the text field inside. */
  focusNode?: FocusNode;
  /** The label names the control without being drawn, where the page's title already asks for the value. */
  labelHidden?: boolean;
  /** Drawn in the control's place while its value loads. */
  skeleton?: ReactNode;
  /** The control's id, for code that reaches it by id; one of the field's own unless given. */
  id?: string;
}

export type LabeledFieldProps = FieldFrameProps & ({ children: ReactNode } | (LabeledTextProps & { children?: undefined }));

/**
 * A form field: its label, the control (a one-line text field, or the
 * control given), and the red error line under it. The label names the
 * control and the error describes it.
 */
export function LabeledField(props: LabeledFieldProps) {
  const { label, required = false, error = '', className, focusNode, labelHidden, skeleton, id, ...control } = props;
  const base = useId();
  const link: FieldLink = { controlId: id ?? `${base}control`, labelId: `${base}label`, errorId: error === '' ? undefined : `${base}error`, required };
  return (
    <div className={className} ref={focusNode?.ref}>
      {labelHidden ? (
        <label className="bv-visually-hidden" htmlFor={link.controlId} id={link.labelId}>
          {label}
        </label>
      ) : (
        <FieldLabel label={label} required={required} htmlFor={link.controlId} id={link.labelId} />
      )}
      <FieldLinkContext value={link}>{skeleton ?? ('onText' in control ? <LabeledText {...control} hasError={error !== ''} /> : control.children)}</FieldLinkContext>
      {error !== '' ? <FieldErrorText error={error} id={link.errorId} /> : null}
    </div>
  );
}

function LabeledText(props: LabeledTextProps & { hasError: boolean }) {
  const { hint, onText, disabled, suffixIcon, hasError, fieldClassName, ...input } = props;
  return (
    <AppTextField
      {...input}
      className={fieldClassName}
      decoration={appInputDecoration(hint, { hasError, disabled, suffixIcon })}
      onChange={(event) => onText(event.currentTarget.value)}
    />
  );
}
