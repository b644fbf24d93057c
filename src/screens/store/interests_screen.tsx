/*
 * Lets the user pick topics as chips and sends the chosen ids to the server. The state object
 * loads the offer and the earlier choice after the first frame, and the body draws an error card,
 * a progress ring or the chips from its fields. A chip tap changes the list of ids, and the button
 * below runs the save, which checks the minimum, sends the list and closes the page on success.
 * The first-time flag decides the header, the button's label and whether a success dialog comes
 * before closing.
 */
import { PrimaryButton } from '../../components/buttons';
import { showErrorDialog } from '../../components/error_dialog';
import { BackHeaderBar } from '../../components/header_bars';
import { CircularProgress, withProgress } from '../../components/loading_overlays';
import { ScreenBackground } from '../../components/screen_background';
import { showSuccessDialog } from '../../components/success_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import { isNullOrBlank } from '../../l10n/formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Interest } from '../../models/interest';
import { InterestService } from '../../services/interest_service';
import type { Route } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { PageState } from '../../toolkit/page_state';
import { useScreenState } from '../../toolkit/screen_state';
import { StoreErrorCard } from './store_error_card';
import './store_screens.css';

/** The fewest interests the server takes. */
export const minimumInterests = 3;

export class InterestsScreenState extends PageState {
  /**
   * Empty means no error; any other text makes the body show the error card in place of the chips
   * and the save button.
   */
  errorText = '';
  loading = true;
  interests: Interest[] = [];
  /** In the order received, then in the order of taps; ids that are not on offer stay and count. */
  chosenIds: number[] = [];

  constructor(
    readonly firstTime: boolean,
    route?: Route<unknown>,
  ) {
    super(route);
  }

  /**
   * The first load waits for the first frame, and is skipped if the screen has gone by then.
   */
  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  async load(): Promise<void> {
    const result = await new InterestService().listAddInterest();
    // The screen may have been closed while the request ran, and a closed screen must not be
    // updated.
    if (!this.mounted) return;
    this.setState(() => {
      // Error, offer and choice are replaced together, so a load that succeeds also clears the
      // text of an earlier failure.
      this.errorText = result.error ?? '';
      this.interests = result.interests;
      this.chosenIds = [...result.chosenIds];
      this.loading = false;
    });
  }

  /**
   * The loading flag is already false after a first load, so the ring would not come back; the
   * progress dialog shows the wait, and the card stays beneath it.
   */
  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }

  isChosen(interest: Interest): boolean {
    return this.chosenIds.includes(interest.id);
  }

  toggle(interest: Interest): void {
    this.setState(() => {
      // Builds a new list each time: with [4, 5], tapping id 1 gives [4, 5, 1], and tapping id 5
      // then gives [4, 1]. An id that is removed and chosen again moves to the end.
      this.chosenIds = this.isChosen(interest) ? this.chosenIds.filter((id) => id !== interest.id) : [...this.chosenIds, interest.id];
    });
  }

  /**
   * Saves the choice; the first-time step just closes, the settings say so
   * first. A refusal keeps the screen and the choice; one without words says
   * the unexpected-error text rather than nothing.
   */
  async save(): Promise<void> {
    // Read once before the first await, so the later dialogs do not need the context for their
    // texts.
    const texts = this.texts;
    // Ids without a chip count too: [40, 41, 3] passes although only 3 is on offer.
    if (this.chosenIds.length < minimumInterests) {
      await showErrorDialog(this.context, texts.needThreeOptions);
      return;
    }
    const result = await withProgress(this.context, () => new InterestService().saveInterests(this.chosenIds));
    if (!this.mounted) return;
    if (result.success) {
      if (!this.firstTime) {
        await showSuccessDialog(this.context, texts.savedSuccessfully(texts.interests));
        // The user may leave while the success dialog is open, so the page is closed only if it is
        // still there.
        if (!this.mounted) return;
      }
      this.closePage();
      return;
    }
    await showErrorDialog(this.context, isNullOrBlank(result.error) ? texts.unexpectedError : result.error!);
  }
}

function InterestChip(props: { interest: Interest; chosen: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`interest-chip${props.chosen ? ' interest-chip-chosen' : ''}`} aria-pressed={props.chosen} onClick={props.onTap}>
      {props.interest.name}
    </button>
  );
}

function InterestsBody(props: { state: InterestsScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // Tested before the loading flag, since a failed load has ended loading but has nothing to
  // choose from.
  if (state.errorText !== '') {
    return <StoreErrorCard state={state} />;
  }
  return (
    <div className="interests-column">
      <h2 className="interests-heading">{texts.tellUsInterests}</h2>
      <p className="interests-instruction">{texts.selectThreeOrMore}</p>
      <div className="interests-chips-area">
        {state.loading ? (
          <CircularProgress />
        ) : (
          <div className="interests-chips">
            {state.interests.map((interest) => (
              <InterestChip key={interest.id} interest={interest} chosen={state.isChosen(interest)} onTap={() => state.toggle(interest)} />
            ))}
          </div>
        )}
      </div>
      <PrimaryButton
        label={state.firstTime ? texts.continueLabel : texts.save}
        onPress={() => void state.save()}
        width="100%"
        radius={30}
        backgroundColor="rgba(255, 255, 255, 0.125)"
        labelColor="#fff"
      />
    </div>
  );
}

/**
 * The topics the user cares about, at least three. `firstTime`: a step of the
 * first run, left by its skip action; else opened from the settings, with a
 * back arrow and a success message.
 */
export function InterestsScreen(props: { firstTime?: boolean }) {
  // Leaving the property out gives the settings version.
  const firstTime = props.firstTime === true;
  const route = useRoute();
  const state = useScreenState(() => new InterestsScreenState(firstTime, route));
  const texts = useLocalizations();
  return (
    <ScreenBackground>
      <main className="interests-screen" data-screen="InterestsScreen" data-first-time={firstTime}>
        <BackHeaderBar
          title={texts.interests}
          showBack={!firstTime}
          action={firstTime ? { label: texts.skip, onPress: () => state.closePage() } : undefined}
        />
        <InterestsBody state={state} />
      </main>
    </ScreenBackground>
  );
}
