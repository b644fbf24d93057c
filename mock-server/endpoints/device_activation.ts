/*
 * Takes a device from its printed code to an entry in the user's list, and lets it be edited
 * afterwards. A client checks the code, fetches the form's choices, then sends the form;
 * activation repeats the code checks itself and does not rely on the earlier call. Activation and
 * edit share formProblem for validation and vehicleOf for building the vehicle. Both write to the
 * seeded state, so later requests see the result. Apart from a missing session, refusals are
 * answers with an error text and no status set.
 */
import type { JsonObject, MockState } from '../state';
import { endpoint, signedIn, unauthorized, type MockRequest } from './registry';

// Adding a device by its code and changing it later: the code check, the
// form's choices, the activation and the edit, kept in the seeded state.

function objectBody(request: MockRequest): JsonObject {
  // Null, arrays and plain text all become an empty object, so handlers can read fields without
  // checking the body first.
  return typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body) ? (request.body as JsonObject) : {};
}

/** As the server cleans a code: no blanks, capitals. */
function cleanCode(code: string): string {
  // Blanks inside the code go too: " ab 12 " becomes "AB12".
  return code.replace(/\s+/g, '').toUpperCase();
}

function codeEntry(state: MockState, code: unknown) {
  if (typeof code !== 'string') return undefined;
  // Only the incoming code is cleaned, so the codes in the state must already be stored without
  // blanks and in capitals.
  return state.activation.codes.find((entry) => entry.gps_id === cleanCode(code));
}

function iconFile(state: MockState, id: unknown): string {
  // An unknown or missing id gives an empty file name, not an error.
  return state.activation.icons.find((icon) => icon.id === id)?.file ?? '';
}

function vehicleOf(state: MockState, plate: string, brandId: unknown, modelId: unknown, id: number): JsonObject {
  const brand = state.activation.brands.find((candidate) => candidate.id === brandId);
  // The model is searched among those of all brands, so the result does not depend on the brand
  // id. An id that matches nothing leaves an empty name and a null id.
  const models = Object.values(state.activation.models).flat();
  const model = models.find((candidate) => candidate.id === modelId);
  return { id, plate, model: model?.name ?? '', model_id: model?.id ?? null, brand: brand?.name ?? '', brand_id: brand?.id ?? null, year: null, company: null };
}

endpoint('POST', 'api', 'device/api/validate_device_code/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const entry = codeEntry(request.state, objectBody(request).gps_id);
  if (!entry) return { body: { error: 'El código ingresado no corresponde a un dispositivo Brenvale' } };
  // Looks at the devices of all accounts, so a device activated by someone else is refused as
  // well.
  if (request.state.devices.some((device) => device.id === entry.device_id)) {
    return { body: { error: 'Este dispositivo ya fue activado' } };
  }
  // The client needs this cleaned code for the activation, which accepts no other spelling.
  return { body: { success: true, error: null, clean_gps_id: entry.gps_id } };
});

endpoint('POST', 'api', 'device/api/gps_activate_metadata/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const { state } = request;
  const body = objectBody(request);
  const edited = state.devicesOf(account).find((device) => device.id === body.gps_device_edit_id);
  // No edit id means a new activation. An id that is given must belong to one of the account's own
  // devices.
  if (body.gps_device_edit_id !== null && body.gps_device_edit_id !== undefined && !edited) {
    return { body: { error: 'Dispositivo no encontrado' } };
  }
  // An edit starts from the device's vehicle, an activation from the one stored with the code. An
  // unknown code is no error here and just gives no vehicle.
  const vehicle = (edited ? edited.vehicle : codeEntry(state, body.gps_id)?.vehicle) as JsonObject | null | undefined;
  // Before a brand is chosen, the models of the brand the vehicle has.
  const brand = body.brand ?? vehicle?.brand_id ?? null;
  // Only an edit gets icons here, limited to those marked for editing; a new activation gets an
  // empty list.
  const icons = edited ? state.activation.icons.filter((icon) => state.activation.edit_icon_ids.includes(icon.id)) : [];
  return {
    body: {
      error: null,
      brands: state.activation.brands,
      models: brand === null ? [] : (state.activation.models[String(brand)] ?? []),
      icons_avalible: icons,
      vehicle: vehicle ?? null,
      gps_device: edited ?? null,
    },
  };
});

endpoint('GET', 'api', 'device/api/get_gps_icons/', (request) => {
  if (!signedIn(request)) return unauthorized;
  return { body: { error: null, gps_device_icons: request.state.activation.icons } };
});

endpoint('GET', 'api', 'device/api/get_device_use_types/', (request) => {
  if (!signedIn(request)) return unauthorized;
  return { body: { gps_device_types: request.state.activation.use_types } };
});

/** What an activation or an edit must carry; a text when it does not. */
function formProblem(state: MockState, body: JsonObject, useTypeKey: string): string | undefined {
  if (typeof body.name_device !== 'string' || body.name_device.trim() === '') return 'El nombre del dispositivo es requerido';
  // The key is a parameter because the two forms name the field differently: type_used on
  // activation, type_use_id on edit.
  const useType = state.activation.use_types.find((candidate) => candidate.id === body[useTypeKey]);
  if (!useType) return 'Debe seleccionar un tipo de uso';
  // Only an explicit false lifts the plate, brand and model requirement; a use type without the
  // flag still demands all three.
  if (useType.requires_license_plate !== false) {
    if (typeof body.plate !== 'string' || body.plate === '') return 'La placa es requerida';
    if (!state.activation.brands.some((brand) => brand.id === body.brand)) return 'Debe seleccionar una marca';
    // Checks just that a number was sent. One that matches no model passes, and vehicleOf then
    // leaves the name empty.
    if (typeof body.model !== 'number') return 'Debe seleccionar un modelo';
  }
  return undefined;
}

endpoint('POST', 'api', 'device/api/gps_activate_form/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const { state } = request;
  const body = objectBody(request);
  const entry = codeEntry(state, body.gps_id);
  // The code must arrive exactly as stored: "ab 12" passes the code check for "AB12" but is
  // refused here.
  if (!entry || body.gps_id !== entry.gps_id) return { body: { error: 'El código ingresado no corresponde a un dispositivo Brenvale' } };
  if (state.devices.some((device) => device.id === entry.device_id)) return { body: { error: 'Este dispositivo ya fue activado' } };
  // Runs before anything is written, so a refused form leaves the state as it was.
  const problem = formProblem(state, body, 'type_used');
  if (problem) return { body: { error: problem } };
  // The vehicle depends on the plate and not on the use type, so an optional plate is kept too.
  // Its id is worked out before the device is added: with 3 devices present it is 403.
  const device: JsonObject = {
    id: entry.device_id,
    point_location: { latitude: -33.4489, longitude: -70.6693 },
    status: 1,
    status_name: 'Activado',
    vehicle: typeof body.plate === 'string' && body.plate !== '' ? vehicleOf(state, body.plate, body.brand, body.model, 400 + state.devices.length) : null,
    last_update_location: new Date().toISOString(),
    name_device: body.name_device,
    is_owner: true,
    gps_id: entry.gps_id,
    locked: false,
    has_lock: false,
    subscription_active: false,
    device_icon: iconFile(state, body.device_icon),
    locked_in_process: false,
    available_commands: [],
    company: state.devices.find((candidate) => candidate.id === '12')?.company ?? null,
    is_bluetooth_device: false,
    use_type: body.type_used,
    gps_device_actions_list: [],
  };
  // Both writes are needed: the already-activated checks read state.devices, while device_ids ties
  // the device to this account.
  state.devices.push(device);
  account.device_ids.push(entry.device_id);
  return { body: { success: true, error: null, gps_device: device } };
});

endpoint('POST', 'api', 'device/api/gps_device_edit_form/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const { state } = request;
  const body = objectBody(request);
  const device = state.devicesOf(account).find((candidate) => candidate.id === body.id);
  if (!device) return { body: { error: 'Dispositivo no encontrado' } };
  const owner = device.is_owner === true;
  // Checked here as well because formProblem is skipped for shared and Bluetooth devices, whose
  // name can still be changed.
  if (typeof body.name_device !== 'string' || body.name_device.trim() === '') return { body: { error: 'El nombre del dispositivo es requerido' } };
  // Use type and vehicle can be changed only by the owner, and not on a Bluetooth device; other
  // edits reach just the name and icon.
  if (owner && device.is_bluetooth_device !== true) {
    const problem = formProblem(state, body, 'type_use_id');
    if (problem) return { body: { error: problem } };
    device.use_type = body.type_use_id;
    const old = device.vehicle as JsonObject | null;
    // Without a plate the existing vehicle stays. With one it is rebuilt, keeping its old numeric
    // id if it has one.
    if (typeof body.plate === 'string' && body.plate !== '') {
      device.vehicle = vehicleOf(state, body.plate, body.brand, body.model, typeof old?.id === 'number' ? old.id : 400 + state.devices.length);
    }
  }
  device.name_device = body.name_device;
  // The icon is written on each edit, so a form that omits device_icon clears it to an empty name.
  device.device_icon = iconFile(state, body.device_icon);
  return { body: { success: true, error: null } };
});
