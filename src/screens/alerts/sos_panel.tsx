/*
 * Draws the cards shown while the SOS panel is open: a choice of type and of who is affected, a
 * wait between two alerts, or a countdown. `SosPanel` picks the views from `cooldownFinished` and
 * `state.counting`, and the views hold no state of their own. They read the selection and the
 * countdown from the shared `SosButtonState` and send taps back to its methods. An effect without
 * a dependency list calls `onPanelShown` after every render of the panel, so that method has to
 * bear repeated calls.
 */
import { useEffect, type ReactNode } from 'react';
import { MaskedIcon } from '../../components/asset_icon';
import { iconUrlByName, TintedAsset } from '../../components/app_assets';
import { PrimaryButton } from '../../components/buttons';
import { kitColors } from '../../components/kit_colors';
import { primaryColor, thirdColor } from '../../components/theme_colors';
import type { Messages } from '../../l10n/messages';
import { useLocalizations } from '../../l10n/localizations_provider';
import { sosCooldownSeconds } from '../../state/sos_cooldown_provider';
import { PercentRing, WaitClock } from './sos_graphics';
import { lastCountdownStep, type SosButtonState } from './sos_button_state';

/** The white card over the page: the choice of a type, the wait between alerts or the SOS countdown. */
function SosCard(props: { label: string; hidden?: boolean; className?: string; children: ReactNode }) {
  // A card with `hidden` set stays mounted, so switching between cards does not rebuild their
  // content.
  return (
    <section className={`sos-card${props.className ? ` ${props.className}` : ''}`} role="dialog" aria-label={props.label} hidden={props.hidden}>
      {props.children}
    </section>
  );
}

/** A type or subtype of the panel: a circle with its picture above its name. */
export function AlertTypeTile(props: {
  label: string;
  /**
   * When `iconUrlByName` gives no address for this name, the tile leaves the picture out and shows
   * the label alone.
   */
  iconName: string | undefined;
  selected: boolean;
  disabled: boolean;
  compact: boolean;
  size: number;
  onTap: () => void;
}) {
  const { selected, disabled } = props;
  // Disabled is tested before selected, so a tile that can't be tapped keeps the grey background
  // even when its id is the selected one.
  const background = disabled ? kitColors.lightGrey : selected ? primaryColor : thirdColor;
  const tint = selected ? '#fff' : disabled ? kitColors.grey : primaryColor;
  const labelColor = disabled ? kitColors.grey : selected ? '#fff' : primaryColor;
  const icon = iconUrlByName(props.iconName);
  return (
    <button
      type="button"
      className="sos-tile"
      style={{ width: props.size, height: props.size, background }}
      aria-pressed={selected}
      disabled={disabled}
      onClick={props.onTap}
    >
      {icon ? <MaskedIcon url={icon} size={props.compact ? 30 : 38} color={tint} /> : null}
      <span className="sos-tile-label" style={{ color: labelColor, fontSize: props.compact ? 12 : 13 }}>
        {props.label}
      </span>
    </button>
  );
}

/**
 * `void` drops the result of `closePanel`: the click handler neither waits for the closing nor
 * handles a failure of it.
 */
function CloseRow(props: { state: SosButtonState; texts: Messages }) {
  return (
    <div className="sos-card-close-row">
      <button type="button" className="sos-card-close" aria-label={props.texts.close} onClick={() => void props.state.closePanel()}>
        <TintedAsset path="assets/icons/close.svg" size={24} color="#1f1f1f" />
      </button>
    </div>
  );
}

/** A row or grid of tiles, one per type or subtype. */
function TileGroup<T extends { id: number; name: string; icon?: string }>(props: {
  label: string;
  className: string;
  items: readonly T[];
  /**
   * Undefined marks no tile, because ids are numbers and the comparison is strict.
   */
  selectedId: number | undefined;
  /**
   * Asked again for each item at every render, so the answer may depend on the current selection
   * as long as a change of it renders the panel.
   */
  isDisabled: (item: T) => boolean;
  onTap: (item: T) => void;
  compact: boolean;
  tileSize: number;
}) {
  return (
    <div className={props.className} role="group" aria-label={props.label}>
      {props.items.map((item) => (
        <AlertTypeTile
          key={item.id}
          label={item.name}
          iconName={item.icon}
          selected={item.id === props.selectedId}
          disabled={props.isDisabled(item)}
          compact={props.compact}
          size={props.tileSize}
          onTap={() => props.onTap(item)}
        />
      ))}
    </div>
  );
}

/**
 * Both groups take their items and their selected id from `state`, so a tap shows up only once the
 * state has changed and the panel renders again. Types can always be tapped, while
 * `isSubtypeDisabled` decides for each subtype.
 */
function ChoiceView(props: { state: SosButtonState; texts: Messages; smallScreen: boolean; tileSize: number }) {
  const { state, texts, smallScreen, tileSize } = props;
  const titleStyle = { fontSize: smallScreen ? 19 : 22 };
  return (
    <>
      <h2 className="sos-card-title" style={titleStyle}>
        {texts.whatsHappening}
      </h2>
      <TileGroup
        label={texts.whatsHappening}
        className="sos-type-grid"
        items={state.panelTypes}
        selectedId={state.selectedTypeId}
        isDisabled={() => false}
        onTap={(type) => state.onTypeTap(type)}
        compact={smallScreen}
        tileSize={tileSize}
      />
      <h2 className="sos-card-title" style={titleStyle}>
        {texts.whoIsAffected}
      </h2>
      <TileGroup
        label={texts.whoIsAffected}
        className="sos-subtype-row"
        items={state.panelSubtypes}
        selectedId={state.selectedSubtypeId}
        isDisabled={(subtype) => state.isSubtypeDisabled(subtype)}
        onTap={(subtype) => state.onSubtypeTap(subtype)}
        compact={smallScreen}
        tileSize={tileSize}
      />
    </>
  );
}

/**
 * The ring shows the share of the cooldown that is left: it is full when `seconds` equals
 * `sosCooldownSeconds`, half full at half of it and empty at 0. Each new value slides in over 1000
 * ms. The ring is 250 pixels across with a line of 5, which leaves 240 inside it for the clock of
 * 220.
 */
function WaitView(props: { state: SosButtonState; texts: Messages; seconds: number }) {
  const { state, texts, seconds } = props;
  return (
    <div className="sos-wait">
      <p className="sos-wait-title" style={{ color: primaryColor }}>
        {texts.waitBeforeSendingAnother}
      </p>
      <div className="sos-wait-dial">
        <WaitClock size={220} color={primaryColor} faceColor={thirdColor} />
        <PercentRing radius={125} lineWidth={5} color={primaryColor} value={seconds / sosCooldownSeconds} animationMs={1000} label={texts.waitBeforeSendingAnother}>
          <span className="sos-wait-seconds" style={{ color: primaryColor }}>
            {seconds}
          </span>
        </PercentRing>
      </div>
      <PrimaryButton label={texts.close} onPress={() => void state.closePanel()} width="100%" />
    </div>
  );
}

/** "03", "02", "01", "00" in a red ring that fills a quarter at each step. */
function CountdownView(props: { countdownValue: number; texts: Messages }) {
  // The digits count down while the ring fills, both from the same `countdownValue`. With a
  // `lastCountdownStep` of 3, value 0 gives "03" and an empty ring, value 1 gives "02" and a third
  // of the circle, and value 3 gives "00" and a full one. The leading zero is fixed text, so the
  // difference must stay between 0 and 9 for two digits.
  const { countdownValue, texts } = props;
  return (
    <div className="sos-countdown">
      <p className="sos-countdown-title">{texts.activatingSecurityProtocol}</p>
      <PercentRing radius={40} lineWidth={8} color={kitColors.red} value={countdownValue / lastCountdownStep} roundedEnds animationMs={500} label={texts.activatingSecurityProtocol}>
        <span className="sos-countdown-digits">{`0${lastCountdownStep - countdownValue}`}</span>
      </PercentRing>
    </div>
  );
}

/** The panel's cards; drawn while the panel is open. */
export function SosPanel(props: { state: SosButtonState; cooldownFinished: boolean; seconds: number; smallScreen: boolean; tileSize: number }) {
  // Once the cooldown has finished, both cards are mounted and `state.counting` decides which of
  // them is hidden, so starting or cancelling a countdown only swaps their visibility. During the
  // wait the countdown card is not rendered, and the second card holds the wait view in place of
  // the choice.
  const { state, cooldownFinished } = props;
  const texts = useLocalizations();
  // Each time the panel shows, the button stays hidden during a wait.
  useEffect(() => state.onPanelShown());
  return (
    <>
      {cooldownFinished ? (
        <SosCard label={texts.activatingSecurityProtocol} hidden={!state.counting} className="sos-card-countdown">
          <CountdownView countdownValue={state.countdownValue} texts={texts} />
        </SosCard>
      ) : null}
      <SosCard label={cooldownFinished ? texts.whatsHappening : texts.waitBeforeSendingAnother} hidden={state.counting}>
        <CloseRow state={state} texts={texts} />
        {cooldownFinished ? (
          <ChoiceView state={state} texts={texts} smallScreen={props.smallScreen} tileSize={props.tileSize} />
        ) : (
          <WaitView state={state} texts={texts} seconds={props.seconds} />
        )}
      </SosCard>
    </>
  );
}
