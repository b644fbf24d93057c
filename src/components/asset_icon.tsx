/*
 * Draws one-colour icons as an empty span whose background colour shows only through a CSS mask.
 * Callers pass either an image address or a key of the bundled table; a key is looked up and
 * handed to the same drawing code, so size, tint and accessibility are settled in one place.
 * Nothing here keeps state.
 */
import type { CSSProperties } from 'react';
import alertTriangle from '../../assets/icons/alert-triangle.svg';
import arrowBack from '../../assets/icons/arrow-back.svg';
import checkCheck from '../../assets/icons/check-check.svg';
import chevronRight from '../../assets/icons/chevron-right.svg';
import close from '../../assets/icons/close.svg';
import eyeOff from '../../assets/icons/eye-off.svg';
import eye from '../../assets/icons/eye.svg';
import filterList from '../../assets/icons/filter-list.svg';
import iconError from '../../assets/icons/icon_error.png';
import infoAlert from '../../assets/icons/info-alert.svg';
import info from '../../assets/icons/info.svg';
import keyboardArrowDown from '../../assets/icons/keyboard-arrow-down.svg';
import { cssColor, type CssColor } from '../base/colors';

/** The kit's drawings, by their file names under assets/icons. */
export const kitIcons = {
  alertTriangle,
  arrowBack,
  checkCheck,
  chevronRight,
  close,
  eye,
  eyeOff,
  filterList,
  iconError,
  infoAlert,
  info,
  keyboardArrowDown,
} as const;

export type KitIcon = keyof typeof kitIcons;

/**
 * A drawing tinted with one colour: its shape is the mask, the colour fills
 * it, so one file serves every tint (and a theme change retints it).
 */
export function MaskedIcon(props: {
  url: string;
  size: number;
  /**
   * Without it the box is a square of `size`. The drawing keeps its proportions: a square one with
   * size 20 and height 10 shrinks to 10 px, centred.
   */
  height?: number;
  color: CssColor;
  /**
   * An empty label counts as none: the icon is then hidden from assistive technology rather than
   * exposed as an unnamed image.
   */
  label?: string;
  className?: string;
  dataIcon?: string;
}) {
  const url = `url("${props.url}")`;
  const style: CSSProperties = {
    width: props.size,
    height: props.height ?? props.size,
    backgroundColor: cssColor(props.color),
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return (
    <span
      className={`bv-icon${props.className ? ` ${props.className}` : ''}`}
      style={style}
      data-icon={props.dataIcon}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
    />
  );
}

/** One of the kit's drawings, tinted. */
export function AssetIcon(props: { icon: KitIcon; size: number; height?: number; color: CssColor; label?: string; className?: string }) {
  // The address and `dataIcon` stand after the spread, so they win over anything of the same name
  // in `props`.
  return <MaskedIcon {...props} url={kitIcons[props.icon]} dataIcon={props.icon} />;
}

