/** The alerts page of the home tabs; its lists arrive with the alert features. */
export function AlertsTab() {
  return <main className="placeholder-screen" data-screen="AlertsTab" />;
}
