/*
 * Exercises the company list page inside a mounted navigator, with the device service's list call
 * spied on so that each case decides what the page receives and when. A case sets the answer,
 * pushes the page with open(), lets pending work finish with settle(), and then reads the topmost
 * page. The last case goes one step further and follows a card's tap to the benefits page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { registerTestPages } from '../../app/page_test_support';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, settle } from '../../components/kit_test_support';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { DeviceListResult, GpsDeviceService } from '../../services/gps_device_service';
import { DeviceBenefitsResult, StoreService } from '../../services/store_service';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { pageRoute, type Navigator } from '../../toolkit/navigator';
import { BenefitsDeviceListScreen } from './benefits_device_list_screen';

/**
 * A null company makes a device that must not produce a card.
 */
const device = (id: string, company: JsonObject | null) => GpsDevice.fromJson({ id, company });
const andes = { id: 3, name: 'Flota Andes' };
const sur = { id: 5, name: 'Rutas del Sur' };

let list: ReturnType<typeof vi.spyOn>;
let navigator: Navigator;
let unmount: () => void;

/**
 * Pages lower in the stack may still be in the document, so the last main element is taken as the
 * page pushed most recently.
 */
const main = () => screen.getAllByRole('main').at(-1)!;
const cards = () => [...main().querySelectorAll('.company-card')].map((card) => card.textContent);
const shimmerRows = () => main().querySelectorAll('.bv-sk-item').length;

function open(): void {
  act(() => void navigator.push(pageRoute(() => <BenefitsDeviceListScreen />)));
}

beforeAll(() => void new AppConfig(configValuesFromSettings({}, 'https://app.brenvale.test')));
afterAll(() => AppConfig.resetForTests());

beforeEach(async () => {
  registerAppNotifiers();
  await registerTestPages(['benefits']);
  // No answer is given here, and a bare spy calls the real method, so a case has to set one before
  // open().
  list = vi.spyOn(GpsDeviceService.prototype, 'getDeviceList');
  ({ navigator, unmount } = mountKit());
});

// The page goes first, while the spy is still in place; restoring comes after.
afterEach(() => {
  unmount();
  vi.restoreAllMocks();
});

describe('BenefitsDeviceListScreen', () => {
  it('shows five placeholder rows, then one card per company: its first device, in list order', async () => {
    let answer!: (result: DeviceListResult) => void;
    // The promise executor runs at once, so answer is assigned before the page opens, and the page
    // stays in its loading state until the case calls it.
    list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    await settle();
    expect(within(main()).getByRole('heading', { level: 1 }).textContent).toBe(es.benefits);
    expect(shimmerRows()).toBe(5);
    // A and C share company 3, B has none and D has company 5, so four devices come down to two
    // cards.
    answer(new DeviceListResult(true, undefined, [device('A', andes), device('B', null), device('C', andes), device('D', sur)]));
    await settle();
    expect(list).toHaveBeenCalledTimes(1);
    expect([shimmerRows(), cards()]).toEqual([0, ['Flota Andes', 'Rutas del Sur']]);
  });

  it('a failed list shows the error card, never the no-benefits text; its retry lists the companies under a progress dialog', async () => {
    list.mockResolvedValueOnce(new DeviceListResult(false, es.unexpectedError));
    open();
    await settle();
    // textContent joins the message and the button label with nothing between them, hence the two
    // texts run together.
    expect([cards(), main().querySelector('.bv-error-card')?.textContent]).toEqual([[], `${es.unexpectedError}${es.tryAgain}`]);
    expect(main().textContent).not.toContain(es.noBenefitsAvailable);
    let answer!: (result: DeviceListResult) => void;
    // Held open so that the dialog can be seen while the retry is still waiting.
    list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(within(main()).getByRole('button', { name: es.tryAgain }));
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer(new DeviceListResult(true, undefined, [device('A', andes)]));
    await settle();
    expect([cards(), main().querySelector('.bv-error-card'), screen.queryByRole('progressbar')]).toEqual([['Flota Andes'], null, null]);
  });

  // The second row has a device, yet grouping by company drops it, so both rows end in an empty
  // list after a successful load.
  it.each([
    ['no devices', new DeviceListResult(true, undefined, [])],
    ['only devices without a company', new DeviceListResult(true, undefined, [device('B', null)])],
  ])('%s: the no-benefits text and no error', async (_case, result) => {
    list.mockResolvedValue(result);
    open();
    await settle();
    expect(cards()).toEqual([]);
    expect(main().textContent).toContain(es.noBenefitsAvailable);
    expect(main().querySelector('.bv-error-card')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a card opens the benefits of the device that stands for its company', async () => {
    // B is skipped for lack of a company and C comes before A, so C stands for company 3 and its
    // id must reach the benefits request.
    list.mockResolvedValue(new DeviceListResult(true, undefined, [device('B', null), device('C', andes), device('A', andes)]));
    const benefits = vi.spyOn(StoreService.prototype, 'getCompanyServicesScreen').mockResolvedValue(new DeviceBenefitsResult(undefined, undefined, []));
    open();
    await settle();
    fireEvent.click(within(main()).getByRole('button', { name: 'Flota Andes' }));
    await settle();
    // main() now finds the benefits page, which the tap pushed on top of the list.
    expect(main().getAttribute('data-screen')).toBe('BenefitsScreen');
    expect(benefits).toHaveBeenCalledExactlyOnceWith('C');
  });
});
