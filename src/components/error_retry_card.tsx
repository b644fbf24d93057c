import { useLocalizations } from '../l10n/localizations_provider';
import { PrimaryButton } from './buttons';
import './components.css';

/** Shown in place of a screen's content when its load failed. */
export function ErrorRetryCard(props: { message: string; onRetry: () => void; fullWidth?: boolean }) {
  const l10n = useLocalizations();
  return (
    <div className={`bv-error-card${props.fullWidth ? ' bv-error-card-full' : ''}`}>
      <div>{props.message}</div>
      <PrimaryButton label={l10n.tryAgain} onPress={props.onRetry} compact />
    </div>
  );
}
