import { useLocalizations } from '../../l10n/localizations_provider';
import { PlaceholderPage } from '../placeholder_page';

/** The user's interests; they arrive with the store. `firstTime` is the variant of the account's first steps. */
export function InterestsScreen(props: { firstTime?: boolean }) {
  return (
    <div data-first-time={props.firstTime === true} style={{ display: 'contents' }}>
      <PlaceholderPage screen="InterestsScreen" title={useLocalizations().interests} />
    </div>
  );
}
