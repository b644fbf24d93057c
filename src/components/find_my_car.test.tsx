/*
 * Exercises the find-my-car flow from the links built for a position, through the confirmation
 * dialog, to the map chooser. A fake launcher decides by host which links can open, and a
 * recording analytics object keeps the event names, so the tests can check side effects as well as
 * what is on screen. `confirm` drives the shared first half up to the click on an answer, and each
 * test then looks at what followed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { inAct, mountKit, settle } from './kit_test_support';
import { RecordingAppEvents } from '../platform/analytics/app_events';
import { setUrlLauncher, type LaunchMode, type LaunchUri, type UrlLauncher } from '../platform/launcher/url_launcher';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { confirmFindMyCar, directionLinks, findMyCarEvent } from './find_my_car';

/** Opens only the hosts given; records what was asked and launched. */
class HostLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: { href: string; mode?: LaunchMode }[] = [];
  constructor(private readonly hosts: string[]) {}

  async canLaunch(uri: LaunchUri): Promise<boolean> {
    this.asked.push(uri.href);
    return this.hosts.includes(new URL(uri.href).host);
  }

  async launch(uri: LaunchUri, mode?: LaunchMode): Promise<boolean> {
    this.launched.push({ href: uri.href, mode });
    return true;
  }
}

let events: RecordingAppEvents;

beforeEach(() => {
  events = new RecordingAppEvents();
  setPlatform({ analytics: events });
});

// Launcher and platform are set globally, so without this step the fakes of one test would carry
// over into the next.
afterEach(() => {
  setUrlLauncher(undefined);
  resetPlatformForTests();
});

describe('directionLinks', () => {
  // The second row covers whole degrees: -33 has to come out as "-33.0", where plain string
  // conversion would give "-33".
  it.each([
    [-33.447487, -70.673676, '-33.447487,-70.673676'],
    [-33, -70.5, '-33.0,-70.5'],
  ])('%d, %d', (latitude, longitude, pair) => {
    expect(directionLinks(latitude, longitude)).toEqual({
      googleMaps: `https://www.google.com/maps/dir/?api=1&destination=${pair}&travelmode=driving`,
      appleMaps: `https://maps.apple.com/?saddr=&daddr=${pair}&directionsmode=driving`,
      waze: `https://waze.com/ul?ll=${pair}&navigate=yes`,
    });
  });
});

describe('confirmFindMyCar', () => {
  // `queryByRole` gives null for a missing button instead of throwing, so the filter leaves the
  // names on screen, Google Maps before Waze.
  const mapButtons = () => ['Google Maps', 'Waze'].filter((name) => screen.queryByRole('button', { name }));

  async function confirm(launcher: HostLauncher, answer: 'Aceptar' | 'Cancelar') {
    setUrlLauncher(launcher);
    const { context } = mountKit();
    // Kept as a pending promise: the flow ends after its dialogs close, so awaiting it here would
    // block before the answer is clicked.
    const done = inAct(() => confirmFindMyCar(context, -33.447487, -70.673676));
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('Buscar Mi Dispositivo');
    expect(screen.getByRole('dialog')).toHaveTextContent('Al aceptar, será redirigido al mapa');
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await settle();
    // Wrapped in an object because an async function that returns a bare promise waits for it, and
    // `await confirm(...)` would then hang while the chooser is still open.
    return { done };
  }

  it('cancel closes it without asking the platform or logging', async () => {
    const launcher = new HostLauncher(['www.google.com', 'waze.com']);
    const { done } = await confirm(launcher, 'Cancelar');
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([launcher.asked, events.names()]).toEqual([[], []]);
  });

  it.each([
    { hosts: ['www.google.com', 'waze.com'], shown: ['Google Maps', 'Waze'] },
    { hosts: ['waze.com'], shown: ['Waze'] },
    { hosts: [], shown: [] },
  ])('accept logs the event and offers the apps the platform can open: $shown', async ({ hosts, shown }) => {
    const launcher = new HostLauncher(hosts);
    await confirm(launcher, 'Aceptar');
    expect(events.names()).toEqual([findMyCarEvent]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('Selecciona el mapa');
    // Both hosts are asked in this order even when neither can open, and the Apple Maps host is
    // absent.
    expect(launcher.asked.map((href) => new URL(href).host)).toEqual(['www.google.com', 'waze.com']);
    expect(mapButtons()).toEqual(shown);
  });

  it('opens the chosen app outside and stays open until closed', async () => {
    const launcher = new HostLauncher(['www.google.com', 'waze.com']);
    const { done } = await confirm(launcher, 'Aceptar');
    fireEvent.click(screen.getByRole('button', { name: 'Waze' }));
    await settle();
    expect(launcher.launched).toEqual([{ href: 'https://waze.com/ul?ll=-33.447487,-70.673676&navigate=yes', mode: 'externalApplication' }]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
