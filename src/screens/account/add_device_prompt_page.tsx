/*
 * Draws the greeting that ends the sign-up, with a picture and two buttons laid out by the shared
 * message page. Both buttons reset the navigator's stack instead of opening a page on top, so
 * going back cannot lead here again.
 */
import car from '../../../assets/images/car1.png';
import { useLocalizations } from '../../l10n/localizations_provider';
import { resetTo } from '../../state/page_table';
import { useNavigator } from '../../toolkit/navigator_view';
import { MessagePage } from './message_page';

/** After a validated registration: add a device, or go home. Either way nothing of the sign-up stays behind. */
export function AddDevicePromptPage() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  return (
    <MessagePage
      screen="AddDevicePromptPage"
      picture={<img className="message-picture" src={car} alt="" />}
      actions={[
        {
          label: l10n.addDevice,
          // Nothing here waits for the next page, so the promise is dropped with void.
          onPress: () => void resetTo(navigator, 'deviceCode', { fromRegistration: true }),
        },
        { label: l10n.goToHome, onPress: () => void resetTo(navigator, 'splash', {}) },
      ]}
    >
      <h1 className="message-title" style={{ fontSize: 35 }}>
        {l10n.greatNowYouArePartOf}
        <br />
        Brenvale
      </h1>
    </MessagePage>
  );
}
