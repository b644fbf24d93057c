/*
 * Draws the card of one device: its picture, vehicle, plan and, while the subscription runs, the
 * days left. The company's colour, or else the app's primary one, paints both the background and
 * the days pill. A tap on the picture hands the device's position to the find my car confirmation,
 * and does nothing when there is no position.
 */
import { colorToCss } from '../../base/colors';
import { primaryColor } from '../../components/theme_colors';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { GpsDevice } from '../../models/gps_device';
import { useBuildContext } from '../../toolkit/use_build_context';
import { GpsDeviceIcon } from '../devices/device_display';
import { confirmFindMyCar } from '../../components/find_my_car';
import './device_location_card.css';

/** A device's picture, vehicle, plan and days left; the picture starts find my car. */
export function DeviceLocationCard(props: { device: GpsDevice }) {
  const { device } = props;
  const texts = useLocalizations();
  const context = useBuildContext();
  const companyColor = device.company?.color1;
  // Compared with undefined and not tested for truth, so a colour whose value is 0 would still be
  // used.
  const color = companyColor !== undefined ? colorToCss(companyColor) : primaryColor;
  // Without a finish date the count is undefined, whatever daysLeft would give. Zero is a real
  // count: a subscription that ended 12 hours ago still shows its pill with 0.
  const daysLeft = device.subscription?.subscription_finish_date ? device.subscription.daysLeft : undefined;
  // A subscription that has already ended has no days left to count down ("EXPIRA EN -25 DÍAS").
  const showsDays = daysLeft !== undefined && daysLeft >= 0;
  const buildDirectionLinks = () => {
    // The test is for undefined because 0 is a real coordinate, on the equator or the prime
    // meridian.
    if (device.latitude === undefined || device.longitude === undefined) return;
    void confirmFindMyCar(context, device.latitude, device.longitude);
  };
  return (
    <div
      className="device-location-card"
      style={{ background: `linear-gradient(to bottom right, color-mix(in srgb, ${color} 55%, transparent), ${color})` }}
    >
      <button type="button" className="device-location-card-icon" aria-label={texts.findMyDevice} onClick={buildDirectionLinks}>
        <GpsDeviceIcon device={device} height={80} width={80} />
      </button>
      <div className="device-location-card-text">
        <div className="device-location-card-model">
          <span className="device-location-card-brand">{device.vehicle?.brandModel ?? ''}</span>
          <span className="device-location-card-badge">{texts.current.toUpperCase()}</span>
        </div>
        <div className="device-location-card-plate">{device.vehicle?.plate ?? ''}</div>
        <div className="device-location-card-plan">{device.planStatusText}</div>
        {showsDays ? (
          <span className="device-location-card-days" style={{ background: color }}>
            {texts.expiresInDays(daysLeft)}
          </span>
        ) : null}
      </div>
    </div>
  );
}
