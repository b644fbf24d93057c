/*
 * Loads one company service by id and shows its picture, texts and contact rows, with a button
 * that contacts the provider. The state object asks the store service after the first frame and
 * keeps the service, an error text and a loading flag. The body chooses among progress ring, error
 * card, content and nothing-to-show text from those three, and the screen uses the same three to
 * decide on the button. A retry runs the same load again under a progress dialog.
 */
import { TintedAsset } from '../../components/app_assets';
import { PrimaryButton } from '../../components/buttons';
import { buildAppBar } from '../../components/header_bars';
import { CircularProgress, withProgress } from '../../components/loading_overlays';
import { NetworkPicture } from '../../components/network_picture';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { CompanyService } from '../../models/company_service';
import { resolveMediaUrl } from '../../models/media_url';
import { StoreService } from '../../services/store_service';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { StoreErrorCard } from './store_error_card';
import './store_screens.css';

export class ServiceDetailScreenState extends ScreenState {
  loading = true;
  errorText = '';
  /**
   * Undefined until a reply brings a service; if the load ends without one and without an error
   * text, the body shows the nothing-to-show text.
   */
  service: CompanyService | undefined = undefined;

  constructor(readonly serviceId: number) {
    super();
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  /** A reply without a service keeps the one shown; the loading flag is only ever cleared, so a retry keeps the body. */
  async load(): Promise<void> {
    const result = await new StoreService().getServiceDetail(this.serviceId);
    // The user may have gone back while the request ran, so the reply is dropped when the screen
    // is no longer mounted.
    if (!this.mounted) return;
    this.setState(() => {
      if (result.data) this.service = result.data;
      // Overwritten on each reply, so a retry that succeeds takes the error card away by itself.
      this.errorText = result.error ?? '';
      this.loading = false;
    });
  }

  /**
   * The load does not raise the loading flag again, so the dialog is what shows that a retry is
   * running.
   */
  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }
}

function ContactRow(props: { icon: string; text: string }) {
  return (
    <div className="service-detail-row">
      <span className="service-detail-row-icon">
        <TintedAsset path={props.icon} size={20} color="#000" />
      </span>
      <span className="service-detail-row-text">{props.text}</span>
    </div>
  );
}

function ServiceDetailContent(props: { service: CompanyService }) {
  const { service } = props;
  const texts = useLocalizations();
  // A phone number or e-mail address made into an address on the API host would be no web page.
  const link = service.hasWebLink ? service.fullUrlLink() : undefined;
  // Each part is left out when its field is missing: the picture when undefined, phone and address
  // when empty, the web row when there is no web link. The heading above the rows stays even if no
  // row follows.
  return (
    <div className="service-detail-content">
      {service.image_detail !== undefined ? <NetworkPicture address={resolveMediaUrl(service.image_detail)} className="service-detail-picture" /> : null}
      <div className="service-detail-texts">
        <h2 className="service-detail-title">{service.title}</h2>
        <p className="service-detail-description">{service.description}</p>
        <h3 className="service-detail-heading">{texts.moreInformation}</h3>
        {service.phone !== '' ? <ContactRow icon="assets/icons/phone_in_talk.svg" text={service.phone} /> : null}
        {link !== undefined ? <ContactRow icon="assets/icons/globe.svg" text={link} /> : null}
        {service.address !== '' ? <ContactRow icon="assets/icons/map-pin.svg" text={service.address} /> : null}
      </div>
    </div>
  );
}

function ServiceDetailBody(props: { state: ServiceDetailScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // The order of these tests matters. Loading comes first, because no service has arrived yet and
  // the last line would report it as not found.
  if (state.loading) {
    return (
      <div className="store-centred">
        <CircularProgress />
      </div>
    );
  }
  // Comes before the service, so an error hides a service kept from an earlier load.
  if (state.errorText !== '') {
    return <StoreErrorCard state={state} />;
  }
  if (state.service) return <ServiceDetailContent service={state.service} />;
  return <p className="store-centred store-empty-text">{texts.serviceDetailsNotFound}</p>;
}

/** One company service in full, loaded by its id, with a button that contacts the provider. */
export function ServiceDetailScreen(props: { serviceId: number }) {
  // The id is read when the state is created, and both the first load and a retry use it.
  const state = useScreenState(() => new ServiceDetailScreenState(props.serviceId));
  const navigator = useNavigator();
  const texts = useLocalizations();
  const service = state.service;
  // Any link brings the button, not just a web one: a phone link of type 2 has no web row but can
  // still be contacted. With no service the optional access gives undefined, so the button is
  // absent and its handler can rely on a service being there.
  const showsContact = !state.loading && state.errorText === '' && service?.url_link !== undefined;
  return (
    <main className="store-page" data-screen="ServiceDetailScreen" data-service-id={props.serviceId}>
      {buildAppBar(navigator, service?.title ?? '', { showBack: true })}
      <div className="store-page-body">
        <ServiceDetailBody state={state} />
        {showsContact ? (
          <div className="service-detail-contact">
            <PrimaryButton label={texts.goToService} onPress={() => void service!.contact()} compact radius={30} shadow />
          </div>
        ) : null}
      </div>
    </main>
  );
}
