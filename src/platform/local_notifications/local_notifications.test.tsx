/*
 * Exercises the tray first as a plain object and then through its React view. A recording double
 * takes the place of the system notifications, and a changeable visibility value decides whether a
 * shown entry reaches it as well. Taps land in an array, so one comparison covers the payloads
 * delivered and the entries left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { InAppNotificationTray, type AndroidNotificationDetails } from './local_notifications';
import { NotificationTrayView } from './notification_tray_view';
import type { SystemNotifications } from './system_notifications';

const details: AndroidNotificationDetails = { channelId: '145', channelName: '146', importance: 5, priority: 1 };

class RecordingSystem implements SystemNotifications {
  shown: { tag: string; title: string; onClick: () => void }[] = [];
  closed: string[] = [];
  show(tag: string, title: string, _body: string, onClick: () => void): boolean {
    this.shown.push({ tag, title, onClick });
    return true;
  }
  close(tag: string): void {
    this.closed.push(tag);
  }
}

describe('InAppNotificationTray', () => {
  let taps: (string | undefined)[];
  let visibility: DocumentVisibilityState;
  let system: RecordingSystem;
  let tray: InAppNotificationTray;

  beforeEach(async () => {
    taps = [];
    visibility = 'visible';
    system = new RecordingSystem();
    // The getter reads the variable at each access, so a test can hide the page after the tray is
    // built; a plain property would stay at 'visible'.
    tray = new InAppNotificationTray(system, { get visibilityState() { return visibility; } });
    await tray.initialize({ androidDefaultIcon: '@mipmap/launcher_icon' }, (payload) => taps.push(payload));
  });

  it('keys entries by id, newest first; a tap hands over the payload once and removes the entry', async () => {
    await tray.show(1, 'uno', 'a', details, 'p1');
    await tray.show(2, 'dos', 'b', details, 'p2');
    await tray.show(1, 'tres', 'c', details, 'p3');
    expect(tray.entries.map((entry) => [entry.id, entry.title])).toEqual([
      [1, 'tres'],
      [2, 'dos'],
    ]);
    // The first tap removes entry 1 before its handler runs, so the second finds nothing and stays
    // silent; the dismissal then clears entry 2 without its payload reaching the handler.
    tray.tap(1);
    tray.tap(1);
    tray.dismiss(2);
    expect([taps, tray.entries]).toEqual([['p3'], []]);
  });

  it('also uses the system notifications while the page is hidden; their tap routes and clears both', async () => {
    await tray.show(1, 'en primer plano', 'a', details, 'p1');
    visibility = 'hidden';
    await tray.show(1, 'oculta', 'b', details, 'p2');
    expect(system.shown.map((entry) => [entry.tag, entry.title])).toEqual([['brenvale-local-1', 'oculta']]);
    // The callback leads back into the tray's own tap by id, so the replaced entry yields 'p2'
    // rather than 'p1', and removing it closes the system's tag.
    system.shown[0].onClick();
    expect([taps, tray.entries, system.closed]).toEqual([['p2'], [], ['brenvale-local-1']]);
  });
});

describe('NotificationTrayView', () => {
  it('shows server text as text; the entry opens, the cross only dismisses', async () => {
    const tray = new InAppNotificationTray();
    const taps: (string | undefined)[] = [];
    await tray.initialize({ androidDefaultIcon: 'x' }, (payload) => taps.push(payload));
    await tray.show(1, '<img src=x onerror=alert(1)>', 'Robo a 300 m', details, 'p1');
    const { container } = render(
      <LocalizationsProvider locale={{ languageCode: 'es' }}>
        <NotificationTrayView tray={tray} />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('region', { name: 'Notificaciones' })).toBeInTheDocument();
    // React escapes the title, and the cross is a masked span, so an img here could only have come
    // from the server text.
    expect(container.querySelector('img')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: /Robo a 300 m/ })));
    expect([taps, screen.queryByRole('region')]).toEqual([['p1'], null]);

    await act(() => tray.show(1, 'otra', 'b', details, 'p2'));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' })));
    expect([taps, tray.entries]).toEqual([['p1'], []]);
  });
});
