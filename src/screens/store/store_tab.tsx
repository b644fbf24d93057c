/*
 * Draws the store page and loads its plans and services once, for the device selected at that
 * moment. StoreTab creates a StoreTabState and passes its shown prop to it from an effect; the
 * state starts load when the first frame is drawn and the tab is shown, whichever comes last. load
 * then writes the lists or an error text inside setState, and the render chooses between the error
 * card and the two blocks by whether errorText is empty. The card's retry runs load again under a
 * progress dialog.
 */
import { useEffect } from 'react';
import { TintedAsset } from '../../components/app_assets';
import { DashedDivider } from '../../components/dashed_divider';
import { buildAppBar } from '../../components/header_bars';
import { withProgress } from '../../components/loading_overlays';
import { NetworkPicture } from '../../components/network_picture';
import { SkeletonListItem } from '../../components/skeletons';
import { primaryColor } from '../../components/theme_colors';
import { VirtualList } from '../../components/virtual_list';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { CompanyService } from '../../models/company_service';
import { resolveMediaUrl } from '../../models/media_url';
import type { SubscriptionPlan } from '../../models/subscription_plan';
import { StoreService } from '../../services/store_service';
import { failureWords } from '../../services/service_answers';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { openCompanyService, SubscriptionPlanCard } from './store_cards';
import { StoreErrorCard } from './store_error_card';
import './store_screens.css';

/**
 * loading goes false with the first answer and is not set again, so a retry shows no skeleton. A
 * non-empty errorText hides both lists, whatever they hold.
 */
export class StoreTabState extends ScreenState {
  loading = true;
  errorText = '';
  services: CompanyService[] = [];
  plans: SubscriptionPlan[] = [];
  /** Two tiles and their margins across the screen; fixed at the first build. */
  tileWidth: number | undefined = undefined;
  /**
   * shown and frameDrawn can become true in either order; loadStarted goes true once and is never
   * reset, so hiding and showing the tab again loads nothing.
   */
  private shown = false;
  private frameDrawn = false;
  private loadStarted = false;

  /** The width of two tiles side by side: (screen width − 85) / 2, measured once. */
  measureTiles(screenWidth: number): number {
    // Later calls get the first value whatever width they pass: 390 gives 152.5, and a window
    // resized to 800 afterwards still gives 152.5.
    this.tileWidth ??= (screenWidth - 85) / 2;
    return this.tileWidth;
  }

  afterFirstFrame(): void {
    this.frameDrawn = true;
    this.loadOnceShown();
  }

  /** The home page keeps its tabs mounted: the store loads when it is first shown, for the device selected then. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.loadOnceShown();
  }

  private loadOnceShown(): void {
    if (!this.mounted || !this.frameDrawn || !this.shown || this.loadStarted) return;
    // Set before load runs, because load gives control back at its first await and another call
    // could then get past the check above.
    this.loadStarted = true;
    void this.load();
  }

  /** Reads the selected device once; a later choice on the map reloads nothing until a retry. */
  async load(): Promise<void> {
    const selected = readNotifier(MapInfoProvider).selectedDevice?.id;
    const result = await new StoreService().getStoreMain(selected);
    // The page may have gone away during the request, and its state must not be updated then.
    if (!this.mounted) return;
    this.setState(() => {
      // The error card appears only for a non-empty text, so a failure with an empty error depends
      // on failureWords to supply one; success clears the text of an earlier failure.
      this.errorText = result.success ? '' : failureWords(result.error);
      if (result.success) {
        this.services = result.services;
        this.plans = result.plans;
      }
      this.loading = false;
    });
  }

  async retry(): Promise<void> {
    // Calls load directly, past the loadStarted check that would stop a second load. The error
    // card stays drawn beneath the dialog until the answer comes, since load changes nothing
    // before it.
    await withProgress(this.context, () => this.load());
  }
}

function PlansBlock(props: { state: StoreTabState }) {
  const { state } = props;
  const texts = useLocalizations();
  let plans;
  // Loading is tested first: the list is still empty then, and the no-plans text would be shown
  // before there was an answer.
  if (state.loading) plans = <SkeletonListItem count={1} />;
  else if (state.plans.length === 0) plans = <p className="store-empty-text">{texts.noPlansAvailable}</p>;
  else {
    plans = (
      <div className="store-plans">
        <VirtualList items={state.plans} itemKey={(_, index) => index} estimateSize={120}>
          {(plan) => <SubscriptionPlanCard plan={plan} />}
        </VirtualList>
      </div>
    );
  }
  return (
    <section className="store-plans-block">
      <h2 className="store-block-heading">{texts.pricing}</h2>
      {plans}
      <DashedDivider />
    </section>
  );
}

/** The space between two service tiles. */
const tileGap = 15;

function ServiceTile(props: { service: CompanyService; width: number }) {
  const { service } = props;
  const navigator = useNavigator();
  return (
    <button type="button" className="store-tile" style={{ width: props.width }} onClick={() => void openCompanyService(navigator, service)}>
      {service.image !== undefined ? <NetworkPicture address={resolveMediaUrl(service.image)} className="store-tile-image" /> : null}
      {service.tag_name !== '' ? (
        <span className="store-tile-tag" style={{ background: primaryColor }}>
          {service.tag_name}
        </span>
      ) : null}
      <span className="store-tile-title">{service.title}</span>
      <span className="store-tile-description">{service.description}</span>
    </button>
  );
}

/**
 * Each tile gets the same tileWidth that the list uses as its size estimate, so the positions the
 * list works out match what is drawn.
 */
function ServicesBlock(props: { services: CompanyService[]; tileWidth: number }) {
  const texts = useLocalizations();
  return (
    <section className="store-services-block" aria-label={texts.brenvaleServices}>
      {/* Decoration only: nothing here reacts to touch or filters the list. */}
      <div className="store-services-header" aria-hidden="true">
        <span className="store-services-search">
          <TintedAsset path="assets/icons/search.svg" size={18} color={primaryColor} />
        </span>
        <span className="store-services-pill" style={{ background: primaryColor }}>
          {texts.brenvaleServices}
        </span>
      </div>
      <div className="store-tiles">
        <VirtualList horizontal items={props.services} itemKey={(service) => service.id} estimateSize={props.tileWidth} gap={tileGap}>
          {(service) => <ServiceTile service={service} width={props.tileWidth} />}
        </VirtualList>
      </div>
    </section>
  );
}

/** The home page's store: the plans on offer and the community services, for the user's country and selected device. */
export function StoreTab(props: { shown?: boolean }) {
  const state = useScreenState(() => new StoreTabState());
  const navigator = useNavigator();
  const texts = useLocalizations();
  // Used without the prop, the tab counts as shown and loads after its first frame.
  const shown = props.shown ?? true;
  // This is an effect because setShown can start a load, which must not happen while rendering.
  useEffect(() => state.setShown(shown), [state, shown]);
  const tileWidth = state.measureTiles(window.innerWidth);
  return (
    <main className="store-page" data-screen="StoreTab">
      {buildAppBar(navigator, texts.store)}
      <div className="store-page-body">
        {state.errorText !== '' ? (
          <StoreErrorCard state={state} />
        ) : (
          <div className="store-scroll">
            <PlansBlock state={state} />
            {state.services.length > 0 ? <ServicesBlock services={state.services} tileWidth={tileWidth} /> : null}
            <div className="store-bottom-space" />
          </div>
        )}
      </div>
    </main>
  );
}
