/*
 * Opens the restriction dialog from JSON records and compares what it draws, box by box, with the
 * expected lines of text. The cases cover the first selection, a change of vehicle type, several
 * records of one type and an empty list. Each one opens its own dialog through the shared helper
 * and then reads it with the chooser and box readers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { inAct, mountKit, settle } from '../../components/kit_test_support';
import { restrictionJson } from '../../models/city_info_test_support';
import type { JsonObject } from '../../models/json_values';
import { VehicleRestriction } from '../../models/vehicle_restriction';
import { showVehicleRestrictionDialog } from './vehicle_restriction_dialog';

/**
 * The route is returned unawaited inside the object, so a test can act on the open dialog first
 * and check the route's result afterwards.
 */
async function open(list: JsonObject[]) {
  const kit = mountKit();
  const route = inAct(() => showVehicleRestrictionDialog(kit.context, list.map(VehicleRestriction.fromJson)));
  await settle();
  return { ...kit, route, dialog: screen.getByRole('dialog', { name: 'Restricción vehicular' }) };
}

const chooser = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Restricción vehicular' });
/**
 * Turns each box into a pair of its data-box name and its lines in document order. A day row
 * matches as one element, so its two spans run together: "Lunes" and "1 - 2" become "Lunes1 - 2".
 */
const boxes = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll<HTMLElement>('.restriction-box')].map((box) => [box.dataset.box, [...box.querySelectorAll('p, .restriction-day, .restriction-prohibition')].map((line) => line.textContent)]);

describe('VehicleRestrictionDialog', () => {
  const autos = restrictionJson('Autos', { days: [['Lunes', '1 - 2'], ['Martes', '3 - 4']], notWeekly: 'Preemergencia', holiday: 'No rige festivos' });
  const motos = restrictionJson('Motos', { days: [] });

  it('opens on the first vehicle type with its weekly box and, with a description, the other box', async () => {
    const { dialog } = await open([autos, motos]);
    expect([...chooser().options].map((option) => option.textContent)).toEqual(['Autos', 'Motos']);
    expect(chooser().value).toBe('Autos');
    // The second box has a single prohibition element, so its title and subtitle also appear as
    // one joined line.
    expect(boxes(dialog)).toEqual([
      ['weekly', ['Semana Autos', 'Lunes a viernes', '07:30 a 21:00', 'No rige festivos', 'Según su último dígito de placa patente', 'Lunes1 - 2', 'Martes3 - 4']],
      ['not-weekly', ['Preemergencia', 'Episodio', '24 hrs', 'Prohibida la circulaciónAnillo interior']],
    ]);
  });

  it('shows the chosen type: without days, without holiday text and without a second box', async () => {
    const { dialog } = await open([autos, motos]);
    fireEvent.change(chooser(), { target: { value: 'Motos' } });
    expect(chooser().value).toBe('Motos');
    // An empty day list still leaves the weekly box with its schedule and the plate-digit
    // sentence; only the day rows are gone.
    expect(boxes(dialog)).toEqual([['weekly', ['Semana Motos', 'Lunes a viernes', '07:30 a 21:00', 'Según su último dígito de placa patente']]]);
  });

  it('shows every record of the chosen type, one below the other', async () => {
    const { dialog } = await open([restrictionJson('Autos', { days: [['Lunes', '1']] }), motos, restrictionJson('Autos', { days: [['Martes', '2']] })]);
    // The last line of a box is its last day row, which is enough to tell the two "Autos" records
    // apart and to prove that their order is kept and "Motos" is left out.
    expect(boxes(dialog).map(([, lines]) => lines?.at(-1))).toEqual(['Lunes1', 'Martes2']);
  });

  it('with no records shows the title, an empty chooser and the close button', async () => {
    const { dialog, route } = await open([]);
    expect(chooser().options).toHaveLength(0);
    expect(boxes(dialog)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await expect(route.result).resolves.toBeUndefined();
  });
});
