/** The notification list; its content comes with the notification features. */
export function NotificationListScreen() {
  return <main className="placeholder-screen" data-screen="NotificationListScreen" />;
}
