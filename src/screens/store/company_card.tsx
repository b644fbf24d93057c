/*
 * Draws a device as a button carrying its company's logo and name, and on a tap opens the benefits
 * page with the device's id, not the company's. A device without a company still gives a working
 * button, with no logo and a blank name.
 */
import { colorToCss } from '../../base/colors';
import { NetworkPicture } from '../../components/network_picture';
import type { GpsDevice } from '../../models/gps_device';
import { openPage } from '../../state/page_table';
import { useNavigator } from '../../toolkit/navigator_view';
import './store_screens.css';

/** A device shown by its company, with the company's logo in its colour; a tap opens that device's benefits. */
export function CompanyCard(props: { device: GpsDevice }) {
  const { device } = props;
  const company = device.company;
  const navigator = useNavigator();
  // A missing and an empty address are treated alike: the logo's coloured box is left out
  // altogether.
  const logo = company?.logo_image;
  return (
    <button type="button" className="company-card" onClick={() => void openPage(navigator, 'benefits', { deviceId: device.id })}>
      {logo !== undefined && logo !== '' ? (
        <span className="company-card-logo" style={{ background: company?.color1 !== undefined ? colorToCss(company.color1) : undefined }}>
          <NetworkPicture address={logo} className="company-card-logo-image" />
        </span>
      ) : null}
      <span className="company-card-name">{company?.name ?? ''}</span>
    </button>
  );
}
