/*
 * Mounts the rule alert history screen in a test navigator and checks what it asks the alert
 * service, what it draws and where its controls lead. Before each test the service call is
 * replaced by a spy that answers with two alerts and two devices, and the preferences are held in
 * memory. A test that needs another answer or another stored device sets it before `openHistory`,
 * because the first load runs while the page opens. `afterEach` unmounts the page and restores the
 * spies, so nothing is carried into the next test.
 */
import { screen, within } from '@testing-library/react';
import { registerTestPages } from '../../app/page_test_support';
import { es, stackLabels } from '../../components/kit_test_support';
import { RuleAlert } from '../../models/alert_rule';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { AlertRuleService, RuleAlertListResult, RuleAlertService, RuleListResult } from '../../services/alert_rule_service';
import { AppPreferences } from '../../storage/app_preferences';
import { deviceIdText, RuleAlertHistoryScreen } from './rule_alert_history_screen';
import { device, openRulePage, tap, type RuleKit } from './rule_test_support';

let alerts: ReturnType<typeof vi.spyOn>;
let preferences: MemoryPreferences;
let kit: RuleKit | undefined;

/**
 * Status 1 gives the green dot, and `#0B6E4F` is the `rgb(11, 110, 79)` that the card test
 * expects.
 */
const car = device('7', { status: 1, company: { id: 2, color1: '#0B6E4F', color2: '#F2C14E' }, subscription: { id: 1, plan_name: 'Plan Full' }, status_name: 'Activo' });
/**
 * `is_owner: false` puts the shared mark in the chooser; without a company the card takes the
 * theme's colours.
 */
const motorcycle = device('27', { status: 2, is_owner: false });
/**
 * The first alert fills every part of a tile; the second has no icon, so its tile must show the
 * fallback glyph.
 */
const demoAlerts = [
  RuleAlert.fromJson({
    date: '2026-12-20T09:05:00',
    street: 'Av. Kennedy 5600',
    commune_name: 'Las Condes',
    value: 126,
    rule: { id: 101, name: 'Autopista', rule_type_icon: 'rule_speed.svg', rule_type_unit: 'km/h' },
  }),
  RuleAlert.fromJson({ date: '2026-12-19T23:02:00', rule: { id: 103, name: 'Noche' } }),
];

beforeEach(async () => {
  // These are the pages the screen opens by name: its own again for another device, and the rule
  // list.
  await registerTestPages(['ruleAlertHistory', 'alertRuleList']);
  alerts = vi.spyOn(RuleAlertService.prototype, 'getRuleAlerts').mockResolvedValue(new RuleAlertListResult(true, undefined, demoAlerts, car, [car, motorcycle]));
  preferences = new MemoryPreferences();
  AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
});

afterEach(() => {
  // The `deviceIdText` tests open no page, so there may be nothing to unmount.
  kit?.unmount();
  kit = undefined;
  vi.restoreAllMocks();
});

async function openHistory(deviceId?: string): Promise<RuleKit> {
  kit = await openRulePage(() => <RuleAlertHistoryScreen deviceId={deviceId} />);
  return kit;
}

/**
 * Functions rather than values, so each call looks at the page as it is now; both give null when
 * nothing is there, which lets a test assert absence.
 */
const card = () => document.querySelector<HTMLElement>('.rule-history-card');
const rulesButton = () => screen.queryByRole('button', { name: es.configureRules });

describe('RuleAlertHistoryScreen loading', () => {
  it.each([
    { name: 'the given device', given: '27', stored: '12', asked: [['27']] },
    { name: 'the device selected on the map without one', given: undefined, stored: '12', asked: [['12']] },
    { name: 'nothing with no device at all', given: undefined, stored: '', asked: [] },
    { name: 'nothing for a blank id', given: '  ', stored: '12', asked: [] },
  ])('asks for $name', async ({ given, stored, asked }) => {
    // Stored before opening, since the load reads it then. The blank case also stores '12' yet
    // expects no call: two spaces count as a given id, so the stored one is not looked up.
    await AppPreferences.instance.setGpsDeviceSelected(stored);
    await openHistory(given);
    expect(alerts.mock.calls).toEqual(asked);
  });

  it('without a device: the no-alerts text, no card and no button', async () => {
    await openHistory('');
    expect(screen.getByText(/Aún no tienes alertas de dispositivo/)).toBeInTheDocument();
    expect([card(), rulesButton()]).toEqual([null, null]);
  });

  it('an answer without a device lists the alerts without a card or a button', async () => {
    // The card and the button depend on the device in the answer, not on the id that was asked
    // for.
    alerts.mockResolvedValue(new RuleAlertListResult(true, undefined, demoAlerts, undefined, []));
    await openHistory('7');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect([card(), rulesButton()]).toEqual([null, null]);
  });

  it('a failed load shows the error card; the retry loads again under a progress dialog', async () => {
    // Only the first call fails; the retry gets the successful answer set in `beforeEach`.
    alerts.mockResolvedValueOnce(new RuleAlertListResult(false, 'Sin conexión'));
    const page = await openHistory('7');
    expect(screen.getByText('Sin conexión')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: es.tryAgain }));
    // The state keeps the id, so '7' is asked twice; the stack is back to its two pages, with no
    // progress dialog left on it.
    expect([alerts.mock.calls, stackLabels(page.navigator)]).toEqual([[['7'], ['7']], ['page', 'page']]);
    expect(card()).not.toBeNull();
  });
});

describe('RuleAlertHistoryScreen content', () => {
  it('the card shows the device in its company colour with its padded id, plan and a green dot', async () => {
    await openHistory('7');
    const shown = card()!;
    expect(shown).toHaveTextContent('ID: 000007');
    expect(shown).toHaveTextContent('Toyota Yaris');
    expect(shown).toHaveTextContent('Plan Full Activo');
    expect(shown.querySelector<HTMLElement>('.rule-history-dot')?.style.background).toBe('rgb(76, 175, 80)');
    expect(shown.querySelector<HTMLElement>('.rule-history-id')?.style.background).toBe('rgb(11, 110, 79)');
  });

  it('the chooser marks a device the user does not own; a device with status 2 has a red dot', async () => {
    // The list of alerts is empty here, which must not keep the card from showing.
    alerts.mockResolvedValue(new RuleAlertListResult(true, undefined, [], motorcycle, [car, motorcycle]));
    await openHistory('27');
    // The chooser is named by what it chooses, then the device it shows.
    await tap(within(card()!).getByRole('button', { name: `${es.fieldDevice} Auto 27 - PL27 📱🤝` }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Auto 7 - PL7', 'Auto 27 - PL27 📱🤝']);
    expect(card()!.querySelector<HTMLElement>('.rule-history-dot')?.style.background).toBe('rgb(212, 63, 57)');
  });

  it('choosing another device replaces this screen with one for that device', async () => {
    const page = await openHistory('7');
    await tap(within(card()!).getByRole('button', { name: `${es.fieldDevice} Auto 7 - PL7` }));
    await tap(screen.getByRole('option', { name: /PL27/ }));
    // Still two pages: the new screen took the old one's place, so going back leads home and not
    // to the former device.
    expect(page.pages()).toEqual(['HomeScreen', 'RuleAlertHistoryScreen']);
    expect(document.querySelector('[data-screen="RuleAlertHistoryScreen"]')?.getAttribute('data-device-id')).toBe('27');
    expect(alerts.mock.calls).toEqual([['7'], ['27']]);
  });

  it('tiles show title, address and date; a rule without an icon shows the fallback glyph', async () => {
    await openHistory('7');
    // The tiles keep the order of the answer, so the first is the alert with all its fields.
    const [first, second] = screen.getAllByRole('listitem');
    expect(first).toHaveTextContent('Autopista | 126 km/h');
    expect(first).toHaveTextContent('Av. Kennedy 5600, Las Condes');
    expect(first).toHaveTextContent('20/12/2026 09:05 hrs');
    expect(first.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('rule_speed.svg');
    expect(second.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('fallback');
  });

  it('the rules button opens the rule list of the device in use', async () => {
    const list = vi.spyOn(AlertRuleService.prototype, 'getRuleList').mockResolvedValue(new RuleListResult(true, undefined, [], []));
    // No id is passed to the screen, so the '7' that reaches the rule list must have come from the
    // preferences by way of the state.
    await AppPreferences.instance.setGpsDeviceSelected('7');
    const page = await openHistory();
    await tap(rulesButton()!);
    expect(page.pages()).toEqual(['HomeScreen', 'RuleAlertHistoryScreen', 'AlertRuleListScreen']);
    expect(list.mock.calls).toEqual([['7']]);
  });
});

describe('deviceIdText', () => {
  // Six characters is a minimum and not a limit: '7' gets five zeros, '123456' none, and the
  // twelve-character id is not cut.
  it.each([
    ['7', 'ID: 000007'],
    ['123456', 'ID: 123456'],
    ['FF23A1B2C3D4', 'ID: FF23A1B2C3D4'],
  ])('%s shows as %s', (id, text) => {
    expect(deviceIdText(id)).toBe(text);
  });
});
