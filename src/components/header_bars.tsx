import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../toolkit/navigator_view';
import { AssetIcon } from './asset_icon';
import { useLocalizations } from '../l10n/localizations_provider';
import { observeSize } from './observe_size';
import { closeCurrentRoute, type NavigatorTarget } from './route_actions';
import './components.css';

function BackArrowButton(props: { color: string; size: number; onPress: () => void; label: string }) {
  return (
    <button type="button" className="bv-icon-button" aria-label={props.label} onClick={props.onPress}>
      <AssetIcon icon="arrowBack" size={props.size} color={props.color} />
    </button>
  );
}

/**
 * The title bar drawn over the screen background, with a back arrow unless
 * `showBack` is false, and optionally one text action at the right.
 */
export function BackHeaderBar(props: { title: string; showBack?: boolean; action?: { label: string; onPress: () => void } }) {
  const navigator = useNavigator();
  const l10n = useLocalizations();
  return (
    <header className="bv-back-header">
      {props.showBack !== false ? (
        <span className="bv-back-header-leading">
          <BackArrowButton color="rgba(255, 255, 255, 0.8)" size={18} label={l10n.goBack} onPress={() => closeCurrentRoute(navigator)} />
        </span>
      ) : null}
      <h1 className="bv-back-header-title">
        {props.title}
      </h1>
      {props.action ? (
        <span className="bv-back-header-trailing">
          <button type="button" className="bv-back-header-action" onClick={props.action.onPress}>
            {props.action.label}
          </button>
        </span>
      ) : null}
    </header>
  );
}

export const appBarTitleMaxSize = 20;
export const appBarTitleMinSize = 5;

/**
 * The largest whole font size, from `max` down to `min`, at which `fits`
 * holds; `min` when none does.
 */
export function fittingFontSize(fits: (size: number) => boolean, max = appBarTitleMaxSize, min = appBarTitleMinSize): number {
  for (let size = max; size > min; size--) {
    if (fits(size)) return size;
  }
  return min;
}

/** One line of text whose font shrinks in 1 px steps until it fits its width. */
function FittedLine(props: { text: string; className: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const [size, setSize] = useState(appBarTitleMaxSize);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      const found = fittingFontSize((candidate) => {
        element.style.fontSize = `${candidate}px`;
        return element.scrollWidth <= element.clientWidth;
      });
      element.style.fontSize = `${found}px`;
      setSize(found);
    };
    return observeSize(element, fit);
  }, []);
  return (
    <h1 ref={ref} className={props.className} style={{ fontSize: size }}>
      {props.text}
    </h1>
  );
}

function AppBar(props: { title: string; showBack: boolean; target: NavigatorTarget }) {
  const l10n = useLocalizations();
  const title = props.title.replaceAll('\n', ' ');
  return (
    <header className="bv-app-bar">
      {props.showBack ? (
        <span className="bv-app-bar-leading">
          <BackArrowButton color="#000" size={24} label={l10n.goBack} onPress={() => closeCurrentRoute(props.target)} />
        </span>
      ) : null}
      {/* A new title measures again from the largest size. */}
      <FittedLine key={title} className="bv-app-bar-title" text={title} />
    </header>
  );
}

/** The app bar of the inner screens: the title on one line, with a back arrow when asked. */
export function buildAppBar(context: NavigatorTarget, title: string, options: { showBack?: boolean } = {}): ReactNode {
  return <AppBar title={title} showBack={options.showBack ?? false} target={context} />;
}
