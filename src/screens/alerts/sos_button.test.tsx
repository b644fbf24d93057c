/*
 * Drives the SOS button with pointer events on a fake clock and checks its glow, the panel it
 * opens, the countdown and the wait between alerts. Each test starts with a mounted button, its
 * panel closed, and map info that holds two alert types and two subtypes. `press` goes to the
 * button but `release` goes to the window, where the button listens for it. `advance` then runs
 * timers and promises inside `act`, so the page is up to date when it is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { es, mountKit } from '../../components/kit_test_support';
import { AlertSubtype, AlertType } from '../../models/alert_type';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { SosCooldownProvider } from '../../state/sos_cooldown_provider';
import { AppPreferences } from '../../storage/app_preferences';
import { SosButton } from './sos_button';

let unmount: () => void;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form also lets promises settle, so `advance(0)` is enough for work that waits on a
    // promise and not on a delay.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Named by what it shows: "Alerta", or "S O S" while the choice is open.
const button = (name = 'Alerta') => screen.queryByRole('button', { name });
/**
 * Found by selector and not by role, because a card can be in the page while hidden, and role
 * queries skip hidden elements.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`.sos-card[aria-label="${name}"]`);
const glowing = () => document.querySelector('.sos-glow') !== null;

function press(): void {
  // Looks for the 'Alerta' label, so it works while the panel is closed; once the open panel has
  // turned the label into 'S O S', no button is found.
  act(() => void fireEvent.pointerDown(button()!, { pointerId: 1, pointerType: 'touch' }));
}

function release(): void {
  // The id matches the one in `press`, since the button is told which pointer's release to wait
  // for.
  act(() => void window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 })));
}

beforeEach(async () => {
  // Comes before the mounting, so that timers started there run on the fake clock.
  vi.useFakeTimers();
  replaceDebugLog(() => {});
  AppPreferences.setInstanceForTests(new AppPreferences(async () => new MemoryPreferences()));
  registerAppNotifiers();
  // The types and subtypes are set before the button is mounted, so the panel has them when it
  // opens.
  const map = readNotifier(MapInfoProvider);
  map.alertTypes = [new AlertType(1, 'Robo de vehículo', 'robo.svg', [11], undefined, true), new AlertType(3, 'Asalto', 'asalto.svg', [], undefined, false)];
  map.alertSubtypes = [new AlertSubtype(11, 'Robo con violencia', undefined), new AlertSubtype(21, 'Choque', undefined)];
  ({ unmount } = mountKit(<SosButton />));
  await advance(0);
});

afterEach(() => {
  // Unmounted while the fake clock is still in place, before the real timers return.
  unmount();
  AppPreferences.setInstanceForTests(undefined);
  vi.useRealTimers();
  restoreDebugLogForTests();
});

describe('SosButton', () => {
  it('closed it glows; a tap opens the choice with the hint, and a type disables the subtypes it lacks', async () => {
    expect(glowing()).toBe(true);
    expect(card(es.whatsHappening)).toBeNull();
    // The press alone opens the panel; the glow stops while the button is held and is back after
    // the release.
    press();
    expect(button('S O S')).toHaveTextContent('S O S');
    expect(glowing()).toBe(false);
    release();
    await advance(500);
    const choice = card(es.whatsHappening)!;
    const types = within(within(choice).getByRole('group', { name: es.whatsHappening })).getAllByRole('button');
    expect(types.map((tile) => tile.textContent)).toEqual(['Robo de vehículo', 'Asalto']);
    expect(screen.getByText(es.holdSosButton)).toBeInTheDocument();
    expect(glowing()).toBe(true);

    act(() => fireEvent.click(types[0]));
    expect(types[0]).toHaveAttribute('aria-pressed', 'true');
    const subtypes = within(within(choice).getByRole('group', { name: es.whoIsAffected })).getAllByRole('button');
    // The first type lists only subtype 11, so 'Robo con violencia' stays enabled and 'Choque',
    // with id 21, is disabled.
    expect(subtypes.map((tile) => [tile.textContent, (tile as HTMLButtonElement).disabled])).toEqual([
      ['Robo con violencia', false],
      ['Choque', true],
    ]);
  });

  it('a hold shows the countdown card in place of the choice, and the choice again after the release', async () => {
    press();
    // After 1600 ms of holding, the countdown is running and reads 02. The choice is still in the
    // page but hidden, hence the check for visibility and not for null.
    await advance(1600);
    expect(card(es.activatingSecurityProtocol)).toBeVisible();
    expect(card(es.activatingSecurityProtocol)).toHaveTextContent('02');
    expect(card(es.whatsHappening)).not.toBeVisible();
    release();
    await advance(100);
    expect(card(es.activatingSecurityProtocol)).not.toBeVisible();
    expect(card(es.whatsHappening)).toBeVisible();
  });

  it('during a wait the open panel shows the seconds and hides the button; its close button brings the button back glowing', async () => {
    // The wait is started before the press, so the panel opens on the wait view; 57 after 3000 ms
    // fits a count from 60 that drops by one each second.
    act(() => readNotifier(SosCooldownProvider).restart());
    press();
    release();
    await advance(3000);
    const wait = card(es.waitBeforeSendingAnother)!;
    expect(within(wait).getByRole('progressbar')).toHaveTextContent('57');
    expect(button()).toBeNull();
    // The card's close icon comes first, the wait view's button last.
    act(() => fireEvent.click(within(wait).getAllByRole('button', { name: es.close }).at(-1)!));
    await advance(0);
    expect(card(es.waitBeforeSendingAnother)).toBeNull();
    expect(button()).toHaveTextContent('Alerta');
    expect(glowing()).toBe(true);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap on the backdrop', () => {
      // Looked up inside the function, because the backdrop exists only while the panel is open.
      // The pointer press must come before the click, or the click is ignored.
      const backdrop = document.querySelector('.sos-backdrop')!;
      fireEvent.pointerDown(backdrop);
      fireEvent.click(backdrop);
    }],
    ['the close icon', () => fireEvent.click(within(card(es.whatsHappening)!).getAllByRole('button', { name: es.close })[0])],
  ])('%s closes the panel', async (_, close) => {
    press();
    release();
    await advance(500);
    act(close);
    await advance(0);
    expect(card(es.whatsHappening)).toBeNull();
  });

  it('a release over the backdrop, after a press that began on the button, leaves the panel open', async () => {
    press();
    const backdrop = document.querySelector('.sos-backdrop')!;
    release();
    // A click without a pointer press on the backdrop, as happens when the finger went down on the
    // button.
    act(() => void fireEvent.click(backdrop));
    await advance(500);
    expect(card(es.whatsHappening)).not.toBeNull();
  });
});
