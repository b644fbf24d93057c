/** An alert's detail; its content comes with the alert features. */
export function AlertDetailScreen(props: { alertId: number }) {
  return <main className="placeholder-screen" data-screen="AlertDetailScreen" data-alert-id={props.alertId} />;
}
