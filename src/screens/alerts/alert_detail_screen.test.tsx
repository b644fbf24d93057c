/*
 * Exercises the alert detail screen's state object directly: loading, the live chat, sending
 * comments and picking pictures. The services are spied on, so a test sets the server's answer
 * first, mounts the state through `open`, calls its methods and reads its fields, the open dialogs
 * and the navigator's stack. Answers held back as pending promises stand for a slow server or an
 * open picker, which lets a test look at the moment in between. The spies, the fake socket and the
 * mounted state live in file-level variables that are rebuilt before each test and released after
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { es, mountState, settle, stackLabels, topDialog, type MountedState } from '../../components/kit_test_support';
import { Alert } from '../../models/alert';
import { AlertComment, AlertDetailResult, CommentResult } from '../../models/alert_comment';
import type { JsonObject } from '../../models/json_values';
import { LatLng } from '../../models/lat_lng';
import { UserInfo } from '../../models/user_info';
import type { ApiSocket } from '../../net/api_socket';
import { AppFile } from '../../platform/image_picker/app_file';
import { FakeImagePicker, setImagePicker, type ImagePicker, type PickedImage } from '../../platform/image_picker/image_picker';
import { setRuntimePermissions, SimulatedRuntimePermissions } from '../../platform/permissions/runtime_permissions';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { AlertService } from '../../services/alert_service';
import { CommentService } from '../../services/comment_service';
import { AlertsProvider } from '../../state/alerts_provider';
import { readNotifier } from '../../state/app_notifiers';
import { AppPreferences } from '../../storage/app_preferences';
import { AlertDetailScreenState, type AlertDetailScreenProps } from './alert_detail_screen';

/**
 * Id 501 is also the `user` of the default alert below, so that alert counts as this user's own
 * unless a test overrides it.
 */
const signedIn = UserInfo.fromFields({ id: 501, name: 'Camila Rojas' });
const managedType = { id: 7, name: 'SOS', management_required: true };

/**
 * The overrides are spread last and replace whole top-level keys: `{ reaction: null }` drops the
 * entire reaction object, and a new `point_location` must bring both coordinates.
 */
function alert(fields: JsonObject = {}): Alert {
  return Alert.fromJson({
    id: 9106,
    date: '2026-12-20T10:00:00-03:00',
    user: 501,
    type_obj: managedType,
    reaction: { id: 5106, views: 3, comments: 0 },
    point_location: { latitude: -33.462, longitude: -70.63 },
    ...fields,
  });
}

/**
 * The id may be undefined, as in the entry that stands for the alert's own report. A description
 * is made up from the id when none is given, so comments stay distinguishable.
 */
function comment(id: number | undefined, fields: Partial<{ description: string; monitor: boolean }> = {}): AlertComment {
  return new AlertComment(id, fields.description ?? `comentario ${id}`, 'Valentina Muñoz', new Date(2026, 11, 20, 10, 5), [], fields.monitor ?? false);
}

/**
 * `image` builds what the picker returns and `files` what the screen holds. Both put the name
 * under the same folder. `files` makes new objects on each call, so expectations on them need
 * `toEqual`, not identity.
 */
const image = (name: string): PickedImage => ({ path: `/documents/${name}`, name, mimeType: 'image/jpeg', size: 10 });
const files = (...names: string[]) => names.map((name) => new AppFile(`/documents/${name}`));

let detail: ReturnType<typeof vi.spyOn>;
let openChat: ReturnType<typeof vi.spyOn>;
let createComment: ReturnType<typeof vi.spyOn>;
/**
 * The callback the screen hands to `openChatSocket`, captured by the spy. Calling it plays the
 * part of a message arriving over the chat.
 */
let chatSink: ((comment: AlertComment) => void) | undefined;
let socket: { close: ReturnType<typeof vi.fn> };
let preferences: MemoryPreferences;
let logs: string[];
let mounted: MountedState<AlertDetailScreenState> | undefined;

beforeEach(() => {
  logs = [];
  replaceDebugLog((line) => logs.push(line));
  preferences = new MemoryPreferences();
  AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
  // The default load succeeds with one comment, id 1. Each call resolves to the same result
  // object, so a test that needs a reload to differ has to set another answer.
  detail = vi.spyOn(AlertService.prototype, 'getAlertDetail').mockResolvedValue(new AlertDetailResult(undefined, alert(), [comment(1)], signedIn));
  socket = { close: vi.fn() };
  openChat = vi.spyOn(CommentService.prototype, 'openChatSocket').mockImplementation(async (_alert, sink) => {
    chatSink = sink;
    return socket as unknown as ApiSocket;
  });
  // The default send succeeds and returns comment 50, an id that the loaded list does not have, so
  // its presence later shows that the sent comment was added.
  createComment = vi.spyOn(CommentService.prototype, 'createComment').mockResolvedValue(new CommentResult(true, undefined, comment(50, { description: 'hi' })));
  setRuntimePermissions(new SimulatedRuntimePermissions({ photos: 'granted', camera: 'granted' }));
  // The status screen that the card opens stays loading.
  vi.spyOn(AlertService.prototype, 'getAlertStatusDetail').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so the screen's teardown still runs against
  // the fakes. Tests that unmount by themselves set `mounted` to undefined, which keeps this from
  // doing it twice.
  mounted?.unmount();
  mounted = undefined;
  chatSink = undefined;
  vi.restoreAllMocks();
  setImagePicker(undefined);
  setRuntimePermissions(undefined);
  AppPreferences.setInstanceForTests(undefined);
  restoreDebugLogForTests();
});

/** `lists` fills the app's alert lists before the screen opens. */
async function open(props: Partial<AlertDetailScreenProps> = {}, lists?: (provider: AlertsProvider) => void): Promise<AlertDetailScreenState> {
  // `props` is spread after the default id, so a test may replace it. The state is returned for
  // direct calls, while `mounted` keeps the navigator and the unmount function.
  mounted = await mountState(
    () => new AlertDetailScreenState({ alertId: 9106, ...props }),
    () => lists?.(readNotifier(AlertsProvider)),
  );
  return mounted.state;
}

/**
 * One text per open dialog, in document order, so an empty array proves that none is showing.
 */
const dialogTexts = () => screen.queryAllByRole('dialog').map((dialog) => dialog.textContent ?? '');

/** Chooses the gallery in the source dialog; the picker answers. */
async function pickFromGallery(state: AlertDetailScreenState): Promise<void> {
  // The promise is kept rather than awaited here: `pickImages` waits for a choice in the source
  // dialog, and awaiting it before the click would never end.
  const picking = state.pickImages();
  await settle();
  act(() => fireEvent.click(within(topDialog()).getByRole('button', { name: 'Galería' })));
  await picking;
  await settle();
}

describe('AlertDetailScreenState loading', () => {
  it('counts the alert as viewed once its first frame is drawn, then loads it', async () => {
    // The list holds its own alert object, apart from the one the load answers with. Its views
    // start at 3, so the 4 expected below comes from the screen counting the view in the
    // provider's list.
    const state = await open({}, (alerts) => (alerts.lastAlerts = [alert()]));
    const provider = readNotifier(AlertsProvider);
    expect(detail.mock.calls).toEqual([[9106]]);
    expect([provider.lastAlerts[0].viewed, provider.lastAlerts[0].reactionCounts?.views]).toEqual([true, 4]);
    expect([state.loading, state.alert?.id, state.comments.map((c) => c.id), state.user?.id]).toEqual([false, 9106, [1], 501]);
  });

  // In the second row the latitudes differ by 0.0005 degrees and the longitudes not at all. A
  // degree of latitude is about 111 km, which gives roughly 55 m.
  it.each([
    { name: 'from a reference position', reference: new LatLng(-33.4372, -70.6506), text: '3.35 Km' },
    { name: 'a few metres away', reference: new LatLng(-33.4625, -70.63), text: '55 m' },
    { name: 'without one (a tapped notification)', reference: undefined, text: undefined },
  ])('measures the distance once, $name', async ({ reference, text }) => {
    const state = await open({ referencePosition: reference });
    expect(state.distanceText).toBe(text);
    // The second answer moves the alert to latitude 0, longitude 0, thousands of kilometres away.
    // An unchanged text after the reload therefore proves that the first measurement is kept.
    detail.mockResolvedValue(new AlertDetailResult(undefined, alert({ point_location: { latitude: 0, longitude: 0 } }), [], signedIn));
    await act(() => state.load());
    expect(state.distanceText).toBe(text);
  });

  it('opens one chat socket after the load, never a second one on a reload, and closes it with the screen', async () => {
    const state = await open();
    await act(() => state.load());
    expect(openChat).toHaveBeenCalledTimes(1);
    expect(openChat.mock.calls[0][0]).toMatchObject({ id: 9106 });
    mounted!.unmount();
    mounted = undefined;
    expect(socket.close).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows its error, opens no socket, and the retry that works opens it', async () => {
    // Fails a single load; the retry falls back to the successful default set before each test.
    detail.mockResolvedValueOnce(new AlertDetailResult('Revisa tu conexión', undefined, [], undefined));
    const state = await open();
    expect([state.loadError, state.alert]).toEqual(['Revisa tu conexión', undefined]);
    expect(openChat).not.toHaveBeenCalled();
    expect(logs).toContain('Error init socket with None alert');
    await act(() => state.retry());
    // Two pages and no dialog entry: the load error was held in the state and not pushed onto the
    // stack.
    expect([state.loadError, openChat.mock.calls.length, stackLabels(mounted!.navigator)]).toEqual([undefined, 1, ['page', 'page']]);
  });

  it('a failure without a text still has one', async () => {
    detail.mockResolvedValueOnce(new AlertDetailResult('', undefined, [], undefined));
    expect((await open()).loadError).toBe(es.unexpectedError);
  });

  it('a socket that connects after the screen closed is closed at once', async () => {
    let connect!: () => void;
    // The connection stays pending until the test calls `connect`. At unmount there is no socket
    // to close yet, so the one `close` expected must come from handling the late connection.
    openChat.mockImplementation(() => new Promise((resolve) => (connect = () => resolve(socket as unknown as ApiSocket))));
    await open();
    mounted!.unmount();
    mounted = undefined;
    connect();
    await settle();
    expect(socket.close).toHaveBeenCalledTimes(1);
  });
});

describe('AlertDetailScreenState chat', () => {
  it('adds what the chat brings, each id once; the alert own entry without id never blocks one', async () => {
    // The load brings an entry without an id followed by comment 1, so the chat starts with one
    // known id and one missing id.
    detail.mockResolvedValue(new AlertDetailResult(undefined, alert(), [comment(undefined, { description: 'el reporte' }), comment(1)], signedIn));
    const state = await open();
    act(() => {
      // Of the ids 2, 1 and 2, the first is new, the second came with the load and the third
      // repeats the first, so just one comment is added.
      chatSink!(comment(2));
      chatSink!(comment(1));
      chatSink!(comment(2));
    });
    await settle();
    expect(state.comments.map((c) => c.id)).toEqual([undefined, 1, 2]);
  });

  // The first row meets both conditions, ownership (501 on both sides) and a type that requires
  // management. Each later row breaks one of them.
  it.each([
    { name: "the user's own alert of a managed type", alert: {}, user: signedIn, opens: true },
    { name: "someone else's alert", alert: { user: 612 }, user: signedIn, opens: false },
    { name: 'a type without management', alert: { type_obj: { id: 2, name: 'Accidente' } }, user: signedIn, opens: false },
    { name: 'no type', alert: { type_obj: null }, user: signedIn, opens: false },
  ])('the status screen opens from $name: $opens', async ({ alert: fields, user, opens }) => {
    detail.mockResolvedValue(new AlertDetailResult(undefined, alert(fields), [], user));
    const state = await open();
    expect(state.canOpenStatus).toBe(opens);
    // Called even when opening is not allowed, to check that the method itself refuses and does
    // not rely on the caller reading `canOpenStatus`.
    act(() => state.openStatus());
    expect(stackLabels(mounted!.navigator)).toEqual(opens ? ['page', 'page', 'alertStatus'] : ['page', 'page']);
  });
});

describe('AlertDetailScreenState.sendComment', () => {
  it('refuses a blank text without asking the server; typing a letter clears the message', async () => {
    const state = await open();
    // Spaces and a line break alone count as blank. The later text keeps them and adds a letter,
    // which is enough to clear the message without another send.
    act(() => state.onTextChanged('  \n '));
    await act(() => state.sendComment());
    expect([state.inputError, createComment.mock.calls.length]).toEqual([es.commentEmpty, 0]);
    act(() => state.onTextChanged('  \n a'));
    expect(state.inputError).toBe('');
  });

  it('sends the text with the pictures; on success says so, empties the input, lists it once, reloads and counts it', async () => {
    const state = await open({ initialImages: files('a.jpg', 'b.jpg') }, (alerts) => (alerts.criticalAlerts = [alert()]));
    const provider = readNotifier(AlertsProvider);
    // The reload's answer would replace the list; here it has not come yet.
    detail.mockReturnValueOnce(new Promise(() => {}));
    act(() => state.onTextChanged('  hi \n'));
    await act(() => state.sendComment());

    // The text goes out exactly as typed, with its outer spaces and line break. The second
    // argument is the reaction's id, 5106, not the alert's id, 9106.
    expect(createComment.mock.calls).toEqual([['  hi \n', 5106, files('a.jpg', 'b.jpg')]]);
    expect(dialogTexts()).toEqual([expect.stringContaining(es.commentSent)]);
    expect([state.commentText, state.pendingImages]).toEqual(['', []]);
    // The reload is still pending, so comment 50 can only have come from the send's own result.
    expect(state.comments.map((c) => c.id)).toEqual([1, 50]);
    // One call from opening and one from the reload after the send.
    expect(detail).toHaveBeenCalledTimes(2);
    expect(openChat).toHaveBeenCalledTimes(1);
    expect(provider.criticalAlerts[0].reactionCounts?.comments).toBe(1);
  });

  it('a comment that is refused shows why and keeps the text and the pictures', async () => {
    createComment.mockResolvedValue(new CommentResult(false, 'Revisa tu conexión'));
    const state = await open({ initialImages: files('a.jpg') });
    act(() => state.onTextChanged('hola'));
    await act(() => state.sendComment());
    expect(dialogTexts()).toEqual([expect.stringContaining('Revisa tu conexión')]);
    expect([state.commentText, state.pendingImages.length, stackLabels(mounted!.navigator)]).toEqual(['hola', 1, ['page', 'page', 'dialog:Revisa tu conexión']]);
  });

  it('a comment sent whose pictures were not all queued counts as sent, shows the failure and keeps those pictures', async () => {
    // A result can be a success and still carry an error text. The fourth argument names the
    // pictures that were not queued: `a.jpg` leaves the strip and `b.jpg` stays.
    createComment.mockResolvedValue(new CommentResult(true, es.unexpectedError, comment(50), files('b.jpg')));
    const state = await open({ initialImages: files('a.jpg', 'b.jpg') });
    detail.mockReturnValueOnce(new Promise(() => {}));
    act(() => state.onTextChanged('hola'));
    await act(() => state.sendComment());
    expect(dialogTexts()).toEqual([expect.stringContaining(es.unexpectedError)]);
    expect([state.commentText, state.pendingImages, state.comments.map((c) => c.id)]).toEqual(['', files('b.jpg'), [1, 50]]);
  });

  it('sent while the alert still loads, it waits for the reaction thread', async () => {
    let answer!: (result: AlertDetailResult) => void;
    // Holds back the first load and keeps its resolver, so the test decides when the alert
    // arrives.
    detail.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const state = await open();
    act(() => state.onTextChanged('hola'));
    // Not awaited, because the send cannot finish before `answer` is called below. The thread id
    // 5106 it needs comes with the loaded alert.
    const sending = state.sendComment();
    await settle();
    expect(createComment).not.toHaveBeenCalled();
    answer(new AlertDetailResult(undefined, alert(), [], signedIn));
    await act(() => sending);
    expect(createComment.mock.calls[0][1]).toBe(5106);
  });

  it('an alert without a reaction thread cannot be commented on: an error instead of a request', async () => {
    detail.mockResolvedValue(new AlertDetailResult(undefined, alert({ reaction: null }), [], signedIn));
    const state = await open();
    act(() => state.onTextChanged('hola'));
    await act(() => state.sendComment());
    expect(createComment).not.toHaveBeenCalled();
    expect(stackLabels(mounted!.navigator)).toEqual(['page', 'page', 'dialog:']);
    expect(state.commentText).toBe('hola');
  });
});

describe('AlertDetailScreenState.pickImages', () => {
  it.each([
    { name: '4 pending and 3 picked: one added, the limit shown', pending: 4, picked: 3, after: 5, dialogs: [expect.stringContaining(es.maximumFiveImages)] },
    { name: '1 pending and 2 picked: both added', pending: 1, picked: 2, after: 3, dialogs: [] },
  ])('$name', async ({ pending, picked, after, dialogs }) => {
    // The picker returns all the pictures asked for, so the cut to five is the screen's work: with
    // 4 pending there is room for 1 of the 3, while 1 and 2 make 3 and fit.
    setImagePicker(new FakeImagePicker(Array.from({ length: picked }, (_, i) => image(`new${i}.jpg`))));
    const state = await open({ initialImages: files(...Array.from({ length: pending }, (_, i) => `old${i}.jpg`)) });
    await pickFromGallery(state);
    expect(state.pendingImages.length).toBe(after);
    expect(dialogTexts()).toEqual(dialogs);
    // Once a pick has completed, the mark stored while the picker was in front is gone, whether or
    // not pictures were left out.
    expect(await preferences.getInt('alert_detail_attach_failded')).toBeUndefined();
  });

  it('six handed in by the recovery are all pending; the camera button then only shows the limit', async () => {
    const picker = new FakeImagePicker([image('x.jpg')]);
    setImagePicker(picker);
    const state = await open({ initialImages: files('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg') });
    // Pictures handed in at opening are not cut to five; the limit is applied when more are asked
    // for.
    expect(state.pendingImages).toHaveLength(6);
    await act(() => state.pickImages());
    // No recorded picker call and a single dialog with the limit text: the check comes before the
    // source dialog, so the user is not asked for pictures that could not be added.
    expect([picker.calls, dialogTexts()]).toEqual([[], [expect.stringContaining(es.maximumFiveImages)]]);
  });

  it('marks the alert while the picker is in front; a screen closed meanwhile leaves the mark', async () => {
    // The gallery never answers, which holds the screen in the state where the picker is in front.
    const picker: ImagePicker = { pickMultiImage: () => new Promise(() => {}), pickImage: async () => undefined, retrieveLostData: async () => ({ isEmpty: true }) };
    setImagePicker(picker);
    const state = await open();
    // This promise never settles, so it must not be awaited; the `pickFromGallery` helper would
    // hang here for the same reason.
    void state.pickImages();
    await settle();
    act(() => fireEvent.click(within(topDialog()).getByRole('button', { name: 'Galería' })));
    await settle();
    // The stored value is the alert's id, which tells which alert the interrupted pick belonged
    // to.
    expect(await preferences.getInt('alert_detail_attach_failded')).toBe(9106);
    mounted!.unmount();
    mounted = undefined;
    // Closing the screen must not clear the mark, since the pick has not come back.
    expect(await preferences.getInt('alert_detail_attach_failded')).toBe(9106);
  });

  it('a removed picture leaves the strip', async () => {
    const state = await open({ initialImages: files('a.jpg', 'b.jpg', 'c.jpg') });
    // The index counts from zero, so 1 takes out `b.jpg` and the other two keep their order.
    act(() => state.removeImage(1));
    expect(state.pendingImages).toEqual(files('a.jpg', 'c.jpg'));
  });
});
