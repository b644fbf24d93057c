/*
 * Opens the sharing sheet over a plain page, with the service methods replaced by spies that
 * succeed unless a test says otherwise. `openSheet` mounts and loads, the small helpers find rows,
 * fields and wheels in the open dialog, and `tap` clicks and then waits for what follows. The
 * tests read results from three places: the arguments given to the spies, the recorded analytics
 * events and the navigator's route stack. Just the interval functions are faked, so the repeated
 * load moves when a test advances the clock, while other waits run in real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, pressInDialog, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import type { JsonObject } from '../../models/json_values';
import { SharedDeviceUser } from '../../models/shared_device_user';
import { ServiceResult } from '../../net/api_response';
import { RecordingAppEvents } from '../../platform/analytics/app_events';
import { FakeKeyboardVisibility, setKeyboardVisibility } from '../../platform/keyboard/keyboard_visibility';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { DeviceSharingService, SharedDeviceUsersResult } from '../../services/device_sharing_service';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { sheetRoute, type Navigator } from '../../toolkit/navigator';
import { DeviceSharingScreen, shareReloadMs } from './device_sharing_screen';

// The sharing sheet against spied calls: the list and its reloads, the time
// shown per share, the invite and edit dialogs and what each call is given,
// resend and removal, and what closes after each.

function share(extra: JsonObject = {}): SharedDeviceUser {
  // The device id has blanks around it on purpose: calls that take it from the share must send
  // "12". The stored hours are seconds, so 10800 stands for 3 hours. `extra` comes last and can
  // replace any of these fields.
  return SharedDeviceUser.fromJson({
    name_device: 'Auto familiar',
    gps_device: ' 12 ',
    time: '2 days, 3:00:00',
    user_details: { user_id: 611, user_mail: 'ana.perez@brenvale.app' },
    time_details: { days: 2, hours: 10800 },
    time_remaining: '1D 21:45',
    pending_request: false,
    shared: true,
    ...extra,
  });
}

/**
 * Without user details the address comes from `pending_user_mail`. The id "1 2" has its blank
 * inside, which shows that cleaning does more than trim the ends.
 */
const pending = () => share({ user_details: null, pending_request: true, pending_user_mail: 'nuevo@correo.cl', name_device: 'Auto', gps_device: '1 2' });

let calls: Record<'list' | 'check' | 'share' | 'invite' | 'edit' | 'resend' | 'unshare', ReturnType<typeof vi.spyOn>>;
let events: RecordingAppEvents;
let navigator: Navigator;
let unmount: (() => void) | undefined;

beforeEach(() => {
  // Faking timeouts as well would stall waits that depend on them; the 60 second reload needs just
  // the interval pair.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  AppConfig.resetForTests();
  void new AppConfig(configValuesFromSettings({}, 'http://127.0.0.1:9'));
  registerAppNotifiers();
  setKeyboardVisibility(new FakeKeyboardVisibility());
  events = new RecordingAppEvents();
  setPlatform({ analytics: events });
  const service = DeviceSharingService.prototype;
  // These are the lasting answers. A test that queues a single different one with a `Once` method
  // falls back to these afterwards, which is how a refusal followed by a success is played.
  calls = {
    list: vi.spyOn(service, 'getSharedDeviceUsers').mockResolvedValue(new SharedDeviceUsersResult(true, undefined, [share()])),
    check: vi.spyOn(service, 'isRegisteredUser').mockResolvedValue(ServiceResult.ok()),
    share: vi.spyOn(service, 'shareDevice').mockResolvedValue(ServiceResult.ok()),
    invite: vi.spyOn(service, 'shareDeviceWithNonUser').mockResolvedValue(ServiceResult.ok()),
    edit: vi.spyOn(service, 'editShare').mockResolvedValue(ServiceResult.ok()),
    resend: vi.spyOn(service, 'resendShare').mockResolvedValue(ServiceResult.ok()),
    unshare: vi.spyOn(service, 'unshareDevice').mockResolvedValue(ServiceResult.ok()),
  };
});

afterEach(() => {
  // Unmounting comes first, so the screen clears its interval while the faked timer functions that
  // created it are still in place.
  unmount?.();
  unmount = undefined;
  setKeyboardVisibility(undefined);
  resetPlatformForTests();
  AppConfig.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The default id has blanks around and inside it. The list call must receive it untouched, while
 * the invite and edit calls must receive "12".
 */
async function openSheet(deviceId = ' 1 2 '): Promise<void> {
  const kit = mountKit(<main data-screen="DeviceDetailScreen" />);
  navigator = kit.navigator;
  unmount = kit.unmount;
  // The label given here is what `sheetOpen` looks for in the route stack.
  act(() => void navigator.push(sheetRoute(() => <DeviceSharingScreen deviceId={deviceId} />, { label: 'sheet' })));
  await settle();
}

const tap = async (element: Element) => {
  act(() => fireEvent.click(element));
  await settle();
};
const sheetOpen = () => navigator.routes.some((route) => route.label === 'sheet');
const rows = () => [...document.querySelectorAll<HTMLElement>('.share-row-body')];
/**
 * The non-null mark is a promise to the compiler only: with no invite or edit dialog open this
 * yields null, and the helpers built on it fail.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-share-dialog]')!;
const field = (name: string) => within(dialog()).getByRole('textbox', { name });
const type = (name: string, text: string) => act(() => fireEvent.change(field(name), { target: { value: text } }));
const forward = (label: string) => tap(within(dialog()).getByRole('button', { name: label }));
const wheel = (name: string) => within(dialog()).getByRole('spinbutton', { name });
function turn(name: string, steps: number): void {
  // Every key press gets its own `act`, so the wheel is redrawn with the new value before the next
  // step counts on from it.
  for (let i = 0; i < steps; i++) act(() => fireEvent.keyDown(wheel(name), { key: 'ArrowUp' }));
}

async function closeTopDialog(): Promise<void> {
  // Closes whatever route is on top: a message dialog in the form tests, the sheet itself in the
  // reload test.
  act(() => navigator.top!.close());
  await settle();
}

describe('DeviceSharingScreen list', () => {
  const errorCard = () => document.querySelector('.bv-error-card');

  it('loads with the id as given, then every 60 seconds; a failed load keeps the rows under its error card; a closed sheet stops', async () => {
    await openSheet();
    expect(calls.list.mock.calls).toEqual([[' 1 2 ']]);
    expect([rows().length, errorCard()]).toEqual([1, null]);
    calls.list.mockResolvedValue(new SharedDeviceUsersResult(false, 'Sin conexión'));
    // One second short of the interval, at 59 000 ms, there must still be just the opening load;
    // the next 1 000 ms bring the second.
    await act(() => vi.advanceTimersByTimeAsync(shareReloadMs - 1000));
    expect(calls.list).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The failed second load leaves the one row in place. The card's text is the message directly
    // followed by its button's label.
    expect([calls.list.mock.calls.length, rows().length, errorCard()?.textContent]).toEqual([2, 1, `Sin conexión${es.tryAgain}`]);
    calls.list.mockResolvedValue(new SharedDeviceUsersResult(true, undefined, []));
    await act(() => vi.advanceTimersByTimeAsync(shareReloadMs));
    // An empty list hides the rows and the card; the button stays.
    expect([rows().length, errorCard(), screen.getByRole('button', { name: es.shareDevice })]).toEqual([0, null, expect.anything()]);
    await closeTopDialog();
    // Two more intervals would have added two calls had the timer survived the closed sheet; the
    // count stays at three.
    await act(() => vi.advanceTimersByTimeAsync(shareReloadMs * 2));
    expect(calls.list).toHaveBeenCalledTimes(3);
  });

  it.each([
    { name: 'a pending share: the sand timer only', json: { pending_request: true, user_details: null, pending_user_mail: 'x@y.cl' }, kind: 'pending', text: '' },
    { name: 'no limit: the endless loop only', json: { time: '' }, kind: 'endless', text: '' },
    { name: 'run out', json: { time_remaining: '00:00' }, kind: 'expired', text: '00:00' },
    { name: 'days and a clock', json: { time_remaining: '1D 21:45' }, kind: 'running', text: '1D|21:45' },
    { name: 'a clock alone', json: { time_remaining: '21:45' }, kind: 'running', text: '21:45' },
  ])('$name', async ({ json, kind, text }) => {
    calls.list.mockResolvedValue(new SharedDeviceUsersResult(true, undefined, [share(json)]));
    await openSheet();
    const indicator = rows()[0].querySelector('.share-time')!;
    // A pending share is marked by a class and has no `data-time`, so both sources are folded into
    // one name for the table.
    const shownKind = indicator.classList.contains('share-time-pending') ? 'pending' : indicator.getAttribute('data-time');
    // Joining the spans shows how the time was split: "1D 21:45" gives two spans and so
    // "1D|21:45", while an indicator without text gives "".
    const texts = [...indicator.querySelectorAll('.share-time-text span')].map((span) => span.textContent).join('|');
    expect([shownKind, texts]).toEqual([kind, text]);
  });

  it('a first load that fails shows the error card, never an empty list; its retry loads under a progress dialog', async () => {
    calls.list.mockResolvedValueOnce(new SharedDeviceUsersResult(false, es.unexpectedError));
    await openSheet();
    expect([rows().length, errorCard()?.textContent]).toEqual([0, `${es.unexpectedError}${es.tryAgain}`]);
    let answer!: (result: SharedDeviceUsersResult) => void;
    // The retry's answer is held back by hand, so the progress dialog can be seen before the load
    // is allowed to finish.
    calls.list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await tap(screen.getByRole('button', { name: es.tryAgain }));
    expect(stackLabels(navigator).at(-1)).toBe('dialog:');
    answer(new SharedDeviceUsersResult(true, undefined, [share()]));
    await settle();
    // With the answer in, the progress dialog is gone and the sheet is on top again, now with its
    // row and no card.
    expect([rows().length, errorCard(), stackLabels(navigator).at(-1)]).toEqual([1, null, 'sheet:sheet']);
  });

  it('a row shows the alias and the address, the account one or else the invited one', async () => {
    calls.list.mockResolvedValue(new SharedDeviceUsersResult(true, undefined, [share(), pending()]));
    await openSheet();
    expect(rows().map((row) => [row.querySelector('.share-row-alias')!.textContent, row.querySelector('.share-row-address')!.textContent])).toEqual([
      [`${es.alias}: Auto familiar`, 'ana.perez@brenvale.app'],
      [`${es.alias}: Auto`, 'nuevo@correo.cl'],
    ]);
  });
});

describe('DeviceSharingScreen invite', () => {
  // Walks the invite dialog from the address through the alias to the limit. The address check
  // runs on the way, so a test must set its answer before calling this.
  async function toLimitStep(address: string): Promise<void> {
    await tap(screen.getByRole('button', { name: es.shareDevice }));
    type(es.email, address);
    await forward(es.next);
    type(es.deviceAlias, 'Auto de Ana');
    await forward(es.next);
  }

  it('checks the address, then the alias, each on its step; the step stays on a refusal', async () => {
    await openSheet();
    await tap(screen.getByRole('button', { name: es.shareDevice }));
    await forward(es.next);
    expect(topDialog()).toHaveTextContent(es.emailRequired);
    await closeTopDialog();
    type(es.email, 'ana@');
    await forward(es.next);
    expect(topDialog()).toHaveTextContent(es.invalidEmail);
    await closeTopDialog();
    // An empty and a malformed address are both refused locally, before any call is made.
    expect(calls.check).not.toHaveBeenCalled();
    type(es.email, 'Ana.Perez@Brenvale.app ');
    await forward(es.next);
    // Case is lowered for the call but the trailing blank is kept; the address still passes the
    // form's own check with it.
    expect(calls.check.mock.calls).toEqual([['ana.perez@brenvale.app ']]);
    expect(dialog().getAttribute('data-step')).toBe('1');
    await forward(es.next);
    expect(topDialog()).toHaveTextContent(es.deviceAliasRequired);
    await closeTopDialog();
    await forward(es.goBack);
    // Going back shows the text as typed, capitals and blank included, because lower case is
    // applied to the sent value and not to the stored one.
    expect(field(es.email)).toHaveValue('Ana.Perez@Brenvale.app ');
  });

  it('a limit of 0 days and 0 hours is refused; 2 days and 3 hours go to an account holder, then both close', async () => {
    await openSheet();
    await toLimitStep('Ana.Perez@Brenvale.app ');
    // Ticking the box leaves both wheels at 0, which is a limit of no time at all and must be
    // refused.
    act(() => fireEvent.click(within(dialog()).getByRole('checkbox', { name: es.limitedTime })));
    await forward(es.save);
    expect(topDialog()).toHaveTextContent(es.mustSelectTimeLimit);
    await closeTopDialog();
    turn(es.days, 2);
    turn(es.hours, 3);
    await forward(es.save);
    // 2 days and 3 hours are 48 + 3 = 51 hours, sent in milliseconds as 183 600 000. The sheet's
    // id " 1 2 " goes out as "12".
    expect(calls.share.mock.calls).toEqual([['ana.perez@brenvale.app ', 'Auto de Ana', '12', 51 * 3_600_000]]);
    expect(events.events.map((event) => event.name)).toEqual(['fb_brnvl_shared_device']);
    // The form dialog and the sheet are both gone, so the success message lies directly on the
    // page.
    expect([sheetOpen(), stackLabels(navigator)]).toEqual([false, ['page', `dialog:${es.deviceShared}`]]);
  });

  it('an address the check could not answer is invited without limit; a refusal keeps the dialog with its values', async () => {
    // A failed check counts as an address without an account, which sends the invitation through
    // the call for non-users.
    calls.check.mockResolvedValue(ServiceResult.failure('Sin conexión'));
    calls.invite.mockResolvedValueOnce(ServiceResult.failure('Ya se compartió con este correo'));
    await openSheet();
    await toLimitStep('nuevo@correo.cl');
    await forward(es.save);
    // The limit box was never ticked, so the last argument is undefined and not 0.
    expect(calls.invite.mock.calls).toEqual([['nuevo@correo.cl', 'Auto de Ana', '12', undefined]]);
    expect(topDialog()).toHaveTextContent('Ya se compartió con este correo');
    await closeTopDialog();
    expect([sheetOpen(), dialog().getAttribute('data-step')]).toEqual([true, '2']);
    // Saving again without typing anything works because the refusal kept the values; this time
    // the default success answers.
    await forward(es.save);
    expect(calls.share).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(false);
  });
});

describe('DeviceSharingScreen edit, resend and removal', () => {
  // The edit and delete buttons lie outside the row's body, so the search starts from the
  // enclosing row. `hidden` lets it also find buttons that the accessibility tree leaves out.
  const rowAction = (index: number, label: string) => within(rows()[index].closest('.share-row') as HTMLElement).getByRole('button', { name: label, hidden: true });

  it('edit starts from the share: alias, then the limit with its whole hours; saves with the address in lower case', async () => {
    // 5400 seconds are one and a half hours; the wheel can show whole hours only and must start at
    // 1.
    calls.list.mockResolvedValue(new SharedDeviceUsersResult(true, undefined, [share({ user_details: { user_id: 7, user_mail: 'Ana@Brenvale.app' }, time_details: { days: 0, hours: 5400 } })]));
    await openSheet();
    await tap(rowAction(0, es.edit));
    expect(within(dialog()).queryByRole('textbox', { name: es.email })).toBeNull();
    expect(field(es.deviceAlias)).toHaveValue('Auto familiar');
    await forward(es.next);
    expect([wheel(es.days).getAttribute('aria-valuenow'), wheel(es.hours).getAttribute('aria-valuenow')]).toEqual(['0', '1']);
    await forward(es.save);
    // Saving untouched sends what the wheels show: 0 days and 1 hour make 3 600 000 ms, so the
    // half hour is not part of the new limit.
    expect(calls.edit.mock.calls).toEqual([['ana@brenvale.app', 'Auto familiar', '12', 3_600_000]]);
    expect(events.events.map((event) => event.name)).toEqual(['fb_brnvl_shared_device_edit']);
    expect([sheetOpen(), topDialog().textContent]).toEqual([false, expect.stringContaining(es.sharedDeviceEdited)]);
  });

  it('a pending share is sent again after the red question, with its stored values; the sheet stays', async () => {
    calls.list.mockResolvedValue(new SharedDeviceUsersResult(true, undefined, [pending()]));
    await openSheet();
    // The button found here is the sand timer itself, whose accessible label is the resend text.
    await tap(within(rows()[0]).getByRole('button', { name: es.resend }));
    await pressInDialog(es.cancel);
    expect(calls.resend).not.toHaveBeenCalled();
    await tap(within(rows()[0]).getByRole('button', { name: es.resend }));
    await pressInDialog(es.iConfirm);
    await settle();
    // The stored id "1 2" is sent without its blank, and the address is the invited one because
    // there is no account.
    expect(calls.resend.mock.calls).toEqual([['nuevo@correo.cl', 'Auto', '12']]);
    expect([sheetOpen(), topDialog().textContent]).toEqual([true, expect.stringContaining(es.requestResent)]);
  });

  it('removal: a refusal keeps the sheet; a confirmed one ends the share and closes it', async () => {
    calls.unshare.mockResolvedValueOnce(ServiceResult.failure('El dispositivo no está compartido con este correo'));
    await openSheet();
    await tap(rowAction(0, es.delete));
    await pressInDialog(es.iConfirm);
    expect([sheetOpen(), topDialog().textContent]).toEqual([true, expect.stringContaining('El dispositivo no está compartido con este correo')]);
    await closeTopDialog();
    await tap(rowAction(0, es.delete));
    await pressInDialog(es.iConfirm);
    // The refused and the accepted attempt send the same values, with the share's id " 12 "
    // trimmed to "12".
    expect(calls.unshare.mock.calls).toEqual([
      ['ana.perez@brenvale.app', '12'],
      ['ana.perez@brenvale.app', '12'],
    ]);
    // One event for two attempts: the refused removal must not be logged.
    expect(events.events.map((event) => event.name)).toEqual(['fb_brnvl_shared_device_unshared']);
    expect([sheetOpen(), topDialog().textContent]).toEqual([false, expect.stringContaining(es.sharingStopped)]);
  });
});
