/*
 * Follows addresses from raw text to the launcher, covering web links from outside, the browser's
 * own launcher and the contact launchers of a company service. Except in the browser launcher's
 * test, a fake installed before each test records what it was asked and what it launched, and
 * debug lines are collected in an array. Refused text must leave both records empty, because an
 * address is validated before the launcher is consulted. A launcher that declines leaves one
 * question and no launch.
 */
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { CompanyServiceLaunchers, type CompanyServiceContact } from './company_service_launchers';
import { BrowserUrlLauncher, FakeUrlLauncher, LaunchUri, openExternalLink, setUrlLauncher } from './url_launcher';

const logs: string[] = [];
let launcher: FakeUrlLauncher;
beforeEach(() => {
  // The array is shared by all tests and emptied in place, since the refusal tests compare its
  // whole content.
  logs.length = 0;
  replaceDebugLog((line) => logs.push(line));
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => {
  restoreDebugLogForTests();
  // Clears the slot so that the fake doesn't outlive its test.
  setUrlLauncher(undefined);
});

describe('links from outside', () => {
  // The launched address is the parsed form, not the text as given: the third case loses its outer
  // blanks, gets a lower-case scheme and host, and has the blank in its path written as %20.
  it.each([
    ['https://brenvale.app/servicios?id=3', 'https://brenvale.app/servicios?id=3'],
    ['http://example.org', 'http://example.org/'],
    ['  HTTPS://Example.org/a b ', 'https://example.org/a%20b'],
  ])('%j is opened externally', async (link, href) => {
    await expect(openExternalLink(link)).resolves.toBe(true);
    expect(launcher.launched).toEqual([{ href, mode: 'externalApplication' }]);
  });

  // The parser lower-cases the scheme, so "JavaScript:" is refused and logged as "javascript:".
  // Phone and mail links are refused here too, because this entry admits http and https only;
  // those two are built by their own helpers.
  it.each([
    ['javascript:alert(document.cookie)', 'javascript:'],
    ['JavaScript:alert(1)', 'javascript:'],
    ['data:text/html,<script>alert(1)</script>', 'data:'],
    ['file:///etc/passwd', 'file:'],
    ['blob:https://brenvale.app/1234', 'blob:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    ['tel:+56911112222', 'tel:'],
    ['mailto:someone@example.org', 'mailto:'],
  ])('%j is refused and logged', async (link, scheme) => {
    await expect(openExternalLink(link)).resolves.toBe(false);
    expect(launcher.launched).toEqual([]);
    expect(logs).toEqual([`UrlLauncher: refused a link with the scheme ${scheme}`]);
  });

  it.each(['servicios', '/api/media/file.pdf', '', null, undefined])('%j, which is no absolute address, is refused', async (link) => {
    await expect(openExternalLink(link)).resolves.toBe(false);
    expect(launcher.launched).toEqual([]);
  });

  it('leaves the link alone when the platform cannot take it', async () => {
    launcher.launchable = false;
    await expect(openExternalLink('https://brenvale.app')).resolves.toBe(false);
    // The question carries the normalised address, hence the trailing slash.
    expect(launcher.asked).toEqual(['https://brenvale.app/']);
    expect(launcher.launched).toEqual([]);
  });
});

describe('the browser launcher', () => {
  it('opens web links in a new context without a way back, and hands calls to a link', async () => {
    const open = vi.fn();
    // The link is never added to the document, so the spy on the prototype is what catches its
    // click and keeps the test from navigating.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // Only `open` is replaced; the real document is passed along because the launcher creates its
    // link element with it.
    const browser = new BrowserUrlLauncher({ open, document } as unknown as Window);
    await browser.launch(LaunchUri.web('https://brenvale.app/x')!);
    expect(open).toHaveBeenCalledWith('https://brenvale.app/x', '_blank', 'noopener,noreferrer');
    await browser.launch(LaunchUri.phoneCall('+56223456789')!);
    expect(click).toHaveBeenCalledTimes(1);
    // The mock's recorded `this` is the clicked link, the one way to reach its address from here.
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:+56223456789');
    click.mockRestore();
  });
});

/**
 * Without a second argument the absolute form equals the raw contact, which suits mail and phone,
 * where only `url_link` is read.
 */
function service(link: string | null | undefined, full = link): CompanyServiceContact {
  return { url_link: link, fullUrlLink: () => full };
}

describe('company service launchers', () => {
  it.each([
    ['sendEmail', 'ayuda@brenvale.app', 'mailto:ayuda@brenvale.app', 'platformDefault'],
    ['callPhone', '+56223456789', 'tel:+56223456789', 'platformDefault'],
    ['openUrlLink', '/servicios/3', 'https://api.brenvale.app/servicios/3', 'externalApplication'],
  ] as const)('%s launches %j as %j', async (launch, link, href, mode) => {
    // All three services get an absolute form, but only `openUrlLink` uses it; the expected mail
    // and phone addresses show that the other two ignore it.
    await CompanyServiceLaunchers[launch](service(link, `https://api.brenvale.app${link}`));
    expect(launcher.launched).toEqual([{ href, mode }]);
  });

  it.each(['sendEmail', 'callPhone', 'openUrlLink'] as const)('%s does nothing for a service without contact', async (launch) => {
    await CompanyServiceLaunchers[launch](service(undefined));
    await CompanyServiceLaunchers[launch](service(null));
    expect(launcher.asked).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    ['sendEmail', 'x@y.z'],
    ['callPhone', '+56 2 2345'],
    ['openUrlLink', '/x'],
  ] as const)('%s does nothing when the platform cannot launch', async (launch, link) => {
    launcher.launchable = false;
    await CompanyServiceLaunchers[launch](service(link, 'https://brenvale.app/x'));
    // One question proves that the address passed validation and that the launcher's answer alone
    // stopped the launch.
    expect(launcher.asked).toHaveLength(1);
    expect(launcher.launched).toEqual([]);
  });

  // Accepted contacts are appended to their prefix unchanged, so the blanks, brackets and dash of
  // the phone number stay in the launched address.
  it.each([
    ['sendEmail', 'ayuda@taller.example', 'mailto:ayuda@taller.example'],
    ['sendEmail', "o'brien+citas@taller-norte.cl", "mailto:o'brien+citas@taller-norte.cl"],
    ['callPhone', '+56 (2) 2840-5500', 'tel:+56 (2) 2840-5500'],
  ] as const)('%s takes %j', async (launch, link, href) => {
    await CompanyServiceLaunchers[launch](service(link));
    expect(launcher.launched).toEqual([{ href, mode: 'platformDefault' }]);
  });

  // Server text that would add recipients, headers or a body, or dial a code: not opened, not even asked about.
  it.each([
    ['sendEmail', 'a@b.c?bcc=x@evil.example&body=hola', 'UrlLauncher: refused a mail address that is not one mailbox'],
    ['sendEmail', 'a@b.c\nbcc: x@evil.example', 'UrlLauncher: refused a mail address that is not one mailbox'],
    ['sendEmail', 'a@b.c,x@evil.example', 'UrlLauncher: refused a mail address that is not one mailbox'],
    ['sendEmail', 'a@b.c%3Fbcc=x@evil.example', 'UrlLauncher: refused a mail address that is not one mailbox'],
    ['sendEmail', 'ayuda', 'UrlLauncher: refused a mail address that is not one mailbox'],
    ['callPhone', '*123#', 'UrlLauncher: refused a phone number with other characters'],
    ['callPhone', '+5622;ext=9?call', 'UrlLauncher: refused a phone number with other characters'],
    ['callPhone', '+56 2 2840\n5500', 'UrlLauncher: refused a phone number with other characters'],
    ['callPhone', ' - ', 'UrlLauncher: refused a phone number with other characters'],
  ] as const)('%s refuses %j', async (launch, link, line) => {
    await CompanyServiceLaunchers[launch](service(link));
    // An empty `asked` shows that the refusal comes before the platform is consulted. The last
    // phone case has permitted characters only, but it's refused because at least one digit is
    // required.
    expect([launcher.asked, launcher.launched, logs]).toEqual([[], [], [line]]);
  });

  it('never opens a contact link whose absolute form is not a web address', async () => {
    // The helper repeats the contact as its absolute form, so the script address itself reaches
    // the web check and fails on its scheme.
    await CompanyServiceLaunchers.openUrlLink(service('javascript:alert(1)'));
    expect(launcher.asked).toEqual([]);
  });
});
