import { fileURLToPath } from 'node:url';
import type { JsonObject, MockState } from '../state';
import { readFixture } from '../state';
import { textField } from './account_state';
import { demoPage } from './demo_pages';
import { planName } from './store';
import { endpoint, jsonBody, origin, signedIn, unauthorized, type MockRequest } from './registry';

// A device's subscription screens: the detail with the other subscriptions of the user, whether it is being
// paid (and its code), its payments and the card change. What only these screens know of a subscription
// (code, payments, upgraded plan, support line) is in fixtures/subscriptions.json, by subscription id.

interface SubscriptionExtra {
  code: string;
  subscribed: boolean;
  amount: number;
  number_help: string | null;
  scheduler_help: string | null;
  /** Its "url_link" holds "{origin}" for the mock server's own address, so no demo link leaves this machine. */
  upgraded_plan: JsonObject | null;
  /** Newest first; "date" is dd/MM/yyyy. */
  payments: { date: string; paymentDate: string; amount: number; status: string }[];
}

const fixturesDir = fileURLToPath(new URL('../fixtures', import.meta.url));

/** Each seeded state reads its own copy, so a reset brings the demo data back. */
const extras = new WeakMap<MockState, Record<string, SubscriptionExtra>>();

function extrasOf(state: MockState): Record<string, SubscriptionExtra> {
  let found = extras.get(state);
  if (!found) extras.set(state, (found = readFixture<Record<string, SubscriptionExtra>>(fixturesDir, 'subscriptions')));
  return found;
}

function subscriptionOf(device: JsonObject): JsonObject | undefined {
  const subscription = device.subscription;
  return typeof subscription === 'object' && subscription !== null ? (subscription as JsonObject) : undefined;
}

/** A subscription as the screens read it: with its device and amount. */
function screenSubscription(device: JsonObject, extra: SubscriptionExtra | undefined): JsonObject {
  return { ...subscriptionOf(device), amount: extra?.amount ?? null, gps_device: device };
}

function withOrigin(plan: JsonObject | null, request: MockRequest): JsonObject | null {
  if (!plan) return null;
  const link = plan.url_link;
  return { ...plan, url_link: typeof link === 'string' ? link.replace('{origin}', origin(request)) : link };
}

/** dd/MM/yyyy as a month count since year 0, for the month filter. */
function monthIndex(date: string): number {
  const [, month, year] = date.split('/').map(Number);
  return year * 12 + (month - 1);
}

endpoint('GET', 'api', 'subscription/api/subscription_detail_screen/{id}/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const devices = request.state.devicesOf(account).filter((device) => subscriptionOf(device) !== undefined);
  const device = devices.find((candidate) => String(subscriptionOf(candidate)!.id) === request.params.id);
  if (!device) return { status: 404, body: { error: 'La suscripción no existe o no pertenece a tu cuenta.' } };
  const all = extrasOf(request.state);
  const extra = all[request.params.id];
  return {
    body: {
      subscription: screenSubscription(device, extra),
      subscription_list: devices.map((each) => screenSubscription(each, all[String(subscriptionOf(each)!.id)])),
      gps_device: device,
      upgraded_plan: withOrigin(extra?.upgraded_plan ?? null, request),
      number_help: extra?.number_help ?? null,
      scheduler_help: extra?.scheduler_help ?? null,
    },
  };
});

endpoint('GET', 'api', 'subscription/api/get_is_subscription/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === request.query.imei);
  const subscription = device && subscriptionOf(device);
  const extra = subscription && extrasOf(request.state)[String(subscription.id)];
  return { body: { suscription: extra?.subscribed ?? false, code: extra?.code ?? '' } };
});

// The payments of the last `count` months up to the newest one; 0 gives them all.
endpoint('GET', 'api', 'subscription/api/get_payment_detail/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const extra = Object.values(extrasOf(request.state)).find((candidate) => candidate.code === request.query.code);
  const payments = extra?.payments ?? [];
  const count = Number(request.query.count ?? '0');
  if (!(count > 0) || payments.length === 0) return { body: payments };
  const newest = Math.max(...payments.map((payment) => monthIndex(payment.date)));
  return { body: payments.filter((payment) => newest - monthIndex(payment.date) < count) };
});

endpoint('POST', 'api', 'subscription/api/card_change/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === textField(body, 'imei'));
  const subscription = device && subscriptionOf(device);
  const extra = subscription && extrasOf(request.state)[String(subscription.id)];
  if (!extra || extra.code !== textField(body, 'code')) return { status: 400, body: { error: 'No se pudo solicitar el cambio de tarjeta.' } };
  return { body: { url: `${origin(request)}/api/subscription/demo/checkout/?code=${encodeURIComponent(extra.code)}` } };
});

// Where the card-change and upgrade links of the demo data lead.
endpoint('GET', 'api', 'subscription/demo/checkout/', (request) => {
  const { code, plan } = request.query;
  const subject = code ? `Suscripción ${code}` : ((plan && planName(request.state, plan)) ?? 'Tu suscripción');
  return demoPage('Pago de suscripción', [`${subject}: ingresa los datos de tu tarjeta para continuar con el pago.`]);
});
