/*
 * Exercises the two service pages, one opened for a device and one for a company, with both store
 * requests spied on and analytics recorded in memory. Cases hold a request open to look at the
 * loading state, then answer it and compare title, device card, service titles and logged events.
 * Failure, retry and leaving early are covered on the device page, which shares its list and error
 * handling with the company page. The recorder has to be in place before a page opens, because the
 * page's state picks up the analytics when it is constructed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, settle, stackLabels } from '../../components/kit_test_support';
import { Company } from '../../models/company';
import { CompanyService } from '../../models/company_service';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { RecordingAppEvents } from '../../platform/analytics/app_events';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { CompanyServicesResult, DeviceBenefitsResult, StoreService } from '../../services/store_service';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { pageRoute, type Navigator } from '../../toolkit/navigator';
import { BenefitsScreen, CompanyBenefitsScreen } from './benefits_screen';

const services = [CompanyService.fromJson({ id: 1, title: 'Grúa' }), CompanyService.fromJson({ id: 2, title: 'Lavado' })];
/**
 * The default applies only when the argument is left out, so device(null) really is a device
 * without a company.
 */
const device = (company: JsonObject | null = { id: 2, name: 'Flota Andes', color1: '#0B6E4F' }) =>
  GpsDevice.fromJson({ id: '27', company, vehicle: { id: 1, plate: 'JHKT23', brand: 'Honda', model: 'CB190R' } });
const flota = Company.fromJson({ id: 2, name: 'Flota Andes' });

let benefits: ReturnType<typeof vi.spyOn>;
let companyServices: ReturnType<typeof vi.spyOn>;
let events: RecordingAppEvents;
let navigator: Navigator;
let unmount: () => void;

function open(page: React.ReactNode): void {
  act(() => void navigator.push(pageRoute(() => page)));
}

/**
 * The most recently pushed page comes last in the document; this matters where a case opens two
 * pages or a dialog.
 */
const main = () => screen.getAllByRole('main').at(-1)!;
const title = () => within(main()).getByRole('heading', { level: 1 }).textContent;
/**
 * Reads just the title of each service card, so other card content cannot break the comparisons.
 */
const cards = () => [...main().querySelectorAll('.store-item-card')].map((card) => card.querySelector('.store-item-title')?.textContent);
const shimmerRows = () => main().querySelectorAll('.bv-sk-item').length;

beforeAll(() => void new AppConfig(configValuesFromSettings({}, 'https://app.brenvale.test')));
afterAll(() => AppConfig.resetForTests());

beforeEach(() => {
  registerAppNotifiers();
  // Both spies call through until a case sets an answer.
  benefits = vi.spyOn(StoreService.prototype, 'getCompanyServicesScreen');
  companyServices = vi.spyOn(StoreService.prototype, 'getCompanyUserServices');
  // A fresh recorder for each case keeps the event lists from carrying over.
  events = new RecordingAppEvents();
  setPlatform({ analytics: events });
  ({ navigator, unmount } = mountKit());
});

// Unmounting comes first, so the page is gone before the spies and the platform are put back.
afterEach(() => {
  unmount();
  vi.restoreAllMocks();
  resetPlatformForTests();
});

describe('BenefitsScreen', () => {
  it('shows the placeholders, then the device card, the heading and the services, titled by the company', async () => {
    let answer!: (result: DeviceBenefitsResult) => void;
    // The unresolved promise keeps the page loading until answer is called with the result.
    benefits.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(<BenefitsScreen deviceId="27" />);
    await settle();
    expect(benefits).toHaveBeenCalledExactlyOnceWith('27');
    // The four rows are one placeholder for the device card plus three for the services. The title
    // has no company to name until the answer brings one.
    expect([title(), shimmerRows()]).toEqual(['', 4]);
    answer(new DeviceBenefitsResult(undefined, device(), services));
    await settle();
    expect(title()).toBe('Beneficios de Flota Andes');
    expect(main().querySelector('.device-location-card')?.textContent).toContain('JHKT23');
    expect(within(main()).getByRole('heading', { level: 2 }).textContent).toBe('Servicios');
    expect(cards()).toEqual(['Grúa', 'Lavado']);
    // The one answered load leaves exactly one event.
    expect(events.names()).toEqual(['fb_brnvl_beneficios']);
  });

  it('a device without a company: an empty title, the services still listed; no services: the heading and the no-services text', async () => {
    benefits.mockResolvedValueOnce(new DeviceBenefitsResult(undefined, device(null), services));
    open(<BenefitsScreen deviceId="27" />);
    await settle();
    expect([title(), cards()]).toEqual(['', ['Grúa', 'Lavado']]);
    // The second page is pushed over the first, which is still open with its device card, so the
    // checks below depend on main() reading the top page.
    benefits.mockResolvedValueOnce(new DeviceBenefitsResult(undefined, undefined, []));
    open(<BenefitsScreen deviceId="28" />);
    await settle();
    expect(main().querySelector('.device-location-card')).toBeNull();
    expect(within(main()).getByRole('heading', { level: 2 }).textContent).toBe('Servicios');
    expect(main().textContent).toContain(es.noServicesAvailable);
  });

  it('a failure shows only the error card; its retry, under the progress dialog, replaces it; each load is logged', async () => {
    // A result built with a message counts as failed; Once leaves the retry to the answer queued
    // further down.
    benefits.mockResolvedValueOnce(new DeviceBenefitsResult('Sin conexión'));
    open(<BenefitsScreen deviceId="27" />);
    await settle();
    expect(main().querySelector('.bv-error-card')?.textContent).toContain('Sin conexión');
    // The error card replaces the whole list area, so neither services nor placeholders remain.
    expect([cards(), shimmerRows()]).toEqual([[], 0]);
    let answer!: (result: DeviceBenefitsResult) => void;
    benefits.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    act(() => fireEvent.click(within(main()).getByRole('button', { name: es.tryAgain })));
    await settle();
    // The stack holds the starting page, the benefits page and the progress dialog on top.
    expect(stackLabels(navigator)).toEqual(['page', 'page', 'dialog:']);
    // A retry does not clear the error beforehand, so the card stays under the dialog until the
    // answer arrives.
    expect(main().querySelector('.bv-error-card')).not.toBeNull();
    answer(new DeviceBenefitsResult(undefined, device(), services));
    await settle();
    expect(stackLabels(navigator)).toEqual(['page', 'page']);
    expect([main().querySelector('.bv-error-card'), cards()]).toEqual([null, ['Grúa', 'Lavado']]);
    // Two answered loads give two events: the failed first one and the successful retry.
    expect(events.names()).toEqual(['fb_brnvl_beneficios', 'fb_brnvl_beneficios']);
  });

  it('a failure without words is the unexpected-error card, never the no-services text', async () => {
    // A failure that brings no message must still end in a non-empty error text, or the page would
    // fall through to its empty-list wording.
    benefits.mockResolvedValueOnce(new DeviceBenefitsResult(''));
    open(<BenefitsScreen deviceId="27" />);
    await settle();
    expect(main().querySelector('.bv-error-card')?.textContent).toBe(`${es.unexpectedError}${es.tryAgain}`);
    expect(main().textContent).not.toContain(es.noServicesAvailable);
  });

  it('leaving before the answer logs nothing and changes nothing', async () => {
    let answer!: (result: DeviceBenefitsResult) => void;
    benefits.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(<BenefitsScreen deviceId="27" />);
    await settle();
    // Popping while the request is open means the answer finds the state unmounted, and load()
    // returns before it logs or changes anything.
    act(() => navigator.pop());
    answer(new DeviceBenefitsResult(undefined, device(), services));
    await settle();
    expect(events.names()).toEqual([]);
    expect(stackLabels(navigator)).toEqual(['page']);
  });
});

describe('CompanyBenefitsScreen', () => {
  it("is titled by the company from the start and lists the company's services", async () => {
    let answer!: (result: CompanyServicesResult) => void;
    companyServices.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(<CompanyBenefitsScreen companyId="2" company={flota} />);
    await settle();
    expect(companyServices).toHaveBeenCalledExactlyOnceWith('2');
    // The title comes from the company passed in, so it is there before the answer. Three rows,
    // not four, because this page has no device block.
    expect([title(), shimmerRows()]).toEqual(['Beneficios de Flota Andes', 3]);
    answer(new CompanyServicesResult(undefined, services));
    await settle();
    expect(cards()).toEqual(['Grúa', 'Lavado']);
    // The company page passes no device block, so no position card may appear even after a good
    // answer.
    expect(main().querySelector('.device-location-card')).toBeNull();
    expect(events.names()).toEqual(['fb_brnvl_beneficios_usuario']);
  });

  it('logs a failed load too', async () => {
    companyServices.mockResolvedValue(new CompanyServicesResult('No disponible'));
    open(<CompanyBenefitsScreen companyId="2" company={flota} />);
    await settle();
    expect(main().querySelector('.bv-error-card')?.textContent).toContain('No disponible');
    // The event is sent before the result's success is looked at, so a failure counts as well.
    expect(events.names()).toEqual(['fb_brnvl_beneficios_usuario']);
  });
});
