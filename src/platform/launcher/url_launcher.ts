import { debugLog } from '../../base/debug_log';
import { serviceSlot } from '../../base/service_slot';

export type LaunchMode = 'platformDefault' | 'externalApplication';

const webSchemes = ['http:', 'https:'];

/**
 * An address the launcher may open. Links from outside become one only
 * through `LaunchUri.web`, which lets http and https through; phone calls and
 * mail exist only as the fixed prefix of their helper plus the number or
 * address, so no outside text ever picks its own scheme.
 */
export class LaunchUri {
  private constructor(
    readonly href: string,
    readonly scheme: 'http:' | 'https:' | 'tel:' | 'mailto:',
  ) {}

  /** An http(s) link; anything else (javascript:, data:, file:, blob:, intent:, no scheme) is refused and logged. */
  static web(text: string | null | undefined): LaunchUri | undefined {
    if (text == null) return undefined;
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      debugLog('UrlLauncher: refused a link that is not an absolute address');
      return undefined;
    }
    if (!webSchemes.includes(url.protocol)) {
      debugLog(`UrlLauncher: refused a link with the scheme ${url.protocol}`);
      return undefined;
    }
    return new LaunchUri(url.href, url.protocol as 'http:' | 'https:');
  }

  /**
   * "tel:" (or "tel://", as some callers write it) followed by the number as
   * given; none, logged, for a number of anything but digits, "+", blanks,
   * dashes and brackets, which could carry a code or a second address.
   */
  static phoneCall(number: string, prefix: 'tel:' | 'tel://' = 'tel:'): LaunchUri | undefined {
    if (!phoneNumber.test(number)) {
      debugLog('UrlLauncher: refused a phone number with other characters');
      return undefined;
    }
    return new LaunchUri(prefix + number, 'tel:');
  }

  /**
   * "mailto:" followed by the address as given; none, logged, unless it is
   * one mailbox: no "?" of headers (bcc, body), no line break, no second
   * address.
   */
  static mail(address: string): LaunchUri | undefined {
    if (!mailbox.test(address)) {
      debugLog('UrlLauncher: refused a mail address that is not one mailbox');
      return undefined;
    }
    return new LaunchUri(`mailto:${address}`, 'mailto:');
  }
}

const phoneNumber = /^[0-9+ ()-]*[0-9][0-9+ ()-]*$/;
// One address: no blanks, separators, "?", "%" escapes or a second "@".
const mailbox = /^[A-Za-z0-9.!#$&'*+/=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

export interface UrlLauncher {
  canLaunch(uri: LaunchUri): Promise<boolean>;
  /** True when the platform took the address. */
  launch(uri: LaunchUri, mode?: LaunchMode): Promise<boolean>;
}

/**
 * Web links open in a new browsing context without a way back to this one
 * (noopener, noreferrer); phone calls and mail go to the browser's handler
 * for their scheme through a link click.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(uri: LaunchUri): Promise<boolean> {
    return uri instanceof LaunchUri;
  }

  async launch(uri: LaunchUri): Promise<boolean> {
    if (!(uri instanceof LaunchUri)) return false;
    if (uri.scheme === 'http:' || uri.scheme === 'https:') {
      this.win.open(uri.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    const link = this.win.document.createElement('a');
    link.href = uri.href;
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  }
}

/** Records what it was asked to open; `launchable` scripts the platform's answer. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { href: string; mode: LaunchMode }[] = [];
  readonly asked: string[] = [];
  constructor(public launchable = true) {}

  async canLaunch(uri: LaunchUri): Promise<boolean> {
    this.asked.push(uri.href);
    return this.launchable;
  }

  async launch(uri: LaunchUri, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    this.launched.push({ href: uri.href, mode });
    return true;
  }
}

const slot = serviceSlot<UrlLauncher>(() => new BrowserUrlLauncher());

export const urlLauncher = slot.get;

/** Tests put a fake in place; none restores the browser's. */
export const setUrlLauncher = slot.set;

/**
 * Opens a link that came from a server or a push message outside the app.
 * False when it was refused or the platform could not take it.
 */
export async function openExternalLink(text: string | null | undefined): Promise<boolean> {
  const uri = LaunchUri.web(text);
  if (!uri) return false;
  const launcher = urlLauncher();
  if (!(await launcher.canLaunch(uri))) return false;
  return launcher.launch(uri, 'externalApplication');
}
