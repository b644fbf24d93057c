/*
 * Mounts the store's cards with models built from JSON and checks what each draws and what a tap
 * does. The JSON fields go through fromJson into show, which renders the card and returns its
 * button; tap then presses it, and the outcome is read from the fake launcher or from the
 * navigator's routes. The launcher, navigator and unmount function are shared module variables, so
 * a test must mount a card before it taps or reads routes, and unmount it before showing another.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { mountKit, settle } from '../../components/kit_test_support';
import { CompanyService } from '../../models/company_service';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { SubscriptionPlan } from '../../models/subscription_plan';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import type { Navigator } from '../../toolkit/navigator';
import { CompanyCard } from './company_card';
import { CompanyServiceCard, SubscriptionPlanCard } from './store_cards';

/**
 * The given fields are spread last, so a test can override a default; with no fields the service
 * has no image, price, discount or link, which is the bare case.
 */
const service = (fields: JsonObject) => CompanyService.fromJson({ id: 7, title: 'Grúa', description: 'Día y noche', ...fields });
const plan = (fields: JsonObject) => SubscriptionPlan.fromJson({ id: 1, name: 'Plan Full', description: 'Todo', ...fields });

let launcher: FakeUrlLauncher;
let navigator: Navigator;
let unmount: () => void;

/**
 * Renders the card and stores its navigator and unmount function for opened and afterEach.
 * getByRole throws when it finds more than one button, so each call also checks that the card is a
 * single tap target and that no earlier card is still mounted.
 */
function show(card: React.ReactNode): HTMLElement {
  ({ navigator, unmount } = mountKit(card));
  return screen.getByRole('button');
}

async function tap(): Promise<void> {
  act(() => fireEvent.click(screen.getAllByRole('button')[0]));
  await settle();
}

/**
 * Drops the first route, the page the card itself was mounted on, so an empty list means the tap
 * opened no page.
 */
const opened = () => navigator.routes.slice(1).map((route) => [route.page, route.params]);

// Relative media paths and links are resolved against this base address, so '/media/x.png' gets
// the API host in front. The instance is not kept here: constructing it is what puts the settings
// in force.
beforeAll(() => void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.brenvale.test/' }, 'https://app.brenvale.test')));
afterAll(() => AppConfig.resetForTests());

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});

afterEach(() => {
  unmount?.();
  setUrlLauncher(undefined);
  vi.restoreAllMocks();
});

describe('CompanyServiceCard', () => {
  it('shows the picture, the texts, the price and the discount badge', () => {
    const card = show(<CompanyServiceCard service={service({ image: '/media/lavado.png', amount: 15000, discount_percentage: 15 })} />);
    // textContent joins the parts in drawing order with nothing between them: title, description,
    // price, then the mark. The amount 15000 is written with a dot for the thousands, and the
    // discount of 15 becomes '-15%'.
    expect(card.textContent).toBe('GrúaDía y noche$15.000-15%');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://api.brenvale.test/media/lavado.png');
    expect(card.querySelector('.store-picture-white')).toBeNull();
  });

  it.each([
    ['an amount of 0 and a discount of 0', { amount: 0, discount_percentage: 0 }],
    ['no amount and no discount', {}],
  ])('with %s shows no price and the arrow, not a badge', (_name, fields) => {
    const card = show(<CompanyServiceCard service={service(fields)} />);
    expect(card.textContent).toBe('GrúaDía y noche');
    expect(card.querySelector('[data-icon="chevronRight"]')).not.toBeNull();
    expect(card.querySelector('.store-discount-badge')).toBeNull();
  });

  it('draws an SVG, whatever the case of its extension, in white on the primary colour; no image, no picture', () => {
    const card = show(<CompanyServiceCard service={service({ image: 'media/GRUA.SVG' })} />);
    const picture = card.querySelector('img')!;
    expect([picture.getAttribute('src'), picture.classList.contains('store-picture-white')]).toEqual(['https://api.brenvale.test/media/GRUA.SVG', true]);
    expect((picture.parentElement as HTMLElement).style.background).toBe('var(--color-primary)');
    unmount();
    expect(show(<CompanyServiceCard service={service({})} />).querySelector('.store-item-picture')).toBeNull();
  });

  it('a picture that does not load leaves its square empty', () => {
    const card = show(<CompanyServiceCard service={service({ image: '/media/x.png' })} />);
    act(() => fireEvent.error(card.querySelector('img')!));
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.store-item-picture [data-failed]')).not.toBeNull();
  });

  it.each([
    { name: 'a detail, even with a phone link', fields: { with_detail: true, type_url: 2, url_link: '+5622' }, launched: [], detail: 7 },
    { name: 'a web link', fields: { type_url: 1, url_link: 'servicios/7/' }, launched: ['https://api.brenvale.test/servicios/7/'], detail: null },
    { name: 'a phone', fields: { type_url: 2, url_link: '+56 2 2840 5500' }, launched: ['tel:+56 2 2840 5500'], detail: null },
    { name: 'an e-mail', fields: { type_url: 3, url_link: 'ayuda@taller.example' }, launched: ['mailto:ayuda@taller.example'], detail: null },
    { name: 'an unknown type', fields: { type_url: 7, url_link: 'https://taller.example/' }, launched: ['https://taller.example/'], detail: null },
    { name: 'a phone without a number', fields: { type_url: 2 }, launched: [], detail: null },
  ])('a tap on a service with $name', async ({ fields, launched, detail }) => {
    // The rows cover each choice: with_detail wins over the link, type 2 puts tel: in front, type
    // 3 mailto:, and types 1 and 7 open the link itself, a relative one after the API host. A
    // phone without a number reaches neither the launcher nor the navigator.
    show(<CompanyServiceCard service={service(fields)} />);
    await tap();
    expect(launcher.launched.map((entry) => entry.href)).toEqual(launched);
    expect(opened()).toEqual(detail === null ? [] : [['serviceDetail', { serviceId: detail }]]);
  });

  it('does nothing when the platform cannot open the address', async () => {
    launcher.launchable = false;
    show(<CompanyServiceCard service={service({ type_url: 3, url_link: 'a@b.c' })} />);
    await tap();
    // asked holds the address even though nothing is launched, which shows that the refusal came
    // from the platform and not from an earlier check of the link.
    expect([launcher.asked, launcher.launched]).toEqual([['mailto:a@b.c'], []]);
  });
});

describe('SubscriptionPlanCard', () => {
  const minute = 60_000;
  // The offsets are taken when the describe body runs, before the first test, so a minute either
  // way leaves room for the time that passes until the card is drawn.
  const at = (offset: number) => new Date(Date.now() + offset).toISOString();
  it.each([
    { name: 'a running discount', fields: { discount_percentage: 20 }, badge: '-20%' },
    { name: 'a discount ended a minute ago', fields: { discount_percentage: 20, discount_end_date: at(-minute) }, badge: undefined },
    { name: 'a discount starting in a minute', fields: { discount_percentage: 20, discount_start_date: at(minute) }, badge: undefined },
  ])('with $name', ({ fields, badge }) => {
    const card = show(<SubscriptionPlanCard plan={plan(fields)} />);
    expect(card.querySelector('.store-discount-badge')?.textContent).toBe(badge);
    expect(card.querySelector('[data-icon="chevronRight"]') !== null).toBe(badge === undefined);
  });

  it('shows its icon and price; without an amount no price line', () => {
    const card = show(<SubscriptionPlanCard plan={plan({ amount: 4990, icon_image: '/media/plan.svg' })} />);
    expect(card.textContent).toBe('Plan FullTodo$4.990');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://api.brenvale.test/media/plan.svg');
    expect(card.querySelector('.store-picture-white')).toBeNull();
    unmount();
    expect(show(<SubscriptionPlanCard plan={plan({ amount: null })} />).querySelector('.store-item-price')).toBeNull();
  });

  it.each([
    ['a relative link', 'subscription/demo/checkout/?plan=3', ['https://api.brenvale.test/subscription/demo/checkout/?plan=3']],
    ['no link', null, []],
    ['a link of another scheme', 'https-app:run', []],
    ['a script link, refused before the API host is put in front', 'javascript:alert(1)', []],
  ])('a tap with %s', async (_name, url_link, launched) => {
    // Only the relative link is launched. 'https-app:run' starts with the letters https but is
    // another scheme, and a script link joined to the API host first would look like an ordinary
    // web address, so its scheme has to be checked before the join.
    show(<SubscriptionPlanCard plan={plan({ url_link })} />);
    await tap();
    expect(launcher.launched.map((entry) => entry.href)).toEqual(launched);
  });
});

describe('CompanyCard', () => {
  const device = (company: JsonObject | null) => GpsDevice.fromJson({ id: '27', company });

  it("shows the company's logo in a circle of its colour and its name; a tap opens the device's benefits", async () => {
    const card = show(<CompanyCard device={device({ id: 2, name: 'Flota Andes', color1: '#0B6E4F', logo_image: '/media/flota.svg' })} />);
    expect(card.textContent).toBe('Flota Andes');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://api.brenvale.test/media/flota.svg');
    // The DOM gives the hex colour back in rgb form: 0B is 11, 6E is 110 and 4F is 79.
    expect((card.querySelector('.company-card-logo') as HTMLElement).style.background).toBe('rgb(11, 110, 79)');
    await tap();
    expect(opened()).toEqual([['benefits', { deviceId: '27' }]]);
  });

  it('a device without a company shows an empty name and no logo, and still opens its benefits', async () => {
    const card = show(<CompanyCard device={device(null)} />);
    expect([card.textContent, card.querySelector('.company-card-logo')]).toEqual(['', null]);
    // The tap needs only the device's id, so it works the same when there is no company to show.
    await tap();
    expect(opened()).toEqual([['benefits', { deviceId: '27' }]]);
  });
});
