/*
 * Drives the alert status screen in two ways: most suites mount its state object and call its
 * methods, while the last one pushes the real component and reads the DOM. A shared setup fixes
 * the clock, captures the log and replaces preferences, the status load and the history socket, so
 * each test overrides just what it needs before opening the screen. The socket mock keeps the
 * callback it is given, and tests call it to play a live entry. Teardown unmounts first and then
 * puts back the global fakes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { registerTestPages } from '../../app/page_test_support';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { es, mountKit, mountState, settle, stackLabels, type MountedState } from '../../components/kit_test_support';
import { holdLocalizations } from '../../l10n/current_localizations';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Alert } from '../../models/alert';
import { AlertContact, AlertHistoryEntry, AlertHistoryType, AlertStatusDetail } from '../../models/alert_status';
import type { ApiSocket } from '../../net/api_socket';
import { AppFile } from '../../platform/image_picker/app_file';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker/image_picker';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import { setRuntimePermissions, SimulatedRuntimePermissions } from '../../platform/permissions/runtime_permissions';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { AlertService } from '../../services/alert_service';
import { AlertAttachmentService } from '../../services/attachment_queues';
import { AppPreferences } from '../../storage/app_preferences';
import { pageRoute } from '../../toolkit/navigator';
import { AlertStatusScreen, AlertStatusScreenState, elapsedSinceText, type AlertStatusScreenProps } from './alert_status_screen';

/**
 * Entry times are counted back from this instant, and the faked clock stands at it, so the elapsed
 * texts come out the same on each run.
 */
const now = new Date(2026, 11, 20, 12, 0, 0);
const minutesBefore = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
/**
 * The id 57 is also the alertId the screens open with, and it returns in the stored marker and the
 * queued pictures.
 */
const alert = () => Alert.fromJson({ id: 57, date: '2026-12-20T10:00:00-03:00', user: 501 });
/**
 * A function rather than a constant: the state exposes a firstEntry on its types, and fresh
 * objects keep one test's entries out of the next.
 */
const types = () => [new AlertHistoryType(1, 'Recibida'), new AlertHistoryType(2, 'En gestión'), new AlertHistoryType(3, 'Cerrada')];
/**
 * The first number is the entry's own id and the second the id of the step it reaches. entry(13,
 * 3, 30) is entry 13, reaching 'Cerrada' 30 minutes before now.
 */
const entry = (id: number, category: number, minutesAgo = 10) => new AlertHistoryEntry(id, category, minutesBefore(minutesAgo));
const detail = (entries: AlertHistoryEntry[], contacts: AlertContact[] = []) => new AlertStatusDetail(undefined, alert(), contacts, entries, types());

let load: ReturnType<typeof vi.spyOn>;
let connect: ReturnType<typeof vi.spyOn>;
let historySink: ((entry: AlertHistoryEntry) => void) | undefined;
let socket: { close: ReturnType<typeof vi.fn> };
let preferences: MemoryPreferences;
let logs: string[];
let mounted: MountedState<AlertStatusScreenState> | undefined;

beforeEach(async () => {
  await registerTestPages(['alertDetail']);
  // Only Date is faked. Real timers and promises keep running, which lets settle() finish without
  // advancing a clock by hand.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  logs = [];
  replaceDebugLog((line) => logs.push(line));
  preferences = new MemoryPreferences();
  // The tests hold on to the same preferences object that the app code gets, so they can read
  // directly what the screen stored.
  AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
  // By default the first and third steps are reached, 90 and 30 minutes ago, and the second is
  // not. The expanded list therefore has a gap to draw.
  load = vi.spyOn(AlertService.prototype, 'getAlertStatusDetail').mockResolvedValue(detail([entry(11, 1, 90), entry(13, 3, 30)]));
  socket = { close: vi.fn() };
  connect = vi.spyOn(AlertService.prototype, 'connectHistorySocket').mockImplementation(async (_alert, sink) => {
    // The callback is available only once the screen has connected, so a test must open the screen
    // with a loaded alert before it sends an entry.
    historySink = sink;
    return socket as unknown as ApiSocket;
  });
  // The detail that a finish may open stays loading.
  vi.spyOn(AlertService.prototype, 'getAlertDetail').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  // The screen goes first, while the preferences and the socket mock it may use on closing are
  // still in place.
  mounted?.unmount();
  mounted = undefined;
  historySink = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImagePicker(undefined);
  setUrlLauncher(undefined);
  setRuntimePermissions(undefined);
  AppPreferences.setInstanceForTests(undefined);
  restoreDebugLogForTests();
});

async function open(props: Partial<AlertStatusScreenProps> = {}): Promise<AlertStatusScreenState> {
  // The given props come last and override the defaults, as in open({ justCreated: true }).
  mounted = await mountState(() => new AlertStatusScreenState({ alertId: 57, justCreated: false, ...props }));
  return mounted.state;
}

const names = (list: readonly AlertHistoryType[]) => list.map((type) => type.name);

describe('elapsedSinceText', () => {
  let release: () => void;
  // The text comes from the localizations currently held, so the Spanish ones are held for these
  // tests and released after each.
  beforeEach(() => (release = holdLocalizations(lookupAppLocalizations({ languageCode: 'es' }), { languageCode: 'es' })));
  afterEach(() => release());

  // Units are cut, not rounded: 59,999 ms is still 59 seconds, 23 h 59 min is 23 hours and 30
  // hours is one day. The future date cuts towards zero as well, since -90.5 s reads -90 where
  // rounding down would give -91. Punctuation and capitals differ between the texts and are
  // matched exactly.
  it.each([
    { name: 'less than a minute', ago: 59_999, text: 'Hace 59 seg' },
    { name: 'one minute', ago: 60_000, text: 'Hace 1 minuto.' },
    { name: 'minutes', ago: 59 * 60_000, text: 'Hace 59 min' },
    { name: 'exactly one hour', ago: 3_600_000, text: 'Hace 1 hora.' },
    { name: 'hours', ago: 23 * 3_600_000 + 59 * 60_000, text: 'Hace 23 horas.' },
    { name: '30 hours', ago: 30 * 3_600_000, text: 'hace 1 día.' },
    { name: 'days, not capitalised', ago: 3 * 86_400_000, text: 'hace 3 días' },
    { name: 'a date ahead of the clock', ago: -90_500, text: 'Hace -90 seg' },
  ])('$name: $text', ({ ago, text }) => {
    expect(elapsedSinceText(new Date(now.getTime() - ago), now)).toBe(text);
  });

  it('is empty without a catalogue on screen', () => {
    // The hook after this test releases a second time, so the release function has to accept
    // repeated calls.
    release();
    expect(elapsedSinceText(minutesBefore(5), now)).toBe('');
  });
});

describe('AlertStatusScreenState steps', () => {
  it('steps A, B, C reached at A and C: C is current; collapsed only C, expanded all, toggled only from C', async () => {
    const state = await open();
    // currentStatus holds the id of an entry, here 13, and not the id of its step, which is 3.
    expect(state.currentStatus).toBe(13);
    expect(names(state.visibleTypes)).toEqual(['Cerrada']);
    // The first step is reached but not current, so toggling it must leave the list collapsed.
    act(() => state.toggleExpanded(state.historyTypes[0]));
    expect(state.expanded).toBe(false);
    act(() => state.toggleExpanded(state.historyTypes[2]));
    expect([state.expanded, names(state.visibleTypes)]).toEqual([true, ['Recibida', 'En gestión', 'Cerrada']]);
  });

  it('a step reached live gets its entry; the current one stays the last step in the server order', async () => {
    const state = await open();
    // Entry 12 is the newest by time but belongs to the middle step. The current status stays 13,
    // because the order of the steps decides and not the time.
    act(() => historySink!(entry(12, 2, 1)));
    await settle();
    expect([state.historyTypes[1].firstEntry?.id, state.currentStatus, state.historyEntries.length]).toEqual([12, 13, 3]);
    expect(logs).toContain(`new history socket: ${entry(12, 2, 1).toString()}`);
  });

  it('two entries of one step: the first in list order counts, also after a later one arrives', async () => {
    // Entry 20 is older than 21 but stands second in the list, so 21 wins by position. An entry
    // that arrives live must not displace it either.
    load.mockResolvedValue(detail([entry(21, 2, 5), entry(20, 2, 50)]));
    const state = await open();
    act(() => historySink!(entry(22, 2, 1)));
    await settle();
    expect([state.historyTypes[1].firstEntry?.id, state.currentStatus]).toEqual([21, 21]);
  });

  it('no entries: every step shown, none current, no toggle', async () => {
    load.mockResolvedValue(detail([]));
    const state = await open();
    expect([state.currentStatus, names(state.visibleTypes)]).toEqual([undefined, ['Recibida', 'En gestión', 'Cerrada']]);
    // With no current step even the last one has nothing to toggle, and the whole list is visible
    // while expanded stays false.
    act(() => state.toggleExpanded(state.historyTypes[2]));
    expect(state.expanded).toBe(false);
  });
});

describe('AlertStatusScreenState loading and the socket', () => {
  it('opens the history socket once, also after a retried load, and closes it with the screen', async () => {
    const state = await open();
    // The retry loads the alert successfully a second time, and a second connection here would
    // deliver each live entry twice.
    await act(() => state.retry());
    expect(connect).toHaveBeenCalledTimes(1);
    mounted!.unmount();
    // Clearing the variable keeps the shared teardown from unmounting the same screen again, which
    // matters for the count of close calls.
    mounted = undefined;
    expect(socket.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'its text', result: AlertStatusDetail.failure('Revisa tu conexión'), text: 'Revisa tu conexión' },
    { name: 'the unexpected-error text for a failure without one', result: AlertStatusDetail.failure(''), text: es.unexpectedError },
  ])('a failed load shows $name, and no socket opens', async ({ result, text }) => {
    load.mockResolvedValue(result);
    const state = await open();
    expect([state.loading, state.errorText, connect.mock.calls.length]).toEqual([false, text, 0]);
  });

  it('a load without error and without alert opens nothing and says why', async () => {
    load.mockResolvedValue(new AlertStatusDetail(undefined, undefined));
    const state = await open();
    // The error text is empty here, unlike a failure with an empty message, which gets the
    // unexpected-error text. The log line is what tells that no socket was opened.
    expect([state.errorText, connect.mock.calls.length]).toEqual(['', 0]);
    expect(logs).toContain('Error init socket with None alert');
  });

  it('a socket that connects after the screen closed is closed at once', async () => {
    let arrive!: () => void;
    // The connection is held open until arrive() is called, after the unmount. By then the
    // screen's own closing has passed, so the late socket has to be closed on arrival or it would
    // stay connected.
    connect.mockImplementation(() => new Promise((resolve) => (arrive = () => resolve(socket as unknown as ApiSocket))));
    await open();
    mounted!.unmount();
    mounted = undefined;
    arrive();
    await settle();
    expect(socket.close).toHaveBeenCalledTimes(1);
  });
});

describe('AlertStatusScreenState pictures, contacts and finish', () => {
  const attached = (...fileNames: string[]) => fileNames.map((name) => new AppFile(`/documents/${name}`));

  it('marks the alert while the picker is in front and attaches what comes back', async () => {
    vi.useRealTimers();
    setRuntimePermissions(new SimulatedRuntimePermissions({ camera: 'granted' }));
    // The second argument is the picture that the camera choice returns.
    setImagePicker(new FakeImagePicker([], { path: '/documents/photo.jpg', name: 'photo.jpg', mimeType: 'image/jpeg', size: 3 }));
    const state = await open();
    // The call is not awaited yet because it waits for the choice in the dialog. The marker can be
    // read only in this gap: it holds 57 while the choice is open and is gone once the picture is
    // attached.
    const adding = state.addImages();
    await settle();
    expect(await preferences.getInt('alert_status_attach_failded')).toBe(57);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cámara' })));
    await act(() => adding);
    expect(state.attachedImages).toEqual(attached('photo.jpg'));
    expect(await preferences.getInt('alert_status_attach_failded')).toBeUndefined();
  });

  // The number goes into the link as it stands, spaces included. A phone made of blanks counts as
  // missing and launches nothing.
  it.each([
    { name: 'a phone', phone: '+56 2 2345 6789', launched: [{ href: 'tel://+56 2 2345 6789', mode: 'externalApplication' }] },
    { name: 'a blank phone', phone: ' ', launched: [] },
  ])('a contact with $name', async ({ phone, launched }) => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    const state = await open();
    await state.callContact(new AlertContact(1, 'Central', phone));
    expect(launcher.launched).toEqual(launched);
  });

  it.each([
    { name: 'just created, it gives its place to the detail', justCreated: true, stack: ['page', 'alertDetail'], top: 'AlertDetailScreen' },
    { name: 'opened from the detail, it closes', justCreated: false, stack: ['page'], top: undefined },
  ])('finish without pictures: $name, without a progress overlay', async ({ justCreated, stack, top }) => {
    const save = vi.spyOn(AlertAttachmentService.prototype, 'savePending');
    const state = await open({ justCreated });
    const overlays: string[] = [];
    // An overlay could open and close again before the final checks, so the stack is sampled on
    // each navigator change instead of once at the end.
    mounted!.navigator.addListener(() => overlays.push(...stackLabels(mounted!.navigator).filter((label) => label.startsWith('dialog'))));
    await act(() => state.finish());
    await settle();
    expect([stackLabels(mounted!.navigator), overlays, save.mock.calls.length]).toEqual([stack, [], 0]);
    // The top page's screen name is compared as well. After a plain close the remaining page has
    // no data-screen, which the null stands for.
    expect(document.querySelector('.tk-page:last-of-type [data-screen]')?.getAttribute('data-screen') ?? null).toBe(top ?? null);
  });

  it('finish queues each picture for the alert and sends the queue, then leaves', async () => {
    const save = vi.spyOn(AlertAttachmentService.prototype, 'savePending').mockResolvedValue([]);
    const upload = vi.spyOn(AlertAttachmentService.prototype, 'uploadPending').mockResolvedValue(true);
    const state = await open();
    state.attachedImages = attached('a.jpg', 'b.jpg');
    await act(() => state.finish());
    // Each picture is queued in a call of its own, with a list of one, while the upload runs once
    // for the whole queue.
    expect(save.mock.calls).toEqual([[attached('a.jpg'), 57], [attached('b.jpg'), 57]]);
    expect([upload.mock.calls.length, stackLabels(mounted!.navigator)]).toEqual([1, ['page']]);
  });

  it('a picture that cannot be queued: the overlay closes, an error shows, it stays attached and so does the screen', async () => {
    vi.spyOn(AlertAttachmentService.prototype, 'savePending').mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(AlertAttachmentService.prototype, 'uploadPending').mockResolvedValue(true);
    const state = await open({ justCreated: true });
    state.attachedImages = attached('a.jpg', 'b.jpg', 'c.jpg');
    await act(() => state.finish());
    // The first picture was queued and drops out, the second failed, and the third stays with it.
    // A repeated finish then does not queue a.jpg twice.
    expect(state.attachedImages).toEqual(attached('b.jpg', 'c.jpg'));
    // The single dialog label is the error. The screen's page is still below it, although
    // justCreated would otherwise have replaced it with the detail.
    expect(stackLabels(mounted!.navigator)).toEqual(['page', 'page', 'dialog:']);
    expect(logs).toContain('Error saving alert attachments: Error: disk full');
  });
});

describe('AlertStatusScreen', () => {
  // Unlike open(), this does not set the shared mounted variable, so each test here unmounts its
  // own kit.
  async function show(props: Partial<AlertStatusScreenProps> = {}) {
    const kit = mountKit();
    act(() => void kit.navigator.push(pageRoute(() => <AlertStatusScreen alertId={57} justCreated={false} {...props} />)));
    await settle();
    return kit;
  }
  // One row per drawn step: name, reached flag, arrow and elapsed time. null marks a part that is
  // not drawn.
  const steps = () =>
    [...document.querySelectorAll('.status-step')].map((step) => [
      step.querySelector('.status-step-name')!.textContent,
      step.getAttribute('data-reached'),
      step.querySelector('[data-glyph]')?.getAttribute('data-glyph') ?? null,
      step.querySelector('.status-step-time')?.textContent ?? null,
    ]);

  it('draws the current step collapsed, then every step with its times and two connectors', async () => {
    const kit = await show();
    expect(steps()).toEqual([['Cerrada', 'true', 'arrowDown', 'Hace 30 min']]);
    // The name is matched by its beginning, so the pattern does not depend on what follows the
    // step's name in the button.
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Cerrada/ })));
    // The arrow sits on the current step alone and flips once expanded. The unreached middle step
    // has no time, and the 90 minutes of the first are cut to one hour.
    expect(steps()).toEqual([
      ['Recibida', 'true', null, 'Hace 1 hora.'],
      ['En gestión', 'false', null, null],
      ['Cerrada', 'true', 'arrowUp', 'Hace 30 min'],
    ]);
    expect(document.querySelectorAll('.status-step-connector')).toHaveLength(2);
    kit.unmount();
  });

  it('a failed load shows only the error card, without the finish button', async () => {
    load.mockResolvedValue(AlertStatusDetail.failure('Revisa tu conexión'));
    const kit = await show();
    expect(screen.getByText('Revisa tu conexión')).toBeInTheDocument();
    // Without a loaded alert there is nothing to finish, so the button has to go along with the
    // steps.
    expect(screen.queryByRole('button', { name: es.finish })).toBeNull();
    expect(document.querySelector('.status-steps')).toBeNull();
    kit.unmount();
  });

  it('lists a call button per contact, the section only with contacts', async () => {
    // The contacts come with an empty list of entries, so the call buttons do not depend on any
    // step having been reached.
    load.mockResolvedValue(detail([], [new AlertContact(1, 'Carabineros', '133'), new AlertContact(2, 'Bomberos', '132')]));
    const kit = await show();
    expect(screen.getAllByRole('button', { name: /^Teléfono: / }).map((button) => button.getAttribute('aria-label'))).toEqual([
      'Teléfono: Carabineros',
      'Teléfono: Bomberos',
    ]);
    kit.unmount();
  });
});
