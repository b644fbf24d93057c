/*
 * Draws the page for one alert rule and holds its state: an AlertRuleFormScreenState loads the
 * rule type, devices and any existing rule after the first frame, and the components below redraw
 * from its fields. Typing and choosing go back through its handlers, and the save button calls
 * save(), which checks an AlertRuleForm before anything is sent. A type without a zone is
 * submitted straight from here; a type with one first opens the zone picker, whose onSave leads to
 * the same submit(). A successful save or delete closes the page with true, the result by which an
 * opener can tell that something changed.
 */
import type { ReactNode } from 'react';
import trashIcon from '../../../assets/icons/trash.svg';
import { MaskedIcon } from '../../components/asset_icon';
import { PrimaryButton } from '../../components/buttons';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { DropDownField } from '../../components/drop_down_field';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { appInputDecoration, LabeledField } from '../../components/fields';
import { capitalize } from '../../l10n/formatters';
import { buildAppBar } from '../../components/header_bars';
import { kitColors } from '../../components/kit_colors';
import { CircularProgress, withProgress } from '../../components/loading_overlays';
import { showSuccessDialog } from '../../components/success_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { AlertRuleForm, type AlertRule, type AlertRuleType, type SafetyZone } from '../../models/alert_rule';
import type { GpsDevice } from '../../models/gps_device';
import { hideKeyboard, hideKeyboardOnTapOutside, trackKeyboard } from '../../platform/keyboard/keyboard_visibility';
import { AlertRuleService } from '../../services/alert_rule_service';
import { errorAfterTyping } from '../../toolkit/field_error';
import type { Navigator, Route } from '../../toolkit/navigator';
import { navigatorOf, useNavigator, useRoute } from '../../toolkit/navigator_view';
import { PageState } from '../../toolkit/page_state';
import { useScreenState } from '../../toolkit/screen_state';
import { routeToPage, type PageTable } from '../../state/page_table';
import './alert_rules.css';

const deleteRed = 0xffd43f39;
/**
 * Both limits act on the input fields only; save() passes the texts on to AlertRuleForm without
 * measuring them.
 */
export const ruleNameMaxLength = 349;
export const ruleValueMaxLength = 10;

/** Pushes the zone picker as a page and hands back its route, so the form can close it after a save. */
export type ZonePickerOpener = (navigator: Navigator, props: PageTable['zonePicker']) => Route<unknown>;

/**
 * The push result is dropped because the outcome comes back through onSave; the route itself is
 * what submit() needs later to close the picker.
 */
export const openZonePicker: ZonePickerOpener = (navigator, props) => {
  const route = routeToPage('zonePicker', props);
  void navigator.push(route);
  return route;
};

/**
 * Creates a rule of one type for a device, or edits and deletes a rule. A
 * type with a zone goes on to the zone picker, which saves through `submit`.
 */
export class AlertRuleFormScreenState extends PageState {
  /**
   * True until the first answer arrives and not set again: a retry keeps the error card on screen
   * and shows its progress through withProgress instead.
   */
  loading = true;
  /**
   * Any text here replaces the whole form with the retry card, so problems with a single field go
   * to the three field errors and failed saves to a dialog.
   */
  errorText = '';
  /**
   * Follows from ruleId when loadForm() runs; it decides the title, the delete button, the save
   * label and the wording of the success message.
   */
  editing = false;
  /**
   * Hides the save button while true. This class does not set it itself but hands itself to
   * trackKeyboard in initState().
   */
  keyboardVisible = false;
  ruleType: AlertRuleType | undefined = undefined;
  rule: AlertRule | undefined = undefined;
  zone: SafetyZone | undefined = undefined;
  devices: GpsDevice[] = [];
  chosenDeviceId: string | undefined = undefined;
  name = '';
  /**
   * Kept as the text typed, not as a number; it reaches AlertRuleForm unparsed, together with
   * hasValue.
   */
  value = '';
  nameError = '';
  deviceError = '';
  valueError = '';
  /** The zone picker this form opened last, while it may be open. */
  zonePicker: Route<unknown> | undefined = undefined;
  /**
   * Set by initState() and called by dispose(), so that the keyboard watch ends with the page.
   */
  private stopKeyboardWatch: (() => void) | undefined = undefined;

  constructor(
    readonly ruleTypeId: number,
    /** None for a new rule. */
    readonly ruleId: number | undefined,
    /** Given for a new rule only. */
    readonly deviceId: string | undefined,
    private readonly zonePickerOpener: ZonePickerOpener = openZonePicker,
  ) {
    super();
  }

  initState(): void {
    this.stopKeyboardWatch = trackKeyboard(this);
  }

  dispose(): void {
    this.stopKeyboardWatch?.();
  }

  /**
   * Loading waits for the first frame, and a page that has gone by then starts no request.
   */
  afterFirstFrame(): void {
    if (this.mounted) void this.loadForm();
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /**
   * Fills the state from a single answer. A new rule takes its device from the constructor, while
   * an edited one takes device, name and value from the loaded rule, replacing whatever those
   * fields held.
   */
  async loadForm(): Promise<void> {
    this.editing = this.ruleId !== undefined;
    const result = await new AlertRuleService().getRuleFormMetadata(this.ruleTypeId, this.ruleId);
    // The page may have been closed during the request, and setState and the context must not be
    // used after that.
    if (!this.mounted) return;
    // The form cannot be drawn without a type, so a failure with no words of its own still shows the card.
    const error = result.error ?? '';
    this.setState(() => {
      this.loading = false;
      // An error text from the service is shown as it is. Only an empty one combined with a
      // missing type becomes the unexpected-error text; an empty one with a type leaves errorText
      // blank, so the form is drawn.
      this.errorText = error === '' && !result.ruleType ? this.texts.unexpectedError : error;
      this.rule = result.rule;
      this.ruleType = result.ruleType;
      this.devices = result.devices;
      this.zone = result.zone;
      if (!this.editing) {
        this.chosenDeviceId = this.deviceId;
      } else if (result.rule) {
        this.chosenDeviceId = result.rule.gpsDevice;
        this.name = result.rule.name;
        // The input field works on text, so a stored 80 becomes '80'.
        this.value = String(result.rule.value);
      }
    });
  }

  async retry(): Promise<void> {
    await withProgress(this.context, () => this.loadForm());
  }

  /**
   * Text and error change in one setState, so both show in the same redraw; errorAfterTyping works
   * out from the old error and the new text what error remains.
   */
  onNameChanged(text: string): void {
    this.setState(() => ((this.name = text), (this.nameError = errorAfterTyping(this.nameError, text))));
  }

  onValueChanged(text: string): void {
    this.setState(() => ((this.value = text), (this.valueError = errorAfterTyping(this.valueError, text))));
  }

  /**
   * Any choice clears the device error at once, even an undefined one; the next save() checks the
   * device again.
   */
  onDeviceChosen(id: string | undefined): void {
    this.setState(() => {
      this.deviceError = '';
      this.chosenDeviceId = id;
    });
  }

  /**
   * Validates and then takes one of two ways: submit() directly, or the zone picker, which calls
   * submit() later. Without a loaded type it does nothing, because the type decides whether a
   * value and a zone are needed.
   */
  save(): void {
    const ruleType = this.ruleType;
    if (!ruleType || !this.mounted) return;
    // A type counts as having a value when it has a unit, the same test RuleForm uses to draw the
    // value field, so the check and the screen agree on whether that field exists. A missing
    // device is passed as ''.
    const form = new AlertRuleForm({
      name: this.name,
      ruleType: this.ruleTypeId,
      gpsDevice: this.chosenDeviceId ?? '',
      value: this.value,
      hasValue: ruleType.unit !== undefined,
      hasZone: ruleType.hasZone,
    });
    // All three errors are written together, with '' for a field that passed, so a message from an
    // earlier attempt disappears once its field is right.
    if (!form.isValid) {
      this.setState(() => {
        this.nameError = form.nameError ?? '';
        this.deviceError = form.deviceError ?? '';
        this.valueError = form.valueError ?? '';
      });
      return;
    }
    if (!ruleType.hasZone) {
      void this.submit(form);
      return;
    }
    // A device that did not come back with the form data leaves the picker at its default centre.
    const device = this.devices.find((candidate) => candidate.id === form.gpsDevice);
    // The route is kept because submit() has to close the picker after a save, and the picker gets
    // the form already checked here.
    this.zonePicker = this.zonePickerOpener(navigatorOf(this.context), {
      device,
      formData: form,
      zone: this.zone,
      // The true tells submit() that a picker lies above this page and has to be closed as well.
      onSave: (formData) => void this.submit(formData, true),
    });
  }

  /**
   * Sends the form under a progress dialog. The same addRule call serves new and existing rules,
   * with ruleId undefined for a new one. A failure ends here with both pages still open, so the
   * user can correct the entries and save again.
   */
  async submit(form: AlertRuleForm, fromZonePicker = false): Promise<void> {
    const texts = this.texts;
    const result = await withProgress(this.context, () => new AlertRuleService().addRule(form, this.ruleId));
    if (!this.mounted) return;
    if (!result.success) {
      // Over the page the save came from, which stays open with what was entered.
      await showErrorDialog(this.context, result.error ?? '');
      return;
    }
    const rule = capitalize(texts.fieldRule);
    // The success dialog is awaited before any page closes, so it appears over the page the user
    // saved from.
    await showSuccessDialog(this.context, this.editing ? texts.updatedSuccessfully(rule) : texts.createdSuccessfully(rule));
    if (!this.mounted) return;
    // The picker was pushed on top of this form, so it is closed first and the form after it.
    if (fromZonePicker) this.zonePicker?.close();
    this.closePage(true);
  }

  /**
   * Asks first, then deletes under a progress dialog. A refused delete shows its error and leaves
   * the page open; without a ruleId there is nothing to delete and the method returns at once.
   */
  async confirmDelete(): Promise<void> {
    const ruleId = this.ruleId;
    if (ruleId === undefined) return;
    const answer = await showConfirmDialog(this.context, this.texts.deleteQuestion(this.ruleType?.name ?? ''), { color: deleteRed });
    // Only an explicit true goes on to delete; a dialog that ends with any other answer counts as
    // a no.
    if (answer !== true || !this.mounted) return;
    const result = await withProgress(this.context, () => new AlertRuleService().deleteRule(ruleId));
    if (!this.mounted) return;
    if (result.success) this.closePage(true);
    else await showErrorDialog(this.context, result.error ?? '');
  }

  /**
   * Joins name and unit: a valueName of 'Speed' with the unit 'km/h' gives 'Speed (km/h)'. Without
   * a unit the brackets would be empty, but RuleForm draws the field only for a type that has one.
   */
  get valueLabel(): string {
    return `${this.ruleType?.valueName ?? this.texts.fieldValue} (${this.ruleType?.unit ?? ''})`;
  }

  /**
   * A type with a zone says "next" even when editing, because its button opens the picker and
   * saves nothing yet.
   */
  get saveLabel(): string {
    const texts = this.texts;
    if (this.ruleType?.hasZone) return texts.next;
    return this.editing ? texts.save : texts.createRule;
  }
}

/** The form's one-line fields: their label, their error, the done key that puts the keyboard away; no counter. */
const ruleText = { className: 'rule-form-group', required: true, inputStyle: { fontSize: 18, fontWeight: 400, color: '#000' }, enterKeyHint: 'done', onEnter: hideKeyboard } as const;

/**
 * Takes the rule type as its own prop, already narrowed by the caller, so the form needs no checks
 * for a missing type. It keeps no state of its own: values, errors and handlers all belong to the
 * screen state.
 */
function RuleForm(props: { state: AlertRuleFormScreenState; ruleType: AlertRuleType }) {
  const { state, ruleType } = props;
  const texts = useLocalizations();
  const nameLabel = capitalize(texts.fieldRuleName);
  const deviceLabel = capitalize(texts.fieldDevice);
  const valueLabel = state.valueLabel;
  return (
    <div className="rule-form">
      <div className="rule-form-header">
        <h2 className="rule-form-title">{texts.ruleOf(ruleType.name)}</h2>
        {state.editing ? (
          <button type="button" className="bv-icon-button" aria-label={texts.delete} onClick={() => void state.confirmDelete()}>
            <MaskedIcon url={trashIcon} size={24} color={kitColors.red} />
          </button>
        ) : null}
      </div>
      <p className="rule-form-instruction">{texts.enterRuleInformation}</p>
      <div className="rule-form-scroll">
        <LabeledField
          {...ruleText}
          label={nameLabel}
          hint={texts.enterValue(texts.fieldRuleName)}
          value={state.name}
          error={state.nameError}
          maxLength={ruleNameMaxLength}
          autoCapitalize="sentences"
          onText={(text) => state.onNameChanged(text)}
        />
        <LabeledField label={deviceLabel} required error={state.deviceError} className="rule-form-group">
          <DropDownField
            label={deviceLabel}
            className="rule-form-device"
            decoration={appInputDecoration(texts.selectItem(texts.fieldDevice), { hasError: state.deviceError !== '' })}
            items={state.devices.map((device) => ({ value: device.id, label: device.vehicle?.plate ?? '' }))}
            value={state.chosenDeviceId}
            onChanged={(id) => state.onDeviceChosen(id)}
          />
        </LabeledField>
        {ruleType.unit !== undefined ? (
          <LabeledField
            {...ruleText}
            label={valueLabel}
            hint={texts.enterValue(valueLabel.toLowerCase())}
            value={state.value}
            error={state.valueError}
            maxLength={ruleValueMaxLength}
            autoCapitalize="none"
            inputMode="numeric"
            onText={(text) => state.onValueChanged(text)}
          />
        ) : null}
      </div>
      {state.keyboardVisible ? null : (
        <div className="rule-form-save">
          <PrimaryButton label={state.saveLabel} width="100%" onPress={() => state.save()} />
        </div>
      )}
    </div>
  );
}

/** A new rule of one type (`ruleId` none, for `deviceId`), or an existing rule to edit or delete. */
export function AlertRuleFormScreen(props: { ruleTypeId: number; ruleId?: number; deviceId?: string }) {
  const route = useRoute();
  // The state gets this page's route before it is handed out, so it is tied to the page it stands
  // for from the start.
  const state = useScreenState(() => {
    const created = new AlertRuleFormScreenState(props.ruleTypeId, props.ruleId, props.deviceId);
    created.route = route;
    return created;
  });
  const texts = useLocalizations();
  const navigator = useNavigator();
  let body: ReactNode;
  // The order matters: ruleType is also undefined during the first load, so testing for it first
  // would flash an error card before any answer came.
  if (state.loading) {
    body = (
      <div className="rule-centre">
        <CircularProgress />
      </div>
    );
  } else if (state.errorText !== '' || !state.ruleType) {
    body = (
      <div className="rule-error">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
      </div>
    );
  } else {
    body = <RuleForm state={state} ruleType={state.ruleType} />;
  }
  // The title stays blank while loading, because editing is still at its initial false until
  // loadForm() runs and would briefly name the wrong page.
  const title = state.loading ? '' : state.editing ? texts.ruleEditing : texts.ruleCreation;
  return (
    <main className="rule-page" data-screen="AlertRuleFormScreen" onClick={hideKeyboardOnTapOutside}>
      {buildAppBar(navigator, title, { showBack: true })}
      {body}
    </main>
  );
}
