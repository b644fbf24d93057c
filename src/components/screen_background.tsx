import type { ReactNode } from 'react';
import waves from '../../assets/icons/ondas-splash.svg';
import './components.css';

const wavesMask = `url("${waves}")`;

/**
 * The gradient of the company colour behind the welcome and account pages.
 * The waves are drawn in the company's secondary colour through their shape,
 * which is the drawing's own colour for the default company. The layer is far
 * larger than the screen and is not clipped; the gradient's layout
 * containment keeps it from making the page scroll.
 */
export function ScreenBackground(props: { children?: ReactNode; waves?: boolean }) {
  return (
    <div className="bv-screen-background">
      <div className="bv-screen-gradient">
        {props.waves ? (
          <>
            <div className="bv-waves" style={{ maskImage: wavesMask, WebkitMaskImage: wavesMask }} data-waves="" />
            <div className="bv-screen-content">{props.children}</div>
          </>
        ) : (
          props.children
        )}
      </div>
    </div>
  );
}
