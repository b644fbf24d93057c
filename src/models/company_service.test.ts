/*
 * Checks how a service record is read from JSON, priced, given an absolute link and opened as a
 * contact. Subscription plans run through matching price and link cases, because both records have
 * to show the same result for the same input. Relative links need a configured API base, so one
 * configuration is set up before the first test and reset after the last. The contact tests also
 * replace the shared launcher with a recording fake, which is renewed for each test.
 */
import { AppConfig, configValuesFromSettings } from '../base/app_config';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/launcher/url_launcher';
import { CompanyService } from './company_service';
import { JsonReadError, type JsonObject } from './json_values';
import { SubscriptionPlan } from './subscription_plan';

// Building the object is enough to register it, so the instance itself is discarded. The two
// origins differ on purpose: a relative link must come out on the first one, the API base, and not
// on the second.
beforeAll(() => {
  void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.brenvale.test/' }, 'https://app.brenvale.test'));
});
afterAll(() => AppConfig.resetForTests());

/**
 * The fields are spread after the default id, so a case can replace it with '1' or null to test
 * the id itself.
 */
const service = (fields: JsonObject) => CompanyService.fromJson({ id: 1, ...fields });

describe('CompanyService.fromJson', () => {
  // `type` and `order` are passed in but not expected back: `fromJson` checks their types and then
  // drops them.
  it('reads every field and fills what is absent or null', () => {
    expect(
      service({ title: 'Grúa', image: '/media/g.svg', url_link: '+5622', amount: 15000, discount_percentage: 15, with_detail: true, type_url: 2, type: 1, order: 3 }),
    ).toMatchObject({ id: 1, title: 'Grúa', image: '/media/g.svg', url_link: '+5622', amount: 15000, discount_percentage: 15, with_detail: true, type_url: 2 });
    // Null and absent must give the same result, so some keys are null here and others, such as
    // `phone`, are left out. A missing link or picture stays undefined instead of becoming an
    // empty text, and a missing `type_url` falls back to 1, the web link.
    const empty = service({ title: null, amount: null, image: null, url_link: null, type_url: null, with_detail: null, type: null });
    expect(empty).toMatchObject({
      title: '',
      description: '',
      image: undefined,
      image_detail: undefined,
      url_link: undefined,
      amount: 0,
      discount_percentage: undefined,
      phone: '',
      address: '',
      tag_name: '',
      with_detail: false,
      money_format: '',
      type_url: 1,
    });
  });

  // Nothing is converted: '15000' is not accepted as an amount, nor 1 as true. The bad `order`
  // fails the record even though its value would not be kept.
  it.each([
    ['an id as text', { id: '1' }],
    ['no id', { id: null }],
    ['an amount as text', { amount: '15000' }],
    ['"with_detail" as a number', { with_detail: 1 }],
    ['a real "type_url"', { type_url: 1.5 }],
    ['a text "order"', { order: 'primero' }],
  ])('fails on %s', (_name, fields) => {
    expect(() => service(fields as JsonObject)).toThrow(JsonReadError);
  });

  it('reads a list in order; none for null, and one bad element fails it', () => {
    // The ids run 2, 1 so that any sorting would show.
    expect(CompanyService.listFromJson([{ id: 2 }, { id: 1 }]).map((s) => s.id)).toEqual([2, 1]);
    expect(CompanyService.listFromJson(null)).toEqual([]);
    expect(CompanyService.listFromJson(undefined)).toEqual([]);
    expect(() => CompanyService.listFromJson([{ id: 2 }, 'x'])).toThrow(JsonReadError);
    // A lone object is refused and not treated as a list of one.
    expect(() => CompanyService.listFromJson({ id: 2 })).toThrow(JsonReadError);
  });
});

describe('prices', () => {
  // Decimals are cut off, not rounded: 999.99 gives $999, where rounding would give $1.000. An
  // empty format falls back to "$", and a given prefix keeps its own spacing, so 'CLP ' leaves a
  // blank before the number and 'S/' does not.
  it.each([
    [15000, '', '$15.000'],
    [1000.0, '', '$1.000'],
    [999.99, '', '$999'],
    [1234567, '', '$1.234.567'],
    [0, '', '$0'],
    [24990.9, 'CLP ', 'CLP 24.990'],
    [5000, 'S/', 'S/5.000'],
  ])('a service of %d with the format %j costs %j', (amount, money_format, text) => {
    expect(service({ amount, money_format }).priceText).toBe(text);
  });

  // A plan without an amount has an empty price text, unlike a service, whose missing amount
  // counts as 0 and shows as "$0".
  it.each([
    [undefined, '', ''],
    [4990, '', '$4.990'],
    [12000, 'US$', 'US$12.000'],
  ])('a plan of %s with the format %j costs %j', (amount, money_format, text) => {
    expect(SubscriptionPlan.fromJson({ id: 1, amount: amount ?? null, money_format }).priceText).toBe(text);
  });
});

describe('links', () => {
  // A path joins the API base with exactly one slash, whether or not it starts with one; a full
  // address passes through unchanged.
  it.each([
    ['servicios/3/', 'https://api.brenvale.test/servicios/3/'],
    ['/servicios/3/', 'https://api.brenvale.test/servicios/3/'],
    ['https://taller.example/agenda', 'https://taller.example/agenda'],
  ])('the link %j is %j', (url_link, full) => {
    expect(service({ url_link }).fullUrlLink()).toBe(full);
    expect(SubscriptionPlan.fromJson({ id: 1, url_link, icon_image: url_link })).toMatchObject({ iconUrl: full });
    expect(SubscriptionPlan.fromJson({ id: 1, url_link }).fullUrlLink()).toBe(full);
  });

  // Refused before the API host is put in front: the tap then opens nothing.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'mailto:ayuda@taller.example',
    'tel:+56223456789',
  ])('a link with the scheme of %j gives none', (url_link) => {
    // `mailto:` and `tel:` are refused here too, since this getter is for web links only; calls
    // and e-mails go through `contact`. A leading blank or mixed case does not hide a scheme.
    expect([service({ url_link }).fullUrlLink(), SubscriptionPlan.fromJson({ id: 1, url_link }).fullUrlLink()]).toEqual([undefined, undefined]);
  });

  it('gives none without a link or icon', () => {
    expect(service({}).fullUrlLink()).toBeUndefined();
    const plan = SubscriptionPlan.fromJson({ id: 1 });
    expect([plan.fullUrlLink(), plan.iconUrl]).toEqual([undefined, undefined]);
  });
});

describe('CompanyService.contact', () => {
  let launcher: FakeUrlLauncher;
  // A new fake per test starts with empty records, so one case's launches cannot count in the
  // next.
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
  });
  afterEach(() => setUrlLauncher(undefined));

  // Types 7 and 0 match neither phone nor e-mail, so `contact` falls through to the web link. The
  // bare host gains its closing slash from URL normalisation, while the phone number keeps its
  // blanks.
  it.each([
    [1, 'servicios/3/', 'https://api.brenvale.test/servicios/3/', 'externalApplication'],
    [2, '+56 2 2840 5500', 'tel:+56 2 2840 5500', 'platformDefault'],
    [3, 'ayuda@taller.example', 'mailto:ayuda@taller.example', 'platformDefault'],
    [7, 'https://taller.example', 'https://taller.example/', 'externalApplication'],
    [0, 'https://taller.example', 'https://taller.example/', 'externalApplication'],
  ])('type %d with %j opens %j', async (type_url, url_link, href, mode) => {
    await service({ type_url, url_link }).contact();
    // Comparing the whole list also proves that nothing was opened twice.
    expect(launcher.launched).toEqual([{ href, mode }]);
  });

  it.each([
    [1, 'javascript:alert(1)'],
    [7, 'intent://pay#Intent;package=evil;end'],
    [2, '*123#'],
    [3, 'ayuda@taller.example?bcc=x@evil.example'],
  ])('type %d with the hostile %j opens nothing', async (type_url, url_link) => {
    await service({ type_url, url_link }).contact();
    // Both records stay empty, so the link is turned down before the launcher is involved, and the
    // awaited call still resolves instead of rejecting.
    expect([launcher.asked, launcher.launched]).toEqual([[], []]);
  });

  it.each([1, 2, 3])('type %d without a link does nothing', async (type_url) => {
    await service({ type_url }).contact();
    expect(launcher.asked).toEqual([]);
  });
});

describe('SubscriptionPlan.isDiscountActive', () => {
  // The clock is passed in, so the cases do not depend on when they run.
  const now = new Date('2026-12-20T12:00:00Z');
  const minute = 60_000;
  // Offsets are milliseconds from `now`: `at(-minute)` is 11:59:00 on the same day.
  const at = (offset: number) => new Date(now.getTime() + offset).toISOString();
  // Both ends of the window are inclusive, so a date equal to `now` still counts. A missing date
  // leaves its side open, and an unreadable one is treated as missing, which keeps the discount
  // running.
  it.each([
    ['no discount', { discount_percentage: null }, false],
    ['a discount of 0', { discount_percentage: 0 }, false],
    ['a discount without dates', { discount_percentage: 20 }, true],
    ['an end a minute ago', { discount_percentage: 20, discount_end_date: at(-minute) }, false],
    ['an end right now', { discount_percentage: 20, discount_end_date: at(0) }, true],
    ['a start in a minute', { discount_percentage: 20, discount_start_date: at(minute) }, false],
    ['a start right now', { discount_percentage: 20, discount_start_date: at(0) }, true],
    ['a running window', { discount_percentage: 20, discount_start_date: at(-minute), discount_end_date: at(minute) }, true],
    ['an unreadable end date, which is none', { discount_percentage: 20, discount_end_date: 'pronto' }, true],
  ])('%s: %s', (_name, fields, active) => {
    expect(SubscriptionPlan.fromJson({ id: 1, ...fields }).isDiscountActive(now)).toBe(active);
  });
});
