/*
 * Exercises opening pages by name with loaders whose promises the test settles itself, so the
 * moments before and after a fetch can be looked at separately. The register helper fills the page
 * table with views that draw nothing, mountKit supplies a navigator with one route, and the
 * assertions read the stack, the screen and the log. The registry and its caches are module state,
 * cleared after each test; tests that skip register rely on that. The last group checks the fixed
 * route options of single pages.
 */
import { act, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { appPages } from '../app/page_registry';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { mountKit, settle } from '../components/kit_test_support';
import type { Navigator } from '../toolkit/navigator';
import { GlobalKey } from '../toolkit/screen_state';
import type { HomeKeyState } from './home_provider';
import { openPage, preloadPages, registerPages, replacePage, resetPagesForTests, resetTo, type PageName, type PageRegistry } from './page_table';

// Pages opened by name: the route carries the name and parameters, the
// page's code is fetched once, and the opener stays on screen until it is there.

/** A page's code that arrives when the test says, or fails. */
function arriving<P>(view: ComponentType<P>) {
  // Assigned only when load runs, so a page has to be opened or preloaded before deliver or fail
  // is called.
  let deliver!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<ComponentType<P>>((resolve, reject) => {
        deliver = () => resolve(view);
        fail = reject;
      }),
  );
  // The wrappers look up deliver and fail at call time, so after a second load they settle the
  // newer promise.
  return { load, deliver: () => act(() => deliver()), fail: (error: Error) => act(() => fail(error)) };
}

function Detail(props: { alertId: number }) {
  return <main data-screen="AlertDetailScreen">alerta {props.alertId}</main>;
}

/** Every page draws nothing, but those given. */
function register(pages: Partial<Record<PageName, () => unknown>>): void {
  // The outer function is the loader, the inner one the view; as no promise is returned, the page
  // counts as loaded at once.
  const quiet = Object.fromEntries(Object.keys(appPages).map((name) => [name, () => () => null]));
  // A new object each time, so registerPages does not take it for the same registry and clears
  // what was fetched.
  registerPages({ ...quiet, ...pages } as unknown as PageRegistry);
}

let lines: string[];
beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});
afterEach(() => {
  restoreDebugLogForTests();
  resetPagesForTests();
});

describe('openPage', () => {
  it('keeps the opener until the code arrives, then draws the page with its name and parameters; the code is fetched once', async () => {
    const detail = arriving(Detail);
    register({ alertDetail: detail.load });
    const { navigator } = mountKit();
    const first = openPage(navigator, 'alertDetail', { alertId: 7 });
    await settle();
    expect(navigator.routes).toHaveLength(1);
    detail.deliver();
    await settle();
    expect([navigator.top?.page, navigator.top?.params]).toEqual(['alertDetail', { alertId: 7 }]);
    expect(screen.getByText('alerta 7')).toBeInTheDocument();
    // No settle is needed now: the view is in the loaded map, so the route is put on the stack
    // within the call.
    act(() => void openPage(navigator, 'alertDetail', { alertId: 8 }));
    expect(navigator.routes.map((route) => route.params)).toEqual([undefined, { alertId: 7 }, { alertId: 8 }]);
    // Closes alert 8 first, then alert 7; the first promise belongs to alert 7 and so brings
    // 'closed', not 'done'.
    act(() => navigator.pop('done'));
    act(() => navigator.pop('closed'));
    await expect(first).resolves.toBe('closed');
    expect(detail.load).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the user moved on while the code was on its way', async () => {
    const detail = arriving(Detail);
    register({ alertDetail: detail.load });
    const { navigator } = mountKit();
    // The quiet profile view opens at once and becomes the opener that the late page is compared
    // with.
    act(() => void openPage(navigator, 'profile', {}));
    const late = openPage(navigator, 'alertDetail', { alertId: 7 });
    act(() => navigator.pop());
    detail.deliver();
    await expect(late).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('a code that fails to arrive opens nothing and is fetched again at the next opening', async () => {
    const detail = arriving(Detail);
    register({ alertDetail: detail.load });
    const { navigator } = mountKit();
    const failed = openPage(navigator, 'alertDetail', { alertId: 7 });
    detail.fail(new Error('offline'));
    await expect(failed).resolves.toBeUndefined();
    expect([navigator.routes.length, lines]).toEqual([1, ['Error opening page alertDetail: Error: offline']]);
    // The failed promise has left the loading map, so this calls the loader a second time.
    const again = openPage(navigator, 'alertDetail', { alertId: 7 });
    detail.deliver();
    await settle();
    expect([detail.load.mock.calls.length, navigator.top?.page]).toEqual([2, 'alertDetail']);
    act(() => navigator.pop());
    // Settles because the page was popped just before; an open page keeps its promise pending.
    await again;
  });

  it('a preloaded page opens at once', async () => {
    const detail = arriving(Detail);
    register({ alertDetail: detail.load });
    const { navigator } = mountKit();
    preloadPages(['alertDetail']);
    detail.deliver();
    await settle();
    act(() => void openPage(navigator, 'alertDetail', { alertId: 7 }));
    expect(screen.getByText('alerta 7')).toBeInTheDocument();
  });

  it('before the app registers its pages, a page opened by name is on the stack and draws nothing', () => {
    // With no registry the route goes straight onto the stack and its view returns null.
    const { navigator } = mountKit();
    act(() => void openPage(navigator, 'alertDetail', { alertId: 7 }));
    expect([navigator.top?.page, document.querySelector('.tk-page[data-page="alertDetail"]')?.textContent]).toEqual(['alertDetail', '']);
  });
});

describe("what a page's routes always are, whoever opens it", () => {
  it.each<[string, (navigator: Navigator) => unknown, string | undefined, boolean]>([
    ['the home page', (navigator) => resetTo(navigator, 'home', { homeKey: new GlobalKey<HomeKeyState>('home') }), '/home', false],
    ['the welcome page', (navigator) => resetTo(navigator, 'welcome', {}), '/base_auth', true],
    ['the splash page', (navigator) => replacePage(navigator, 'splash', {}), '/', false],
    ['the device code page from the registration', (navigator) => openPage(navigator, 'deviceCode', { fromRegistration: true }), undefined, false],
    ['the device code page from the list', (navigator) => openPage(navigator, 'deviceCode', { fromRegistration: false }), undefined, true],
  ])('%s: named %s, the back action may leave it: %s', (_, open, name, leaves) => {
    const { navigator } = mountKit();
    act(() => void open(navigator));
    const route = navigator.top!;
    // A route without willPop counts as free to leave, as with the welcome page; deviceCode
    // negates fromRegistration, so true gives false.
    expect([route.name, route.willPop?.() ?? true]).toEqual([name, leaves]);
  });
});
