/*
 * Opens the weather dialog from JSON and checks today's figures, the forecast columns, the
 * animations and the ways to close it. Network animations are replaced by plain elements, so
 * nothing is loaded and their properties can be read back. The forecast cases vary the list from
 * empty to several days, since the first entry never becomes a column.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { inAct, mountKit, settle } from '../../components/kit_test_support';
import { changed, forecastJson, weatherJson } from '../../models/city_info_test_support';
import { Weather } from '../../models/weather';
import { showWeatherDialog } from './weather_dialog';

vi.mock('../../components/network_animation', () => ({
  NetworkAnimation: (props: { src: string; width: number }) => <span data-testid="animation" data-src={props.src} data-width={props.width} />,
}));

async function open(json = weatherJson()) {
  const kit = mountKit();
  const route = inAct(() => showWeatherDialog(kit.context, Weather.fromJson(json)));
  await settle();
  return { ...kit, route, dialog: screen.getByRole('dialog') };
}

/**
 * Uses the query form because it returns an empty list when there are no columns; the get form
 * would throw in those cases.
 */
const columns = () => screen.queryAllByRole('listitem').map((column) => column.textContent);

describe('WeatherDialog', () => {
  it("shows today's weather and one column per forecast day after the first, minimum first", async () => {
    const { dialog } = await open(
      weatherJson([forecastJson('16/06/2026', 9, 22, 'today'), forecastJson('17/06/2026', 12, 25, 'sun'), forecastJson('18/06/2026', 10, 19, 'rain')]),
    );
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Santiago');
    expect(dialog).toHaveTextContent('Mayormente soleado');
    expect(dialog).toHaveTextContent(/Min\s*9°/);
    expect(dialog).toHaveTextContent(/Max\s*22°/);
    // The date keeps its first five characters, so "17/06/2026" becomes "17/06", and the
    // temperatures follow without a gap in textContent.
    expect(columns()).toEqual(['17/0612°/25°', '18/0610°/19°']);
    expect(screen.getAllByTestId('animation').map((a) => [a.dataset.src, a.dataset.width])).toEqual([
      ['https://cdn.test/today.json', '100'],
      ['https://cdn.test/sun.json', '30'],
      ['https://cdn.test/rain.json', '30'],
    ]);
  });

  it.each([
    ['no forecast', [], []],
    ['a forecast of today only', [forecastJson('16/06', 9, 22)], []],
    ['a date shorter than five characters', [forecastJson('16/06', 9, 22), forecastJson('7/6', -2, 3)], ['7/6-2°/3°']],
  ])('%s', async (_, forecast, expected) => {
    // "7/6" is shorter than the five-character cut and passes through whole, giving "7/6-2°/3°"
    // with the minus sign of the temperature.
    await open(weatherJson(forecast));
    expect(columns()).toEqual(expected);
  });

  it('shows 0° for a day whose minimum and maximum were absent', async () => {
    const { dialog } = await open(changed(changed(weatherJson(), 'min_temperature'), 'max_temperature'));
    expect(dialog).toHaveTextContent(/Min\s*0°\s*Max\s*0°/);
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes with %s', async (_, close) => {
    const { navigator, route } = await open();
    close();
    await expect(route.result).resolves.toBeUndefined();
    // One remaining route is the page beneath, so the dialog has really left the stack.
    expect(navigator.routes).toHaveLength(1);
  });
});
