/*
 * Drives the rule list through its rendered page with the AlertRuleService methods replaced by
 * spies, so each test decides what the server answers and when. openList() mounts the screen with
 * a first answer, small helpers read tabs, cards and switches back from the DOM, and the
 * navigator's stack shows which pages and dialogs are open. The tests cover tabs and their
 * filtering, failed loads and retries, switches that roll back, and the way through the chooser to
 * the form and back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { registerTestPages } from '../../app/page_test_support';
import { es, settle, stackLabels } from '../../components/kit_test_support';
import { ServiceResult } from '../../net/api_response';
import { AlertRuleService, RuleFormResult, RuleListResult } from '../../services/alert_rule_service';
import { AlertRuleListScreen } from './alert_rule_list_screen';
import { device, dialogText, ignitionType, openRulePage, rule, speedType, tap, zoneType, type RuleKit } from './rule_test_support';

/**
 * Remade before each test; the first holds list answers, the second switch answers and the third
 * what a form opened from the list loads.
 */
let list: ReturnType<typeof vi.spyOn>;
let setActive: ReturnType<typeof vi.spyOn>;
let metadata: ReturnType<typeof vi.spyOn>;
let kit: RuleKit | undefined;

/**
 * The order counts: the tab of all rules has index 0, so these types sit at 1, 2 and 3.
 */
const types = [speedType, zoneType, ignitionType];
/**
 * A function, so each call builds new rules: the screen writes isActive into the rule objects it
 * receives, and a shared array would carry a flipped switch into the next test.
 */
const demoRules = () => [rule(101, speedType), rule(102, zoneType), rule(103, speedType, { is_active: false })];

// setRuleActive and getRuleFormMetadata get working default answers here, while the list gets
// none, since each test supplies its own.
beforeEach(async () => {
  await registerTestPages(['alertRuleForm']);
  list = vi.spyOn(AlertRuleService.prototype, 'getRuleList');
  setActive = vi.spyOn(AlertRuleService.prototype, 'setRuleActive').mockResolvedValue(ServiceResult.ok());
  metadata = vi.spyOn(AlertRuleService.prototype, 'getRuleFormMetadata').mockResolvedValue(new RuleFormResult(true, undefined, [device('12')], speedType));
});

// The page is unmounted before the spies are restored, so no mounted screen is left to call the
// real service.
afterEach(() => {
  kit?.unmount();
  kit = undefined;
  vi.restoreAllMocks();
});

/**
 * The answer is set before mounting because the screen loads after its first frame. Passing
 * undefined as deviceId would still give '12', as a default parameter replaces it, so a test
 * without a device has to mount the screen itself.
 */
async function openList(answer: RuleListResult, deviceId: string | undefined = '12'): Promise<RuleKit> {
  list.mockResolvedValue(answer);
  kit = await openRulePage(() => <AlertRuleListScreen deviceId={deviceId} />);
  return kit;
}

/**
 * The query form returns an empty list when there are no tabs, which lets a test expect [] while
 * the error card is shown.
 */
const tabs = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
/**
 * Unlike tabs(), this throws when no tab is drawn, so it fits only tests that expect the list.
 */
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Reads the ids in the order the cards are drawn, so a comparison checks the order as well as the
 * filter.
 */
const cards = () => [...document.querySelectorAll('.rule-card')].map((card) => Number(card.getAttribute('data-rule-id')));
const addButton = () => screen.queryByRole('button', { name: es.createNewRule });
const ruleSwitch = (name: string) => screen.getByRole('switch', { name });

describe('AlertRuleListScreen tabs', () => {
  // The first page is unmounted before the second opens, and both calls land on the same spy: '12'
  // from the helper, then '' from the screen mounted without a device.
  it('asks for the rules of its device, "" without one', async () => {
    await openList(new RuleListResult(true, undefined, types, []));
    kit!.unmount();
    kit = await openRulePage(() => <AlertRuleListScreen />);
    expect(list.mock.calls).toEqual([['12'], ['']]);
  });

  // Rules 101 and 103 share the speed type and 102 has the zone type, so the speed tab must drop
  // the middle card; no rule has the ignition type, which gives the empty text.
  it('shows all rules first, then those of the chosen type; a type without rules says so', async () => {
    await openList(new RuleListResult(true, undefined, types, demoRules()));
    expect(tabs()).toEqual(['Todas', 'Exceso de velocidad', 'Zona segura', 'Encendido']);
    expect(cards()).toEqual([101, 102, 103]);
    await tap(screen.getByRole('tab', { name: 'Exceso de velocidad' }));
    expect([selectedTab(), cards()]).toEqual(['Exceso de velocidad', [101, 103]]);
    await tap(screen.getByRole('tab', { name: 'Encendido' }));
    expect(cards()).toEqual([]);
    expect(screen.getByText(/Aún no tienes reglas configuradas/)).toBeInTheDocument();
  });

  it('no rule types: only the tab of all rules and the no-rules text', async () => {
    await openList(new RuleListResult(true, undefined, [], []));
    expect(tabs()).toEqual(['Todas']);
    expect(screen.getByText(/Aún no tienes reglas configuradas/)).toBeInTheDocument();
    expect(addButton()).toBeInTheDocument();
  });

  // In the first case tab 3 is chosen and two types come back: three tabs remain, the index is
  // clamped to 2, and the second type is now speed, hence 101 and 103. In the second case index 1
  // survives, but the first type is now the zone, hence 102.
  it.each([
    { name: 'fewer types clamp the selection to the last tab', tap: 'Encendido', reloaded: [zoneType, speedType], selected: 'Exceso de velocidad', shown: [101, 103] },
    { name: 'types in another order keep the place, not the type', tap: 'Exceso de velocidad', reloaded: [zoneType, speedType, ignitionType], selected: 'Zona segura', shown: [102] },
  ])('after a reload, $name; the rules follow the tab shown', async ({ tap: tab, reloaded, selected, shown }) => {
    await openList(new RuleListResult(true, undefined, types, demoRules()));
    await tap(screen.getByRole('tab', { name: tab }));
    // Set only after the first load, so this answer serves the reload alone.
    list.mockResolvedValue(new RuleListResult(true, undefined, reloaded, demoRules()));
    // A form that saved something makes the list load again.
    await tap(addButton()!);
    await tap(screen.getByRole('radio', { name: 'Exceso de velocidad' }));
    // Stands in for a finished save: the form is the top route, and closing it with true is what
    // the list reacts to.
    act(() => kit!.navigator.top!.close(true));
    await settle();
    expect([tabs(), selectedTab(), cards()]).toEqual([['Todas', ...reloaded.map((type) => type.name)], selected, shown]);
  });
});

describe('AlertRuleListScreen loading', () => {
  // The second answer is held back by a promise the test resolves itself, which leaves time to
  // look at the stack while the retry is still running.
  it('a failed load shows its text in the error card, with the add button; the retry loads under a progress dialog', async () => {
    const page = await openList(new RuleListResult(false, 'Sin conexión'));
    expect(screen.getByText('Sin conexión')).toBeInTheDocument();
    expect(tabs()).toEqual([]);
    expect(addButton()).toBeInTheDocument();
    let answer!: (result: RuleListResult) => void;
    list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await tap(screen.getByRole('button', { name: es.tryAgain }));
    // The two pages are the home page and the list; the third entry is the progress dialog, which
    // has no name after its colon.
    expect(stackLabels(page.navigator)).toEqual(['page', 'page', 'dialog:']);
    answer(new RuleListResult(true, undefined, types, demoRules()));
    await settle();
    expect([stackLabels(page.navigator), cards()]).toEqual([['page', 'page'], [101, 102, 103]]);
  });

  // The failed reload keeps the tab controller although the card hides the tabs. The zone tab
  // stays at index 2, so the successful retry shows rule 102 again without another tap.
  it('a reload that fails without a text shows the unexpected-error card; its retry keeps the tab chosen before', async () => {
    await openList(new RuleListResult(true, undefined, types, demoRules()));
    await tap(screen.getByRole('tab', { name: 'Zona segura' }));
    list.mockResolvedValue(new RuleListResult(false, ''));
    await tap(addButton()!);
    await tap(screen.getByRole('radio', { name: 'Exceso de velocidad' }));
    act(() => kit!.navigator.top!.close(true));
    await settle();
    // The card's whole text is its message followed by the retry button's label, so this also
    // proves that the blank error was replaced.
    expect([document.querySelector('.bv-error-card')?.textContent, cards()]).toEqual([`${es.unexpectedError}${es.tryAgain}`, []]);
    list.mockResolvedValue(new RuleListResult(true, undefined, types, demoRules()));
    await tap(screen.getByRole('button', { name: es.tryAgain }));
    await settle();
    expect([selectedTab(), cards()]).toEqual(['Zona segura', [102]]);
  });

  // A promise that never settles keeps the screen in its first load; openList() is not used
  // because it would set an answer.
  it('shows no add button while the first load runs', async () => {
    list.mockReturnValue(new Promise(() => {}));
    kit = await openRulePage(() => <AlertRuleListScreen deviceId="12" />);
    expect(addButton()).toBeNull();
  });
});

describe('AlertRuleListScreen switches', () => {
  // Rule 103 starts inactive, so the tap asks for true. The switch is checked while the answer is
  // still pending, which shows that it does not wait for the server.
  it('a switch moves at once and stays when the server agrees', async () => {
    await openList(new RuleListResult(true, undefined, types, demoRules()));
    let answer!: (result: ServiceResult) => void;
    setActive.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await tap(ruleSwitch('Regla 103'));
    expect(ruleSwitch('Regla 103')).toHaveAttribute('aria-checked', 'true');
    expect(stackLabels(kit!.navigator)).toEqual(['page', 'page', 'dialog:']);
    answer(ServiceResult.ok());
    await settle();
    expect(setActive.mock.calls).toEqual([[103, true]]);
    expect([ruleSwitch('Regla 103').getAttribute('aria-checked'), stackLabels(kit!.navigator)]).toEqual(['true', ['page', 'page']]);
  });

  // One refusal brings its own text and the other has none, which must lead to the
  // unexpected-error text instead of an empty dialog.
  it.each([
    { name: 'with its text', answer: ServiceResult.failure('Plan sin reglas'), text: 'Plan sin reglas' },
    { name: 'without a text', answer: new ServiceResult(false), text: es.unexpectedError },
  ])('a refused switch moves back after the error dialog opens, $name', async ({ answer, text }) => {
    setActive.mockResolvedValue(answer);
    await openList(new RuleListResult(true, undefined, types, demoRules()));
    await tap(ruleSwitch('Regla 101'));
    // Rule 101 starts active, so the request carries false; the switch must then read true again,
    // and its neighbour 102 must be untouched.
    expect(setActive.mock.calls).toEqual([[101, false]]);
    expect(dialogText()).toContain(text);
    expect(ruleSwitch('Regla 101')).toHaveAttribute('aria-checked', 'true');
    expect(ruleSwitch('Regla 102')).toHaveAttribute('aria-checked', 'true');
  });
});

describe('AlertRuleListScreen forms', () => {
  // Follows the whole round trip: chooser, form and reload. The metadata call [1, undefined] is
  // the speed type without a rule id, which means a new rule, and the second list call comes from
  // closing the form with true.
  it('the chooser lists the types; a chosen type opens its form for the device; a form closed with true reloads', async () => {
    const page = await openList(new RuleListResult(true, undefined, types, demoRules()));
    await tap(addButton()!);
    const chooser = screen.getByRole('dialog', { name: es.chooseRuleType });
    expect(within(chooser).getAllByRole('radio').map((radio) => radio.getAttribute('aria-label'))).toEqual(types.map((type) => type.name));
    await tap(within(chooser).getByRole('radio', { name: 'Exceso de velocidad' }));
    expect(page.pages()).toEqual(['HomeScreen', 'AlertRuleListScreen', 'AlertRuleFormScreen']);
    expect(metadata.mock.calls).toEqual([[1, undefined]]);
    // The form shows the device preselected by its plate, which proves that the list passed its
    // device id '12' on.
    expect(screen.getByRole('button', { name: 'Dispositivo PL12' })).toHaveTextContent('PL12');
    act(() => page.navigator.top!.close(true));
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
  });

  // Both ways of dismissing the chooser must leave just the two pages on the stack and no metadata
  // request, since a form would ask for its data on opening.
  it.each([
    { name: 'a chooser closed with a tap outside opens no form', close: () => fireEvent.click(document.querySelector('.tk-barrier')!) },
    { name: 'a chooser closed with Escape opens no form', close: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }) },
  ])('$name', async ({ close }) => {
    const page = await openList(new RuleListResult(true, undefined, types, demoRules()));
    await tap(addButton()!);
    act(close);
    await settle();
    expect([stackLabels(page.navigator), metadata.mock.calls.length]).toEqual([['page', 'page'], 0]);
  });

  // The call [2, 102] carries the type and the rule id. Leaving by the arrow does not close the
  // form with true, so the list keeps its single request.
  it('a tap on a card opens its rule without a device; the back arrow does not reload', async () => {
    const page = await openList(new RuleListResult(true, undefined, types, demoRules()));
    metadata.mockResolvedValue(new RuleFormResult(true, undefined, [device('12')], zoneType, rule(102, zoneType)));
    await tap(screen.getByRole('button', { name: 'Zona segura Regla 102' }));
    expect(metadata.mock.calls).toEqual([[2, 102]]);
    // The list below has a back arrow too, so the last one found is taken as that of the form on
    // top.
    await tap(screen.getAllByRole('button', { name: es.goBack }).at(-1)!);
    expect([page.pages(), list.mock.calls.length]).toEqual([['HomeScreen', 'AlertRuleListScreen'], 1]);
  });

  // With no types the dialog still opens, and its entire text equals the title, so no stray label
  // or message is drawn.
  it('an empty chooser shows only its title', async () => {
    await openList(new RuleListResult(true, undefined, [], []));
    await tap(addButton()!);
    const chooser = screen.getByRole('dialog', { name: es.chooseRuleType });
    expect([within(chooser).queryAllByRole('radio'), chooser.textContent]).toEqual([[], es.chooseRuleType]);
  });
});

