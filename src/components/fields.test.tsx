import { render, screen } from '@testing-library/react';
import { AppTextField, appInputDecoration, FieldLabel } from './fields';
import { applyThemeColors } from './theme_colors';

describe('appInputDecoration', () => {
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
    applyThemeColors({ primary: 0xff00796b, secondary: 0xffb2dfdb, third: 0xffe0f2f1 });
    const decoration = appInputDecoration('x', { radius: 10 });
    expect(decoration).toMatchObject({ borderColor: 'rgba(71, 2, 176, 1)', borderRadius: 10, enabled: true, counterText: '' });
    expect(appInputDecoration('x').borderRadius).toBe(22);
    document.documentElement.removeAttribute('style');
  });

  it('draws the field with its hint, border and icons', () => {
    const decoration = appInputDecoration('Ingrese correo', { hasError: true, suffixIcon: <span>ojo</span> });
    render(<AppTextField decoration={decoration} aria-label="Correo" />);
    const input = screen.getByLabelText('Correo');
    expect(input).toHaveAttribute('placeholder', 'Ingrese correo');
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
    expect(container.textContent).toBe(text);
  });
});
