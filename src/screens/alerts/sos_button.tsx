/** The SOS and quick-alert button; it arrives with the alert features. */
export function SosButton() {
  return <div className="sos-button-placeholder" data-screen="SosButton" aria-label="SOS" role="img" />;
}
