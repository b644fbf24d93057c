import { PageController, type CarouselItem } from '../../components/banner_carousel';
import type { Banner } from '../../models/banner';
import type { CityService } from '../../models/city_service';
import type { Company } from '../../models/company';
import { Notifier } from '../../toolkit/notifier';

/** The selected device as the strip's loaders compare it: by id, and whether it has a position. */
export type StripDevice = { readonly id: string; readonly latitude?: number; readonly longitude?: number } | undefined;

/** What the strip needs of the map that hosts it. */
export interface CityStripHost {
  readonly mounted: boolean;
  /** The banners came or went: the camera's aim moves with them. */
  recenterCamera(): void;
}

/**
 * The home map's city strip: the city-services column and the featured
 * company's button, the banner carousel, and what their loads keep. The map
 * hosts one and draws it; each change notifies the views that draw it.
 */
export class CityStripState extends Notifier {
  cityServices: CityService[] = [];
  featuredCompany: Company | undefined = undefined;
  showInfoColumn = false;
  hasWeatherService = false;
  hasCompanyService = false;
  hasAirQualityService = false;
  hasLinkServices = false;
  hasRestrictionService = false;
  /** The column is open. */
  infoExpanded = false;
  banners: Banner[] = [];
  bannerItems: CarouselItem[] = [];
  bannerPageController = new PageController(0);
  bannerTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** Id, as text, of the banner tapped last. */
  tappedBannerId = '';
  bannersLoading = false;
  cityServicesLoading = false;
  /** The selected device each loader saw last. */
  bannersDevice: StripDevice = undefined;
  cityServicesDevice: StripDevice = undefined;

  constructor(private readonly host: CityStripHost) {
    super();
  }

  get mounted(): boolean {
    return this.host.mounted;
  }

  /** Applies a change and tells the views; after the map went away it only applies it. */
  setState(change?: () => void): void {
    change?.();
    if (this.host.mounted) this.notifyListeners();
  }

  recenterCamera(): void {
    this.host.recenterCamera();
  }
}
