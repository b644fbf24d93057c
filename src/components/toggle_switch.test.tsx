/*
 * Clicks the switch under an owner that stores each reported value, then under props that never
 * change. Together the two cases show that the drawn state follows `value` alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ToggleSwitch } from './toggle_switch';

function Owned(props: { start: boolean; onChange?: (value: boolean) => void }) {
  const [value, setValue] = useState(props.start);
  return (
    <ToggleSwitch
      label="Alertas"
      value={value}
      activeColor="#4702b0"
      inactiveColor={0xff8c8d92}
      onChange={(next) => {
        // Reported before it is stored, so the test records what the switch itself handed over.
        props.onChange?.(next);
        setValue(next);
      }}
    />
  );
}

describe('ToggleSwitch', () => {
  it('gives the opposite of its value on every tap, and its owner turns it', () => {
    const changes: boolean[] = [];
    render(<Owned start={false} onChange={(v) => changes.push(v)} />);
    const toggle = screen.getByRole('switch', { name: 'Alertas' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(toggle).toHaveStyle({ background: 'rgba(140, 141, 146, 1)' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Each click is rendered before the next one, so the switch negates the newly stored value:
    // false gives true, true gives false, false gives true.
    expect(changes).toEqual([true, false, true]);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(toggle).toHaveStyle({ background: '#4702b0' });
  });

  it('stays as it was built when the owner ignores the change', () => {
    const changes: boolean[] = [];
    render(<ToggleSwitch label="Fijo" value activeColor="#4702b0" inactiveColor="#e2e2e2" onChange={(v) => changes.push(v)} />);
    const toggle = screen.getByRole('switch', { name: 'Fijo' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // `value` stays true, so both taps report false; a switch that flipped a value of its own
    // would report false, then true.
    expect(changes).toEqual([false, false]);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
  });
});
