/*
 * Tests the form that creates, edits and deletes an alert rule, with the service's three calls
 * replaced by spies. The first three groups drive the drawn page through its buttons and fields.
 * The last group mounts the state class alone, because it has to hand in its own opener for the
 * zone picker. Results are read from the spies' calls, from the labels of the navigator's stack
 * and from the value the form closes with.
 */
import { act, screen } from '@testing-library/react';
import { es, mountState, settle, stackLabels, type MountedState } from '../../components/kit_test_support';
import { SafetyZone, type AlertRuleForm } from '../../models/alert_rule';
import { ServiceResult } from '../../net/api_response';
import { AlertRuleService, missingRuleError, RuleFormResult } from '../../services/alert_rule_service';
import { pageRoute } from '../../toolkit/navigator';
import type { ZonePickerScreenProps } from '../map/zone_picker_screen';
import { AlertRuleFormScreen, AlertRuleFormScreenState, type ZonePickerOpener } from './alert_rule_form_screen';
import { device, dialogText, ignitionType, openRulePage, pressInTopDialog, rule, speedType, tap, typeInto, zoneType, type RuleKit } from './rule_test_support';

const devices = [device('12'), device('27')];
const storedZone = new SafetyZone('Av. Providencia 1208', 200, -33.4289, -70.6193);

/**
 * Module-level so that the tests can change an answer or read the calls. They are made anew before
 * each test, so no calls carry over.
 */
let metadata: ReturnType<typeof vi.spyOn>;
let addRule: ReturnType<typeof vi.spyOn>;
let deleteRule: ReturnType<typeof vi.spyOn>;
let kit: RuleKit | undefined;
let mounted: MountedState<AlertRuleFormScreenState> | undefined;

beforeEach(() => {
  // Has no default answer, and a bare spy would run the real method. openForm and mountZoneForm
  // therefore set one before anything is mounted.
  metadata = vi.spyOn(AlertRuleService.prototype, 'getRuleFormMetadata');
  addRule = vi.spyOn(AlertRuleService.prototype, 'addRule').mockResolvedValue(new RuleFormResult(true, undefined));
  deleteRule = vi.spyOn(AlertRuleService.prototype, 'deleteRule').mockResolvedValue(ServiceResult.ok());
});

// Unmounts before the spies are restored, so a page still on screen cannot reach the real service.
// A test fills either kit or mounted, hence the optional calls.
afterEach(() => {
  kit?.unmount();
  kit = undefined;
  mounted?.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
});

/**
 * The answer must be set before the page opens, because the form asks for its metadata on opening.
 * kit is stored so that afterEach can unmount it.
 */
async function openForm(answer: RuleFormResult, props: { ruleTypeId: number; ruleId?: number; deviceId?: string }): Promise<RuleKit> {
  metadata.mockResolvedValue(answer);
  kit = await openRulePage(() => <AlertRuleFormScreen {...props} />);
  return kit;
}

/**
 * Gives null for a missing button instead of throwing, so one helper serves checks for presence
 * and for absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('AlertRuleFormScreen loading', () => {
  it('a new rule asks for the type alone and starts on the given device, with empty fields', async () => {
    await openForm(new RuleFormResult(true, undefined, devices, speedType), { ruleTypeId: 1, deviceId: '27' });
    // The single call carries the type and no rule id, which is how the form asks for a new rule.
    // The given device 27 is not sent; it only preselects the entry.
    expect(metadata.mock.calls).toEqual([[1, undefined]]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(es.ruleCreation);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(es.ruleOf('Exceso de velocidad'));
    expect(screen.getByRole('button', { name: 'Dispositivo PL27' })).toHaveTextContent('PL27');
    expect(screen.getByRole('textbox', { name: 'Velocidad máxima (km/h)' })).toHaveAttribute('placeholder', 'Ingrese velocidad máxima (km/h)');
    expect(button(es.delete)).toBeNull();
    expect(button(es.createRule)).toBeInTheDocument();
  });

  it('an edit fills name, value and device from the rule and offers the deletion', async () => {
    // The value is stored as the number 110 and is expected in the field as the text "110".
    const edited = rule(101, speedType, { name: 'Autopista', value: 110, gps_device: '12' });
    await openForm(new RuleFormResult(true, undefined, devices, speedType, edited), { ruleTypeId: 1, ruleId: 101 });
    expect(metadata.mock.calls).toEqual([[1, 101]]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(es.ruleEditing);
    expect(screen.getByRole('textbox', { name: 'Nombre regla' })).toHaveValue('Autopista');
    expect(screen.getByRole('textbox', { name: 'Velocidad máxima (km/h)' })).toHaveValue('110');
    expect(screen.getByRole('button', { name: 'Dispositivo PL12' })).toHaveTextContent('PL12');
    expect([button(es.delete), button(es.save)].every(Boolean)).toBe(true);
  });

  // The label of the main button tells the cases apart: a zone type shows the next step whether or
  // not there is a rule id, while other types create or save directly.
  it.each([
    { name: 'a type without a unit has no value field', type: ignitionType, ruleId: undefined, save: es.createRule },
    { name: 'a zone type goes on to the next step', type: zoneType, ruleId: undefined, save: es.next },
    { name: 'a zone type goes on to the next step also when editing', type: zoneType, ruleId: 102, save: es.next },
  ])('$name', async ({ type: ruleType, ruleId, save }) => {
    await openForm(new RuleFormResult(true, undefined, devices, ruleType, rule(102, ruleType)), { ruleTypeId: ruleType.id, ruleId });
    // The one textbox left is the rule's name; a value field would make it two.
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(button(save)).toBeInTheDocument();
  });

  // Three sources of the message: the server's text, the fixed text for a missing rule, and the
  // general one when the answer's text is empty.
  it.each([
    { name: 'the server\'s text', answer: new RuleFormResult(false, 'Sin conexión'), text: 'Sin conexión' },
    { name: 'the fixed text of an edit without its rule', answer: new RuleFormResult(false, missingRuleError), text: missingRuleError },
    { name: 'the unexpected error when there is no text and no type', answer: new RuleFormResult(false, ''), text: es.unexpectedError },
  ])('a failed load shows the error card with $name; the retry loads again', async ({ answer, text }) => {
    const page = await openForm(answer, { ruleTypeId: 1, ruleId: 101 });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    // Replaces the failing answer before the retry is pressed, so the second load succeeds on the
    // same page.
    metadata.mockResolvedValue(new RuleFormResult(true, undefined, devices, speedType, rule(101, speedType)));
    await tap(screen.getByRole('button', { name: es.tryAgain }));
    // Two pages are the base page and the form. A progress dialog left open by the retry would
    // show up as a third entry.
    expect(stackLabels(page.navigator)).toEqual(['page', 'page']);
    expect(screen.getByRole('textbox', { name: 'Nombre regla' })).toHaveValue('Regla 101');
  });
});

describe('AlertRuleFormScreen saving a rule without a zone', () => {
  it('shows all three errors at once and sends nothing; typing into the name clears only its error', async () => {
    await openForm(new RuleFormResult(true, undefined, devices, speedType), { ruleTypeId: 1 });
    await tap(screen.getByRole('button', { name: es.createRule }));
    // The order is that of the fields on the page: name, device, value. slice(1) below then stands
    // for the same list once the name's error is gone.
    const errors = [es.fieldEmpty(es.fieldRuleName), es.fieldEmpty(es.fieldDevice), es.fieldEmpty(es.fieldValue)];
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(errors);
    expect(addRule).not.toHaveBeenCalled();
    typeInto('Nombre regla', 'A');
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(errors.slice(1));
    // A decimal is refused as a wrong format, not as empty. The device error remains because no
    // device was given or chosen.
    typeInto('Velocidad máxima (km/h)', '4.2');
    await tap(screen.getByRole('button', { name: es.createRule }));
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([es.fieldEmpty(es.fieldDevice), es.invalidFormat(es.fieldValue)]);
  });

  it('sends the form with no rule id, shows the success and closes with true', async () => {
    const page = await openForm(new RuleFormResult(true, undefined, devices, speedType), { ruleTypeId: 1, deviceId: '12' });
    // The blanks around both entries are deliberate: the form sent must hold "Autopista" and the
    // number 42, trimmed and converted.
    typeInto('Nombre regla', ' Autopista ');
    typeInto('Velocidad máxima (km/h)', ' 42 ');
    await tap(screen.getByRole('button', { name: es.createRule }));
    const [[form, ruleId]] = addRule.mock.calls as [AlertRuleForm, number | undefined][];
    expect([form.toJson(), ruleId]).toEqual([{ name: 'Autopista', rule_type: 1, gps_device: '12', value: 42 }, undefined]);
    expect(dialogText()).toContain(es.createdSuccessfully('Regla'));
    // The form is still open behind the success dialog and closes only when that is accepted. The
    // result true is what the page below receives.
    expect(page.closed.done).toBe(false);
    await pressInTopDialog(es.accept);
    expect(page.closed).toEqual({ done: true, result: true });
  });

  it('an edit that the server refuses keeps the form and what was typed, under the error dialog', async () => {
    // Overrides the successful default from beforeEach for this test alone.
    addRule.mockResolvedValue(new RuleFormResult(false, 'Nombre repetido'));
    const page = await openForm(new RuleFormResult(true, undefined, devices, ignitionType, rule(103, ignitionType)), { ruleTypeId: 4, ruleId: 103 });
    typeInto('Nombre regla', 'Noche');
    await tap(screen.getByRole('button', { name: es.save }));
    // The second argument is the rule id, which marks the call as an edit; for a new rule it is
    // undefined.
    expect(addRule.mock.calls[0][1]).toBe(103);
    expect(dialogText()).toContain('Nombre repetido');
    await pressInTopDialog(es.accept);
    expect(page.closed.done).toBe(false);
    expect(screen.getByRole('textbox', { name: 'Nombre regla' })).toHaveValue('Noche');
  });

  it('hides the save button while the keyboard shows', async () => {
    const page = await openForm(new RuleFormResult(true, undefined, devices, speedType), { ruleTypeId: 1 });
    // The keyboard is set from outside React, so act is needed for the page to redraw before the
    // check.
    act(() => page.keyboard.set(true));
    expect(button(es.createRule)).toBeNull();
    act(() => page.keyboard.set(false));
    expect(button(es.createRule)).toBeInTheDocument();
  });
});

describe('AlertRuleFormScreen deleting', () => {
  // Uses an existing rule, since the delete button is offered only in an edit.
  async function openEdit(): Promise<RuleKit> {
    return openForm(new RuleFormResult(true, undefined, devices, zoneType, rule(102, zoneType)), { ruleTypeId: 2, ruleId: 102 });
  }

  it('asks first, in red; going back deletes nothing', async () => {
    const page = await openEdit();
    await tap(screen.getByRole('button', { name: es.delete }));
    expect(dialogText()).toContain(es.deleteQuestion('Zona segura'));
    await pressInTopDialog(es.goBack);
    // Both facts are checked together: no request went out and the form is still open.
    expect([deleteRule.mock.calls.length, page.closed.done]).toEqual([0, false]);
  });

  it('a confirmed deletion closes the form with true; a failed one leaves it open with the error', async () => {
    // Only the first deletion fails. The second falls back to the successful answer from
    // beforeEach, so one test covers both outcomes on the same form.
    deleteRule.mockResolvedValueOnce(ServiceResult.failure('No se pudo eliminar'));
    const page = await openEdit();
    await tap(screen.getByRole('button', { name: es.delete }));
    await pressInTopDialog(es.toConfirm);
    expect(deleteRule.mock.calls).toEqual([[102]]);
    expect(dialogText()).toContain('No se pudo eliminar');
    await pressInTopDialog(es.accept);
    expect(page.closed.done).toBe(false);
    await tap(screen.getByRole('button', { name: es.delete }));
    await pressInTopDialog(es.toConfirm);
    // Unlike saving, a successful deletion closes the form straight after the confirmation, with
    // no further dialog to accept.
    expect(page.closed).toEqual({ done: true, result: true });
  });
});

describe('AlertRuleFormScreenState and the zone picker', () => {
  // Filled by the opener below and emptied by mountZoneForm, so picked[0] is always the current
  // test's first opening.
  let picked: ZonePickerScreenProps[];

  /** A stand-in for the picker: a page that keeps what it was handed. */
  const opener: ZonePickerOpener = (navigator, props) => {
    picked.push(props);
    const route = pageRoute(() => <main data-screen="ZonePickerScreen" />);
    act(() => void navigator.push(route));
    return route;
  };

  // Mounts the state for rule type 2. A new rule starts on device 27, while an edit gets no device
  // here and takes it from its rule. The name is typed in so that saving is not held up by an
  // empty one; it also replaces the stored name in an edit.
  async function mountZoneForm(ruleId: number | undefined, answer: RuleFormResult): Promise<AlertRuleFormScreenState> {
    picked = [];
    metadata.mockResolvedValue(answer);
    mounted = await mountState(() => new AlertRuleFormScreenState(2, ruleId, ruleId === undefined ? '27' : undefined, opener));
    const state = mounted.state;
    act(() => state.onNameChanged('Oficina'));
    return state;
  }

  it('hands the picker the chosen device, the form and the stored zone without waiting for it', async () => {
    const state = await mountZoneForm(102, new RuleFormResult(true, undefined, devices, zoneType, rule(102, zoneType, { gps_device: '27' }), storedZone));
    // Called without waiting, so the checks below see what save does straight away: the picker is
    // open and nothing has been sent.
    act(() => state.save());
    expect(picked).toHaveLength(1);
    const [{ device: handed, formData, zone }] = picked;
    // The device comes as the full object from the loaded list, the form holds its id, and the
    // form is flagged as having a zone but no value.
    expect([handed?.id, formData.name, formData.gpsDevice, formData.hasZone, formData.hasValue, zone]).toEqual(['27', 'Oficina', '27', true, false, storedZone]);
    expect(stackLabels(mounted!.navigator)).toEqual(['page', 'page', 'page']);
    expect(addRule).not.toHaveBeenCalled();
  });

  it('a device that did not come back is handed as none', async () => {
    // The rule names device 99, but only 12 is in the loaded list. The picker gets no device
    // object, while the form keeps the id "99" so that the rule's own setting is not lost.
    const state = await mountZoneForm(102, new RuleFormResult(true, undefined, [device('12')], zoneType, rule(102, zoneType, { gps_device: '99' })));
    act(() => state.save());
    expect([picked[0].device, picked[0].formData.gpsDevice, picked[0].zone]).toEqual([undefined, '99', undefined]);
  });

  it('a save from the picker shows the success, then closes the picker and the form with true', async () => {
    const state = await mountZoneForm(undefined, new RuleFormResult(true, undefined, devices, zoneType));
    act(() => state.save());
    // Plays the picker's part by writing the place into the very form object it was handed, then
    // giving that object back through onSave.
    const form = Object.assign(picked[0].formData, { latitude: -33.447487, longitude: -70.6, radius: 50, address: 'Plaza' });
    act(() => picked[0].onSave(form));
    await settle();
    expect(addRule.mock.calls).toEqual([[form, undefined]]);
    // The dialog lies over all three pages, so neither the picker nor the form has closed yet.
    expect(stackLabels(mounted!.navigator)).toEqual(['page', 'page', 'page', `dialog:${es.createdSuccessfully('Regla')}`]);
    await pressInTopDialog(es.accept);
    // Accepting takes the stack from four entries to one: dialog, picker and form are all gone,
    // and the route's result tells the caller that a rule was saved.
    expect(stackLabels(mounted!.navigator)).toEqual(['page']);
    expect(await mounted!.route.result).toBe(true);
  });

  it('a refused save from the picker shows the error over the picker, which stays with the form', async () => {
    // A refusal without a text, so the dialog has to fall back to the unexpected error message.
    addRule.mockResolvedValue(new RuleFormResult(false, undefined));
    const state = await mountZoneForm(undefined, new RuleFormResult(true, undefined, devices, zoneType));
    act(() => state.save());
    act(() => picked[0].onSave(picked[0].formData));
    await settle();
    expect(stackLabels(mounted!.navigator)).toEqual(['page', 'page', 'page', 'dialog:']);
    expect(dialogText()).toContain(es.unexpectedError);
    await pressInTopDialog(es.accept);
    // Only the dialog has gone. The picker and the form beneath it remain, with the typed name
    // intact for another try.
    expect(stackLabels(mounted!.navigator)).toEqual(['page', 'page', 'page']);
    expect(state.name).toBe('Oficina');
  });
});
