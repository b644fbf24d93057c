/*
 * Shows a three-page introduction that can be turned by button, indicator or swipe, and closes its
 * route with true when the user finishes or skips it. The screen state owns the page list and the
 * current index; a controller turns next, previous and jump requests into a page within range and
 * reports it back to the state. Swipes bypass the controller's range check and go to the state
 * directly, which then brings the controller up to date. Both paths meet in onPageChanged, so the
 * track, indicators and progress ring are redrawn from one index.
 */
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import onboarding1 from '../../../assets/images/onboarding-1v2.png';
import onboarding2 from '../../../assets/images/onboarding-2.png';
import onboarding3 from '../../../assets/images/onboarding-3.png';
import { AssetIcon } from '../../components/asset_icon';
import { SecondaryButton } from '../../components/buttons';
import { ScreenBackground } from '../../components/screen_background';
import { primaryColor } from '../../components/theme_colors';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Route } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import './account_screens.css';

/** One page of the carousel: a picture and its texts ("" for no subtitle). */
export type OnboardingPage = Record<'icon' | 'title' | 'subtitle', string>;

/** The pictures by the asset names the pages refer to. */
const pictures: Record<string, string> = {
  'assets/images/onboarding-1v2.png': onboarding1,
  'assets/images/onboarding-2.png': onboarding2,
  'assets/images/onboarding-3.png': onboarding3,
};

/**
 * The icon serves as the lookup key for the picture and as the React key of the page and its
 * indicator, so it must be unique in the list. An empty subtitle also gives the page the taller
 * picture.
 */
export function buildOnboardingPages(l10n: AppLocalizations): OnboardingPage[] {
  return [
    { icon: 'assets/images/onboarding-1v2.png', title: l10n.welcomeToBrenvale, subtitle: '' },
    { icon: 'assets/images/onboarding-2.png', title: l10n.securityInYourHands, subtitle: l10n.knowYourSurroundings },
    { icon: 'assets/images/onboarding-3.png', title: l10n.benefitsAndCommunity, subtitle: l10n.accessStoreBenefits },
  ];
}

export const pageAnimationMs = 300;

/** Moves the carousel: one page per view, no wrap-around at either end. */
export class CarouselController {
  private page = 0;
  /** The carousel's listener: the page it is to show now. */
  onMove?: (page: number) => void;

  /**
   * The count is a function because the page list is still empty when the controller is created; a
   * number taken then would stay 0.
   */
  constructor(private readonly pageCount: () => number) {}

  get currentPage(): number {
    return this.page;
  }

  /** A swipe settled on `page`. */
  settle(page: number): void {
    // Records the page without calling onMove and without a range check, so the caller must pass
    // an index that exists.
    this.page = page;
  }

  /**
   * Brings the request into range before reporting it: with three pages, 3 becomes 2 and -1
   * becomes 0. With no pages the last index is held at 0 rather than -1. onMove is called even
   * when the page stays the same.
   */
  animateToPage(page: number): void {
    const last = Math.max(0, this.pageCount() - 1);
    this.page = Math.min(Math.max(page, 0), last);
    this.onMove?.(this.page);
  }

  nextPage(): void {
    this.animateToPage(this.page + 1);
  }

  previousPage(): void {
    this.animateToPage(this.page - 1);
  }
}

export class OnboardingScreenState extends ScreenState {
  currentIndex = 0;
  private firstBuild = true;
  readonly carousel = new CarouselController(() => this.pages.length);
  pages: OnboardingPage[] = [];
  /** The page's route, which the view hands over; the screen's own controls close it with true. */
  private route?: Route<boolean>;

  attachRoute(route: Route<boolean>): void {
    this.route = route;
  }

  initState(): void {
    // Without this link the controller would change its own page while the screen kept showing the
    // old one.
    this.carousel.onMove = (page) => this.onPageChanged(page);
  }

  // Built once: the texts keep the language in force when the screen opened.
  didChangeDependencies(): void {
    // Dependencies can change again while the screen is open, for instance with the locale; the
    // flag keeps the first page list.
    if (!this.firstBuild) return;
    this.firstBuild = false;
    this.pages = buildOnboardingPages(AppLocalizations.of(this.context));
  }

  /**
   * The controller must learn of swipes too: after a swipe from page 0 to 1 it would otherwise
   * still hold 0, and the next forward would ask for 1 again. For moves the controller started,
   * settle repeats the same value and does not call back, so there is no loop.
   */
  onPageChanged(index: number): void {
    this.carousel.settle(index);
    this.setState(() => (this.currentIndex = index));
  }

  get isLastPage(): boolean {
    return this.currentIndex + 1 === this.pages.length;
  }

  /** The share of the pages seen so far, for the ring around the forward button. */
  get progress(): number {
    // With three pages the values are 1/3, 2/3 and 1. The zero check avoids a division by 0 before
    // the pages are built.
    return this.pages.length === 0 ? 0 : (this.currentIndex + 1) / this.pages.length;
  }

  forward(): void {
    if (this.isLastPage) this.finish();
    else this.carousel.nextPage();
  }

  /** Skip, do-not-show-again and the last forward all mean the same: seen. */
  finish(): void {
    // Does nothing until a route has been attached, which the view does during render.
    this.route?.close(true);
  }
}

function Picture(props: { page: OnboardingPage }) {
  const { page } = props;
  // An icon missing from the table is used as the address itself.
  const mask = `url("${pictures[page.icon] ?? page.icon}")`;
  const style: CSSProperties = { height: page.subtitle === '' ? 200 : 150, maskImage: mask, WebkitMaskImage: mask };
  return <span className="onboarding-picture" style={style} aria-hidden="true" />;
}

/** Beyond this share of the width a swipe goes on to the next page. */
const swipeShare = 0.2;

function Carousel(props: { state: OnboardingScreenState }) {
  const { state } = props;
  // The drag distance is state because the track must be redrawn as it moves; the starting point
  // is a ref because changing it needs no render. An undefined drag means no horizontal swipe is
  // under way.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const start = useRef<{ x: number; y: number; width: number; horizontal?: boolean } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.clientWidth };
    // Capture keeps the moves and the release coming here when the pointer leaves the carousel.
    // The optional call allows for elements that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const begun = start.current;
    if (!begun) return;
    const dx = event.clientX - begun.x;
    const dy = event.clientY - begun.y;
    // The direction is decided once, when either distance passes 6 pixels, and then holds for the
    // gesture. A move of 4 by 3 leaves it open; 3 across and 8 down settles it as vertical, so
    // later sideways movement does not drag the track.
    begun.horizontal ??= Math.abs(dx) > 6 || Math.abs(dy) > 6 ? Math.abs(dx) > Math.abs(dy) : undefined;
    if (begun.horizontal) setDrag(dx);
  };
  const onPointerEnd = () => {
    const begun = start.current;
    start.current = undefined;
    // A tap or a vertical gesture has set no drag, so there is nothing to settle.
    if (drag === undefined || !begun) return;
    setDrag(undefined);
    // At a width of 400 the drag must exceed 80 pixels: -150 goes one page on, 150 one page back,
    // and -50 or exactly 80 stays. However long the drag, it moves by one page.
    const moved = Math.abs(drag) > begun.width * swipeShare ? (drag < 0 ? 1 : -1) : 0;
    const target = Math.min(Math.max(state.currentIndex + moved, 0), state.pages.length - 1);
    if (target !== state.currentIndex) state.onPageChanged(target);
  };

  // The percentage refers to the track's own width. Page 1 dragged 50 pixels to the left gives
  // -100% and -50px, so the track follows the pointer from its resting place.
  const offset = `calc(${-state.currentIndex * 100}% + ${drag ?? 0}px)`;
  return (
    <div
      className="onboarding-carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="onboarding-track"
        style={{ transform: `translateX(${offset})`, transition: drag === undefined ? `transform ${pageAnimationMs}ms ease` : 'none' }}
      >
        {state.pages.map((page, index) => (
          <section
            key={page.icon}
            className="onboarding-page"
            aria-hidden={index !== state.currentIndex}
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${state.pages.length}`}
          >
            <Picture page={page} />
            <h2 className="onboarding-title">{page.title}</h2>
            {page.subtitle !== '' ? <p className="onboarding-subtitle">{page.subtitle}</p> : null}
          </section>
        ))}
      </div>
    </div>
  );
}

function ProgressRing(props: { value: number }) {
  const radius = 31;
  // The circumference, about 194.8, turns the share into a dash: at 1/3 some 64.9 is drawn. The
  // gap is a full circumference, so no second dash appears. A circle's stroke starts at the right,
  // hence the quarter turn back that puts the start at the top.
  const length = 2 * Math.PI * radius;
  return (
    <svg className="onboarding-ring" viewBox="0 0 68 68" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(props.value * 100)}>
      <circle cx="34" cy="34" r={radius} className="onboarding-ring-track" />
      <circle
        cx="34"
        cy="34"
        r={radius}
        className="onboarding-ring-value"
        strokeDasharray={`${length * props.value} ${length}`}
        transform="rotate(-90 34 34)"
      />
    </svg>
  );
}

/** The first-run carousel; it closes with true when the user is done with it, and with nothing on the system back. */
export function OnboardingScreen() {
  const state = useScreenState(() => new OnboardingScreenState());
  state.attachRoute(useRoute<boolean>());
  const l10n = useLocalizations();
  return (
    <ScreenBackground>
      <main className="onboarding" data-screen="OnboardingScreen">
        <div className="onboarding-top">
          {state.currentIndex !== 0 ? (
            <button type="button" className="bv-icon-button" aria-label={l10n.goBack} onClick={() => state.carousel.previousPage()}>
              <AssetIcon icon="arrowBack" size={24} color="#fff" />
            </button>
          ) : (
            <span />
          )}
          <SecondaryButton label={l10n.skip} backgroundColor="rgba(255, 255, 255, 0.2)" labelColor="#fff" onPress={() => state.finish()} />
        </div>
        <div className="onboarding-middle">
          <Carousel state={state} />
          <div className="onboarding-controls">
            <div className="onboarding-indicators">
              {state.pages.map((page, index) => (
                <button
                  key={page.icon}
                  type="button"
                  className={`onboarding-indicator${index === state.currentIndex ? ' onboarding-indicator-current' : ''}`}
                  aria-label={`${index + 1}`}
                  aria-current={index === state.currentIndex}
                  onClick={() => state.carousel.animateToPage(index)}
                />
              ))}
            </div>
            <div className="onboarding-forward">
              <ProgressRing value={state.progress} />
              <button type="button" className="onboarding-forward-button" aria-label={l10n.next} onClick={() => state.forward()}>
                <AssetIcon icon="arrowBack" size={24} color={primaryColor} className="onboarding-forward-arrow" />
              </button>
            </div>
          </div>
        </div>
        <button type="button" className="onboarding-dont-show" onClick={() => state.finish()}>
          {l10n.doNotShowAgain}
        </button>
      </main>
    </ScreenBackground>
  );
}
