/*
 * Draws one menu row as a single button that hands its tap straight to the caller. It keeps no
 * state, and the chevron takes the theme's primary colour.
 */
import type { ReactNode } from 'react';
import { AssetIcon } from './asset_icon';
import { primaryColor } from './theme_colors';
import './components.css';

/** A rounded row of a menu: icon, title (and subtitle), and a chevron. */
export function MenuListTile(props: { title: string; subtitle?: string; onTap: () => void; leading: ReactNode }) {
  // Leaving out the subtitle drops its element; an empty string would still render one.
  return (
    <button type="button" className="bv-menu-tile" onClick={props.onTap}>
      <span className="bv-menu-tile-icon">{props.leading}</span>
      <span className="bv-menu-tile-text">
        <span className="bv-menu-tile-title">{props.title}</span>
        {props.subtitle !== undefined ? <span className="bv-menu-tile-subtitle">{props.subtitle}</span> : null}
      </span>
      <AssetIcon icon="chevronRight" size={18} color={primaryColor} />
    </button>
  );
}
