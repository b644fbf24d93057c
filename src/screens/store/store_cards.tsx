import type { ReactNode } from 'react';
import { AssetIcon } from '../../components/asset_icon';
import { kitColors } from '../../components/kit_colors';
import { NetworkPicture } from '../../components/network_picture';
import { primaryColor } from '../../components/theme_colors';
import { resolveMediaUrl } from '../../models/media_url';
import type { CompanyService } from '../../models/company_service';
import type { SubscriptionPlan } from '../../models/subscription_plan';
import { openExternalLink } from '../../platform/launcher/url_launcher';
import { openPage } from '../../state/page_table';
import { useNavigator } from '../../toolkit/navigator_view';
import type { Navigator } from '../../toolkit/navigator';
import './store_screens.css';

/** Material's default icon colour, for the mark of a service without a discount. */
const defaultIconColor = 'rgba(0, 0, 0, 0.87)';

/** A picture's address names an SVG (any case), drawn as a white shape and not as a photo. */
export function isSvgAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.svg');
}

/** "-15%". */
export function discountText(percentage: number): string {
  return `-${percentage}%`;
}

/** The discount badge: a square of the theme's primary colour with the text in white and bold. */
export function buildDiscountBadge(text: string): ReactNode {
  return (
    <span className="store-discount-badge" style={{ background: primaryColor }}>
      {text}
    </span>
  );
}

/**
 * What a service tile or card does when tapped: a service with a detail opens
 * it, whatever its link; the others contact the provider by `type_url`.
 */
export function openCompanyService(navigator: Navigator, service: CompanyService): Promise<void> {
  if (service.with_detail) {
    void openPage(navigator, 'serviceDetail', { serviceId: service.id });
    return Promise.resolve();
  }
  return service.contact();
}

/** The layout the service and plan cards share: picture, texts, price and the mark on the right, one tap target. */
function StoreItemCard(props: { picture?: ReactNode; title: string; description: string; price?: string; mark: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="store-item-card" onClick={props.onTap}>
      {props.picture !== undefined ? <span className="store-item-picture">{props.picture}</span> : null}
      <span className="store-item-texts">
        <span className="store-item-title">{props.title}</span>
        <span className="store-item-description">{props.description}</span>
        {props.price !== undefined ? (
          <span className="store-item-price" style={{ color: primaryColor }}>
            {props.price}
          </span>
        ) : null}
      </span>
      <span className="store-item-mark">{props.mark}</span>
    </button>
  );
}

function ServicePicture(props: { image: string }) {
  const address = resolveMediaUrl(props.image);
  if (!isSvgAddress(address)) return <NetworkPicture address={address} className="store-item-image" />;
  return (
    <span className="store-item-svg" style={{ background: primaryColor }}>
      <NetworkPicture address={address} className="store-item-svg-image store-picture-white" />
    </span>
  );
}

/** One company service in the benefits lists. */
export function CompanyServiceCard(props: { service: CompanyService }) {
  const { service } = props;
  const navigator = useNavigator();
  return (
    <StoreItemCard
      picture={service.image !== undefined ? <ServicePicture image={service.image} /> : undefined}
      title={service.title}
      description={service.description}
      price={service.amount > 0 ? service.priceText : undefined}
      mark={
        service.hasDiscount ? buildDiscountBadge(discountText(service.discount_percentage!)) : <AssetIcon icon="chevronRight" size={30} color={defaultIconColor} />
      }
      onTap={() => void openCompanyService(navigator, service)}
    />
  );
}

/** One subscription plan in the store tab; a tap opens its page outside the app. */
export function SubscriptionPlanCard(props: { plan: SubscriptionPlan }) {
  const { plan } = props;
  const icon = plan.iconUrl;
  return (
    <StoreItemCard
      picture={icon !== undefined ? <NetworkPicture address={icon} className="store-item-image" /> : undefined}
      title={plan.name}
      description={plan.description}
      price={plan.amount !== undefined && plan.amount > 0 ? plan.priceText : undefined}
      mark={
        plan.isDiscountActive() ? (
          buildDiscountBadge(discountText(plan.discount_percentage!))
        ) : (
          <AssetIcon icon="chevronRight" size={30} color={kitColors.grey} />
        )
      }
      onTap={() => void (plan.url_link !== undefined ? openExternalLink(plan.fullUrlLink()) : undefined)}
    />
  );
}
