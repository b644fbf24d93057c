import { useState } from 'react';
import { cssColor, type CssColor } from '../base/colors';
import './components.css';

export interface ToggleSwitchProps {
  value: boolean;
  activeColor: CssColor;
  inactiveColor: CssColor;
  /** Gets the opposite of `value`; the owner stores it and builds the switch again. */
  onChange: (value: boolean) => void;
  label?: string;
}

/**
 * The switch's own state: the direction its 60 ms animation last ran. The
 * knob and the track follow `value`, never this state, so a tap that the
 * owner ignores leaves the switch as it was.
 */
export class ToggleSwitchState {
  static readonly durationMs = 60;
  forward = false;

  tap(props: Pick<ToggleSwitchProps, 'value' | 'onChange'>): void {
    this.forward = !this.forward;
    props.onChange(!props.value);
  }
}

export function ToggleSwitch(props: ToggleSwitchProps) {
  const [state] = useState(() => new ToggleSwitchState());
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      className="bv-switch"
      style={{ background: cssColor(props.value ? props.activeColor : props.inactiveColor) }}
      onClick={() => state.tap(props)}
    >
      <span className="bv-switch-knob" />
    </button>
  );
}
