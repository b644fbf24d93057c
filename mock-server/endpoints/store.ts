import { fileURLToPath } from 'node:url';
import type { JsonObject, MockState } from '../state';
import { readFixture } from '../state';
import { santiagoTime } from './home_map';
import { demoPage } from './demo_pages';
import { endpoint, origin, signedIn, unauthorized, type MockRequest } from './registry';

// The store: the benefits of a device's company, a company's services, one service's detail, the store tab's
// plans and community services, and the user's interests. Data in fixtures/store.json.

type DemoService = JsonObject & { id: number; company: number; community: boolean };
/** `discount_days`: the discount's start and end in days from now, or null for no dates. */
type DemoPlan = JsonObject & { discount_days: [number, number] | null };

interface StoreFixture {
  services: DemoService[];
  plans: DemoPlan[];
  interests: { id: number; name: string }[];
  /** The interest ids each user chose, by user id. */
  interest_choices: Record<string, number[]>;
}

const fixturesDir = fileURLToPath(new URL('../fixtures', import.meta.url));

/** Each seeded state reads its own copy, so saved interests last until a reset. */
const stores = new WeakMap<MockState, StoreFixture>();

function storeOf(state: MockState): StoreFixture {
  let found = stores.get(state);
  if (!found) stores.set(state, (found = readFixture<StoreFixture>(fixturesDir, 'store')));
  return found;
}

/** The name of a plan of the store, by its id as a link gives it. */
export function planName(state: MockState, id: string): string | undefined {
  const plan = storeOf(state).plans.find((candidate) => String(candidate.id) === id);
  return typeof plan?.name === 'string' ? plan.name : undefined;
}

/** A service as the API sends it: "{origin}" in its link becomes this server, so no demo link leaves the machine. */
function serviceJson(service: DemoService, request: MockRequest): JsonObject {
  const { company: _company, community: _community, ...fields } = service;
  const link = fields.url_link;
  return { ...fields, url_link: typeof link === 'string' ? link.replace('{origin}', origin(request)) : link };
}

function servicesOfCompany(request: MockRequest, companyId: number): JsonObject[] {
  return storeOf(request.state)
    .services.filter((service) => service.company === companyId)
    .map((service) => serviceJson(service, request));
}

const dayMs = 24 * 3_600_000;

function planJson(plan: DemoPlan, request: MockRequest): JsonObject {
  const { discount_days: days, ...fields } = plan;
  const now = request.state.seededAt;
  const link = fields.url_link;
  return {
    ...fields,
    url_link: typeof link === 'string' ? link.replace('{origin}', origin(request)) : link,
    discount_start_date: days ? santiagoTime(new Date(now + days[0] * dayMs)) : null,
    discount_end_date: days ? santiagoTime(new Date(now + days[1] * dayMs)) : null,
  };
}

function companyIdOf(device: JsonObject | undefined): number | undefined {
  const company = device?.company as JsonObject | null | undefined;
  return typeof company?.id === 'number' ? company.id : undefined;
}

endpoint('GET', 'api', 'company/api/company_services_screen/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === request.query.gps_device_id);
  if (!device) return { status: 404, body: { error: 'El dispositivo no existe o no pertenece a tu cuenta.' } };
  const companyId = companyIdOf(device);
  return { body: { error: null, gps_device: device, services: companyId === undefined ? [] : servicesOfCompany(request, companyId) } };
});

endpoint('GET', 'api', 'company/api/company_services_user_screen/', (request) => {
  if (!signedIn(request)) return unauthorized;
  return { body: { error: null, services: servicesOfCompany(request, Number(request.query.company_id)) } };
});

endpoint('GET', 'api', 'company/api/service_detail_screen/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const service = storeOf(request.state).services.find((candidate) => String(candidate.id) === request.query.service_id);
  if (!service) return { status: 404, body: { error: 'El servicio no existe o ya no está disponible.' } };
  return { body: { error: null, service: serviceJson(service, request) } };
});

// The selected device's company services come first, then the other community services.
endpoint('GET', 'api', 'company/api/store_main_screen/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const store = storeOf(request.state);
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === request.query.gps_device);
  const companyId = companyIdOf(device);
  const community = store.services.filter((service) => service.community);
  const ordered = [...community.filter((service) => service.company === companyId), ...community.filter((service) => service.company !== companyId)];
  return {
    body: {
      error: null,
      plan_list: store.plans.map((plan) => planJson(plan, request)),
      comunity_service_list: ordered.map((service) => serviceJson(service, request)),
    },
  };
});

endpoint('GET', 'api', 'company/api/interest_add_screen/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const store = storeOf(request.state);
  return { body: { error: null, interest_list: store.interests, interest_user_list: store.interest_choices[String(account.user.id)] ?? [] } };
});

// Saving marks the interests as shown, so the home tab asks no more.
endpoint('POST', 'api', 'company/api/interest_add_screen/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const chosen = (request.body as { interest_add_list?: unknown } | undefined)?.interest_add_list;
  if (!Array.isArray(chosen) || !chosen.every((id) => Number.isInteger(id))) {
    return { status: 400, body: { error: 'La lista de intereses no es válida.' } };
  }
  if (chosen.length < 3) return { status: 400, body: { error: 'Debes elegir al menos 3 intereses.' } };
  storeOf(request.state).interest_choices[String(account.user.id)] = chosen as number[];
  account.interest_showed = true;
  return { body: { error: null, success: true } };
});

// Where the demo services' web links lead.
endpoint('GET', 'api', 'company/demo/service/{id}/', (request) => {
  const service = storeOf(request.state).services.find((candidate) => String(candidate.id) === request.params.id);
  if (!service) return { status: 404, ...demoPage('Servicio no encontrado', ['Este servicio ya no está disponible.']) };
  return demoPage(String(service.title), [String(service.description), 'Completa tus datos y el proveedor te contactará para coordinar el servicio.']);
});
