import { resolveNavigator, type NavigatorTarget } from '../../components/route_actions';
import { currentLocalizations } from '../../l10n/current_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { SecurityEnvironmentResult } from '../../services/alert_service';
import { sheetRoute } from '../../toolkit/navigator';
import './security_environment.css';

/** The words that name a scan's period: the last week (1), the last month (2), else the last day; "" without a catalogue. */
export function timeCategoryLabel(category: number): string {
  const texts = currentLocalizations();
  if (!texts) return '';
  if (category === 1) return texts.theLastWeek;
  if (category === 2) return texts.theLastMonth;
  return texts.theLastDay;
}

/** The share cut to a whole number, never below 0; "-%" when the server gave none. */
export function securityPercentText(percent: number | undefined): string {
  if (percent === undefined) return '-%';
  return `${Math.max(0, Math.trunc(percent))}%`;
}

/** Counts of one digit get a leading zero ("07"); 0 and 10 up stay as they are. */
export function alertCountText(count: number): string {
  return count >= 1 && count <= 9 ? `0${count}` : String(count);
}

/** The summary of a scan: the share, the period and the count of each alert type. */
export function SecurityEnvironmentSheet(props: { result: SecurityEnvironmentResult }) {
  const { result } = props;
  const texts = useLocalizations();
  const period = result.timeCategory === undefined ? '' : timeCategoryLabel(result.timeCategory);
  return (
    <div className="security-sheet">
      <div className="security-sheet-handle" />
      <h2 className="security-sheet-title">{texts.securityLevelInEnvironment}</h2>
      <p className="security-sheet-percent">{securityPercentText(result.percent)}</p>
      <p className="security-sheet-period">{texts.alertsInRadius(period)}</p>
      <ul className="security-sheet-grid">
        {result.alertTypes.map((type, index) => (
          <li key={index} className="security-sheet-cell">
            <span className="security-sheet-count">{alertCountText(type.count)}</span>
            <span className="security-sheet-name">{type.name}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Shows the summary as a bottom sheet; completes when it is closed. */
export async function showSecurityEnvironmentSheet(target: NavigatorTarget, result: SecurityEnvironmentResult): Promise<void> {
  const label = currentLocalizations()?.securityLevelInEnvironment.replace(/\n/g, ' ');
  await resolveNavigator(target).push(sheetRoute<void>(() => <SecurityEnvironmentSheet result={result} />, { label }));
}
