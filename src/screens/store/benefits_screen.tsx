/*
 * Shows lists of company services on two pages: one for a device, with its position card on top,
 * and one for a company known beforehand. Each page has a state object that requests its services
 * after the first frame, logs an event once answered, and then stores the result in one setState.
 * Both pages draw through the same frame and list, which choose between error, placeholders, empty
 * text and cards from the state's fields. A retry from the error card runs the same load again
 * under a progress dialog.
 */
import type { ReactNode } from 'react';
import { buildAppBar } from '../../components/header_bars';
import { withProgress } from '../../components/loading_overlays';
import { SectionTitle } from '../../components/section_title';
import { SkeletonListItem } from '../../components/skeletons';
import { VirtualList } from '../../components/virtual_list';
import { capitalize } from '../../l10n/formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Company } from '../../models/company';
import type { CompanyService } from '../../models/company_service';
import type { GpsDevice } from '../../models/gps_device';
import type { AppEvents } from '../../platform/analytics/app_events';
import { platform } from '../../platform/platform';
import { StoreService } from '../../services/store_service';
import { failureWords } from '../../services/service_answers';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { DeviceLocationCard } from '../map/device_location_card';
import { CompanyServiceCard } from './store_cards';
import { StoreErrorCard } from './store_error_card';
import './store_screens.css';

/** What both service screens hold: the list, its loading flag and error text, and the analytics they log to. */
abstract class ServiceListState extends ScreenState {
  /**
   * Starts true so that the first frame shows placeholders. The first answer clears it and nothing
   * sets it again, so it marks the wait for the first answer, not later retries.
   */
  loading = true;
  /**
   * Any text here puts the error card in place of the list, whatever the other fields hold.
   */
  errorText = '';
  services: CompanyService[] = [];
  /**
   * Read once at construction, so the platform's analytics must be set before the page is opened.
   */
  readonly analytics: AppEvents = platform().analytics;

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  /**
   * Serves both the first load and the retry. An implementation has to set errorText and clear
   * loading on success and on failure, since the page chooses what to draw from those two.
   */
  abstract load(): Promise<void>;

  /** The loading flag stays off, so the list stays under the progress dialog until the answer replaces it. */
  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }
}

export class BenefitsScreenState extends ServiceListState {
  /**
   * Stays undefined until a good answer, and after one that carries no device; the page then shows
   * no position card.
   */
  device: GpsDevice | undefined = undefined;
  company: Company | undefined = undefined;

  constructor(readonly deviceId: string) {
    super();
  }

  /** Every answer is logged, a failed one and each retry too; a screen left meanwhile logs nothing. */
  async load(): Promise<void> {
    const result = await new StoreService().getCompanyServicesScreen(this.deviceId);
    // The page may have been left during the request; returning here keeps a late answer from
    // being logged or stored.
    if (!this.mounted) return;
    await this.analytics.logEvent('fb_brnvl_beneficios');
    this.setState(() => {
      this.errorText = result.success ? '' : failureWords(result.error);
      // Device, services and company change together, so the title, the position card and the list
      // come from the same answer.
      if (result.success) {
        this.device = result.device;
        this.services = result.services;
        this.company = result.device?.company;
      }
      // Cleared after a failure too, so a later retry shows the dialog over the error card and not
      // the placeholders.
      this.loading = false;
    });
  }
}

export class CompanyBenefitsScreenState extends ServiceListState {
  constructor(
    readonly companyId: string,
    readonly company: Company,
  ) {
    super();
  }

  /**
   * Follows the same steps as the device page's load, but the answer supplies only services, as
   * the company was given at construction.
   */
  async load(): Promise<void> {
    const result = await new StoreService().getCompanyUserServices(this.companyId);
    if (!this.mounted) return;
    await this.analytics.logEvent('fb_brnvl_beneficios_usuario');
    this.setState(() => {
      this.errorText = result.success ? '' : failureWords(result.error);
      if (result.success) this.services = result.services;
      this.loading = false;
    });
  }
}

/**
 * The order of the checks decides what shows: error first, then loading, then empty, then the
 * cards.
 */
function ServiceList(props: { state: ServiceListState; deviceBlock?: ReactNode }) {
  const { state } = props;
  const texts = useLocalizations();
  // Comes before the empty check because a failed first load leaves services empty, which would
  // otherwise read as no services available. The early return drops the device block and the
  // heading as well.
  if (state.errorText !== '') {
    return <StoreErrorCard state={state} />;
  }
  let services: ReactNode;
  if (state.loading) services = <SkeletonListItem count={3} />;
  else if (state.services.length === 0) services = <p className="store-empty-text">{texts.noServicesAvailable}</p>;
  else {
    services = (
      <div className="benefits-services">
        <VirtualList items={state.services} itemKey={(service) => service.id} estimateSize={120}>
          {(service) => <CompanyServiceCard service={service} />}
        </VirtualList>
      </div>
    );
  }
  // The device block and heading stay around the placeholders, the empty text and the cards alike;
  // only the part below the heading changes.
  return (
    <div className="benefits-scroll">
      {props.deviceBlock}
      <SectionTitle title={capitalize(texts.services)} />
      {services}
      <div className="store-bottom-space" />
    </div>
  );
}

function BenefitsPage(props: { screen: string; title: string; state: ServiceListState; deviceBlock?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <main className="store-page" data-screen={props.screen}>
      {buildAppBar(navigator, props.title, { showBack: true })}
      <div className="store-page-body">
        <ServiceList state={props.state} deviceBlock={props.deviceBlock} />
      </div>
    </main>
  );
}

/** The benefits offered for one device, under the device's position card. */
export function BenefitsScreen(props: { deviceId: string }) {
  const state = useScreenState(() => new BenefitsScreenState(props.deviceId));
  const texts = useLocalizations();
  let deviceBlock: ReactNode = null;
  // One tall placeholder holds the card's place; with the three rows in the list, a loading page
  // shows four.
  if (state.loading) deviceBlock = <SkeletonListItem count={1} height={150} />;
  else if (state.device) {
    deviceBlock = (
      <div className="benefits-device">
        <DeviceLocationCard device={state.device} />
      </div>
    );
  }
  // The title stays blank while the company is unknown, and also after an answer whose device has
  // none.
  return (
    <BenefitsPage
      screen="BenefitsScreen"
      title={state.company ? texts.benefitsOf(state.company.name) : ''}
      state={state}
      deviceBlock={deviceBlock}
    />
  );
}

/** The services of one company, named from the start. */
export function CompanyBenefitsScreen(props: { companyId: string; company: Company }) {
  const state = useScreenState(() => new CompanyBenefitsScreenState(props.companyId, props.company));
  const texts = useLocalizations();
  // The name comes from the props and not from the answer, so the title is complete during loading
  // and after a failure.
  return <BenefitsPage screen="CompanyBenefitsScreen" title={texts.benefitsOf(props.company.name)} state={state} />;
}
