/*
 * Follows the service detail screen from its load to its picture, contact rows and button, using
 * prepared replies and a fake launcher that records what would be opened. Each reply is built from
 * one complete JSON record, with single fields replaced per test. The app configuration is set
 * once for the whole file, because relative media and link paths are resolved against its API
 * address. The spy, launcher and navigator are renewed before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, settle, stackLabels } from '../../components/kit_test_support';
import { CompanyService } from '../../models/company_service';
import type { JsonObject } from '../../models/json_values';
import { ServiceResult } from '../../net/api_response';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import { StoreService } from '../../services/store_service';
import { pageRoute, type Navigator } from '../../toolkit/navigator';
import { ServiceDetailScreen } from './service_detail_screen';

/**
 * The title has a line break, and the picture and link are relative paths, so the tests can see
 * the title flattened and both paths completed.
 */
const full: JsonObject = {
  id: 42,
  title: 'Asistencia\nen ruta',
  description: 'Grúa y batería',
  image_detail: '/media/detalle.svg',
  phone: '+56 2 2840 5500',
  address: 'Av. Providencia 1208',
  url_link: 'servicios/42/',
  type_url: 1,
};
/**
 * Later fields win, so a test names only what differs; a null given for the link replaces the one
 * in the record.
 */
const found = (fields: JsonObject = {}) => ServiceResult.ok<CompanyService | undefined>(CompanyService.fromJson({ ...full, ...fields }));

let detail: ReturnType<typeof vi.spyOn>;
let launcher: FakeUrlLauncher;
let navigator: Navigator;
let unmount: () => void;

async function open(...answers: ServiceResult<CompanyService | undefined>[]): Promise<void> {
  // One reply is queued per load, in order, and all of them before the push, since the first load
  // follows the first frame.
  for (const answer of answers) detail.mockResolvedValueOnce(answer);
  act(() => void navigator.push(pageRoute(() => <ServiceDetailScreen serviceId={42} />)));
  await settle();
}

/**
 * The kit's own page may still be in the document, so the last main element is taken as the screen
 * just pushed.
 */
const main = () => screen.getAllByRole('main').at(-1)!;
/**
 * Pairs each row's icon path with its text, so one comparison covers content, order and missing
 * rows.
 */
const rows = () => [...main().querySelectorAll('.service-detail-row')].map((row) => [row.querySelector('[data-icon]')?.getAttribute('data-icon'), row.textContent]);
const contactButton = () => within(main()).queryByRole('button', { name: es.goToService });

beforeAll(() => void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.brenvale.test/' }, 'https://app.brenvale.test')));
afterAll(() => AppConfig.resetForTests());

beforeEach(() => {
  detail = vi.spyOn(StoreService.prototype, 'getServiceDetail');
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  ({ navigator, unmount } = mountKit());
});

afterEach(() => {
  unmount();
  // Undone after each test so that the fake does not outlive it.
  setUrlLauncher(undefined);
  vi.restoreAllMocks();
});

describe('ServiceDetailScreen', () => {
  it('loads the service by its id and shows its picture, texts and contact rows, the title on one line', async () => {
    // The reply never comes, which leaves the progress ring on screen for the check; the loaded
    // case then starts from a new kit.
    detail.mockReturnValueOnce(new Promise(() => {}));
    act(() => void navigator.push(pageRoute(() => <ServiceDetailScreen serviceId={42} />)));
    await settle();
    expect(detail).toHaveBeenCalledExactlyOnceWith(42);
    expect(within(main()).getByRole('progressbar')).toBeInTheDocument();
    unmount();
    ({ navigator, unmount } = mountKit());
    await open(found());
    // The level 1 heading is the app bar's title, where the line break has become a space.
    expect(within(main()).getByRole('heading', { level: 1 }).textContent).toBe('Asistencia en ruta');
    expect(main().querySelector('img.service-detail-picture')?.getAttribute('src')).toBe('https://api.brenvale.test/media/detalle.svg');
    expect(within(main()).getByRole('heading', { level: 3 }).textContent).toBe(es.moreInformation);
    expect(rows()).toEqual([
      ['assets/icons/phone_in_talk.svg', '+56 2 2840 5500'],
      ['assets/icons/globe.svg', 'https://api.brenvale.test/servicios/42/'],
      ['assets/icons/map-pin.svg', 'Av. Providencia 1208'],
    ]);
    // The rows are text only.
    expect(main().querySelectorAll('.service-detail-row button')).toHaveLength(0);
  });

  it.each([
    [2, '+56 9 1234 5678'],
    [3, 'ayuda@taller.example'],
  ])('a link of type %d is no web address: no web row, the phone row stays as it is', async (type_url, url_link) => {
    await open(found({ type_url, url_link }));
    // The phone row comes from the phone field, so it remains even when the link itself holds a
    // number.
    expect(rows().map(([icon]) => icon)).toEqual(['assets/icons/phone_in_talk.svg', 'assets/icons/map-pin.svg']);
    expect(contactButton()).not.toBeNull();
  });

  it('without a link: neither the web row nor the contact button, whatever the type', async () => {
    // The type is 2 on purpose: with no link, the type alone must not bring the button back. Empty
    // phone and address drop their rows, leaving none.
    await open(found({ url_link: null, type_url: 2, phone: '', address: '' }));
    expect([rows(), contactButton()]).toEqual([[], null]);
  });

  // Type 1 is completed with the API address, type 2 gets the tel prefix, type 3 the mailto
  // prefix, and the unlisted type 9 is opened as it stands.
  it.each([
    [1, 'servicios/42/', 'https://api.brenvale.test/servicios/42/'],
    [2, '+56 9 1234 5678', 'tel:+56 9 1234 5678'],
    [3, 'ayuda@taller.example', 'mailto:ayuda@taller.example'],
    [9, 'https://taller.example/', 'https://taller.example/'],
  ])('the button of type %d with %j opens %j', async (type_url, url_link, href) => {
    await open(found({ type_url, url_link }));
    act(() => fireEvent.click(contactButton()!));
    await settle();
    expect(launcher.launched.map((entry) => entry.href)).toEqual([href]);
  });

  it('a detail picture that does not load leaves an empty box in its place', async () => {
    await open(found());
    // The load failure is raised by hand on the image, after which a span takes its place.
    act(() => fireEvent.error(main().querySelector('img.service-detail-picture')!));
    expect(main().querySelector('span.service-detail-picture[data-failed]')).not.toBeNull();
  });

  // Both replies leave the screen with no service and no error text, so neither the card nor the
  // button may show.
  it.each([
    ['no service', ServiceResult.ok<CompanyService | undefined>(undefined)],
    ['a failure without a text', ServiceResult.failure<CompanyService | undefined>('')],
  ])('%s shows the nothing-to-show text', async (_name, answer) => {
    await open(answer);
    expect(main().textContent).toContain(es.serviceDetailsNotFound);
    expect([main().querySelector('.bv-error-card'), contactButton()]).toEqual([null, null]);
  });

  it('an error shows its card; the retry keeps it under the progress dialog until the service arrives', async () => {
    await open(ServiceResult.failure('No existe'));
    expect(main().querySelector('.bv-error-card')?.textContent).toContain('No existe');
    let answer!: (result: ServiceResult<CompanyService | undefined>) => void;
    detail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    act(() => fireEvent.click(within(main()).getByRole('button', { name: es.tryAgain })));
    await settle();
    expect(stackLabels(navigator)).toEqual(['page', 'page', 'dialog:']);
    // The old error text stays in the state until the reply arrives, so the card is still drawn
    // under the dialog.
    expect(main().querySelector('.bv-error-card')).not.toBeNull();
    answer(found());
    await settle();
    expect(stackLabels(navigator)).toEqual(['page', 'page']);
    expect(main().querySelector('.bv-error-card')).toBeNull();
    expect(contactButton()).not.toBeNull();
  });
});
