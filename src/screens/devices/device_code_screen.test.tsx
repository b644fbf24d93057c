/*
 * Drives the code screen through a fake scanner and follows what it does on the navigator stack.
 * Setup installs the fakes and makes permission and code validation succeed; a test overrides an
 * answer where it needs a refusal, a delay or an exception. Reads are emitted as the camera would
 * deliver them, and the outcome is judged by the calls made and the pages and dialogs left open.
 * Teardown removes the fakes again, so cases don't influence one another.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import { PermissionsUtils } from '../../components/permissions_utils';
import { ServiceResult } from '../../net/api_response';
import { FakeKeyboardVisibility, setKeyboardVisibility } from '../../platform/keyboard/keyboard_visibility';
import { FakeQrScanner } from '../../platform/qr_scanner/qr_scanner';
import { setQrScanner } from '../../platform/qr_scanner/qr_scanner_slot';
import { ActivationMetadata } from '../../services/device_activation_answers';
import { GpsDeviceService } from '../../services/gps_device_service';
import { BluetoothTagService } from '../../services/bluetooth_tag_service';
import { registerTestPages } from '../../app/page_test_support';
import { routeToPage } from '../../state/page_table';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import type { Navigator } from '../../toolkit/navigator';

// The code screen with the fake scanner and spied calls: the permission, the
// busy guard, the roads to the form and the registration mode's ways out.

let scanner: FakeQrScanner;
let permission: ReturnType<typeof vi.spyOn>;
let validate: ReturnType<typeof vi.spyOn>;
let metadata: ReturnType<typeof vi.spyOn>;
/**
 * Set by openCodeScreen, so a test has to open the screen before it looks at the stack.
 */
let navigator: Navigator;
let unmount: (() => void) | undefined;

beforeEach(async () => {
  AppConfig.resetForTests();
  // The instance itself is dropped; it is created for its effect on the shared configuration,
  // which was reset just before.
  void new AppConfig(configValuesFromSettings({}, 'http://127.0.0.1:9'));
  registerAppNotifiers();
  await registerTestPages(['deviceCode', 'deviceForm']);
  setKeyboardVisibility(new FakeKeyboardVisibility());
  scanner = new FakeQrScanner();
  setQrScanner(scanner);
  // Granted by default, so most tests reach the scanner without any set-up of their own.
  permission = vi.spyOn(PermissionsUtils.prototype, 'checkAndRequest').mockResolvedValue(true);
  validate = vi.spyOn(GpsDeviceService.prototype, 'validateDeviceCode').mockResolvedValue(ServiceResult.ok('BV-861001'));
  metadata = vi.spyOn(GpsDeviceService.prototype, 'getActivationMetadata').mockResolvedValue(new ActivationMetadata(true, undefined));
  // A promise that never settles keeps the icon request pending, so no icon answer arrives in the
  // middle of a test.
  vi.spyOn(GpsDeviceService.prototype, 'getDeviceIcons').mockReturnValue(new Promise(() => {}));
  vi.spyOn(BluetoothTagService.prototype, 'getDeviceUseTypes').mockResolvedValue(ServiceResult.ok([]));
});

afterEach(() => {
  // The tree is taken down first, while the fakes are still installed, so the screen's clean-up
  // still runs against them.
  unmount?.();
  unmount = undefined;
  setQrScanner(undefined);
  setKeyboardVisibility(undefined);
  AppConfig.resetForTests();
  vi.restoreAllMocks();
});

async function openCodeScreen(fromRegistration = false): Promise<void> {
  const kit = mountKit(<main data-screen="HomeScreen" />);
  navigator = kit.navigator;
  unmount = kit.unmount;
  // The push is not awaited because its promise lasts as long as the page stays open.
  act(() => void navigator.push(routeToPage('deviceCode', { fromRegistration })));
  await settle();
  await settle();
}

/**
 * Pages marked as leaving are skipped, so a page that is on its way out is not counted. The last
 * entry is the topmost page.
 */
const pages = () => [...document.querySelectorAll('.tk-page:not(.tk-leaving) [data-screen]')].map((page) => page.getAttribute('data-screen'));
/**
 * Gives null while no form is open, which is why some callers use optional access.
 */
const codeField = () => screen.queryByRole('textbox', { name: es.deviceId });

async function scan(code: string | undefined): Promise<void> {
  act(() => scanner.emit(code));
  await settle();
  await settle();
}

describe('DeviceCodeScreen scanning', () => {
  it('asks for the camera after the first frame and opens the scanner', async () => {
    await openCodeScreen();
    expect(permission).toHaveBeenCalledTimes(1);
    expect(scanner.openCount).toBe(1);
  });

  it('a refused camera shows the card; its retry asks again and opens the scanner', async () => {
    // Only the first request is refused. The retry falls back to the default of the setup and is
    // granted, hence two requests and one opening.
    permission.mockResolvedValueOnce(false);
    await openCodeScreen();
    expect(screen.getByText(es.cameraPermissionForQr)).toBeInTheDocument();
    expect(scanner.openCount).toBe(0);
    act(() => fireEvent.click(screen.getByRole('button', { name: es.tryAgain })));
    await settle();
    expect([permission.mock.calls.length, scanner.openCount]).toEqual([2, 1]);
  });

  it('ignores empty reads; a read while one is handled makes no second request', async () => {
    let answer!: (result: ServiceResult<string>) => void;
    // The answer is held back and given by hand later, which keeps the first read in progress
    // while the second one arrives.
    validate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openCodeScreen();
    await scan(undefined);
    await scan('');
    expect(validate).not.toHaveBeenCalled();
    await scan(' bv-861001');
    await scan(' bv-861001');
    // A single call proves that the second read was dropped, and its argument shows that the text
    // goes to the server untouched, leading blank included.
    expect(validate.mock.calls).toEqual([[' bv-861001']]);
    act(() => answer(ServiceResult.ok()));
    await settle();
    // No cleaned code: the form gets the text as scanned.
    expect([pages().at(-1), codeField()?.getAttribute('value')]).toEqual(['DeviceFormScreen', ' bv-861001']);
  });

  it('the cleaned code and the switch travel to the form; once the form closes the next read counts again', async () => {
    await openCodeScreen();
    act(() => fireEvent.click(screen.getByRole('switch')));
    // Off, the switch is the kit's grey.
    expect([screen.getByRole('switch').getAttribute('aria-checked'), screen.getByRole('switch').style.background]).toEqual(['false', 'rgb(140, 141, 146)']);
    await scan('bv 861001');
    expect(codeField()).toHaveValue('BV-861001');
    // The form is still open here, and the screen counts a code as handled until the form closes,
    // so this read makes no request.
    await scan('bv 861001');
    expect(validate).toHaveBeenCalledTimes(1);
    // The second argument of the metadata request is the code given to the form: the server's
    // cleaned version, not the scanned "bv 861001".
    expect(metadata.mock.calls[0][1]).toBe('BV-861001');
    // Closing the form ends the wait inside submitCode, which clears the busy flag and lets the
    // next read through.
    act(() => navigator.top!.close());
    await settle();
    await scan('bv 861001');
    expect(validate).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'the server text', answer: ServiceResult.failure<string>('Este dispositivo ya fue activado'), text: 'Este dispositivo ya fue activado' },
    { name: 'the unexpected-error text for a failure without words', answer: ServiceResult.failure<string>(''), text: es.unexpectedError },
  ])('a refused code shows $name and stays on the screen', async ({ answer, text }) => {
    validate.mockResolvedValue(answer);
    await openCodeScreen();
    await scan('BV-1');
    expect([stackLabels(navigator), topDialog().textContent]).toEqual([['page', 'deviceCode', expect.stringMatching(/^dialog:/)], expect.stringContaining(text)]);
    // The error dialog is still open and being awaited, so the repeated read is ignored and the
    // count stays at one.
    await scan('BV-1');
    expect(validate).toHaveBeenCalledTimes(1);
  });

  it('a call that throws closes the progress dialog and leaves the screen ready', async () => {
    validate.mockRejectedValueOnce(new Error('malformed'));
    await openCodeScreen();
    await scan('BV-1');
    // No dialog entry remains above the page, so the progress dialog went away although the call
    // failed.
    expect(stackLabels(navigator)).toEqual(['page', 'deviceCode']);
    await scan('BV-1');
    // The second request goes out because the busy flag is also cleared after an exception.
    expect(validate).toHaveBeenCalledTimes(2);
  });

  it('the typed-code button opens an empty form without asking the server and without the completion', async () => {
    await openCodeScreen();
    act(() => fireEvent.click(screen.getByRole('button', { name: es.enterCode })));
    await settle();
    await settle();
    // Without a scan there is no validation call, and as the form is opened without a code, the
    // metadata request carries undefined.
    expect([validate.mock.calls.length, codeField()?.getAttribute('value'), metadata.mock.calls[0][1]]).toEqual([0, '', undefined]);
  });
});

describe('DeviceCodeScreen ways out', () => {
  it('opened from the list: back closes it, there is no skip link', async () => {
    await openCodeScreen(false);
    expect(screen.queryByRole('button', { name: es.skip })).toBeNull();
    act(() => void navigator.maybePop());
    await settle();
    expect(stackLabels(navigator)).toEqual(['page']);
  });

  it.each([es.goBack, es.skip])('opened from registration: system back is refused, "%s" starts the app again', async (button) => {
    await openCodeScreen(true);
    // maybePop stands for the system's back action. It is awaited within act so that the refusal
    // is complete before the stack is read.
    await act(async () => void (await navigator.maybePop()));
    expect(stackLabels(navigator)).toEqual(['page', 'deviceCode']);
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    await settle();
    // A single route is left, so the start page has replaced the stack and not been pushed on top
    // of it.
    expect(navigator.routes.map((route) => [route.page, route.name])).toEqual([['splash', '/']]);
  });
});
