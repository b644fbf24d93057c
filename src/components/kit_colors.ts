import { AppConfig, brandColor } from '../base/app_config';
import { colorToCss } from '../base/colors';

/** Fixed colours of the kit; the company's own colours come from theme_colors. */
export const kitColors = {
  red: '#d43f39',
  grey: '#8c8d92',
  shadowGrey: '#9e9e9e',
  lightGrey: '#e2e2e2',
  tileGrey: '#f3f3f3',
  darkGrey: '#575555',
  errorIconRed: '#f44336',
  avatarBackground: '#fbe3dc',
  avatarInitials: '#9c6c5c',
  hint: 'rgba(0, 0, 0, 0.6)',
} as const;

/** The text-field border follows the app's brand colour, never the company's. */
export function brandColorCss(): string {
  return colorToCss(AppConfig.exists ? AppConfig.instance.brandColor : brandColor);
}
