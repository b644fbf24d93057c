import car from '../../../assets/images/car1.png';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useNavigator } from '../../toolkit/navigator_view';
import { deviceCodeRoute } from '../devices/device_code_screen';
import { MessagePage } from './message_page';
import { splashRoute } from './splash_screen';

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
          onPress: () => void navigator.pushAndRemoveUntil(deviceCodeRoute(true), () => false),
        },
        { label: l10n.goToHome, onPress: () => void navigator.pushAndRemoveUntil(splashRoute(), () => false) },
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
