/*
 * Checks the look of the text-field decoration and the accessible names, descriptions and states
 * that labelled fields give their controls. Plain fields are rendered alone, while the drop-down
 * and date are mounted with `mountKit`. Several tests rerender with new props and go on using the
 * same input element, so they also rely on it not being remounted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { DateField } from './date_field';
import { DropDownField } from './drop_down_field';
import { AppTextField, appInputDecoration, FieldLabel, LabeledField } from './fields';
import { mountKit } from './kit_test_support';
import { applyThemeColors } from './theme_colors';

describe('appInputDecoration', () => {
  // The last row fixes the precedence: a field both disabled and in error gets the grey of the
  // disabled one, not the red.
  it.each([
    [{}, 'rgba(71, 2, 176, 1)'],
    [{ hasError: true }, '#d43f39'],
    [{ disabled: true }, '#8c8d92'],
    [{ disabled: true, hasError: true }, '#8c8d92'],
  ])('with %j the border is %s', (options, color) => {
    const decoration = appInputDecoration('Ingrese nombre', options);
    expect(decoration.borderColor).toBe(color);
    expect(decoration.borderWidth).toBe(1.5);
  });

  it('keeps the brand colour whatever the company theme, and counts as enabled without a counter', () => {
    // The theme's primary would be rgb(0, 121, 107), so the purple expected below can only come
    // from a fixed colour.
    applyThemeColors({ primary: 0xff00796b, secondary: 0xffb2dfdb, third: 0xffe0f2f1 });
    const decoration = appInputDecoration('x', { radius: 10 });
    expect(decoration).toMatchObject({ borderColor: 'rgba(71, 2, 176, 1)', borderRadius: 10, enabled: true, counterText: '' });
    expect(appInputDecoration('x').borderRadius).toBe(22);
    // Clears the inline styles on the document root, so the theme applied above cannot leak into
    // later tests.
    document.documentElement.removeAttribute('style');
  });

  it('draws the field with its hint, border and icons', () => {
    const decoration = appInputDecoration('Ingrese correo', { hasError: true, suffixIcon: <span>ojo</span> });
    render(<AppTextField decoration={decoration} aria-label="Correo" />);
    const input = screen.getByLabelText('Correo');
    expect(input).toHaveAttribute('placeholder', 'Ingrese correo');
    // The border belongs to the wrapper around the input, which also holds the icons, so the
    // parent is checked.
    expect(input.parentElement).toHaveStyle({ borderColor: '#d43f39', borderRadius: '22px' });
    expect(screen.getByText('ojo')).toBeInTheDocument();
  });
});

describe('FieldLabel', () => {
  it.each([
    [true, 'Nombre *'],
    [false, 'Nombre'],
  ])('required %s reads %j', (required, text) => {
    const { container } = render(<FieldLabel label="Nombre" required={required} />);
    // Compares the raw text exactly. `toHaveTextContent` with a string accepts a partial match, so
    // "Nombre" would also pass for "Nombre *".
    expect(container.textContent).toBe(text);
  });
});

describe('LabeledField', () => {
  it('names its text field by the label, marks it required, and describes it by its error', () => {
    const typed: string[] = [];
    let entered = 0;
    const field = (error: string) => (
      <LabeledField label="Nombre" required error={error} hint="Ingrese nombre" value="" onText={(text) => typed.push(text)} onEnter={() => entered++} />
    );
    const { rerender } = render(field(''));
    // The exact name "Nombre" shows that the visible asterisk stays out of the accessible name;
    // `aria-required` carries that meaning instead.
    const input = screen.getByRole('textbox', { name: 'Nombre' });
    expect(input).toHaveAttribute('aria-required', 'true');
    expect(input).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByText('*')).toBeInTheDocument();

    rerender(field('El nombre no puede estar vacío'));
    expect(input).toHaveAccessibleDescription('El nombre no puede estar vacío');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input.parentElement).toHaveStyle({ borderColor: '#d43f39' });

    fireEvent.change(input, { target: { value: 'Ana' } });
    // `fireEvent` returns false when the event's default was prevented, so `enter` being false
    // shows that Enter is consumed. The "a" key must leave `entered` at 1.
    const enter = fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyDown(input, { key: 'a' });
    expect([typed, entered, enter]).toEqual([['Ana'], 1, false]);
  });

  it('names a drop-down or a date inside it by the label and what the control shows', () => {
    mountKit(
      <>
        <LabeledField label="Dispositivo" error="Debe seleccionar un dispositivo">
          <DropDownField label="Dispositivo" items={[{ value: '12', label: 'KXLR42' }]} value="12" onChanged={() => {}} />
        </LabeledField>
        <LabeledField label="Fecha de nacimiento">
          <DateField date={new Date(1990, 3, 12)} onChange={() => {}} />
        </LabeledField>
      </>,
    );
    // The name joins the label and the shown item's label, not its value "12".
    expect(screen.getByRole('button', { name: 'Dispositivo KXLR42' })).toHaveAccessibleDescription('Debe seleccionar un dispositivo');
    // Months count from 0 in `Date`, so month 3 is April and the text reads 12/04/1990.
    expect(screen.getByRole('button', { name: 'Fecha de nacimiento 12/04/1990' })).toBeInTheDocument();
  });

  it('keeps a hidden label as the name, and draws the skeleton in the control’s place while loading', () => {
    const { rerender } = render(<LabeledField label="¿Cuál es tu nombre?" labelHidden hint="Nombre Apellido" value="" plain onText={() => {}} />);
    expect(screen.getByRole('textbox', { name: '¿Cuál es tu nombre?' })).not.toHaveClass('bv-text-field');
    // The label is hidden by a class only and stays in the document, where it can still name the
    // input.
    expect(screen.getByText('¿Cuál es tu nombre?')).toHaveClass('bv-visually-hidden');

    rerender(<LabeledField label="Nombre" hint="" value="" onText={() => {}} skeleton={<span>cargando</span>} />);
    // `queryByRole` gives null for the missing input, while `getByText` throws by itself if the
    // skeleton is absent.
    expect([screen.queryByRole('textbox'), screen.getByText('cargando')]).toEqual([null, expect.anything()]);
  });
});
