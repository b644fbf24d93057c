/*
 * Applies two themes in turn to one detached element and checks that only the second remains.
 */
import { applyThemeColors } from './theme_colors';

describe('applyThemeColors', () => {
  it('puts the three company colours on the root custom properties, replacing earlier ones', () => {
    const root = document.createElement('div');
    applyThemeColors({ primary: 0xff4702b0, secondary: 0xffe9e0f4, third: 0xffe3d4fc }, root);
    applyThemeColors({ primary: 0xff00796b, secondary: 0x80ffffff, third: 0xffe0f2f1 }, root);
    expect(root.style.getPropertyValue('--color-primary')).toBe('rgba(0, 121, 107, 1)');
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(root.style.getPropertyValue('--color-secondary')).toBe('rgba(255, 255, 255, 0.502)');
    expect(root.style.getPropertyValue('--color-third')).toBe('rgba(224, 242, 241, 1)');
  });
});
