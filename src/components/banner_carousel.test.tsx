/*
 * Checks the carousel's timing curve, then the rendered strip together with its page controller. A
 * helper renders the strip and gives it a width, since page positions are multiples of that width.
 * The cases then tap, animate or scroll the strip and compare the controller's page with the
 * highlighted dot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BannerCarousel, easeIn, easingAt, PageController, type CarouselItem } from './banner_carousel';

const items: CarouselItem[] = [
  { image: 'https://b.test/1.svg', id: '31', fit: 'cover' },
  { image: 'https://b.test/2.svg', id: '32', fit: 'cover' },
  { image: 'https://b.test/3.svg', id: '33', fit: 'cover' },
];

function show(controller: PageController, onTap = vi.fn(), shown = items) {
  const view = render(
    <BannerCarousel controller={controller} items={shown} onTap={onTap} label="Anuncios" itemLabel={(position, count) => `Anuncio ${position} de ${count}`} />,
  );
  const strip = view.container.querySelector<HTMLElement>('.bv-carousel-strip')!;
  // The test document does no layout, so the width would stay 0 and `scrolled` would return early.
  // It is set after the controller has attached; with 380, page 2 lies at 760.
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 380 });
  return { ...view, strip, onTap };
}

/**
 * Gives -1 when no dot is highlighted.
 */
const activeDot = (container: HTMLElement) => [...container.querySelectorAll('.bv-carousel-dot')].findIndex((dot) => dot.classList.contains('bv-carousel-dot-on'));

describe('easingAt', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.3154],
  ])('the ease-in curve at %s is %s', (t, value) => {
    expect(easingAt(easeIn, t)).toBeCloseTo(value, 3);
  });
});

describe('BannerCarousel', () => {
  it('shows one picture per page and reports the id of the tapped one', () => {
    const { onTap } = show(new PageController());
    const pages = screen.getAllByRole('button');
    expect(pages.map((page) => page.getAttribute('aria-label'))).toEqual(['Anuncio 1 de 3', 'Anuncio 2 de 3', 'Anuncio 3 de 3']);
    expect(pages.map((page) => page.querySelector('img')?.getAttribute('src'))).toEqual(items.map((item) => item.image));
    fireEvent.click(pages[1]);
    expect(onTap).toHaveBeenCalledExactlyOnceWith('32');
  });

  it('has no page indicator for a single picture', () => {
    const { container } = show(new PageController(), vi.fn(), items.slice(0, 1));
    expect(container.querySelector('.bv-carousel-dots')).toBeNull();
  });

  it('slides to a page along the curve and marks it; a swipe changes the page too', async () => {
    // Only frames and the clock are faked, as the slide runs on just these two; promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    const controller = new PageController();
    const { container, strip } = show(controller);
    expect([controller.hasClients, controller.page, activeDot(container)]).toEqual([true, 0, 0]);
    let done = false;
    act(() => void controller.animateToPage(2, 100, easeIn).then(() => (done = true)));
    expect(strip.style.scrollSnapType).toBe('none');
    // Frames come every 16 ms: the third is at 48 ms, past the curve's slow start.
    await act(async () => vi.advanceTimersByTime(48));
    expect(strip.scrollLeft).toBeCloseTo(760 * easingAt(easeIn, 0.48), 0);
    // An even slide would stand at 364.8 px here; staying below four fifths of that, about 292,
    // proves that the curve is applied.
    expect(strip.scrollLeft).toBeLessThan(760 * 0.48 * 0.8);
    // This reaches 112 ms; the frame there is the first past the 100 ms duration, so it lands
    // exactly on 760 and restores snapping.
    await act(async () => vi.advanceTimersByTime(64));
    expect([done, strip.scrollLeft, strip.style.scrollSnapType, controller.page, activeDot(container)]).toEqual([true, 760, '', 2, 2]);
    // 380 / 380 rounds to page 1. The scroll counts only because the finished slide has reset
    // `animation` to 0.
    strip.scrollLeft = 380;
    fireEvent.scroll(strip);
    expect([controller.page, activeDot(container)]).toEqual([1, 1]);
    vi.useRealTimers();
  });

  it('has no page without a view, and a rebuilt view opens at the page it kept', () => {
    const controller = new PageController();
    expect([controller.hasClients, controller.page]).toEqual([false, undefined]);
    const first = show(controller);
    first.strip.scrollLeft = 760;
    fireEvent.scroll(first.strip);
    first.unmount();
    expect(controller.page).toBeUndefined();
    // The same controller serves the new view, so page 2 can only come from what it kept while
    // detached.
    show(controller);
    expect(controller.page).toBe(2);
  });
});
