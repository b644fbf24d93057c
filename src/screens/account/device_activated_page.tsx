import crosshairs from '../../../assets/icons/012-crosshairs 1.svg';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useRoute } from '../../toolkit/navigator_view';
import { CircledIcon, MessagePage } from './message_page';

/** A device was activated; the caller goes on once the page is closed. */
export function DeviceActivatedPage() {
  const l10n = useLocalizations();
  const route = useRoute();
  return (
    <MessagePage
      screen="DeviceActivatedPage"
      picture={<CircledIcon src={crosshairs} />}
      actions={[{ label: l10n.accept, onPress: () => route.close() }]}
    >
      <h1 className="message-title" style={{ fontSize: 28 }}>
        {l10n.deviceActivatedSuccessfully}
      </h1>
      <p className="message-text">{l10n.deviceDataReady}</p>
    </MessagePage>
  );
}
