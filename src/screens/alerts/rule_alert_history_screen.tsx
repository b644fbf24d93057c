/*
 * Shows the alerts that one device's rules have produced, with a card for switching devices and a
 * button to the device's rules. The screen component holds a `RuleAlertHistoryScreenState`, which
 * loads after the first frame, and picks its body from that state: a skeleton while loading, then
 * an error card with a retry, or else the card, the list and the button. One service answer brings
 * the alerts, the device and the devices to choose from. Choosing another device does not reload
 * this state; the page is replaced by a new one.
 */
import type { ReactNode } from 'react';
import bellRingIcon from '../../../assets/icons/bell-ring.svg';
import { MaskedIcon } from '../../components/asset_icon';
import { PrimaryButton } from '../../components/buttons';
import { DropDownField } from '../../components/drop_down_field';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { colorToCss } from '../../base/colors';
import { isNullOrBlank } from '../../l10n/formatters';
import { buildAppBar } from '../../components/header_bars';
import { kitColors } from '../../components/kit_colors';
import { withProgress } from '../../components/loading_overlays';
import { SkeletonListItem } from '../../components/skeletons';
import { primaryColor, secondaryColor } from '../../components/theme_colors';
import { VirtualList } from '../../components/virtual_list';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { RuleAlert } from '../../models/alert_rule';
import type { GpsDevice } from '../../models/gps_device';
import { RuleAlertService } from '../../services/alert_rule_service';
import { failureWords } from '../../services/service_answers';
import { AppPreferences } from '../../storage/app_preferences';
import { openPage, replacePage } from '../../state/page_table';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { GpsDeviceIcon, sharedMark } from '../devices/device_display';
import { RuleTypeIconBox } from './rule_icons';
import './alert_rules.css';

/**
 * Both colours carry their alpha in the top byte: `0xff4caf50` is opaque and is drawn as `rgb(76,
 * 175, 80)`.
 */
const activeGreen = 0xff4caf50;
const inactiveRed = 0xffd43f39;

/** "ID: " and the id left-padded with "0" to six characters; a longer id is shown whole. */
export function deviceIdText(id: string): string {
  return `ID: ${id.padStart(6, '0')}`;
}

/** The chooser's line for a device: the shared mark when the user does not own it. */
export function chooserLabel(device: GpsDevice): string {
  // Only an explicit false adds the mark; an undefined value leaves the plain name.
  return device.is_owner === false ? `${device.displayName} ${sharedMark}` : device.displayName;
}

/** The alerts that one device's rules produced, with the device in its company's colours. */
export class RuleAlertHistoryScreenState extends ScreenState {
  /**
   * The id given to the screen, or undefined until `loadAlerts` fills it from the preferences; the
   * retry and the rules button then work with the same id.
   */
  deviceIdInUse: string | undefined;
  /**
   * True from the start, so the first build draws the skeleton before the load has begun.
   */
  loading = true;
  /**
   * Empty means no error; any other text makes the screen draw the error card in place of the
   * alerts.
   */
  errorText = '';
  alerts: RuleAlert[] = [];
  devices: GpsDevice[] = [];
  /**
   * Comes from the answer and may stay undefined even after a successful load; the card and the
   * rules button are then left out.
   */
  device: GpsDevice | undefined = undefined;

  constructor(deviceId: string | undefined) {
    super();
    this.deviceIdInUse = deviceId;
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.loadAlerts();
  }

  /** Without an id the device selected on the map is used; with none either, nothing is asked. */
  async loadAlerts(): Promise<void> {
    // `??=` reads the preferences only when the id is undefined or null, so a blank id that was
    // given is kept and ends in the branch below. Once filled, the id stays: a retry asks for the
    // same device even if another has been selected on the map since.
    this.deviceIdInUse ??= await AppPreferences.instance.getGpsDeviceSelected();
    const id = this.deviceIdInUse;
    // The screen may have closed while the preferences were read, and a closed screen must not be
    // asked to build again.
    if (!this.mounted) return;
    if (isNullOrBlank(id)) {
      // With no alerts and no error text, ending the loading is enough to bring up the no-alerts
      // text.
      this.setState(() => (this.loading = false));
      return;
    }
    const result = await new RuleAlertService().getRuleAlerts(id);
    // The service call is a second wait during which the screen can close, so the check is needed
    // again.
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
      // Success also clears the text of an earlier failure; without that, a successful retry would
      // leave the error card in place.
      this.errorText = result.success ? '' : failureWords(result.error);
      // A failed answer leaves the alerts and devices as they were.
      if (!result.success) return;
      this.alerts = result.alerts;
      this.devices = result.devices;
      this.device = result.device;
    });
  }

  async retry(): Promise<void> {
    // `loading` is not set again, so the error card stays under the progress dialog until the
    // answer is in.
    await withProgress(this.context, () => this.loadAlerts());
  }

  /** Another device takes this screen's place with a screen of its own, which loads from the start. */
  chooseDevice(id: string | undefined): void {
    // Picking the device already shown does nothing: with device '7' on the card, choosing '7'
    // neither replaces the page nor loads again.
    if (id === undefined || id === this.device?.id || !this.mounted) return;
    void replacePage(navigatorOf(this.context), 'ruleAlertHistory', { deviceId: id });
  }

  /** The rule list does not report back: this screen stays as it was. */
  openRules(): void {
    // The id in use and not the one given, which is undefined when the device came from the
    // preferences.
    const deviceId = this.deviceIdInUse;
    void openPage(navigatorOf(this.context), 'alertRuleList', { deviceId });
  }
}

/** The device's company colours, else the theme's. */
function accentColors(device: GpsDevice | undefined): { first: string; second: string } {
  // Each colour falls back on its own: a company with only `color1` keeps it and takes the theme's
  // second colour. Until an answer brings a device, both are the theme's.
  const company = device?.company;
  return {
    first: company?.color1 !== undefined ? colorToCss(company.color1) : primaryColor,
    second: company?.color2 !== undefined ? colorToCss(company.color2) : secondaryColor,
  };
}

/**
 * `first` tints the gradient, the chooser and the id badge. The chooser lists the devices of the
 * answer; when that list is empty, the device's name is written out as plain text instead. Only
 * status 1 gives a green dot, and any other value, a missing one included, gives the red one.
 */
function DeviceCard(props: { state: RuleAlertHistoryScreenState; device: GpsDevice; first: string }) {
  const { state, device, first } = props;
  const texts = useLocalizations();
  return (
    <section
      className="rule-history-card"
      style={{
        background: `linear-gradient(to bottom right, color-mix(in srgb, ${first} 90%, transparent), color-mix(in srgb, ${first} 60%, transparent))`,
      }}
    >
      <div className="rule-history-chooser" style={{ color: first }}>
        {state.devices.length === 0 ? (
          <span className="rule-history-device-name">
            {device.displayName}
          </span>
        ) : null}
        <DropDownField
          label={texts.fieldDevice}
          className="rule-history-device-choice"
          iconColor={kitColors.lightGrey}
          items={state.devices.map((each) => ({ value: each.id, label: chooserLabel(each) }))}
          value={device.id}
          onChanged={(id) => state.chooseDevice(id)}
        />
      </div>
      <div className="rule-history-device-row">
        <GpsDeviceIcon device={device} width={70} height={70} />
        <div className="rule-history-device-texts">
          <span>{device.vehicle?.brandModel ?? ''}</span>
          <span className="rule-history-status">
            <span className="rule-history-dot" style={{ background: colorToCss(device.status === 1 ? activeGreen : inactiveRed) }} />
            <span className="rule-history-plan">{device.planStatusText}</span>
          </span>
          <span className="rule-history-id" style={{ background: first }}>
            {deviceIdText(device.id)}
          </span>
        </div>
      </div>
    </section>
  );
}

/**
 * The icon box draws the rule's own icon when its name is known; an alert without a rule, or with
 * an unknown icon name, gets the bell in the first colour.
 */
function AlertTile(props: { alert: RuleAlert; first: string; second: string }) {
  const { alert, first, second } = props;
  return (
    <div className="rule-history-tile">
      <RuleTypeIconBox
        icon={alert.rule?.ruleTypeIcon}
        color={first}
        background={second}
        className="rule-history-tile-icon"
        fallback={<MaskedIcon url={bellRingIcon} size={28} color={first} dataIcon="fallback" />}
      />
      <div className="rule-history-tile-texts">
        <span className="rule-history-tile-title">{alert.titleText}</span>
        <span className="rule-history-tile-line">{alert.addressText}</span>
        <span className="rule-history-tile-line">{alert.dateText}</span>
      </div>
    </div>
  );
}

/** The alerts produced by the rules of one device, or of the one selected on the map when none is given. */
export function RuleAlertHistoryScreen(props: { deviceId?: string }) {
  const state = useScreenState(() => new RuleAlertHistoryScreenState(props.deviceId));
  const texts = useLocalizations();
  const navigator = useNavigator();
  const { first, second } = accentColors(state.device);
  const device = state.device;
  let body: ReactNode;
  // The order matters: while loading and after a failed first load the alerts are empty too, so
  // testing them first would show the no-alerts text too early.
  if (state.loading) {
    body = <SkeletonListItem count={5} />;
  } else if (state.errorText !== '') {
    body = (
      <div className="rule-error">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
      </div>
    );
  } else {
    // The card and the button hang on the device, the list on the alerts, so an answer with alerts
    // but no device still shows its list.
    body = (
      <>
        {device ? <DeviceCard state={state} device={device} first={first} /> : null}
        {state.alerts.length === 0 ? (
          <div className="rule-history-empty">{texts.noDeviceAlertsYet}</div>
        ) : (
          <div className="rule-history-list">
            <VirtualList items={state.alerts} itemKey={(_, index) => index} estimateSize={100}>
              {(alert) => <AlertTile alert={alert} first={first} second={second} />}
            </VirtualList>
          </div>
        )}
        {device ? (
          <div className="rule-history-button">
            <PrimaryButton label={texts.configureRules} width="100%" backgroundColor={first} onPress={() => state.openRules()} />
          </div>
        ) : null}
      </>
    );
  }
  // `data-device-id` holds the id the screen was given, so it stays empty when the device was
  // taken from the preferences.
  return (
    <main className="rule-page" data-screen="RuleAlertHistoryScreen" data-device-id={props.deviceId ?? ''}>
      {buildAppBar(navigator, texts.deviceAlerts, { showBack: true })}
      <div className="rule-history-body">{body}</div>
    </main>
  );
}
