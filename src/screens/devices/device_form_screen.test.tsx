/*
 * Opens the device form on a navigator, works it through its visible fields and checks the page,
 * the requests passed to the services and the route stack. The spies get working default answers
 * before each test, so a test replaces only the answer it is about, and does so before `openForm`,
 * because the form loads its choices on opening. `openForm` also fills the shared `navigator`,
 * `unmount` and `closed` variables that the tests and the clean-up read. Timeouts are faked, so
 * `submit` has to move the clock itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import { DeviceActivationRequest, DeviceEditRequest, DeviceIconOption, VehicleBrand, VehicleModel } from '../../models/device_activation';
import { DeviceUseType } from '../../models/device_use_type';
import { GpsDevice } from '../../models/gps_device';
import { Vehicle } from '../../models/vehicle';
import type { JsonObject } from '../../models/json_values';
import { FakeKeyboardVisibility, setKeyboardVisibility } from '../../platform/keyboard/keyboard_visibility';
import { ServiceResult } from '../../net/api_response';
import { BluetoothTagService } from '../../services/bluetooth_tag_service';
import { ActivationMetadata, DeviceIconsResult } from '../../services/device_activation_answers';
import { GpsDeviceService } from '../../services/gps_device_service';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { pageRoute, type Navigator } from '../../toolkit/navigator';
import { DeviceFormScreen, type DeviceFormScreenProps } from './device_form_screen';

// The form against spied services: what it loads and fills in, what it
// refuses and what it sends.

const car = new DeviceUseType(1, 'Vehículo particular', true);
/**
 * The two use types differ in their last argument: with `car` the form shows the plate and vehicle
 * fields, with `pet` it hides them.
 */
const pet = new DeviceUseType(3, 'Mascota', false);
const brands = [new VehicleBrand(14, 'Toyota'), new VehicleBrand(22, 'Honda')];
const toyotaModels = [new VehicleModel(88, 'Yaris'), new VehicleModel(90, 'RAV4')];
const hondaModels = [new VehicleModel(142, 'Civic')];
const icons = [new DeviceIconOption(1, '/media/gps_icons/car.svg', ''), new DeviceIconOption(2, '/media/gps_icons/moto.svg', '')];
/**
 * Model id 89 is in neither model list, so when Corolla turns up as a choice it can only have come
 * from this vehicle. Its brand id 14 is Toyota's.
 */
const corolla = Vehicle.fromJson({ id: 303, plate: 'PLXT81', model: 'Corolla', model_id: 89, brand: 'Toyota', brand_id: 14 });

function device(extra: JsonObject = {}): GpsDevice {
  // `use_type` 1 is the id of `car`, and the icon path equals that of icon 2. The edit tests rely
  // on both matches.
  return GpsDevice.fromJson({ id: '31', name_device: 'Auto de Rocío', is_owner: true, use_type: 1, device_icon: '/media/gps_icons/moto.svg', ...extra });
}

let metadata: ReturnType<typeof vi.spyOn>;
let activate: ReturnType<typeof vi.spyOn>;
let edit: ReturnType<typeof vi.spyOn>;
let catalogue: ReturnType<typeof vi.spyOn>;
let navigator: Navigator;
let unmount: (() => void) | undefined;
/**
 * `done` tells a form that is still open from one closed without a result, since `result` is
 * undefined in both cases.
 */
let closed: { done: boolean; result?: unknown };

beforeEach(() => {
  // Only these two functions are faked; promises keep settling normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  AppConfig.resetForTests();
  void new AppConfig(configValuesFromSettings({}, 'http://127.0.0.1:9'));
  registerAppNotifiers();
  setKeyboardVisibility(new FakeKeyboardVisibility());
  // Models depend on the brand asked for: 22 gives Honda's, 14 gives Toyota's, and the first load,
  // which has no brand, gets none. The answer carries no device, so by default the form runs as an
  // activation.
  metadata = vi.spyOn(GpsDeviceService.prototype, 'getActivationMetadata').mockImplementation(async (brand) =>
    new ActivationMetadata(true, undefined, brands, brand === 22 ? hondaModels : brand === 14 ? toyotaModels : [], []),
  );
  catalogue = vi.spyOn(GpsDeviceService.prototype, 'getDeviceIcons').mockResolvedValue(new DeviceIconsResult(true, undefined, icons));
  vi.spyOn(BluetoothTagService.prototype, 'getDeviceUseTypes').mockResolvedValue(ServiceResult.ok([car, pet]));
  activate = vi.spyOn(GpsDeviceService.prototype, 'activateDevice').mockResolvedValue(ServiceResult.ok(device()));
  edit = vi.spyOn(GpsDeviceService.prototype, 'editDevice').mockResolvedValue(ServiceResult.ok());
});

afterEach(() => {
  // The page is removed first, while the spies and the faked timeouts it runs on are still in
  // place. Clearing the variable keeps a later test that fails before opening a form from
  // unmounting this one again.
  unmount?.();
  unmount = undefined;
  setKeyboardVisibility(undefined);
  AppConfig.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openForm(props: DeviceFormScreenProps): Promise<void> {
  const kit = mountKit(<main data-screen="HomeScreen" />);
  navigator = kit.navigator;
  unmount = kit.unmount;
  closed = { done: false };
  act(() => {
    // The push settles only when the form closes, so awaiting it here would hang the test. Its
    // outcome is written into `closed` instead.
    void navigator.push(pageRoute(() => <DeviceFormScreen {...props} />)).then((result) => Object.assign(closed, { done: true, result }));
  });
  await settle();
  await settle();
}

/**
 * Returns null for a field that is not on the page, which some tests use to show that it is
 * hidden.
 */
const textbox = (name: string) => screen.queryByRole('textbox', { name });
// A drop-down is named by its label, then the choice it shows.
const dropDown = (label: string) => screen.queryByRole('button', { name: (name) => name === label || name.startsWith(`${label} `) });
/**
 * Replaces the whole text in one change; it does not append or send single keys.
 */
const type = (name: string, text: string) => act(() => fireEvent.change(textbox(name)!, { target: { value: text } }));

async function choose(field: string, option: string): Promise<void> {
  act(() => fireEvent.click(dropDown(field)!));
  // The search stays inside the list named after the field, so the same words elsewhere on the
  // page cannot be picked. The settling afterwards lets a newly chosen brand load its models.
  act(() => fireEvent.click(within(screen.getByRole('listbox', { name: field })).getByRole('option', { name: option })));
  await settle();
}

async function submit(label = es.addDevice): Promise<void> {
  act(() => fireEvent.click(screen.getByRole('button', { name: label })));
  // Whatever the press scheduled within 500 ms would not fire under the faked clock unless it is
  // advanced here.
  await act(() => vi.advanceTimersByTimeAsync(500));
  await settle();
}

/**
 * Pages on their way out are left out, but pages covered by another still count. `errorTexts`
 * differs in that it skips hidden pages.
 */
const pages = () => [...document.querySelectorAll('.tk-page:not(.tk-leaving) > [data-screen]')].map((page) => page.getAttribute('data-screen'));
const errorTexts = () => [...document.querySelectorAll('.tk-page:not([hidden]) .bv-field-error')].map((e) => e.textContent);
/**
 * Reads the first call only, so it fails with an error when nothing was sent and does not show a
 * second request.
 */
const sentRequest = (spy: ReturnType<typeof vi.spyOn>) => (spy.mock.calls[0][0] as DeviceActivationRequest | DeviceEditRequest).toJson();

describe('DeviceFormScreen activation', () => {
  it('loads the choices with the screen code, then the whole icon catalogue; the vehicle fills in with its model first', async () => {
    metadata.mockResolvedValue(new ActivationMetadata(true, undefined, brands, toyotaModels, [icons[0]], corolla));
    await openForm({ code: 'BV-861001', fillVehicleData: true });
    // The arguments are brand, screen code and device id, in that order; an activation from a code
    // passes only the second.
    expect(metadata.mock.calls[0]).toEqual([undefined, 'BV-861001', undefined]);
    // The answer already held one icon, yet an activation still asks for the whole catalogue.
    expect(catalogue).toHaveBeenCalledTimes(1);
    expect(textbox(es.deviceId)).toHaveValue('BV-861001');
    // The vehicle fields appear only once a use type that needs them is chosen, so this step comes
    // before they are read.
    await choose(es.typeOfUse, car.name);
    expect(textbox(es.licensePlate)).toHaveValue('PLXT81');
    expect(dropDown(es.model)).toHaveTextContent('Corolla');
    act(() => fireEvent.click(dropDown(es.model)!));
    // The vehicle's own model is missing from the brand's list, so it is placed in front of the
    // loaded ones and can still be selected.
    expect(within(screen.getByRole('listbox', { name: es.model })).getAllByRole('option').map((o) => o.textContent)).toEqual(['Corolla', 'Yaris', 'RAV4']);
  });

  it('a typed code fills in nothing of the vehicle the server knows', async () => {
    metadata.mockResolvedValue(new ActivationMetadata(true, undefined, brands, toyotaModels, [], corolla));
    await openForm({ fillVehicleData: false });
    expect(metadata.mock.calls[0]).toEqual([undefined, undefined, undefined]);
    await choose(es.typeOfUse, car.name);
    // Although the answer contains a vehicle, the plate stays blank, and with no brand filled in
    // there is no model drop-down at all.
    expect([textbox(es.licensePlate)?.getAttribute('value'), dropDown(es.model)]).toEqual(['', null]);
  });

  it('a new brand drops the model and loads its models', async () => {
    await openForm({ fillVehicleData: false });
    await choose(es.typeOfUse, car.name);
    await choose(es.brand, 'Toyota');
    await choose(es.model, 'Yaris');
    await choose(es.brand, 'Honda');
    // Two loads without a brand come first, then one for each brand chosen. Picking Yaris in
    // between adds no call.
    expect(metadata.mock.calls.map((call: unknown[]) => call[0])).toEqual([undefined, undefined, 14, 22]);
    expect(dropDown(es.model)).not.toHaveTextContent('Yaris');
    act(() => fireEvent.click(dropDown(es.model)!));
    expect(within(screen.getByRole('listbox', { name: es.model })).getAllByRole('option').map((o) => o.textContent)).toEqual(['Civic']);
  });

  it('refuses without a use type, then shows the empty fields; a plate-free use type then needs code and name only', async () => {
    await openForm({ fillVehicleData: false });
    await submit();
    // A missing use type is reported alone: the other empty fields are named only after one has
    // been chosen.
    expect(errorTexts()).toEqual([es.mustSelect(es.typeOfUse)]);
    expect(topDialog()).toHaveTextContent(es.fieldsNotEnteredCorrectly);
    // The message is a dialog on top of the form's page, so it has to be closed before the form is
    // used again.
    act(() => navigator.top!.close());
    await choose(es.typeOfUse, car.name);
    await submit();
    // The model is not among the messages, because its drop-down is not there until a brand is
    // chosen.
    expect(errorTexts()).toEqual([es.fieldEmpty(es.deviceId), es.fieldEmpty(es.deviceName), es.fieldEmpty(es.licensePlate), es.fieldEmptyFeminine(es.brand)]);
    act(() => navigator.top!.close());
    // Typing clears a field's own message; the hidden plate fields ask nothing.
    type(es.deviceId, 'BV-1');
    type(es.deviceName, 'Michi');
    await choose(es.typeOfUse, pet.name);
    expect([errorTexts(), textbox(es.licensePlate)]).toEqual([[], null]);
    await submit();
    // The whole body is compared, so hidden fields are pinned too: the plate goes out blank, and
    // brand, model and icon go out as null. 3 is the id of `pet`.
    expect(sentRequest(activate)).toEqual({ gps_id: 'BV-1', name_device: 'Michi', plate: '', brand: null, model: null, device_icon: null, type_used: 3 });
    // The result page, then a new start-up as the only page.
    expect([pages(), stackLabels(navigator)]).toEqual([['HomeScreen', 'DeviceFormScreen'], ['page', 'page', 'deviceActivated']]);
    act(() => navigator.top!.close());
    await settle();
    // Closing the result page replaces the whole stack, home page and form included, with a single
    // start-up route.
    expect(navigator.routes.map((route) => [route.page, route.name])).toEqual([['splash', '/']]);
  });

  it('a refused activation shows the server text and keeps the form; the chosen icon travels by its id', async () => {
    activate.mockResolvedValue(ServiceResult.failure('Este dispositivo ya fue activado'));
    await openForm({ code: 'BV-1', fillVehicleData: true });
    act(() => fireEvent.click(screen.getByRole('button', { name: es.selectIcon })));
    // The option is found by the icon id it draws, and the same id 2 is expected in the request
    // below.
    act(() => fireEvent.click(within(topDialog()).getAllByRole('option').find((option) => option.querySelector('[data-icon-id="2"]'))!));
    type(es.deviceName, 'Moto');
    await choose(es.typeOfUse, pet.name);
    await submit();
    expect(sentRequest(activate)).toMatchObject({ device_icon: 2 });
    expect(topDialog()).toHaveTextContent('Este dispositivo ya fue activado');
    // The three entries are the home page, the form and the error dialog, so the form was not
    // closed by the refusal.
    expect(stackLabels(navigator)).toHaveLength(3);
    expect(textbox(es.deviceName)).toHaveValue('Moto');
  });

  it('an activation whose call throws closes its progress dialog', async () => {
    activate.mockRejectedValue(new Error('malformed'));
    await openForm({ code: 'BV-1', fillVehicleData: true });
    type(es.deviceName, 'Moto');
    await choose(es.typeOfUse, pet.name);
    await submit();
    // A progress dialog left open would show up as a fourth entry.
    expect(stackLabels(navigator)).toEqual(['page', 'page', 'dialog:']);
    expect(topDialog()).toHaveTextContent(es.unexpectedError);
    expect(textbox(es.deviceName)).toHaveValue('Moto');
  });
});

describe('DeviceFormScreen loading', () => {
  it('while the choices load, each field but the icon is a bar 60 high with 5 above it, and there is no submit button', async () => {
    // This promise never settles, which holds the form in its loading state for the whole test.
    metadata.mockReturnValue(new Promise(() => {}));
    await openForm({ code: 'BV-1', fillVehicleData: true });
    const bars = [...document.querySelectorAll<HTMLElement>('.tk-page:not([hidden]) .bv-sk-bar')];
    expect(bars.map((bar) => [bar.style.height, bar.style.marginTop])).toEqual([
      ['60px', '5px'],
      ['60px', '5px'],
      ['60px', '5px'],
    ]);
    expect(screen.queryByRole('button', { name: es.addDevice })).toBeNull();
  });

  it.each([
    { name: 'a refusal shows its text', answer: new ActivationMetadata(false, 'Dispositivo no encontrado'), text: 'Dispositivo no encontrado' },
    { name: 'a failure without words shows the unexpected-error text', answer: new ActivationMetadata(false, ''), text: es.unexpectedError },
  ])('$name in the retry card; the retry loads again with the fields filled', async ({ answer, text }) => {
    // The two one-time answers are used in order: the first by the load on opening, the second by
    // the retry. Only the second carries a device, so the filled name proves that the retry's
    // answer was used.
    metadata.mockResolvedValueOnce(answer);
    metadata.mockResolvedValueOnce(new ActivationMetadata(true, undefined, brands, toyotaModels, icons, undefined, device()));
    await openForm({ editDeviceId: '31', fillVehicleData: true });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText(text).closest('.bv-error-card')).not.toHaveClass('bv-error-card-full');
    expect(screen.queryByRole('button', { name: es.save })).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: es.tryAgain })));
    await settle();
    await settle();
    // Two plain pages and no dialog: the error was shown within the form's page, not over it.
    expect([textbox(es.deviceName)?.getAttribute('value'), stackLabels(navigator)]).toEqual(['Auto de Rocío', ['page', 'page']]);
  });

  it('a failed icon catalogue shows the retry card', async () => {
    // The choices themselves load well here, so the failure of the second request alone is enough
    // to bring up the card.
    catalogue.mockResolvedValue(new DeviceIconsResult(false, 'Sin conexión'));
    await openForm({ code: 'BV-1', fillVehicleData: true });
    expect(screen.getByText('Sin conexión')).toBeInTheDocument();
  });
});

describe('DeviceFormScreen edit', () => {
  // The device in the answer is what makes the form an edit; without it the form runs as an
  // activation, as the last test shows.
  const editAnswer = (extra: JsonObject = {}) => new ActivationMetadata(true, undefined, brands, toyotaModels, icons, corolla, device(extra));

  it('fills in the device and its vehicle, keeps the code read-only, offers the answer icons and saves, closing with true', async () => {
    metadata.mockResolvedValue(editAnswer());
    await openForm({ editDeviceId: '31', fillVehicleData: true });
    expect(metadata.mock.calls[0]).toEqual([undefined, undefined, '31']);
    // An edit takes its icons from the answer itself, so the separate catalogue request is not
    // made.
    expect(catalogue).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: es.deviceEditing })).toBeInTheDocument();
    expect(textbox(es.deviceId)).toHaveAttribute('readonly');
    expect([textbox(es.deviceName)?.getAttribute('value'), textbox(es.licensePlate)?.getAttribute('value')]).toEqual(['Auto de Rocío', 'PLXT81']);
    // The device holds only an icon path; the form found the option with the same path, which has
    // id 2.
    expect(document.querySelector('.device-form-icon-box [data-icon-id]')?.getAttribute('data-icon-id')).toBe('2');
    type(es.deviceName, '  Auto  nuevo ');
    await submit(es.save);
    // The name is trimmed at both ends, but the double space inside it stays. Model 89 is sent
    // although the brand's list lacks it, and the use type travels under `type_use_id`, where an
    // activation uses `type_used`.
    expect(sentRequest(edit)).toEqual({ id: '31', name_device: 'Auto  nuevo', plate: 'PLXT81', brand: 14, model: 89, device_icon: 2, type_use_id: 1 });
    expect(topDialog()).toHaveTextContent(es.configurationCompleted);
    // Dismissing the success message is what closes the form, and the asynchronous `act` lets the
    // promises that follow run.
    await act(async () => fireEvent.click(within(topDialog()).getAllByRole('button')[0]));
    await settle();
    expect(closed).toEqual({ done: true, result: true });
  });

  it.each([
    { name: 'a device of someone else', extra: { is_owner: false } },
    { name: 'a Bluetooth tag', extra: { is_bluetooth_device: true } },
  ])('$name is checked on the name alone', async ({ extra }) => {
    // There is no vehicle in this answer, so plate and brand are blank. An owner would be refused
    // for that, as a later test shows; here only the name may stop the save.
    metadata.mockResolvedValue(new ActivationMetadata(true, undefined, brands, [], icons, undefined, device(extra)));
    await openForm({ editDeviceId: '31', fillVehicleData: true });
    // A single space counts as empty.
    type(es.deviceName, ' ');
    await submit(es.save);
    expect([errorTexts(), edit]).toEqual([[es.fieldEmpty(es.deviceName)], expect.objectContaining({ mock: expect.objectContaining({ calls: [] }) })]);
    act(() => navigator.top!.close());
    type(es.deviceName, 'Otro');
    await submit(es.save);
    expect(edit).toHaveBeenCalledTimes(1);
  });

  it('someone else\'s device: only name and icon change', async () => {
    metadata.mockResolvedValue(editAnswer({ is_owner: false }));
    await openForm({ editDeviceId: '31', fillVehicleData: true });
    expect(textbox(es.licensePlate)).toHaveAttribute('readonly');
    // The drop-downs are disabled, while the plate is a text box and is made read-only instead.
    expect([dropDown(es.typeOfUse), dropDown(es.brand), dropDown(es.model)].map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    expect(textbox(es.deviceName)).not.toHaveAttribute('readonly');
  });

  it('an owner with the plate fields shown must fill them all', async () => {
    metadata.mockResolvedValue(new ActivationMetadata(true, undefined, brands, [], icons, undefined, device()));
    await openForm({ editDeviceId: '31', fillVehicleData: true });
    await submit(es.save);
    // The plate message uses the feminine wording here, unlike the activation's. The model is
    // again not asked for, as no brand is chosen.
    expect(errorTexts()).toEqual([es.fieldEmptyFeminine(es.licensePlate), es.fieldEmptyFeminine(es.brand)]);
    expect(edit).not.toHaveBeenCalled();
  });

  it('an answer without the device runs as an activation', async () => {
    // The default answer has no device, so the form falls back to an activation despite the id it
    // was given, and therefore loads the icon catalogue too.
    await openForm({ editDeviceId: '31', fillVehicleData: true });
    expect(screen.getByRole('heading', { name: es.deviceActivation })).toBeInTheDocument();
    expect(catalogue).toHaveBeenCalledTimes(1);
  });
});
