import { use, type ComponentType } from 'react';
import { debugLog } from '../base/debug_log';
import type { AlertRuleForm, SafetyZone } from '../models/alert_rule';
import type { Company } from '../models/company';
import type { EmergencyContact } from '../models/emergency_contact';
import type { GpsDevice } from '../models/gps_device';
import type { LatLng } from '../models/lat_lng';
import type { Payment } from '../models/payment';
import type { UserForm } from '../models/user_form';
import type { AppFile } from '../platform/image_picker/app_file';
import { pageRoute, type Navigator, type Route, type RouteOptions } from '../toolkit/navigator';
import { afterNextPaint } from '../toolkit/next_paint';
import type { GlobalKey } from '../toolkit/screen_state';
import type { HomeKeyState } from './home_provider';

type NoParams = Record<never, never>;

/** What a numbered registration page is opened with; `step` is its number, fixed when its route is made. */
export interface RegistrationStepParams {
  form: UserForm;
  /** Runs once the last step has what the account needs; returns when the account work is done. */
  onFinish: (form: UserForm) => Promise<void>;
  step?: number;
}

/**
 * Every page of the app by name, with what it is opened with. A screen opens
 * another by name (`openPage`), never by importing it, so no screen depends
 * on the screens it leads to and every page can load on its own.
 */
export interface PageTable {
  // Start-up and the signed-out road.
  splash: NoParams;
  welcome: NoParams;
  /** `continueGoogle`: opened on the way back from Google's page, to go on with that sign-in. */
  login: { continueGoogle?: boolean };
  registration: { continueGoogle?: boolean };
  registrationNameStep: RegistrationStepParams;
  registrationPhoneStep: RegistrationStepParams;
  registrationPasswordStep: RegistrationStepParams;
  accountValidation: { form: UserForm; step?: number };
  checkEmail: { isAccountValidation: boolean };
  restorePassword: NoParams;
  restoreCode: { email: string };
  newPassword: { email: string; restoreToken: string };
  addDevicePrompt: NoParams;
  // The signed-in road.
  home: { homeKey: GlobalKey<HomeKeyState> };
  onboarding: NoParams;
  profile: NoParams;
  profileEdit: NoParams;
  settings: NoParams;
  emergencyContacts: NoParams;
  contactsPermission: NoParams;
  phoneContactsImport: { contacts: readonly EmergencyContact[] };
  deviceActivated: NoParams;
  sharedDeviceLeft: NoParams;
  notificationList: NoParams;
  alertDetail: { alertId: number; referencePosition?: LatLng; initialImages?: readonly AppFile[] };
  alertStatus: { alertId: number; justCreated: boolean };
  alertHistory: NoParams;
  ruleAlertHistory: { deviceId?: string };
  alertRuleList: { deviceId?: string };
  alertRuleForm: { ruleTypeId: number; ruleId?: number; deviceId?: string };
  alertTypeMapConfig: NoParams;
  alertTypeNotificationConfig: NoParams;
  imageViewer: { urls: readonly string[]; initialIndex: number };
  deviceList: NoParams;
  deviceDetail: { deviceId: string; isBluetoothDevice: boolean };
  deviceCode: { fromRegistration: boolean };
  deviceForm: { editDeviceId?: string; code?: string; fillVehicleData: boolean };
  tripHistory: { deviceId: string };
  zonePicker: { device: GpsDevice | undefined; formData: AlertRuleForm; zone: SafetyZone | undefined; onSave: (formData: AlertRuleForm) => void };
  interests: { firstTime?: boolean };
  benefitsDeviceList: NoParams;
  benefits: { deviceId: string };
  companyBenefits: { companyId: string; company: Company };
  serviceDetail: { serviceId: number };
  subscription: { subscriptionId: number };
  paymentHistory: { payments: readonly Payment[]; code: string };
}

export type PageName = keyof PageTable;

/** What the pages that close with a value give back to their opener; the others give nothing useful. */
interface PageResults {
  onboarding: boolean;
  contactsPermission: boolean;
  phoneContactsImport: boolean;
  deviceForm: boolean;
  alertRuleForm: boolean;
}

export type PageResult<N extends PageName> = N extends keyof PageResults ? PageResults[N] : unknown;

/** A page's view, at once when it is part of the code already loaded, else once its code has arrived. */
export type PageLoader<P> = () => ComponentType<P> | Promise<ComponentType<P>>;

/** One view for every page of the table: a page left out, or one whose props do not take its parameters, does not compile. */
export type PageRegistry = { readonly [N in PageName]: PageLoader<PageTable[N]> };

/**
 * The road of the start each page belongs to. Each road fetches only its own
 * pages: before its first page is drawn only that page, afterwards the rest
 * of its road, ahead of a first tap (`preloadRoad`).
 */
type PageRoad = 'start' | 'signedOut' | 'signedIn' | 'both';

const pageRoads: { readonly [N in PageName]: PageRoad } = {
  splash: 'start',
  welcome: 'signedOut',
  login: 'signedOut',
  registration: 'signedOut',
  registrationNameStep: 'signedOut',
  registrationPhoneStep: 'signedOut',
  registrationPasswordStep: 'signedOut',
  accountValidation: 'signedOut',
  checkEmail: 'signedOut',
  restorePassword: 'signedOut',
  restoreCode: 'signedOut',
  newPassword: 'signedOut',
  addDevicePrompt: 'signedOut',
  // A new account chooses its interests and may add its first device before it reaches the home page.
  interests: 'both',
  deviceCode: 'both',
  deviceForm: 'both',
  deviceActivated: 'both',
  home: 'signedIn',
  onboarding: 'signedIn',
  profile: 'signedIn',
  profileEdit: 'signedIn',
  settings: 'signedIn',
  emergencyContacts: 'signedIn',
  contactsPermission: 'signedIn',
  phoneContactsImport: 'signedIn',
  sharedDeviceLeft: 'signedIn',
  notificationList: 'signedIn',
  alertDetail: 'signedIn',
  alertStatus: 'signedIn',
  alertHistory: 'signedIn',
  ruleAlertHistory: 'signedIn',
  alertRuleList: 'signedIn',
  alertRuleForm: 'signedIn',
  alertTypeMapConfig: 'signedIn',
  alertTypeNotificationConfig: 'signedIn',
  imageViewer: 'signedIn',
  deviceList: 'signedIn',
  deviceDetail: 'signedIn',
  tripHistory: 'signedIn',
  zonePicker: 'signedIn',
  benefitsDeviceList: 'signedIn',
  benefits: 'signedIn',
  companyBenefits: 'signedIn',
  serviceDetail: 'signedIn',
  subscription: 'signedIn',
  paymentHistory: 'signedIn',
};

/** The pages of one road, its first page included. */
export function pagesOfRoad(road: 'signedOut' | 'signedIn'): PageName[] {
  return (Object.keys(pageRoads) as PageName[]).filter((name) => pageRoads[name] === road || pageRoads[name] === 'both');
}

/** What a page's routes always are, whoever opens it. */
const pageRouteOptions: { readonly [N in PageName]?: (params: PageTable[N]) => RouteOptions } = {
  // The start-up routing runs again under "/" when a device screen resets the stack.
  splash: () => ({ name: '/', willPop: () => false }),
  welcome: () => ({ name: '/base_auth' }),
  home: () => ({ name: '/home', willPop: () => false }),
  // From the registration the code page is the only way on.
  deviceCode: (params) => ({ willPop: () => !params.fromRegistration }),
};

/** How one opening shows its page: a transition, a guard of its own. */
export type OpenOptions = Pick<RouteOptions, 'transition' | 'willPop'>;

let registry: PageRegistry | undefined;
const loaded = new Map<PageName, ComponentType<never>>();
const loading = new Map<PageName, Promise<ComponentType<never>>>();

/** The app hands over its pages at start-up; this layer never imports a screen. The same pages again keep what was fetched. */
export function registerPages(pages: PageRegistry): void {
  if (registry === pages) return;
  registry = pages;
  loaded.clear();
  loading.clear();
}

/** @internal */
export function resetPagesForTests(): void {
  registry = undefined;
  loaded.clear();
  loading.clear();
}

/** The page's view, fetched once; a failed fetch is tried again at the next opening. */
export function loadPage<N extends PageName>(name: N): Promise<ComponentType<PageTable[N]>> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done as ComponentType<PageTable[N]>);
  const pending = loading.get(name);
  if (pending) return pending as Promise<ComponentType<PageTable[N]>>;
  if (!registry) return Promise.reject(new Error(`The pages are not registered yet (${name}).`));
  const view = (registry[name] as PageLoader<PageTable[N]>)();
  if (!(view instanceof Promise)) {
    loaded.set(name, view as ComponentType<never>);
    return Promise.resolve(view);
  }
  const promise = view.then(
    (component) => {
      loaded.set(name, component as ComponentType<never>);
      loading.delete(name);
      return component;
    },
    (error: unknown) => {
      loading.delete(name);
      throw error;
    },
  );
  loading.set(name, promise as Promise<ComponentType<never>>);
  return promise;
}

/** Fetches pages ahead of their first opening; a failure is only logged (the opening fetches again). */
export function preloadPages(names: readonly PageName[]): void {
  if (!registry) return;
  for (const name of names) loadPage(name).catch((error: unknown) => debugLog(`Error preloading page ${name}: ${String(error)}`));
}

/** Once a road's first page is painted: the rest of that road's pages, ahead of a first tap. */
export function preloadRoad(road: 'signedOut' | 'signedIn'): void {
  void afterNextPaint().then(() => preloadPages(pagesOfRoad(road)));
}

function PageView<N extends PageName>(props: { name: N; params: PageTable[N] }) {
  // Before the app registers its pages (a unit test of one screen) a page opened by name draws nothing.
  if (!registry) return null;
  const arriving = loadPage(props.name);
  const View = (loaded.get(props.name) ?? use(arriving)) as ComponentType<PageTable[N]>;
  return <View {...(props.params as PageTable[N] & object)} />;
}

/** The route of a page of the table; it carries the page's name and parameters. */
export function routeToPage<N extends PageName>(name: N, params: PageTable[N], options: OpenOptions = {}): Route<PageResult<N>> {
  const always = pageRouteOptions[name] as ((params: PageTable[N]) => RouteOptions) | undefined;
  return pageRoute<PageResult<N>>(() => <PageView name={name} params={params} />, {
    ...always?.(params),
    ...options,
    page: { name, params },
  });
}

/**
 * Puts a page's route on the stack once its code is there, so the page
 * draws whole at once; meanwhile the opener stays on screen. A page whose
 * code is still on its way when the user has moved on is not opened, nor one
 * whose code fails to arrive (the next opening fetches it again).
 */
function place<N extends PageName>(
  navigator: Navigator,
  name: N,
  route: Route<PageResult<N>>,
  put: (route: Route<PageResult<N>>) => Promise<PageResult<N> | undefined>,
): Promise<PageResult<N> | undefined> {
  if (!registry) return put(route);
  const arriving = loadPage(name);
  if (loaded.has(name)) return put(route);
  const opener = navigator.top;
  return arriving.then(
    () => (navigator.top === opener ? put(route) : undefined),
    (error: unknown) => {
      debugLog(`Error opening page ${name}: ${String(error)}`);
      return undefined;
    },
  );
}

/** Opens a page over the current one; the promise brings what it closed with. */
export function openPage<N extends PageName>(navigator: Navigator, name: N, params: PageTable[N], options?: OpenOptions): Promise<PageResult<N> | undefined> {
  return place(navigator, name, routeToPage(name, params, options), (route) => navigator.push(route));
}

/** Opens a page in place of the top one. */
export function replacePage<N extends PageName>(navigator: Navigator, name: N, params: PageTable[N], options?: OpenOptions): Promise<PageResult<N> | undefined> {
  return place(navigator, name, routeToPage(name, params, options), (route) => navigator.pushReplacement(route));
}

/** Opens a page as the only one on the stack. */
export function resetTo<N extends PageName>(navigator: Navigator, name: N, params: PageTable[N], options?: OpenOptions): Promise<PageResult<N> | undefined> {
  return place(navigator, name, routeToPage(name, params, options), (route) => navigator.pushAndRemoveUntil(route, () => false));
}
