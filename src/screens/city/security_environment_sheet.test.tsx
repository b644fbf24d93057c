/*
 * Checks the security summary from two sides: the small text functions are called directly with
 * edge values, and the whole sheet is opened on a mounted kit and read through the DOM. The sheet
 * cases share one helper that opens it, waits for the screen to settle and hands back the dialog
 * together with the pending completion.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { es, inAct, mountKit, settle } from '../../components/kit_test_support';
import { AlertTypeCount } from '../../models/alert_type_count';
import { holdLocalizations } from '../../l10n/current_localizations';
import { SecurityEnvironmentResult } from '../../services/alert_service';
import { alertCountText, securityPercentText, showSecurityEnvironmentSheet, timeCategoryLabel } from './security_environment_sheet';

describe('the figures of the sheet', () => {
  it.each<[number | undefined, string]>([
    [0, '0%'],
    [57.9, '57%'],
    [-3, '0%'],
    [-0.5, '0%'],
    [100, '100%'],
    [undefined, '-%'],
  ])('percent %s reads %s', (percent, text) => {
    expect(securityPercentText(percent)).toBe(text);
  });

  it.each([
    [0, '0'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
  ])('count %i reads %s', (count, text) => {
    expect(alertCountText(count)).toBe(text);
  });

  it('names the period of a category, any unknown one as the last day, nothing without a catalogue', () => {
    expect(timeCategoryLabel(0)).toBe('');
    // The label function reads the current catalogue, not a parameter, so Spanish has to be held
    // while it runs. The finally releases it even when the expectation throws, which keeps it out
    // of later tests.
    const release = holdLocalizations(es, { languageCode: 'es' });
    try {
      expect([0, 1, 2, 5].map(timeCategoryLabel)).toEqual(['el último día', 'la última semana', 'el último mes', 'el último día']);
    } finally {
      release();
    }
  });
});

describe('showSecurityEnvironmentSheet', () => {
  async function open(result: SecurityEnvironmentResult) {
    const kit = mountKit();
    // The promise stays pending until the sheet closes. It is returned inside an object because an
    // async function that returned it directly would wait for it, and the test could never reach
    // the open sheet.
    const done = inAct(() => showSecurityEnvironmentSheet(kit.context, result));
    await settle();
    return { ...kit, done, sheet: screen.getByRole('dialog') };
  }

  it('shows the share, the period and one cell per type in order, and ends when closed', async () => {
    const result = SecurityEnvironmentResult.loaded({
      percent: 57.9,
      timeCategory: 1,
      alertTypes: [new AlertTypeCount('Robo de vehículo', 7), new AlertTypeCount('Asalto', 0), new AlertTypeCount('Accidente', 12)],
    });
    const { sheet, done } = await open(result);
    expect(sheet).toHaveTextContent('Nivel de seguridad en tu entorno');
    expect(sheet).toHaveTextContent('57%');
    expect(sheet).toHaveTextContent('Alertas reportadas en un radio de 1 km en la última semana');
    // A cell's text is its count followed directly by its name, so 7 gives "07Robo de vehículo"
    // while 0 stays a single digit.
    expect(within(sheet).getAllByRole('listitem').map((cell) => cell.textContent)).toEqual(['07Robo de vehículo', '0Asalto', '12Accidente']);
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(done).resolves.toBeUndefined();
  });

  it('a failed scan shows the dash, a period left empty and no cells', async () => {
    const { sheet } = await open(SecurityEnvironmentResult.failed('Revise su conexión'));
    expect(sheet).toHaveTextContent('-%');
    // Read as raw textContent because toHaveTextContent collapses white space, which would hide
    // the line break and the trailing blank.
    expect(sheet.querySelector('.security-sheet-period')?.textContent).toBe('Alertas reportadas en un radio de\n1 km en ');
    expect(within(sheet).queryAllByRole('listitem')).toEqual([]);
  });
});
