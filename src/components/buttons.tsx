import type { CSSProperties, ReactNode } from 'react';
import { kitColors } from './kit_colors';
import { cssColor, type CssColor } from '../base/colors';
import { primaryColor } from './theme_colors';
import './components.css';

const disabledBackground = 'rgba(0, 0, 0, 0.12)';
const disabledLabel = 'rgba(0, 0, 0, 0.38)';

export interface PrimaryButtonProps {
  label: string;
  /** None gives the disabled look. */
  onPress?: () => void;
  icon?: ReactNode;
  /** A number of pixels or CSS text ("100%"); none sizes the button to its content. */
  width?: number | string;
  shadow?: boolean;
  compact?: boolean;
  /** Disables the button even when an action is given. */
  disabled?: boolean;
  backgroundColor?: CssColor;
  labelColor?: CssColor;
  disabledBackgroundColor?: CssColor;
  iconAfterLabel?: boolean;
  radius?: number;
}

/** The filled button of screens and dialogs. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { label, icon, width, shadow = false, compact = false, iconAfterLabel = true, radius = 30 } = props;
  const action = props.disabled ? undefined : props.onPress;
  const enabled = action !== undefined;
  const style: CSSProperties = {
    width,
    borderRadius: radius,
    padding: `${compact ? 12 : 20}px 8px`,
    fontSize: compact ? 15 : 17,
    background: enabled
      ? cssColor(props.backgroundColor ?? primaryColor)
      : props.disabledBackgroundColor !== undefined
        ? cssColor(props.disabledBackgroundColor)
        : disabledBackground,
    color: enabled ? cssColor(props.labelColor ?? '#fff') : disabledLabel,
  };
  const text = <span className="bv-button-label bv-button-label-2">{label}</span>;
  return (
    <button
      type="button"
      className={`bv-button${shadow && enabled ? ' bv-button-shadow' : ''}`}
      style={style}
      disabled={!enabled}
      onClick={action}
    >
      {icon === undefined ? (
        text
      ) : (
        <span className="bv-button-row" style={{ gap: 7.5 }}>
          {iconAfterLabel ? text : icon}
          {iconAfterLabel ? icon : text}
        </span>
      )}
    </button>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onPress?: () => void;
  /** Placed before the label. */
  icon?: ReactNode;
  backgroundColor?: CssColor;
  labelColor?: CssColor;
  /** A 1.5 px border of this colour; none without it. */
  borderColor?: CssColor;
}

/** The button with a radius of 10, often with an icon before its label. */
export function SecondaryButton(props: SecondaryButtonProps) {
  const style: CSSProperties = {
    borderRadius: 10,
    // Narrow sides: two of these share a dialog's row on a 360 px phone without cutting a label.
    padding: '10px 8px',
    fontSize: 15,
    background: cssColor(props.backgroundColor ?? primaryColor),
    color: cssColor(props.labelColor ?? '#fff'),
    border: props.borderColor !== undefined ? `1.5px solid ${cssColor(props.borderColor)}` : 'none',
  };
  const text = <span className="bv-button-label bv-button-label-1">{props.label}</span>;
  return (
    <button type="button" className="bv-button" style={style} disabled={!props.onPress} onClick={props.onPress}>
      {props.icon === undefined ? (
        text
      ) : (
        <span className="bv-button-row" style={{ gap: 5 }}>
          {props.icon}
          {text}
        </span>
      )}
    </button>
  );
}

/** A `SecondaryButton` without fill, its label and border in the company colour. */
export function OutlineButton(props: { label: string; onPress?: () => void; icon?: ReactNode }) {
  return (
    <SecondaryButton
      label={props.label}
      onPress={props.onPress}
      icon={props.icon}
      backgroundColor="transparent"
      labelColor={primaryColor}
      borderColor={primaryColor}
    />
  );
}

export interface PillTextButtonProps {
  label: string;
  onPress?: () => void;
  /** Inner spacing; default 8 px left and right, 12 px above and below. */
  padding?: { horizontal: number; vertical: number };
  shadow?: boolean;
}

/** The grey second button of dialogs and forms. */
export function PillTextButton(props: PillTextButtonProps) {
  const padding = props.padding ?? { horizontal: 8, vertical: 12 };
  const style: CSSProperties = {
    borderRadius: 30,
    padding: `${padding.vertical}px ${padding.horizontal}px`,
    fontSize: 15,
    fontWeight: 400,
    background: kitColors.grey,
    color: '#fff',
  };
  return (
    <button
      type="button"
      className={`bv-button${props.shadow ? ' bv-button-shadow' : ''}`}
      style={style}
      disabled={!props.onPress}
      onClick={props.onPress}
    >
      <span className="bv-button-label bv-button-label-2">{props.label}</span>
    </button>
  );
}
