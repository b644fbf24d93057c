import type { ReactNode } from 'react';
import { TintedAsset } from '../../components/app_assets';
import { primaryColor } from '../../components/theme_colors';
import { useLocalizations } from '../../l10n/localizations_provider';

/** Top inset and free space below the card, by kind of popup. */
export const cardInsets = {
  detail: { top: 20, bottom: 15 },
  title: { top: 11, bottom: 7 },
  panel: { top: 15, bottom: 7 },
} as const;

/**
 * The card the map's popups share. It takes its own taps, so a tap on it
 * neither reaches the map nor closes the popup.
 */
export function PopupCard(props: { insets: { top: number; bottom: number }; children: ReactNode; label?: string; className?: string }) {
  return (
    <div
      className={`bv-map-popup-card${props.className ? ` ${props.className}` : ''}`}
      role="dialog"
      aria-label={props.label}
      tabIndex={-1}
      style={{ marginTop: props.insets.top, marginBottom: props.insets.bottom }}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {props.children}
    </div>
  );
}

/** An icon of the app's assets and a text, in the theme colour; one line unless `twoLines`. */
export function PopupRow(props: { icon: string; text: string; twoLines?: boolean }) {
  return (
    <div className={`bv-map-popup-row${props.twoLines ? ' two-lines' : ''}`}>
      <TintedAsset path={props.icon} size={15} color={primaryColor} />
      <span className="bv-map-popup-row-text">{props.text}</span>
    </div>
  );
}

function OwnPositionCard() {
  const title = useLocalizations().myLocation;
  return (
    <PopupCard insets={cardInsets.title} label={title}>
      <div className="bv-map-popup-title centred">{title}</div>
    </PopupCard>
  );
}

/** The phone marker's popup. */
export function PhoneInfoCard() {
  return <OwnPositionCard />;
}

/** The scan-centre marker's popup. */
export function ScanAreaInfoCard() {
  return <OwnPositionCard />;
}
