/*
 * Draws the tray's current entries as a labelled region with two buttons per entry and sends each
 * click back to the tray by entry id, holding no state of its own.
 */
import closeIcon from '../../../assets/icons/close.svg';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useNotifier } from '../../toolkit/notifier';
import type { InAppNotificationTray } from './local_notifications';
import './notification_tray.css';

/** The tray's entries over the app, newest first; a tap opens one, the cross dismisses it. */
export function NotificationTrayView(props: { tray: InAppNotificationTray }) {
  // The tray changes while staying the same object, so a redraw has to come from its notifications
  // rather than from a new prop.
  const tray = useNotifier(props.tray);
  const texts = useLocalizations();
  // With no entries the whole region goes, so no empty landmark is left for assistive technology.
  if (tray.entries.length === 0) return null;
  return (
    <section className="notification-tray" aria-label={texts.notifications} data-platform="NotificationTray">
      {tray.entries.map((entry) => (
        <div key={entry.id} className="notification-tray-entry" data-notification-id={entry.id}>
          <button type="button" className="notification-tray-open" onClick={() => tray.tap(entry.id)}>
            <span className="notification-tray-title">{entry.title}</span>
            <span className="notification-tray-body">{entry.body}</span>
          </button>
          <button type="button" className="notification-tray-dismiss" aria-label={texts.close} onClick={() => tray.dismiss(entry.id)}>
            <span className="notification-tray-cross" style={{ maskImage: `url("${closeIcon}")`, WebkitMaskImage: `url("${closeIcon}")` }} />
          </button>
        </div>
      ))}
    </section>
  );
}
