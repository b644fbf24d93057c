/*
 * Draws a message with a single button that closes the page. It sends no e-mail itself; whoever
 * opened it carries on once it closes, as the validation screen does by starting its countdown at
 * 30 again.
 */
import envelopes from '../../../assets/icons/envelopes_1.svg';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useRoute } from '../../toolkit/navigator_view';
import { CircledIcon, MessagePage } from './message_page';

/** Asks the user to look for the e-mail with the account-validation code (true) or the restore code (false). */
export function CheckEmailPage(props: { isAccountValidation: boolean }) {
  const l10n = useLocalizations();
  // Closing goes through this page's own route, so the button needs no knowledge of the opener.
  const route = useRoute();
  return (
    <MessagePage
      screen="CheckEmailPage"
      picture={<CircledIcon src={envelopes} />}
      actions={[{ label: l10n.continueLabel, onPress: () => route.close() }]}
      footnote={<p className="message-footnote">{l10n.didntReceiveEmail}</p>}
    >
      <h1 className="message-title" style={{ fontSize: 35 }}>
        {l10n.doneCheckYour}
        <br />
        <strong className="message-strong">{l10n.email}</strong>
      </h1>
      <p className="message-text">{props.isAccountValidation ? l10n.validationCodeSent : l10n.recoveryInstructionsSent}</p>
    </MessagePage>
  );
}
