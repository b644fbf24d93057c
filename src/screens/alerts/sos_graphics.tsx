import type { ReactNode } from 'react';

// The SOS button's drawings: the pulsing glow, the percent ring and the
// wait view's clock. Plain SVG and CSS animations (sos_button.css), so they
// cost no script and stop under reduced motion.

/** Red rings that grow from under the button to `endRadius` and fade, one after the other. */
export function PulsingGlow(props: { endRadius: number; color: string; mapCover?: 'bottom' }) {
  const size = props.endRadius * 2;
  return (
    <span className="sos-glow" aria-hidden="true" data-map-cover={props.mapCover} style={{ width: size, height: size, color: props.color }}>
      <span className="sos-glow-ring" />
      <span className="sos-glow-ring" />
    </span>
  );
}

export interface PercentRingProps {
  /** Outer radius in pixels. */
  radius: number;
  lineWidth: number;
  color: string;
  trackColor?: string;
  /** 0 to 1 of the circle, from the top, clockwise. */
  value: number;
  roundedEnds?: boolean;
  /** A change of value slides from the previous one over this time. */
  animationMs: number;
  label?: string;
  children?: ReactNode;
}

/** A circular percent indicator with an element in its centre. */
export function PercentRing(props: PercentRingProps) {
  const size = props.radius * 2;
  const r = props.radius - props.lineWidth / 2;
  const circumference = 2 * Math.PI * r;
  const value = Math.min(1, Math.max(0, props.value));
  return (
    <div
      className="sos-ring"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        {props.trackColor ? <circle cx={props.radius} cy={props.radius} r={r} fill="none" stroke={props.trackColor} strokeWidth={props.lineWidth} /> : null}
        <circle
          className="sos-ring-arc"
          cx={props.radius}
          cy={props.radius}
          r={r}
          fill="none"
          stroke={props.color}
          strokeWidth={props.lineWidth}
          strokeLinecap={props.roundedEnds ? 'round' : 'butt'}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - value)}
          transform={`rotate(-90 ${props.radius} ${props.radius})`}
          // A round end would still draw a dot at 0.
          opacity={value === 0 ? 0 : 1}
          style={{ transition: `stroke-dashoffset ${props.animationMs}ms ease` }}
        />
      </svg>
      <div className="sos-ring-centre">{props.children}</div>
    </div>
  );
}

const ticks = Array.from({ length: 12 }, (_, index) => index * 30);

/** A clock face whose hands keep turning: the wait view's animation. */
export function WaitClock(props: { size: number; color: string; faceColor: string }) {
  return (
    <svg className="sos-clock" width={props.size} height={props.size} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="50" cy="50" r="44" fill={props.faceColor} />
      <circle cx="50" cy="50" r="44" fill="none" stroke={props.color} strokeWidth="3" />
      {ticks.map((angle) => (
        <line
          key={angle}
          x1="50"
          y1={angle % 90 === 0 ? 10 : 11.5}
          x2="50"
          y2="15"
          stroke={props.color}
          strokeWidth={angle % 90 === 0 ? 3 : 2}
          strokeLinecap="round"
          transform={`rotate(${angle} 50 50)`}
        />
      ))}
      <g className="sos-clock-hour">
        <line x1="50" y1="50" x2="50" y2="30" stroke={props.color} strokeWidth="4" strokeLinecap="round" />
      </g>
      <g className="sos-clock-minute">
        <line x1="50" y1="50" x2="50" y2="20" stroke={props.color} strokeWidth="2.5" strokeLinecap="round" />
      </g>
      <circle cx="50" cy="50" r="3.5" fill={props.color} />
    </svg>
  );
}
