import type { CompanyTheme } from '../state/theme_provider';
import { colorToCss } from '../base/colors';

/** The company colours as components read them; a change recolours every view without remounting it. */
export const themeColorVariables = {
  primary: '--color-primary',
  secondary: '--color-secondary',
  third: '--color-third',
} as const;

export const primaryColor = `var(${themeColorVariables.primary})`;
export const secondaryColor = `var(${themeColorVariables.secondary})`;
export const thirdColor = `var(${themeColorVariables.third})`;

/** Puts the theme's colours on the root element's custom properties. */
export function applyThemeColors(
  theme: Pick<CompanyTheme, 'primary' | 'secondary' | 'third'>,
  root: HTMLElement = document.documentElement,
): void {
  root.style.setProperty(themeColorVariables.primary, colorToCss(theme.primary));
  root.style.setProperty(themeColorVariables.secondary, colorToCss(theme.secondary));
  root.style.setProperty(themeColorVariables.third, colorToCss(theme.third));
}
