/*
 * Drives the onboarding carousel through its buttons, indicators and swipes, and checks the page
 * in view and the answer the route closes with. The screen is opened on a fresh kit before a test,
 * and the route's promise is kept so that the answer can be read after the page is gone. Small
 * lookup functions query the document again at each call, because the page in view changes between
 * steps. The last group mounts the screen under its own provider to change the language while it
 * is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { Navigator, pageRoute } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { OnboardingScreen } from './onboarding_screen';
import { flush, mountSignInKit, type SignInKit } from './sign_in_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
let kit: SignInKit;
let result: Promise<boolean | undefined>;

beforeEach(() => {
  kit = mountSignInKit();
  result = kit.open<boolean>(() => <OnboardingScreen />).result;
});

afterEach(() => {
  kit.unmount();
  vi.restoreAllMocks();
});

/**
 * The carousel renders its three pages at once and marks those out of view aria-hidden, so the
 * titles are read with selectors: this one for the whole list, the next for the page in view.
 */
const titles = () => [...document.querySelectorAll('.onboarding-page')].map((page) => page.querySelector('h2')?.textContent);
const shownTitle = () => document.querySelector('.onboarding-page:not([aria-hidden="true"]) h2')?.textContent;
const forward = () => screen.getByRole('button', { name: es.next });
const ring = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
const indicators = () => screen.getAllByRole('button', { name: /^[123]$/ });

/**
 * After the flush, a result that has settled wins the race because it comes first in the array.
 * 'open' stands for a route still waiting, undefined for one closed without an answer.
 */
async function settled(): Promise<boolean | undefined | 'open'> {
  await flush();
  return Promise.race([result, Promise.resolve('open' as const)]);
}

describe('OnboardingScreen', () => {
  it('walks the three pages with the forward button: no back arrow on the first, the ring full on the last', async () => {
    expect(titles()).toEqual([es.welcomeToBrenvale, es.securityInYourHands, es.benefitsAndCommunity]);
    const seen: [string | undefined, boolean, number][] = [];
    for (let page = 0; page < 3; page++) {
      seen.push([shownTitle(), screen.queryByRole('button', { name: es.goBack }) !== null, ring()]);
      // Two presses reach the last page; a third would close the screen, which is checked after
      // the loop.
      if (page < 2) fireEvent.click(forward());
    }
    // The ring rounds (index + 1) / 3 to a percentage: 33.3 gives 33, 66.7 gives 67, and the last
    // page 100.
    expect(seen).toEqual([
      [es.welcomeToBrenvale, false, 33],
      [es.securityInYourHands, true, 67],
      [es.benefitsAndCommunity, true, 100],
    ]);
    expect(await settled()).toBe('open');
    fireEvent.click(forward());
    expect(await settled()).toBe(true);
  });

  it('moves back with the arrow and to any page with its indicator', async () => {
    fireEvent.click(indicators()[2]);
    expect(shownTitle()).toBe(es.benefitsAndCommunity);
    fireEvent.click(screen.getByRole('button', { name: es.goBack }));
    expect(shownTitle()).toBe(es.securityInYourHands);
    // Pressing the indicator of the page already in view must leave it in place.
    fireEvent.click(indicators()[1]);
    expect(shownTitle()).toBe(es.securityInYourHands);
    expect(indicators().map((indicator) => indicator.getAttribute('aria-current'))).toEqual(['false', 'true', 'false']);
    expect(await settled()).toBe('open');
  });

  it.each([
    { name: 'skip', press: () => fireEvent.click(screen.getByRole('button', { name: es.skip })) },
    { name: 'do not show again', press: () => fireEvent.click(screen.getByRole('button', { name: es.doNotShowAgain })) },
  ])('$name closes it with true from the first page', async ({ press }) => {
    press();
    expect(await settled()).toBe(true);
  });

  it('the back action closes it without an answer', async () => {
    await act(() => kit.navigator.maybePop());
    expect(await settled()).toBeUndefined();
  });

  it('gives the first page, which has no subtitle, the taller picture', () => {
    const heights = [...document.querySelectorAll<HTMLElement>('.onboarding-picture')].map((picture) => picture.style.height);
    expect(heights).toEqual(['200px', '150px', '150px']);
    expect(document.querySelectorAll('.onboarding-subtitle')).toHaveLength(2);
  });

  it('a swipe to the left goes on one page; a short drag stays', async () => {
    const carousel = document.querySelector<HTMLElement>('.onboarding-carousel')!;
    // A fixed width makes the swipe threshold predictable: 20% of 400 is 80 pixels, so 50 stays
    // and 150 turns the page. A width of 0 would let the shortest horizontal drag turn it.
    Object.defineProperty(carousel, 'clientWidth', { value: 400, configurable: true });
    const drag = (dx: number) => {
      fireEvent.pointerDown(carousel, { clientX: 300, clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(carousel, { clientX: 300 + dx / 2, clientY: 102, pointerId: 1 });
      fireEvent.pointerMove(carousel, { clientX: 300 + dx, clientY: 104, pointerId: 1 });
      fireEvent.pointerUp(carousel, { clientX: 300 + dx, clientY: 104, pointerId: 1 });
    };
    drag(-50);
    expect(shownTitle()).toBe(es.welcomeToBrenvale);
    drag(-150);
    expect(shownTitle()).toBe(es.securityInYourHands);
    drag(150);
    expect(shownTitle()).toBe(es.welcomeToBrenvale);
    // Already on the first page: the target is clamped to 0 rather than wrapping to the last.
    drag(150);
    expect(shownTitle()).toBe(es.welcomeToBrenvale);
  });
});

describe('OnboardingScreen: the language', () => {
  it('keeps the texts of the language in force when it opened', () => {
    const navigator = new Navigator();
    navigator.push(pageRoute(() => <OnboardingScreen />));
    const app = (languageCode: string) => (
      <LocalizationsProvider locale={{ languageCode }}>
        <NavigatorView navigator={navigator} />
      </LocalizationsProvider>
    );
    // The selectors search the whole document, so the screen opened in beforeEach has to go before
    // this one is rendered.
    kit.unmount();
    const view = render(app('es'));
    view.rerender(app('en'));
    expect(titles()).toEqual([es.welcomeToBrenvale, es.securityInYourHands, es.benefitsAndCommunity]);
    // The button texts are looked up at each render, unlike the page titles, and so follow the new
    // locale.
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    view.unmount();
    // afterEach unmounts the kit, so a mounted one is put back for it.
    kit = mountSignInKit();
  });
});
