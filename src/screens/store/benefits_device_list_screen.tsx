import { buildAppBar } from '../../components/header_bars';
import { withProgress } from '../../components/loading_overlays';
import { SkeletonListItem } from '../../components/skeletons';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { GpsDevice } from '../../models/gps_device';
import { GpsDeviceService } from '../../services/gps_device_service';
import { failureWords } from '../../services/service_answers';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { CompanyCard } from './company_card';
import { StoreErrorCard } from './store_error_card';
import './store_screens.css';

/** The first device of each company, in list order; a device without a company stands for none. */
export function firstDevicePerCompany(devices: readonly GpsDevice[]): GpsDevice[] {
  const seen = new Set<number>();
  return devices.filter((device) => {
    const company = device.company;
    if (!company || seen.has(company.id)) return false;
    seen.add(company.id);
    return true;
  });
}

export class BenefitsDeviceListScreenState extends ScreenState {
  devices: GpsDevice[] = [];
  loading = true;
  /** The last load's failure; "" after a good one. */
  errorText = '';

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  /** A failed list shows the error card, never "no benefits"; the companies shown before stay for its retry. */
  async load(): Promise<void> {
    const result = await new GpsDeviceService().getDeviceList();
    if (!this.mounted) return;
    this.setState(() => {
      this.errorText = result.success ? '' : failureWords(result.error);
      if (result.success) this.devices = firstDevicePerCompany(result.devices ?? []);
      this.loading = false;
    });
  }

  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }
}

/** The user's companies, each by its first device; a card opens that device's benefits. */
export function BenefitsDeviceListScreen() {
  const state = useScreenState(() => new BenefitsDeviceListScreenState());
  const texts = useLocalizations();
  const navigator = useNavigator();
  let body;
  if (state.loading) body = <SkeletonListItem count={5} />;
  else if (state.errorText !== '') body = <StoreErrorCard state={state} />;
  else if (state.devices.length === 0) body = <p className="store-centred store-empty-text">{texts.noBenefitsAvailable}</p>;
  else {
    body = (
      <div className="benefits-device-list">
        {state.devices.map((device) => (
          <CompanyCard key={device.id} device={device} />
        ))}
      </div>
    );
  }
  return (
    <main className="store-page" data-screen="BenefitsDeviceListScreen">
      {buildAppBar(navigator, texts.benefits, { showBack: true })}
      <div className="store-page-body">{body}</div>
    </main>
  );
}
