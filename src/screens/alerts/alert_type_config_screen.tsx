/*
 * Lets the user choose which alert types appear on the map or send notifications, with one screen
 * serving both choices. An AlertTypeConfigKind supplies the texts, the exclusion list to read and
 * the save to call, and the state and components work with whichever kind they get. The state
 * loads the types and the excluded ones, and a switch is on when its type is not excluded. A tap
 * changes the local list first and then saves it, keeping the previous list so that a refusal can
 * be undone.
 */
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { isNullOrBlank } from '../../l10n/formatters';
import { buildAppBar } from '../../components/header_bars';
import { CircularProgress, withProgress } from '../../components/loading_overlays';
import { primaryColor } from '../../components/theme_colors';
import { ToggleSwitch } from '../../components/toggle_switch';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Messages } from '../../l10n/messages';
import type { AlertType } from '../../models/alert_type';
import type { ServiceResult } from '../../net/api_response';
import { AlertTypeService, type AlertTypeConfig } from '../../services/alert_type_service';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import './alert_type_config_screen.css';

/** What tells the two choices apart: their texts, their exclusion list and their save. */
export interface AlertTypeConfigKind {
  screen: string;
  title: (texts: Messages) => string;
  introduction: (texts: Messages) => string;
  /**
   * Has to pick the same list that `save` writes; otherwise the switches would show one choice and
   * change the other.
   */
  excluded: (config: AlertTypeConfig) => AlertType[];
  save: (service: AlertTypeService, excluded: readonly AlertType[]) => Promise<ServiceResult<void>>;
}

export const alertTypeMapConfig: AlertTypeConfigKind = {
  screen: 'AlertTypeMapConfigScreen',
  title: (t) => t.alertsOnMap,
  introduction: (t) => t.nearbyAlertsOnMap,
  excluded: (config) => config.excludedOnMap,
  save: (service, excluded) => service.saveMapConfig(excluded),
};

export const alertTypeNotificationConfig: AlertTypeConfigKind = {
  screen: 'AlertTypeNotificationConfigScreen',
  title: (t) => t.notifications,
  introduction: (t) => t.nearbyAlertsWillNotify,
  excluded: (config) => config.excludedFromNotifications,
  save: (service, excluded) => service.saveNotificationConfig(excluded),
};

/** One switch per alert type; every change saves the whole exclusion list at once. */
export class AlertTypeConfigScreenState extends ScreenState {
  loading = true;
  errorText = '';
  types: AlertType[] = [];
  /**
   * Holds the types that are switched off, so an empty list means every switch is on. It may
   * contain the same type more than once.
   */
  excluded: AlertType[] = [];

  constructor(readonly kind: AlertTypeConfigKind) {
    super();
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  isOn(type: AlertType): boolean {
    // Compared by id, because an entry in the exclusion list need not be the same object as the
    // one in `types`.
    return !this.excluded.some((entry) => entry.id === type.id);
  }

  /** For the device selected on the map; none in phone mode. */
  async load(): Promise<void> {
    // Read on each load, so a retry asks for the device selected at that time.
    const deviceId = readNotifier(MapInfoProvider).selectedDevice?.id;
    const config = await new AlertTypeService().getTypeConfig(deviceId);
    if (!this.mounted) return;
    this.setState(() => {
      this.types = config.types;
      // Copied, so the state has a list of its own, apart from the one in the loaded
      // configuration.
      this.excluded = [...this.kind.excluded(config)];
      this.errorText = config.error ?? '';
      this.loading = false;
    });
  }

  async retry(): Promise<void> {
    // `loading` stays false here, so the error card remains under the overlay until the new answer
    // arrives.
    await withProgress(this.context, () => this.load());
  }

  onToggle(type: AlertType, on: boolean): void {
    // Taken before the change, as this is the list that save puts back on a refusal.
    const before = [...this.excluded];
    this.setState(() => {
      // Switching on filters by id, which also clears duplicates: with types 6, 1 and 6 excluded,
      // switching on 6 leaves 1. Switching off 3 then appends it, giving 1 and 3.
      this.excluded = on ? this.excluded.filter((entry) => entry.id !== type.id) : [...this.excluded, type];
    });
    void this.save(before);
  }

  /**
   * A refused save shows why and puts the switch back. A refusal without a
   * text is one too: the switch never shows a choice the server did not keep.
   */
  private async save(before: AlertType[]): Promise<void> {
    const excluded = [...this.excluded];
    // The progress overlay stays up until the server answers, while the switch beneath it already
    // shows the new choice.
    const result = await withProgress(this.context, () => this.kind.save(new AlertTypeService(), excluded));
    // If the screen closed in the meantime, a refusal neither restores the list nor opens a
    // dialog.
    if (!this.mounted || result.success) return;
    const message = isNullOrBlank(result.error) ? AppLocalizations.of(this.context).unexpectedError : result.error!;
    // Restored before the dialog is awaited, so the switch is already back while the user reads
    // the reason.
    this.setState(() => (this.excluded = before));
    await showErrorDialog(this.context, message);
  }
}

function AlertTypeConfigBody(props: { state: AlertTypeConfigScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // Checked first because errorText is empty until the first answer, and the page would otherwise
  // show an empty list during the load.
  if (state.loading) {
    return (
      <div className="alert-type-config-loading">
        <CircularProgress />
      </div>
    );
  }
  if (state.errorText !== '') {
    return (
      <div className="alert-type-config-error">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
      </div>
    );
  }
  return (
    <div className="alert-type-config-body">
      <p className="alert-type-config-intro">{state.kind.introduction(texts)}</p>
      <ul className="alert-type-config-list">
        {state.types.map((type) => (
          <li key={type.id} className="alert-type-config-row">
            <span className="alert-type-config-name">{type.name}</span>
            <ToggleSwitch
              value={state.isOn(type)}
              activeColor={primaryColor}
              inactiveColor="#bdbdbd"
              label={type.name}
              onChange={(on) => state.onToggle(type, on)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

export function AlertTypeConfigScreen(props: { kind: AlertTypeConfigKind }) {
  // The kind is passed in when the state is created, and the state keeps it for its loads and
  // saves.
  const state = useScreenState(() => new AlertTypeConfigScreenState(props.kind));
  const texts = useLocalizations();
  const navigator = useNavigator();
  return (
    <main className="user-page" data-screen={props.kind.screen}>
      {buildAppBar(navigator, props.kind.title(texts), { showBack: true })}
      <AlertTypeConfigBody state={state} />
    </main>
  );
}

/** Which alert types show on the home map. */
export function AlertTypeMapConfigScreen() {
  return <AlertTypeConfigScreen kind={alertTypeMapConfig} />;
}

/** Which alert types are notified. */
export function AlertTypeNotificationConfigScreen() {
  return <AlertTypeConfigScreen kind={alertTypeNotificationConfig} />;
}
