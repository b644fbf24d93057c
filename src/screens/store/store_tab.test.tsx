/*
 * Runs the store tab against a mocked getStoreMain and checks when it loads, what it draws for
 * each answer, and what tapping a tile or the retry button does. Each test hands its answer to
 * open, which sets the mock first and then mounts the tab inside HiddenTab, so a load started by
 * the mount already finds it. The helpers read the tab's own DOM, while setShown lets a test hide
 * and show the tab as its host would. The spies, launcher and notifiers are renewed before each
 * test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, settle, stackLabels } from '../../components/kit_test_support';
import { CompanyService } from '../../models/company_service';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { SubscriptionPlan } from '../../models/subscription_plan';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import { StoreMainResult, StoreService } from '../../services/store_service';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import type { Navigator } from '../../toolkit/navigator';
import { StoreTab } from './store_tab';

/**
 * Has no default id, since the row of tiles uses the id as its key: a test that shows two services
 * must give them different ones.
 */
const service = (fields: JsonObject) => CompanyService.fromJson({ title: 'Grúa', description: 'Día y noche', ...fields });
const plans = [SubscriptionPlan.fromJson({ id: 1, name: 'Plan Básico', amount: 4990 }), SubscriptionPlan.fromJson({ id: 3, name: 'Plan Full' })];

let storeMain: ReturnType<typeof vi.spyOn>;
let launcher: FakeUrlLauncher;
let navigator: Navigator;
let unmount: (() => void) | undefined;
let setShown: (shown: boolean) => void;

/**
 * Holds the shown flag in its own state and hands the setter to setShown, so a test can change the
 * prop without mounting the tab again, which would start a fresh state and load once more.
 */
function HiddenTab(props: { shown: boolean }) {
  const [shown, set] = useState(props.shown);
  useEffect(() => {
    setShown = set;
  }, []);
  return <StoreTab shown={shown} />;
}

async function open(answer: StoreMainResult | Promise<StoreMainResult>, shown = true): Promise<void> {
  storeMain.mockReturnValue(answer instanceof Promise ? answer : Promise.resolve(answer));
  ({ navigator, unmount } = mountKit(<HiddenTab shown={shown} />));
  await settle();
}

const tab = () => document.querySelector<HTMLElement>('[data-screen="StoreTab"]')!;
const planTitles = () => [...tab().querySelectorAll('.store-item-card .store-item-title')].map((title) => title.textContent);
const tiles = () => [...tab().querySelectorAll<HTMLElement>('.store-tile')];

beforeAll(() => void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.brenvale.test/' }, 'https://app.brenvale.test')));
afterAll(() => AppConfig.resetForTests());

beforeEach(() => {
  // The tab reads the selected device from MapInfoProvider, so the notifiers must exist before it
  // mounts.
  registerAppNotifiers();
  storeMain = vi.spyOn(StoreService.prototype, 'getStoreMain');
  // This promise never answers, so a detail page opened by a tile stays waiting and makes no
  // request.
  vi.spyOn(StoreService.prototype, 'getServiceDetail').mockReturnValue(new Promise(() => {}));
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
  setUrlLauncher(undefined);
  vi.restoreAllMocks();
});

describe('StoreTab', () => {
  it('loads once, when first shown, for the device selected then; a later choice reloads nothing', async () => {
    const map = readNotifier(MapInfoProvider);
    map.selectedDevice = GpsDevice.fromJson({ id: '27' });
    await open(new StoreMainResult(undefined, [], plans), false);
    expect(storeMain).not.toHaveBeenCalled();
    // While hidden the tab is drawn but has asked nothing: loading starts true, so the plans block
    // shows its one skeleton.
    expect(tab().querySelectorAll('.bv-sk-item')).toHaveLength(1);
    act(() => setShown(true));
    await settle();
    map.selectedDevice = GpsDevice.fromJson({ id: '12' });
    act(() => setShown(false));
    act(() => setShown(true));
    await settle();
    // One call with '27' proves two things: the device was read at the first showing, and neither
    // the new choice of '12' nor showing the tab again started another load.
    expect(storeMain.mock.calls).toEqual([['27']]);
    expect(within(tab()).getByRole('heading', { level: 1 }).textContent).toBe(es.store);
    expect(within(tab()).queryByRole('button', { name: es.goBack })).toBeNull();
    expect(planTitles()).toEqual(['Plan Básico', 'Plan Full']);
  });

  it('asks without a device in phone mode', async () => {
    readNotifier(MapInfoProvider).selectedDevice = undefined;
    await open(new StoreMainResult(undefined));
    expect(storeMain.mock.calls).toEqual([[undefined]]);
  });

  it('no plans: the no-plans text and the divider; no services: no services block at all', async () => {
    await open(new StoreMainResult(undefined, [], []));
    expect(tab().querySelector('.store-plans-block')?.textContent).toBe(`${es.pricing}${es.noPlansAvailable}`);
    expect(tab().querySelector('.store-plans-block [role="separator"]')).not.toBeNull();
    expect(tab().querySelector('.store-services-block')).toBeNull();
  });

  it('shows one tile per service in order, each with what it has', async () => {
    await open(
      new StoreMainResult(undefined, [
        service({ id: 1, image: '/media/grua.svg', tag_name: 'Nuevo' }),
        service({ id: 2, title: 'Lavado', description: 'Uno\nDos\nTres\nCuatro\nCinco' }),
      ]),
    );
    const [first, second] = tiles();
    expect(tiles()).toHaveLength(2);
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://api.brenvale.test/media/grua.svg');
    expect([...first.children].map((part) => part.className)).toEqual(['store-tile-image', 'store-tile-tag', 'store-tile-title', 'store-tile-description']);
    // The second service has neither image nor tag, and both elements are left out, not drawn
    // empty.
    expect([...second.children].map((part) => part.className)).toEqual(['store-tile-title', 'store-tile-description']);
    // Two tiles share the width left after 85 px: a window of 1024 px gives (1024 − 85) / 2 =
    // 469.5 px.
    expect(first.style.width).toBe(`${(window.innerWidth - 85) / 2}px`);
    // The search row is decoration: nothing in it can be pressed.
    expect(tab().querySelector('.store-services-header')?.getAttribute('aria-hidden')).toBe('true');
    expect(tab().querySelectorAll('.store-services-header button, .store-services-header input')).toHaveLength(0);
  });

  it.each([
    { name: 'a detail with a phone link opens the detail', fields: { with_detail: true, type_url: 2, url_link: '+5622' }, launched: [], pages: 2 },
    { name: 'type 7 opens its link like type 1', fields: { type_url: 7, url_link: 'https://taller.example/' }, launched: ['https://taller.example/'], pages: 1 },
    { name: 'a phone is called', fields: { type_url: 2, url_link: '+5622' }, launched: ['tel:+5622'], pages: 1 },
  ])('a tile tap: $name', async ({ fields, launched, pages }) => {
    // pages counts the store itself, so 2 means the detail was opened above it and 1 means no page
    // was added.
    await open(new StoreMainResult(undefined, [service({ id: 5, ...fields })]));
    act(() => fireEvent.click(tiles()[0]));
    await settle();
    expect(launcher.launched.map((entry) => entry.href)).toEqual(launched);
    expect(navigator.routes).toHaveLength(pages);
  });

  it("a failure without words is the unexpected-error card, never the no-plans text; the server's error its card, whose retry runs under the progress dialog", async () => {
    // An empty error still counts as a failure, unlike undefined, so general words must take its
    // place; an empty errorText would draw the plans block with its no-plans text.
    await open(new StoreMainResult(''));
    expect(tab().querySelector('.bv-error-card')?.textContent).toBe(`${es.unexpectedError}${es.tryAgain}`);
    expect(tab().textContent).not.toContain(es.noPlansAvailable);
    unmount!();
    await open(new StoreMainResult('Servicio no disponible'));
    expect(tab().querySelector('.bv-error-card')?.textContent).toContain('Servicio no disponible');
    let answer!: (result: StoreMainResult) => void;
    // Only the retry gets this pending promise. Holding its resolver keeps the load open long
    // enough to see the dialog on the stack; answering it must close the dialog and replace the
    // card with the content.
    storeMain.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    act(() => fireEvent.click(within(tab()).getByRole('button', { name: es.tryAgain })));
    await settle();
    expect(stackLabels(navigator)).toEqual(['page', 'dialog:']);
    answer(new StoreMainResult(undefined, [service({ id: 1 })], plans));
    await settle();
    expect(stackLabels(navigator)).toEqual(['page']);
    expect([planTitles(), tiles().length]).toEqual([['Plan Básico', 'Plan Full'], 1]);
  });
});
