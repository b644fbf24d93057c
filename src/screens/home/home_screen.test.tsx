import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readNotifier } from '../../state/app_notifiers';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { HomeProvider } from '../../state/home_provider';
import { MapInfoProvider } from '../../state/map_info_provider';
import { RecordingAppEvents } from '../../platform/analytics/app_events';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { contextFromMap } from '../../toolkit/build_context';
import { HomeScreenState, pageOfBarIndex } from './home_screen';

let events: RecordingAppEvents;
let state: HomeScreenState;
let homeTabUpdates: number;

beforeEach(() => {
  registerAppNotifiers();
  events = new RecordingAppEvents();
  setPlatform({ analytics: events });
  state = new HomeScreenState();
  state.mount(contextFromMap(new Map(), () => true));
  homeTabUpdates = 0;
  // Only update() is counted, being the call that refreshes the home tab. The object has just the
  // members needed here, hence the cast when it is registered.
  const homeTab = { update: async () => void homeTabUpdates++, scanningArea: vi.fn(), mounted: true };
  state.homeTabKey.register(homeTab as never);
});

afterEach(() => {
  state.unmount();
  resetPlatformForTests();
});

describe('HomeScreenState.selectTab', () => {
  it('maps bar items to pages', () => {
    // Items 0 and 1 share page 0, the map page, so every later item sits one above its page: item
    // 3 is page 2.
    expect([0, 1, 2, 3, 4].map(pageOfBarIndex)).toEqual([0, 0, 1, 2, 3]);
  });

  it('the store item from the home item: its event, page 2, the SOS flag set and the button hidden', async () => {
    // The flag is cleared first, so finding it true afterwards shows that selectTab set it.
    readNotifier(HomeProvider).hideSosButton();
    await state.selectTab(3);
    expect(events.names()).toEqual(['fb_brnvl_menu_tienda']);
    expect([state.barIndex, state.page]).toEqual([3, 2]);
    expect(readNotifier(HomeProvider).sosButtonShown).toBe(true);
    // The flag and the visible button are separate: the flag is on here, yet the store page keeps
    // the button hidden.
    expect(state.showsSosButton).toBe(false);
  });

  it('the environment item twice: two events, page 0, two scans, SOS flag cleared', async () => {
    // The spy still calls the real method, so the effects checked below do take place. Unlike the
    // home item, this one acts again when it is already selected.
    const scan = vi.spyOn(state, 'openEnvironment');
    await state.selectTab(1);
    await state.selectTab(1);
    expect(events.names()).toEqual(['fb_brnvl_menu_mi_entorno', 'fb_brnvl_menu_mi_entorno']);
    expect(state.page).toBe(0);
    expect(scan).toHaveBeenCalledTimes(2);
    expect(readNotifier(MapInfoProvider).environmentMode).toBe(true);
    expect(state.showsSosButton).toBe(false);
  });

  it('the selected home item again only logs its event', async () => {
    const openHome = vi.spyOn(state, 'openHome');
    await state.selectTab(0);
    expect(events.names()).toEqual(['fb_brnvl_menu_inicio']);
    expect(openHome).not.toHaveBeenCalled();
  });

  it.each([
    { item: 'home', tab: 0, updates: 1 },
    { item: 'alerts', tab: 2, updates: 0 },
    { item: 'store', tab: 3, updates: 0 },
    { item: 'profile', tab: 4, updates: 0 },
  ])('from the environment item to the $item item the environment mode ends', async ({ tab, updates }) => {
    // Starting from the environment item means the mode is on before the second choice. Only going
    // to the home item also refreshes the home tab.
    await state.selectTab(1);
    await state.selectTab(tab);
    expect(readNotifier(MapInfoProvider).environmentMode).toBe(false);
    expect(readNotifier(HomeProvider).sosButtonShown).toBe(true);
    expect(homeTabUpdates).toBe(updates);
  });

  it.each([
    { name: 'the alerts page shows it even with the flag cleared', tab: 2, flag: false, drawer: false, shown: true },
    { name: 'the map page follows the flag', tab: 0, flag: false, drawer: false, shown: false },
    { name: 'an open side menu hides it', tab: 2, flag: true, drawer: true, shown: false },
    { name: 'the profile page never shows it', tab: 4, flag: true, drawer: false, shown: false },
  ])('SOS button: $name', async ({ tab, flag, drawer, shown }) => {
    // The tab is chosen before the flag is cleared, since selectTab can set the flag itself and
    // would undo the clearing.
    await state.selectTab(tab);
    if (!flag) readNotifier(HomeProvider).hideSosButton();
    state.drawerOpen = drawer;
    expect(state.showsSosButton).toBe(shown);
  });

  it('ignores a negative index', async () => {
    await state.selectTab(-1);
    expect(events.names()).toEqual([]);
  });
});

describe('HomeScreenState.onLifecycleChanged', () => {
  // The refresh needs a pause before it, and one pause pays for one refresh: in the second case
  // the extra resume adds nothing.
  it.each([
    { name: 'a resume without a pause', tab: 0, moves: ['resumed'] as const, updates: 0 },
    { name: 'a pause and a resume on the map page', tab: 0, moves: ['paused', 'resumed', 'resumed'] as const, updates: 1 },
    { name: 'a pause and a resume on the store page', tab: 3, moves: ['paused', 'resumed'] as const, updates: 0 },
  ])('$name refreshes the home tab $updates time(s)', async ({ tab, moves, updates }) => {
    await state.selectTab(tab);
    // The count restarts after the tab choice, so only the lifecycle moves are measured.
    homeTabUpdates = 0;
    for (const move of moves) state.onLifecycleChanged(move);
    // The moves are not awaited, so this gives work queued as a microtask a turn before the count
    // is read.
    await Promise.resolve();
    expect(homeTabUpdates).toBe(updates);
  });
});
