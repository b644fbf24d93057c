/*
 * Checks how city services and banners are read from JSON: the values kept, the defaults for
 * missing keys and the input that fails with a `JsonReadError`. The configuration must exist
 * before a company is read, because its relative logo path is completed with the API base address.
 * It is therefore created once before the tests and reset after them.
 */
import { JsonReadError } from './json_values';
import { AppConfig, configValuesFromSettings } from '../base/app_config';
import { Banner } from './banner';
import { CityService } from './city_service';

beforeAll(() => {
  // The new object is dropped: constructing it is enough to make the settings available to the
  // code under test.
  void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.brenvale.test/' }, 'https://app.brenvale.test'));
});
afterAll(() => AppConfig.resetForTests());

describe('CityService.fromJson', () => {
  it('reads a link service and fills what is missing', () => {
    expect(CityService.fromJson({ id: 4, name: 'Municipalidad', has_url: true, url: 'https://muni.test', icon: 'https://muni.test/i.svg' })).toEqual({
      id: 4,
      name: 'Municipalidad',
      has_url: true,
      url: 'https://muni.test',
      icon: 'https://muni.test/i.svg',
      has_company: false,
      company_data: undefined,
    });
    // `toMatchObject` compares just the listed keys. A null company counts as a missing one and
    // does not fail the read.
    expect(CityService.fromJson({ id: 1, company_data: null })).toMatchObject({ name: '', has_url: false, url: '', icon: '', company_data: undefined });
  });

  it('reads the company of a company service, its logo made absolute', () => {
    const service = CityService.fromJson({
      id: 6,
      has_company: true,
      company: 2,
      company_data: { id: 2, name: 'Flota Andes', color1: '#0B6E4F', logo_image: '/media/logo.svg' },
    });
    // The base address ends with a slash and the logo path starts with one, yet the result has a
    // single slash between them.
    expect([service.has_company, service.company_data?.name, service.company_data?.logo_image]).toEqual([true, 'Flota Andes', 'https://api.brenvale.test/media/logo.svg']);
  });

  // The last row fails while the nested company is read, which shows that its error passes through
  // to the caller.
  it.each([
    ['no id', {}],
    ['a company id as text', { id: 1, company: '2' }],
    ['a company that is no object', { id: 1, company_data: 'Flota' }],
    ['a company without its id', { id: 1, company_data: { name: 'Flota' } }],
  ])('%s cannot be read', (_, json) => {
    expect(() => CityService.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('Banner.fromJson', () => {
  it('reads a banner and gives a missing one its defaults: open the link, 10 seconds on screen', () => {
    // "description" and "user_type" are given but not expected back; `toEqual` would fail if the
    // banner kept them.
    expect(Banner.fromJson({ id: 32, image: 'https://b.test/1.svg', phone: '+5622', click_action: 2, carrousel_timer: 7, description: 'x', user_type: 1 })).toEqual({
      id: 32,
      image: 'https://b.test/1.svg',
      url: '',
      phone: '+5622',
      click_action: 2,
      carrousel_timer: 7,
    });
    // A `click_action` of 0 differs from `bannerCallAction`, which is 2, so such a banner opens
    // its link.
    expect(Banner.fromJson({ id: 1 })).toEqual({ id: 1, image: '', url: '', phone: '', click_action: 0, carrousel_timer: 10 });
  });

  // The last two rows break keys that the banner does not keep: they are checked all the same.
  it.each([
    ['no id', {}],
    ['a timer as text', { id: 1, carrousel_timer: '5' }],
    ['a user type as text', { id: 1, user_type: 'premium' }],
    ['a description that is no text', { id: 1, description: 3 }],
  ])('%s cannot be read', (_, json) => {
    expect(() => Banner.fromJson(json)).toThrow(JsonReadError);
  });
});
