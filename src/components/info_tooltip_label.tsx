import { useRef } from 'react';
import { popupRoute, type Navigator } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_view';
import { AssetIcon } from './asset_icon';
import './components.css';

export const bubbleWidth = 380;
export const bubbleMaxHeight = 445;
const arrowWidth = 24;
const arrowHeight = 12;
/** The bubble keeps this far from the screen's sides when it would not fit. */
const screenMargin = 8;

export interface BubblePlacement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
  arrowLeft: number;
  arrowTop: number;
}

/**
 * The bubble hangs below its anchor, centred on it as far as the screen
 * allows; its arrow points at the anchor's middle, shifted by `arrowOffset`.
 */
export function placeBubble(
  anchor: { left: number; top: number; width: number; height: number },
  screen: { width: number; height: number },
  arrowOffset: number,
  contentOffset = 0,
): BubblePlacement {
  const width = Math.min(bubbleWidth, screen.width - 2 * screenMargin);
  const centre = anchor.left + anchor.width / 2;
  const left = Math.min(Math.max(centre - width / 2, screenMargin), screen.width - screenMargin - width);
  const arrowTop = anchor.top + anchor.height;
  const top = arrowTop + arrowHeight + contentOffset;
  const arrowLeft = Math.min(Math.max(centre - arrowWidth / 2 + arrowOffset, left), left + width - arrowWidth);
  const maxHeight = Math.max(0, Math.min(bubbleMaxHeight, screen.height - top - screenMargin));
  return { left, top, width, maxHeight, arrowLeft, arrowTop };
}

function Bubble(props: { text: string; placement: BubblePlacement }) {
  const p = props.placement;
  return (
    <>
      <svg className="bv-bubble-arrow" style={{ left: p.arrowLeft, top: p.arrowTop }} viewBox="0 0 24 12" aria-hidden="true">
        <path d="M0 12L12 0l12 12z" fill="#fff" />
      </svg>
      <div className="bv-bubble" style={{ left: p.left, top: p.top, width: p.width, maxHeight: p.maxHeight }}>
        {props.text}
      </div>
    </>
  );
}

/** Opens the explanation bubble under `anchor`, over a half-dark barrier that closes it. */
export function showInfoBubble(
  navigator: Navigator,
  anchor: Element,
  text: string,
  options: { arrowOffset?: number; contentOffset?: number; label?: string } = {},
): Promise<unknown> {
  const rect = anchor.getBoundingClientRect();
  const placement = placeBubble(
    { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    { width: window.innerWidth, height: window.innerHeight },
    options.arrowOffset ?? 0,
    options.contentOffset ?? 0,
  );
  return navigator.push(
    popupRoute(() => <Bubble text={text} placement={placement} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      label: options.label,
    }),
  );
}

export interface InfoTooltipLabelProps {
  label: string;
  explanation: string;
  /** Whole pixels; the call sites move the arrow to the left. */
  arrowOffset: number;
  contentOffset?: number;
}

/** A label with an info icon; a tap on the icon explains it in a bubble. */
export function InfoTooltipLabel(props: InfoTooltipLabelProps) {
  const navigator = useNavigator();
  const icon = useRef<HTMLButtonElement>(null);
  return (
    <span className="bv-info-label">
      <span>{props.label}</span>
      <button
        ref={icon}
        type="button"
        className="bv-icon-button"
        aria-label={props.label}
        aria-haspopup="dialog"
        onClick={() => {
          if (icon.current) {
            void showInfoBubble(navigator, icon.current, props.explanation, {
              arrowOffset: props.arrowOffset,
              contentOffset: props.contentOffset,
              label: props.label,
            });
          }
        }}
      >
        <AssetIcon icon="info" size={24} color="#000" />
      </button>
    </span>
  );
}
