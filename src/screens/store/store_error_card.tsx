import { ErrorRetryCard } from '../../components/error_retry_card';
import './store_screens.css';

/** A store page's failed load: the error card centred in place of the content, its retry loading again. */
export function StoreErrorCard(props: { state: { errorText: string; retry(): Promise<void> } }) {
  const { state } = props;
  return (
    <div className="store-centred">
      <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
    </div>
  );
}
