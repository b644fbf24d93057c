/*
 * Shows the rules of a device under tabs, and lets the user switch them on or off, open them or
 * add one. AlertRuleListScreenState loads types and rules together, and its TabController holds
 * the chosen position, from which the state derives the rule type that filters the grid. The
 * components draw from that state and send taps back to it. Forms open as pages on top, and one
 * that closes with true makes the list load again, with the tab position kept where it still
 * exists.
 */
import type { ReactNode } from 'react';
import plusIcon from '../../../assets/icons/plus.svg';
import { MaskedIcon } from '../../components/asset_icon';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { capitalize } from '../../l10n/formatters';
import { buildAppBar } from '../../components/header_bars';
import { kitColors } from '../../components/kit_colors';
import { CircularProgress, withProgress } from '../../components/loading_overlays';
import { primaryColor, secondaryColor } from '../../components/theme_colors';
import { ToggleSwitch } from '../../components/toggle_switch';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { AlertRule, AlertRuleType } from '../../models/alert_rule';
import { AlertRuleService } from '../../services/alert_rule_service';
import { failureWords } from '../../services/service_answers';
import { openPage, type PageTable } from '../../state/page_table';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { useNotifier } from '../../toolkit/notifier';
import { TabController } from '../../toolkit/tab_controller';
import { RuleTypeIconBox } from './rule_icons';
import { showRuleTypeChooser } from './rule_type_chooser';
import './alert_rules.css';

/** One device's rules in a grid, a tab per rule type; switches change a rule in place. */
export class AlertRuleListScreenState extends ScreenState {
  /**
   * True only until the first answer, whether good or bad; later loads keep the present content on
   * screen.
   */
  loading = true;
  errorText = '';
  ruleTypes: AlertRuleType[] = [];
  rules: AlertRule[] = [];
  /** Made by the first load without an error, with a tab for all rules and one per type. */
  tabController: TabController | undefined = undefined;
  /**
   * The index that selectedRuleType was last worked out from; onTabChanged() compares against it
   * to skip notifications that do not move the tab.
   */
  lastIndex: number | undefined = undefined;
  /** None: the first tab, all rules. */
  selectedRuleType: AlertRuleType | undefined = undefined;
  /**
   * An arrow function in a field keeps `this` bound when the controller calls it.
   */
  private readonly tabListener = () => this.onTabChanged();

  constructor(readonly deviceId: string | undefined) {
    super();
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.loadRules();
  }

  dispose(): void {
    this.tabController?.dispose();
  }

  /**
   * Serves the first load, the retry and the reload after a form. Types and rules are replaced in
   * the same setState, so the tabs and the cards always come from one answer.
   */
  async loadRules(): Promise<void> {
    const result = await new AlertRuleService().getRuleList(this.deviceId ?? '');
    if (!this.mounted) return;
    this.setState(() => {
      // Set before the early return below, so a failure still ends the loading state and shows its
      // card; a success clears the text of an earlier failure.
      this.errorText = result.success ? '' : failureWords(result.error);
      this.loading = false;
      // A failure keeps the rules and the chosen tab for the retry.
      if (!result.success) return;
      this.ruleTypes = result.ruleTypes;
      this.rules = result.rules;
      // One more than the types, for the tab of all rules: three types make four tabs, with
      // indexes 0 to 3.
      const tabs = this.ruleTypes.length + 1;
      if (!this.tabController) {
        // A new controller needs no selectTab() call, because selectedRuleType is still undefined
        // and that already means all rules.
        this.tabController = new TabController(tabs);
        this.tabController.addListener(this.tabListener);
      } else if (this.tabController) {
        // The tabs follow the types of this answer: the selection is clamped and read again from them.
        this.tabController.setLength(tabs);
        // Needed even when the index did not move, since another type may now stand there. With
        // index 3 and only two types left, the index becomes 2 and the second type is selected.
        this.selectTab(this.tabController.index);
      }
    });
  }

  /**
   * The error card stays behind the progress dialog until loadRules() has an answer, and a further
   * failure replaces its text.
   */
  async retry(): Promise<void> {
    await withProgress(this.context, () => this.loadRules());
  }

  /**
   * Runs on notifications from the controller, and works out the type and redraws only when the
   * index differs from the last one handled.
   */
  onTabChanged(): void {
    const index = this.tabController?.index;
    if (index === undefined || index === this.lastIndex) return;
    this.selectTab(index);
    if (this.mounted) this.setState();
  }

  /**
   * Keeps the index and the type in step. Tab 0 has no type, so the types are shifted by one:
   * index 2 reads ruleTypes[1].
   */
  private selectTab(index: number): void {
    this.lastIndex = index;
    this.selectedRuleType = index > 0 ? this.ruleTypes[index - 1] : undefined;
  }

  /**
   * Filters on each read and stores nothing, so a changed tab or a new answer shows without
   * further work. The rules keep the order of the answer.
   */
  get shownRules(): AlertRule[] {
    const type = this.selectedRuleType;
    return type ? this.rules.filter((rule) => rule.ruleType === type.id) : this.rules;
  }

  /**
   * Undefined from the chooser means that it was closed without a choice, and then no form opens.
   * The test is against undefined, so a type id of 0 would still count as a choice.
   */
  async openRuleTypeChooser(): Promise<void> {
    const ruleTypeId = await showRuleTypeChooser(this.context, this.ruleTypes);
    if (!this.mounted || ruleTypeId === undefined) return;
    await this.openForm({ ruleTypeId, deviceId: this.deviceId });
  }

  /** The form takes the device from the rule. */
  async openRule(rule: AlertRule): Promise<void> {
    await this.openForm({ ruleTypeId: rule.ruleType, ruleId: rule.id });
  }

  /** A form closed with true saved or deleted something, so the list loads again. */
  private async openForm(form: PageTable['alertRuleForm']): Promise<void> {
    // Waits for as long as the form is open, so this page may be gone when the answer comes;
    // leaving by the back arrow gives no true and costs no request.
    const saved = await openPage(navigatorOf(this.context), 'alertRuleForm', form);
    if (saved === true && this.mounted) await this.loadRules();
  }

  /** The switch moves at once and moves back when the server refuses. */
  async changeActive(rule: AlertRule, value: boolean): Promise<void> {
    // Writes into the rule object held in the rules list, so the switch shows the new value before
    // the request is sent.
    this.setState(() => (rule.isActive = value));
    const result = await withProgress(this.context, () => new AlertRuleService().setRuleActive(rule.id, value));
    if (!this.mounted || result.success) return;
    // A blank text shows the unexpected-error message.
    void showErrorDialog(this.context, result.error ?? '');
    // The dialog above is not awaited, so the switch moves back while the message is still open.
    // The old value is the opposite of the requested one, so no copy of it has to be kept.
    this.setState(() => (rule.isActive = !value));
  }
}

/**
 * Subscribes to the controller itself, so the marked tab follows its index. The labels are built
 * in the order of the controller's indexes, all rules first and then the types, so a label's
 * position can be used directly as its index.
 */
function RuleTabs(props: { state: AlertRuleListScreenState; controller: TabController }) {
  const { state, controller } = props;
  const texts = useLocalizations();
  useNotifier(controller);
  const labels = [capitalize(texts.allLower), ...state.ruleTypes.map((type) => type.name)];
  return (
    <div className="rule-tabs" role="tablist">
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={controller.index === index}
          className="rule-tab"
          onClick={() => controller.animateTo(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The opening button and the switch are siblings, not nested, so a tap on the switch does not also
 * open the rule. A rule without a name gives its switch the type's name as label, since a switch
 * needs something to be announced by.
 */
function RuleCard(props: { state: AlertRuleListScreenState; rule: AlertRule }) {
  const { state, rule } = props;
  return (
    <div className="rule-card" data-rule-id={rule.id}>
      <button type="button" className="rule-card-open" onClick={() => void state.openRule(rule)}>
        <RuleTypeIconBox icon={rule.ruleTypeIcon} color={primaryColor} background={secondaryColor} className="rule-card-icon" />
        {/* The blank keeps the two texts apart in the button's name; the layout drops it. */}
        <span className="rule-card-type">{rule.ruleTypeName}</span>{' '}
        <span className="rule-card-name">{rule.name}</span>
      </button>
      <span className="rule-card-switch">
        <ToggleSwitch
          value={rule.isActive}
          activeColor={primaryColor}
          inactiveColor={kitColors.lightGrey}
          label={rule.name === '' ? rule.ruleTypeName : rule.name}
          onChange={(value) => void state.changeActive(rule, value)}
        />
      </span>
    </div>
  );
}

/**
 * Gets the controller as a prop because it exists only after a good load. The tabs are drawn above
 * the empty text as well, so the user can leave a type that has no rules.
 */
function RulesBody(props: { state: AlertRuleListScreenState; controller: TabController }) {
  const { state, controller } = props;
  const texts = useLocalizations();
  const rules = state.shownRules;
  return (
    <>
      <RuleTabs state={state} controller={controller} />
      {rules.length === 0 ? (
        <div className="rule-centre rule-empty">{texts.noRulesYet}</div>
      ) : (
        <div className="rule-grid" role="tabpanel">
          {rules.map((rule) => (
            <RuleCard key={rule.id} state={state} rule={rule} />
          ))}
        </div>
      )}
    </>
  );
}

/** The rules of one device, grouped by type, with the button that adds one. */
export function AlertRuleListScreen(props: { deviceId?: string }) {
  const state = useScreenState(() => new AlertRuleListScreenState(props.deviceId));
  const texts = useLocalizations();
  const navigator = useNavigator();
  let body: ReactNode;
  // The error comes first because a failed reload leaves the tab controller in place, and testing
  // for that earlier would show the old rules instead of the card.
  if (state.errorText !== '') {
    body = (
      <div className="rule-error">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
      </div>
    );
  } else if (state.loading) {
    body = (
      <div className="rule-centre">
        <CircularProgress />
      </div>
    );
  } else if (state.tabController) {
    body = <RulesBody state={state} controller={state.tabController} />;
  }
  return (
    <main className="rule-page" data-screen="AlertRuleListScreen">
      {buildAppBar(navigator, texts.ruleSettings, { showBack: true })}
      <div className="rule-list-body">{body}</div>
      {state.loading ? null : (
        <button type="button" className="rule-add-button" aria-label={texts.createNewRule} onClick={() => void state.openRuleTypeChooser()}>
          <MaskedIcon url={plusIcon} size={26} color="#fff" />
        </button>
      )}
    </main>
  );
}
