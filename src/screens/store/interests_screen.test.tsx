/*
 * Checks the interests screen through its rendered page, with the two interest service calls
 * watched by spies. The open helper queues one load answer, pushes the screen on the mounted
 * navigator and waits for it to settle; the other helpers then read or tap what is inside that
 * page alone. The navigator, the spies and the pushed page's promise are shared variables that the
 * hooks and open set again, so a test has to push the screen before it reads the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { es, mountKit, pressInDialog, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import { Interest } from '../../models/interest';
import { ServiceResult } from '../../net/api_response';
import { InterestService, InterestsResult } from '../../services/interest_service';
import { pageRoute, type Navigator } from '../../toolkit/navigator';
import { InterestsScreen } from './interests_screen';

/**
 * Ids are the position plus one: Seguridad 1, Seguros 2, Mantención 3, Combustible 4, Viajes 5.
 * The id lists in the tests refer to these.
 */
const offered = ['Seguridad', 'Seguros', 'Mantención', 'Combustible', 'Viajes'].map((name, index) => new Interest(index + 1, name));
const loaded = (chosen: number[] = []) => new InterestsResult(true, undefined, offered, chosen);

let list: ReturnType<typeof vi.spyOn>;
let save: ReturnType<typeof vi.spyOn>;
let navigator: Navigator;
let unmount: () => void;
let closed: Promise<unknown>;

async function open(firstTime: boolean, answer: InterestsResult = loaded()): Promise<void> {
  // Queued before the push, because the screen loads right after its first frame and an unstubbed
  // spy runs the real method.
  list.mockResolvedValueOnce(answer);
  // The page's promise stays open as long as the page does. It is kept for a later check, and void
  // hides it from act, which would otherwise turn asynchronous and wait for it.
  act(() => void (closed = navigator.push(pageRoute(() => <InterestsScreen firstTime={firstTime} />))));
  await settle();
}

const page = () => document.querySelector<HTMLElement>('[data-screen="InterestsScreen"]')!;
const chip = (name: string) => within(page()).getByRole('button', { name });
/**
 * Pressed chips come back in page order, which is the order on offer; the order of taps shows only
 * in the ids handed to the save.
 */
const chosen = () => within(page()).queryAllByRole('button', { pressed: true }).map((button) => button.textContent);
const tap = async (name: string) => {
  act(() => fireEvent.click(within(page()).getByRole('button', { name })));
  await settle();
};
const isOpen = () => document.querySelector('[data-screen="InterestsScreen"]') !== null;

beforeEach(() => {
  list = vi.spyOn(InterestService.prototype, 'listAddInterest');
  save = vi.spyOn(InterestService.prototype, 'saveInterests').mockResolvedValue(new ServiceResult(true));
  ({ navigator, unmount } = mountKit());
});

afterEach(() => {
  unmount();
  vi.restoreAllMocks();
});

describe('InterestsScreen', () => {
  it("shows the offered interests, the user's choice chosen; taps add and remove", async () => {
    // A promise that never settles holds the screen in its loading state; the kit is then mounted
    // again for the loaded case.
    list.mockReturnValueOnce(new Promise(() => {}));
    act(() => void navigator.push(pageRoute(() => <InterestsScreen firstTime={false} />)));
    await settle();
    expect(within(page()).getByRole('progressbar')).toBeInTheDocument();
    unmount();
    ({ navigator, unmount } = mountKit());
    await open(false, loaded([2, 4]));
    expect(within(page()).getByRole('heading', { level: 2 }).textContent).toBe(es.tellUsInterests);
    expect(page().textContent).toContain(es.selectThreeOrMore);
    expect(chosen()).toEqual(['Seguros', 'Combustible']);
    await tap('Seguridad');
    await tap('Seguros');
    // The ids went from [2, 4] to [2, 4, 1] and then to [4, 1], yet Seguridad reads first because
    // it is offered first.
    expect(chosen()).toEqual(['Seguridad', 'Combustible']);
    // Twice on an unchosen chip leaves the choice as it was.
    await tap('Viajes');
    await tap('Viajes');
    expect(chosen()).toEqual(['Seguridad', 'Combustible']);
    expect(chip('Viajes')).toHaveAttribute('aria-pressed', 'false');
  });

  it('two chosen: the minimum error and nothing sent; a third: the save goes out with the ids in tap order', async () => {
    await open(false, loaded([4]));
    await tap('Viajes');
    // Ids 4 and 5 are chosen, and two is below the minimum of three, so the save ends at the error
    // dialog.
    await tap(es.save);
    expect(within(topDialog()).getByText(es.needThreeOptions)).toBeInTheDocument();
    expect(save).not.toHaveBeenCalled();
    await pressInDialog(es.accept);
    await tap('Seguridad');
    await tap(es.save);
    expect(save).toHaveBeenCalledExactlyOnceWith([4, 5, 1]);
  });

  it('ids the server chose that are not offered count towards the minimum and are sent back', async () => {
    await open(true, loaded([40, 41, 3]));
    expect(chosen()).toEqual(['Mantención']);
    // Only id 3 has a chip, but the minimum is compared with all three ids, so the save passes.
    await tap(es.continueLabel);
    expect(save).toHaveBeenCalledExactlyOnceWith([40, 41, 3]);
  });

  it('first time: no back arrow, a skip action that closes without saving, and a save that closes without a success dialog', async () => {
    await open(true, loaded([1, 2, 3]));
    expect(page()).toHaveAttribute('data-first-time', 'true');
    expect(within(page()).queryByRole('button', { name: es.goBack })).toBeNull();
    await tap(es.skip);
    expect([isOpen(), save.mock.calls.length]).toEqual([false, 0]);
    await open(true, loaded([1, 2, 3]));
    await tap(es.continueLabel);
    expect(isOpen()).toBe(false);
    expect(stackLabels(navigator)).toEqual(['page']);
    // The page closes without a value, on a save as on a skip.
    await expect(closed).resolves.toBeUndefined();
  });

  it('from the settings: a back arrow, and the success dialog before the screen closes', async () => {
    await open(false, loaded([1, 2, 3]));
    expect(within(page()).queryByRole('button', { name: es.skip })).toBeNull();
    await tap(es.save);
    expect(within(topDialog()).getByText('Intereses guardados con éxito')).toBeInTheDocument();
    // The save waits for the success dialog, so the screen is still there until the dialog is
    // accepted.
    expect(isOpen()).toBe(true);
    await pressInDialog(es.accept);
    expect(isOpen()).toBe(false);
    // Nothing is chosen here: leaving by the arrow is not held to the minimum.
    await open(false);
    await tap(es.goBack);
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['the server text', new ServiceResult(false, 'No se pudo guardar'), 'No se pudo guardar'],
    ['no text, as the unexpected-error text', new ServiceResult(false), es.unexpectedError],
  ])('a refused save shows %s and keeps the screen and the choice', async (_name, answer, text) => {
    save.mockResolvedValueOnce(answer);
    await open(true, loaded([1, 2, 3]));
    await tap(es.continueLabel);
    expect(within(topDialog()).getByText(text)).toBeInTheDocument();
    await pressInDialog(es.accept);
    expect([isOpen(), chosen()]).toEqual([true, ['Seguridad', 'Seguros', 'Mantención']]);
    expect(stackLabels(navigator)).toEqual(['page', 'page']);
  });

  it('a failed load shows its card; the retry loads again under the progress dialog', async () => {
    await open(false, new InterestsResult(false, 'Sin conexión'));
    expect(page().querySelector('.bv-error-card')?.textContent).toContain('Sin conexión');
    let answer!: (result: InterestsResult) => void;
    // The promise runs its callback at once, so answer is set before the retry is tapped and the
    // test decides when the load ends.
    list.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await tap(es.tryAgain);
    expect(stackLabels(navigator)).toEqual(['page', 'page', 'dialog:']);
    answer(loaded([5]));
    await settle();
    expect(stackLabels(navigator)).toEqual(['page', 'page']);
    expect(chosen()).toEqual(['Viajes']);
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });
});
