import type { ReactNode } from 'react';
import { iconUrlByName } from '../../components/app_assets';
import { MaskedIcon } from '../../components/asset_icon';

/** The drawing a rule type names by its file name among the app's icons. */
export const ruleTypeIconUrl = iconUrlByName;

/** A rule type's icon in a box of its own colour; without a drawing the fallback, or nothing. */
export function RuleTypeIconBox(props: { icon: string | undefined; color: string; background: string; className: string; fallback?: ReactNode }) {
  const url = ruleTypeIconUrl(props.icon);
  return (
    <span className={props.className} style={{ background: props.background }}>
      {url !== undefined ? <MaskedIcon url={url} size={28} color={props.color} dataIcon={props.icon} /> : (props.fallback ?? null)}
    </span>
  );
}
