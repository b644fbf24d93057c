import type { ReactNode } from 'react';
import { findAssetUrl } from '../../components/app_assets';
import { MaskedIcon } from '../../components/asset_icon';

/**
 * The drawing a rule type names by its file name among the app's icons. The
 * name comes from the server, so only a name that is one of the bundled
 * files gives an address; a path or any other text gives none.
 */
export function ruleTypeIconUrl(name: string | undefined): string | undefined {
  if (name === undefined || name === '' || name.includes('/') || name.includes('\\')) return undefined;
  return findAssetUrl(`assets/icons/${name}`);
}

/** A rule type's icon in a box of its own colour; without a drawing the fallback, or nothing. */
export function RuleTypeIconBox(props: { icon: string | undefined; color: string; background: string; className: string; fallback?: ReactNode }) {
  const url = ruleTypeIconUrl(props.icon);
  return (
    <span className={props.className} style={{ background: props.background }}>
      {url !== undefined ? <MaskedIcon url={url} size={28} color={props.color} dataIcon={props.icon} /> : (props.fallback ?? null)}
    </span>
  );
}
