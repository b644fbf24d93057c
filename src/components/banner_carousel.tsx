import { useEffect, useRef } from 'react';
import { Notifier, useNotifier } from '../toolkit/notifier';
import './banner_carousel.css';

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS writes it. */
export type EasingCurve = readonly [number, number, number, number];

export const easeIn: EasingCurve = [0.42, 0, 1, 1];

/** The curve's progress at time `t` in [0, 1]. */
export function easingAt(curve: EasingCurve, t: number): number {
  const [x1, y1, x2, y2] = curve;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // x grows with s on a timing curve, so halving finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const middle = (low + high) / 2;
    if (at(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return at(y1, y2, (low + high) / 2);
}

/**
 * Which page of a paged view shows, and the moves to another page. It keeps
 * its page while no view is attached, so a rebuilt view opens where it was.
 */
export class PageController extends Notifier {
  private view: HTMLElement | undefined;
  private current: number;
  private animation = 0;

  constructor(readonly initialPage = 0) {
    super();
    this.current = initialPage;
  }

  get hasClients(): boolean {
    return this.view !== undefined;
  }

  /** The page shown; undefined while no view is attached. */
  get page(): number | undefined {
    return this.view ? this.current : undefined;
  }

  /** @internal */
  attach(view: HTMLElement): void {
    this.view = view;
    view.scrollLeft = this.current * view.clientWidth;
  }

  /** @internal */
  detach(view: HTMLElement): void {
    if (this.view === view) this.view = undefined;
  }

  /** @internal The user swiped: the page is the one nearest to the scroll position. */
  scrolled(): void {
    const view = this.view;
    if (!view || this.animation !== 0 || view.clientWidth === 0) return;
    this.setPage(Math.round(view.scrollLeft / view.clientWidth));
  }

  /** Slides to `page` in `durationMs` along `curve`. */
  animateToPage(page: number, durationMs: number, curve: EasingCurve): Promise<void> {
    const view = this.view;
    this.setPage(page);
    if (!view) return Promise.resolve();
    const from = view.scrollLeft;
    const to = page * view.clientWidth;
    const turn = ++this.animation;
    // Snapping would pull every intermediate position back to a page.
    view.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        if (turn !== this.animation) return resolve();
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        view.scrollLeft = t >= 1 ? to : from + (to - from) * easingAt(curve, t);
        if (t < 1) {
          requestAnimationFrame(step);
          return;
        }
        this.animation = 0;
        view.style.scrollSnapType = '';
        resolve();
      };
      requestAnimationFrame(step);
    });
  }

  private setPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    this.notifyListeners();
  }
}

export interface CarouselItem {
  /** Address of the picture. */
  readonly image: string;
  /** Reported when the item is tapped. */
  readonly id: string;
  readonly fit: 'cover' | 'contain';
}

export interface BannerCarouselProps {
  controller: PageController;
  items: readonly CarouselItem[];
  onTap: (id: string) => void;
  /** The carousel's accessible name. */
  label: string;
  /** The accessible name of the item at `index` of `count`. */
  itemLabel: (position: number, count: number) => string;
}

/** A paged strip of network pictures, one per page across the full width, with a page indicator. */
export function BannerCarousel(props: BannerCarouselProps) {
  const { controller, items } = props;
  const strip = useRef<HTMLDivElement>(null);
  useNotifier(controller);

  useEffect(() => {
    const view = strip.current;
    if (!view) return;
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller]);

  const shown = controller.page ?? controller.initialPage;
  return (
    <section className="bv-carousel" aria-roledescription="carousel" aria-label={props.label}>
      <div className="bv-carousel-strip" ref={strip} onScroll={() => controller.scrolled()}>
        {items.map((item, index) => (
          <button
            type="button"
            key={`${index}-${item.id}`}
            className="bv-carousel-page"
            aria-label={props.itemLabel(index + 1, items.length)}
            onClick={() => props.onTap(item.id)}
          >
            <img src={item.image} alt="" draggable={false} style={{ objectFit: item.fit }} />
          </button>
        ))}
      </div>
      {items.length > 1 ? (
        <div className="bv-carousel-dots" aria-hidden="true">
          {items.map((item, index) => (
            <span key={`${index}-${item.id}`} className={index === shown ? 'bv-carousel-dot bv-carousel-dot-on' : 'bv-carousel-dot'} />
          ))}
        </div>
      ) : null}
    </section>
  );
}
