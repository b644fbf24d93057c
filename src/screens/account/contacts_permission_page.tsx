/*
 * Puts the contacts request to the user and reports the outcome through the route's result. The
 * first button runs the permission request and closes the route with true on a grant; the second
 * closes it without a value, so the opener can tell the two apart.
 */
import users from '../../../assets/icons/016-users-avatar 1.svg';
import { useBuildContext } from '../../toolkit/use_build_context';
import { useLocalizations } from '../../l10n/localizations_provider';
import { PermissionsUtils, PermissionType } from '../../components/permissions_utils';
import { useRoute } from '../../toolkit/navigator_view';
import { CircledIcon, MessagePage } from './message_page';

/** Asks for the contacts before an import; closes with true once they are granted, stays while they are not. */
export function ContactsPermissionPage() {
  const l10n = useLocalizations();
  const route = useRoute<boolean>();
  const context = useBuildContext();
  const askForContacts = async () => {
    const granted = await new PermissionsUtils().checkAndRequest(context, [PermissionType.contacts]);
    // The page may go away while the request is awaited, so its route is closed only if it is
    // still mounted.
    if (granted && context.mounted) route.close(true);
  };
  return (
    <MessagePage
      screen="ContactsPermissionPage"
      picture={<CircledIcon src={users} />}
      actions={[
        { label: l10n.accessContacts, onPress: () => void askForContacts() },
        { label: l10n.notNow, onPress: () => route.close() },
      ]}
    >
      <h1 className="message-title" style={{ fontSize: 30 }}>
        {l10n.needsContactsAccess}
      </h1>
    </MessagePage>
  );
}
