/*
 * Opens the date and time dialogs over a small app shown in English and drives them through their
 * accessible roles. The English setting makes the two languages distinguishable: the calendar
 * dialog must answer to Spanish button names, the time dialog to English ones. Each test pushes
 * its dialog inside `act`, keeps the pending promise, and awaits it after a button has closed the
 * dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { LocalizationsProvider } from '../l10n/localizations_provider';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { showDatePickerDialog, showTimePickerDialog } from './picker_dialogs';

// The app is shown in English here: the calendar still speaks Spanish, the time dials the app's language.
function mountEnglishApp(): { navigator: Navigator; unmount: () => void } {
  // Created outside the view and returned, so that a test can push a dialog on it without a build
  // context.
  const navigator = new Navigator();
  navigator.push(pageRoute(() => <p>Home</p>, { name: '/' }));
  const view = render(
    <LocalizationsProvider locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </LocalizationsProvider>,
  );
  return { navigator, unmount: view.unmount };
}

let app: ReturnType<typeof mountEnglishApp>;
// The calendar is a chunk of its own; fetched once here, so a busy machine does not make the first dialog wait.
beforeAll(async () => {
  await import('./day_calendar');
});
beforeEach(() => (app = mountEnglishApp()));
// Takes the whole tree down, so a dialog from one test cannot be found by the next test's role
// query.
afterEach(() => app.unmount());

const dialog = () => screen.getByRole('dialog');

describe('the date picker dialog', () => {
  it('shows the month in Spanish with its help text, offers days up to the last one, and gives the chosen day', async () => {
    let chosen!: Promise<Date | undefined>;
    // Assigned inside the `act` callback, which TypeScript cannot follow; hence the definite
    // assignment mark.
    act(() => {
      chosen = showDatePickerDialog(app.navigator, {
        initialDate: new Date(2026, 11, 24, 18, 30),
        firstDate: new Date(2019, 0, 1),
        lastDate: new Date(2026, 11, 20, 15, 10),
        helpText: 'Start date',
      });
    });
    // Waits for the grid, because the calendar is rendered lazily and a progress ring may stand in
    // its place at first.
    const picker = await within(dialog()).findByRole('grid');
    expect(dialog()).toHaveAccessibleName('Start date');
    expect(picker).toHaveAccessibleName(/diciembre 2026/);
    // The initial day lay after the last one, so the last one is chosen.
    expect(dialog()).toHaveTextContent('dom, 20 dic');
    // The last date carries the time 15:10, but only its day counts: the 20th can be chosen, the
    // 21st cannot.
    expect(within(picker).getByRole('button', { name: /21 de diciembre/ })).toBeDisabled();
    fireEvent.click(within(picker).getByRole('button', { name: /18 de diciembre/ }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Aceptar' }));
    // Compares the text form in local time, which shows that the result is the 18th at 00:00,
    // without the 18:30 of the initial date.
    expect((await chosen)?.toString()).toBe(new Date(2026, 11, 18).toString());
  });

  it('gives nothing when cancelled', async () => {
    let chosen!: Promise<Date | undefined>;
    act(() => {
      // Months count from 0, so this is 3 February 2024, inside the allowed range.
      chosen = showDatePickerDialog(app.navigator, { initialDate: new Date(2024, 1, 3), firstDate: new Date(2019, 0, 1), lastDate: new Date(2026, 0, 1), helpText: 'End date' });
    });
    await within(dialog()).findByRole('grid');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    expect(await chosen).toBeUndefined();
  });
});

describe('the time picker dialog', () => {
  it('starts on the given time, turns with the keys and gives the chosen time', async () => {
    let chosen!: Promise<{ hour: number; minute: number } | undefined>;
    act(() => {
      chosen = showTimePickerDialog(app.navigator, { initialTime: { hour: 23, minute: 59 }, helpText: 'End time' });
    });
    // Needs no waiting, unlike the calendar: the time dials are imported directly.
    expect(dialog()).toHaveTextContent('23:59');
    const [hours, minutes] = within(dialog()).getAllByRole('spinbutton');
    // A spin button: down lowers the value, up raises it.
    fireEvent.keyDown(hours, { key: 'ArrowDown' });
    // Home takes the minutes from 59 to 0 and ArrowUp then to 1, while the hour went from 23 to
    // 22, giving 22:01 with the leading zero.
    fireEvent.keyDown(minutes, { key: 'Home' });
    fireEvent.keyDown(minutes, { key: 'ArrowUp' });
    expect(dialog()).toHaveTextContent('22:01');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Accept' }));
    expect(await chosen).toEqual({ hour: 22, minute: 1 });
  });
});
