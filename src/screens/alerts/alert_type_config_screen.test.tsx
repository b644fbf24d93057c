/*
 * Tests the map and notification choice screens with the AlertTypeService calls replaced by spies.
 * The first group runs each case for both kinds, covering loading, saving and taking back a
 * refused change. The second uses the map kind alone for a failed load and for an answer that
 * comes too late. A test usually prepares the answer, pushes the page through `open`, taps with
 * `press` and compares what `switches` and `dialogText` read from the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { mountKit, settle } from '../../components/kit_test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { AlertType } from '../../models/alert_type';
import { GpsDevice } from '../../models/gps_device';
import { ServiceResult } from '../../net/api_response';
import { AlertTypeConfig, AlertTypeService } from '../../services/alert_type_service';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { pageRoute, type Navigator } from '../../toolkit/navigator';
import { AlertTypeMapConfigScreen, AlertTypeNotificationConfigScreen } from './alert_type_config_screen';

const es = lookupAppLocalizations({ languageCode: 'es' });
const type = (id: number, name: string) => new AlertType(id, name, undefined, [], undefined, false);
const robo = type(1, 'Robo');
const incendio = type(3, 'Incendio');
const corte = type(6, 'Corte de luz');

/**
 * `save` is the name of the service method each screen should call. `as const` keeps it a literal
 * type, so it can be handed to vi.spyOn as a method key.
 */
const kinds = [
  { name: 'map', page: () => <AlertTypeMapConfigScreen />, title: es.alertsOnMap, intro: es.nearbyAlertsOnMap, save: 'saveMapConfig' },
  { name: 'notification', page: () => <AlertTypeNotificationConfigScreen />, title: es.notifications, intro: es.nearbyAlertsWillNotify, save: 'saveNotificationConfig' },
] as const;

let navigator: Navigator;
let unmount: () => void;
let getTypeConfig: ReturnType<typeof vi.spyOn>;

/** This screen's exclusion list holds `excluded`, the other one everything. */
function config(kind: (typeof kinds)[number], excluded: AlertType[]): AlertTypeConfig {
  // Because the other list excludes everything, a screen that read the wrong one would show all
  // three switches off and fail.
  const all = [robo, incendio, corte];
  return kind.name === 'map' ? new AlertTypeConfig(undefined, all, excluded, all) : new AlertTypeConfig(undefined, all, all, excluded);
}

async function open(kind: (typeof kinds)[number], answer: AlertTypeConfig): Promise<void> {
  // The answer has to be in place before the push, since the page asks for its configuration as
  // soon as it has opened.
  getTypeConfig.mockResolvedValueOnce(answer);
  act(() => void navigator.push(pageRoute(kind.page)));
  await settle();
}

const body = () => screen.getByRole('main');
/**
 * Pairs of label and state in page order. queryAllByRole gives an empty list when there are no
 * switches, where getAllByRole would throw.
 */
const switches = () => within(body()).queryAllByRole('switch').map((toggle) => [toggle.getAttribute('aria-label'), toggle.getAttribute('aria-checked')]);
const press = (name: string) => act(() => fireEvent.click(within(body()).getByRole('switch', { name })));
/**
 * Undefined when no dialog is open, which is how a test checks that no error was shown.
 */
const dialogText = () => screen.queryByRole('dialog')?.querySelector('.bv-dialog-message')?.textContent;

beforeEach(() => {
  replaceDebugLog(() => {});
  registerAppNotifiers();
  // The spy has no answer of its own: a load for which a test prepared none would run the real
  // method.
  getTypeConfig = vi.spyOn(AlertTypeService.prototype, 'getTypeConfig');
  ({ navigator, unmount } = mountKit());
});

afterEach(() => {
  // The tree is taken down while the spies are still in place, and the mocks are restored after
  // that.
  unmount();
  vi.restoreAllMocks();
  restoreDebugLogForTests();
});

describe.each(kinds)('the $name choice', (kind) => {
  it('loads for the selected device, then shows one switch per type, off where excluded', async () => {
    readNotifier(MapInfoProvider).selectedDevice = GpsDevice.fromJson({ id: '12', status: 1, status_name: 'x' });
    // This promise never settles, which holds the screen in its loading state for the checks
    // below.
    getTypeConfig.mockReturnValueOnce(new Promise(() => {}));
    act(() => void navigator.push(pageRoute(kind.page)));
    expect(within(body()).getByRole('progressbar')).toBeInTheDocument();
    expect(getTypeConfig).toHaveBeenCalledWith('12');
    // The first page can never finish loading, so the rest of the test starts from a fresh tree.
    // Both variables are reassigned, which lets afterEach unmount the new one.
    unmount();
    ({ navigator, unmount } = mountKit());
    await open(kind, config(kind, [corte]));
    expect(within(body()).getByRole('heading').textContent).toBe(kind.title);
    expect(within(body()).getByText(kind.intro)).toBeInTheDocument();
    expect(switches()).toEqual([
      ['Robo', 'true'],
      ['Incendio', 'true'],
      ['Corte de luz', 'false'],
    ]);
  });

  it('each change saves the whole list at once; switching on removes every entry of the type', async () => {
    const save = vi.spyOn(AlertTypeService.prototype, kind.save).mockResolvedValue(ServiceResult.ok());
    // The light outage type is excluded twice on purpose. Switching it on must drop both entries,
    // leaving Robo; switching Incendio off then appends it, giving Robo and Incendio.
    await open(kind, config(kind, [corte, robo, corte]));
    press('Corte de luz');
    // Read before settling, so it proves that the switch moves without waiting for the server.
    expect(switches()[2]).toEqual(['Corte de luz', 'true']);
    expect(save.mock.calls[0][0]).toEqual([robo]);
    await settle();
    press('Incendio');
    await settle();
    expect(save.mock.calls[1][0]).toEqual([robo, incendio]);
    // Two routes are the base page and this screen: the progress overlay is gone and no error
    // dialog was opened.
    expect([switches().map(([, on]) => on), navigator.routes.length, dialogText()]).toEqual([['false', 'false', 'true'], 2, undefined]);
  });

  it.each([
    ['a 500 without body', ServiceResult.failure<void>(es.unexpectedError), es.unexpectedError],
    ["the server's refusal", ServiceResult.failure<void>('No permitido'), 'No permitido'],
    // A refusal without a text must not leave the switch showing a choice the server did not keep.
    ['"success" false without a text', new ServiceResult<void>(false), es.unexpectedError],
  ])('%s: the error dialog, and the switch moves back', async (_name, answer, message) => {
    vi.spyOn(AlertTypeService.prototype, kind.save).mockResolvedValue(answer);
    await open(kind, config(kind, []));
    press('Robo');
    // Off at first, while the answer is pending; the check after settling sees it back on.
    expect(switches()[0]).toEqual(['Robo', 'false']);
    await settle();
    expect(dialogText()).toBe(message);
    expect(switches()[0]).toEqual(['Robo', 'true']);
  });
});

describe('the choice screen', () => {
  it('a failed load shows the error card; its retry loads again under the progress overlay', async () => {
    await open(kinds[0], new AlertTypeConfig(es.checkConnection, [], [], []));
    expect(within(body()).getByText(es.checkConnection)).toBeInTheDocument();
    let answer!: (config: AlertTypeConfig) => void;
    getTypeConfig.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    act(() => fireEvent.click(within(body()).getByRole('button', { name: es.tryAgain })));
    // The base page, the choice screen and the progress overlay, which stays open because the
    // second load is still waiting for `answer`.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page', 'dialog']);
    await act(async () => answer(config(kinds[0], [])));
    await settle();
    expect([navigator.routes.length, switches().length]).toEqual([2, 3]);
  });

  it('an answer that arrives after the screen closed shows nothing', async () => {
    let answer!: (result: ServiceResult<void>) => void;
    vi.spyOn(AlertTypeService.prototype, 'saveMapConfig').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open(kinds[0], config(kinds[0], []));
    press('Robo');
    // The pending save has its overlay on top, so the choice screen is the second route from the
    // end.
    act(() => navigator.routes.at(-2)!.close());
    await act(async () => answer(ServiceResult.failure('tarde')));
    await settle();
    // Just the base page is left: the overlay closed with the answer, and the refusal opened no
    // dialog because its screen was gone.
    expect([navigator.routes.length, screen.queryByRole('dialog')]).toEqual([1, null]);
  });
});
