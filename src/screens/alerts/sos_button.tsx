/*
 * Draws the SOS button with its glow, hint and backdrop, and turns pointer and key events into
 * calls on `SosButtonState`. A press goes to the state's `onPointerDown`; the release comes
 * through a window listener for a pointer and through key-up for a key. What is shown is worked
 * out on each build from the state and the cooldown: while a wait runs, the label, the glow and
 * the hint follow other rules than when an alert can be sent. The panel gets the same state
 * object, so button and panel act on one source.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { TintedAsset } from '../../components/app_assets';
import { kitColors } from '../../components/kit_colors';
import { capitalize } from '../../l10n/formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useAppNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { SosCooldownProvider } from '../../state/sos_cooldown_provider';
import { useRoute } from '../../toolkit/navigator_view';
import { useScreenState } from '../../toolkit/screen_state';
import { PulsingGlow } from './sos_graphics';
import { SosPanel } from './sos_panel';
import { expandedButtonSize, SosButtonState, collapsedButtonSize } from './sos_button_state';
import './sos_button.css';

/** Below this screen height the panel's texts and tiles are smaller. */
const smallScreenHeight = 700;

/**
 * Space and Enter are the keys that click a native button; here they press and hold it as a finger
 * does.
 */
const isPressKey = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Enter';

function SosButtonBody(props: { state: SosButtonState; cooldownFinished: boolean }) {
  const { state, cooldownFinished } = props;
  const texts = useLocalizations();
  const size = state.buttonSize;
  // While a wait runs the label stays the alert word, even with the panel open.
  const label = state.panelOpen && cooldownFinished ? 'S O S' : capitalize(texts.alert);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Of the mouse buttons only the main one counts; touch and pen go through.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // No focus move, text selection or scrolling under a held finger.
    event.preventDefault();
    // The window is used because the finger may leave the button, or the button may go away,
    // before the release. The pointer id tells this finger from others, and listening starts
    // before the press is handled so that the release is not missed.
    state.listenForRelease(window, event.pointerId);
    state.onPointerDown();
  };
  return (
    <button
      type="button"
      className={`sos-button${state.pressed ? ' pressed' : ''}`}
      data-map-cover="bottom"
      style={{ width: size, height: size, background: kitColors.red }}
      aria-label={label}
      onPointerDown={onPointerDown}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        // A held key keeps sending key-down events; without the `repeat` test each would start a
        // new press.
        if (!isPressKey(event) || event.repeat) return;
        event.preventDefault();
        state.onPointerDown();
      }}
      onKeyUp={(event) => {
        if (!isPressKey(event)) return;
        event.preventDefault();
        void state.onPointerUp();
      }}
      onTransitionEnd={(event) => {
        // Transitions of child elements bubble up here, and width and height each end with an
        // event of their own; testing the target and `width` leaves one call per size change.
        if (event.target === event.currentTarget && event.propertyName === 'width') state.onSizeAnimationEnd();
      }}
    >
      <span className={`sos-button-pointer${size === expandedButtonSize ? ' shown' : ''}`}>
        <TintedAsset path="assets/icons/pointer.svg" size={44} color="#fff" />
      </span>
      <span className="sos-button-label" style={{ fontSize: size * 0.2 }}>
        {label}
      </span>
    </button>
  );
}

/**
 * The red button over the home page's map and alerts pages, with the
 * alert-type panel it opens. It lies over the whole page; only the button,
 * and the panel while it is open, take the touches.
 */
export function SosButton() {
  const state = useScreenState(() => new SosButtonState());
  const cooldown = useAppNotifier(SosCooldownProvider);
  useAppNotifier(MapInfoProvider);
  const texts = useLocalizations();
  const route = useRoute();
  // Worked out once and kept, so resizing the window does not change it. A width of 390 gives (390
  // - 60) / 3 - 10 = 100.
  const [tileSize] = useState(() => (window.innerWidth - 60) / 3 - 10);
  const smallScreen = window.innerHeight < smallScreenHeight;
  // A ref, since noting the press needs no new build.
  const backdropPressed = useRef(false);
  const cooldownFinished = cooldown.finished;
  const waitRuns = !cooldownFinished;
  const { panelOpen, pressed, gestureActive, buttonSize } = state;

  useEffect(() => {
    if (!panelOpen) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Escape is left alone while another route lies on top and while the countdown runs.
      // `counting` is read from the state when the key comes, so it need not be among the effect's
      // dependencies.
      if (event.key === 'Escape' && route.isCurrent && !state.counting) void state.closePanel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [panelOpen, route, state]);

  const idle = !pressed && !gestureActive && buttonSize === collapsedButtonSize;
  // During a wait the glow shows whatever the button does; otherwise only while it is at rest at
  // its collapsed size.
  const glowing = waitRuns || (cooldownFinished && idle);
  // On a small screen the hint goes away once a type is selected.
  const showHint = panelOpen && idle && cooldownFinished && (!smallScreen || state.selectedTypeId === undefined);
  return (
    <section className={`sos-overlay${panelOpen ? ' open' : ''}`} data-screen="SosButton" aria-label={capitalize(texts.alert)}>
      {panelOpen ? (
        <div
          className="sos-backdrop"
          onPointerDown={() => (backdropPressed.current = true)}
          onClick={() => {
            // Only a tap that began here: a hold whose button went from under the finger ends here too.
            if (backdropPressed.current) void state.closePanel();
            // Cleared after every click, so the next one needs a press of its own on the backdrop.
            backdropPressed.current = false;
          }}
        />
      ) : null}
      {panelOpen ? <SosPanel state={state} cooldownFinished={cooldownFinished} seconds={cooldown.seconds} smallScreen={smallScreen} tileSize={tileSize} /> : null}
      <div className={`sos-button-area${smallScreen ? ' small' : ''}`}>
        {showHint ? <p className="sos-hint">{texts.holdSosButton}</p> : null}
        {state.buttonHidden ? null : (
          <>
            {/* The home map keeps its popups clear of the button and its glow. */}
            {glowing ? <PulsingGlow endRadius={70} color={kitColors.red} mapCover="bottom" /> : null}
            <SosButtonBody state={state} cooldownFinished={cooldownFinished} />
          </>
        )}
      </div>
    </section>
  );
}
