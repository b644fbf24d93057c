import { isNullOrBlank } from '../l10n/formatters';
import { kitColors } from './kit_colors';
import { cssColor, type CssColor } from '../base/colors';
import './components.css';

/**
 * Two letters for a name: the first word's, and the second word's (the
 * third word's when there are four or more); "NN" without a name. A word made
 * only of other whitespace (a tab) gives no letter.
 */
export function initialsOf(name: string | null | undefined): string {
  if (isNullOrBlank(name)) return 'NN';
  const words = name!.trim().split(' ').filter((word) => word !== '');
  const firstLetter = (word: string | undefined) => [...(word?.trim() ?? '')][0] ?? '';
  const first = words.length >= 1 ? firstLetter(words[0]) : '';
  const second = words.length >= 4 ? firstLetter(words[2]) : words.length >= 2 ? firstLetter(words[1]) : '';
  return (first + second).toUpperCase();
}

export interface InitialsAvatarProps {
  name?: string | null;
  size: number;
  fontSize: number;
  backgroundColor?: CssColor;
  initialsColor?: CssColor;
}

export function InitialsAvatar(props: InitialsAvatarProps) {
  return (
    <div
      className="bv-avatar"
      style={{
        width: props.size,
        height: props.size,
        fontSize: props.fontSize,
        background: cssColor(props.backgroundColor ?? kitColors.avatarBackground),
        color: cssColor(props.initialsColor ?? kitColors.avatarInitials),
      }}
      aria-hidden="true"
    >
      {initialsOf(props.name)}
    </div>
  );
}
