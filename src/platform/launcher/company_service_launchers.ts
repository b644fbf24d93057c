import { LaunchUri, urlLauncher, type LaunchMode } from './url_launcher';

/** What the launchers read of a company service. */
export interface CompanyServiceContact {
  /** A mail address, a phone number or a link, depending on the service. */
  readonly url_link?: string | null;
  /** `url_link` made absolute against the REST base address; none without `url_link`. */
  fullUrlLink(): string | null | undefined;
}

async function launchIfPossible(uri: LaunchUri | undefined, mode: LaunchMode): Promise<void> {
  if (!uri) return;
  const launcher = urlLauncher();
  if (await launcher.canLaunch(uri)) await launcher.launch(uri, mode);
}

/**
 * The contact launchers of a company service. Without a contact, or when the
 * platform cannot take the address, nothing happens; the launch's answer is
 * not looked at.
 */
export const CompanyServiceLaunchers = {
  async sendEmail(service: CompanyServiceContact): Promise<void> {
    if (service.url_link == null) return;
    await launchIfPossible(LaunchUri.mail(service.url_link), 'platformDefault');
  },

  async callPhone(service: CompanyServiceContact): Promise<void> {
    if (service.url_link == null) return;
    await launchIfPossible(LaunchUri.phoneCall(service.url_link), 'platformDefault');
  },

  async openUrlLink(service: CompanyServiceContact): Promise<void> {
    if (service.url_link == null) return;
    await launchIfPossible(LaunchUri.web(service.fullUrlLink()), 'externalApplication');
  },
};
