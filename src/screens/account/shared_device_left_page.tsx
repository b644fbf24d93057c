import crosshairs from '../../../assets/icons/012-crosshairs 1.svg';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useRoute } from '../../toolkit/navigator_view';
import { CircledIcon, MessagePage } from './message_page';

/** The user no longer sees a device shared with them; the caller goes on once the page is closed. */
export function SharedDeviceLeftPage() {
  const l10n = useLocalizations();
  const route = useRoute();
  return (
    <MessagePage
      screen="SharedDeviceLeftPage"
      picture={<CircledIcon src={crosshairs} />}
      actions={[{ label: l10n.accept, onPress: () => route.close() }]}
    >
      <h1 className="message-title" style={{ fontSize: 28 }}>
        {l10n.stoppedViewingDevice}
      </h1>
    </MessagePage>
  );
}
