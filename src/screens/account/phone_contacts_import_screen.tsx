/*
 * Turns the phone's address book into a list to choose emergency contacts from and sends the
 * choice to the service. The state starts from the contacts handed to the screen, reads the book
 * after the first frame, and flattens it into rows, with a skeleton on show until then. The search
 * narrows what is drawn, while a tap changes the selection, whose entries are matched by
 * normalized number. Saving sends the full selection, including entries that the search hides or
 * the phone does not hold.
 */
import checkCircleIcon from '../../../assets/icons/check-circle.svg';
import circleIcon from '../../../assets/icons/circle-outline.svg';
import searchIcon from '../../../assets/icons/search.svg';
import { PrimaryButton } from '../../components/buttons';
import { primaryColor } from '../../components/theme_colors';
import { showErrorDialog } from '../../components/error_dialog';
import { AppTextField, appInputDecoration } from '../../components/fields';
import { buildAppBar } from '../../components/header_bars';
import { SkeletonListItem } from '../../components/skeletons';
import { withProgress } from '../../components/loading_overlays';
import { useLocalizations } from '../../l10n/localizations_provider';
import { EmergencyContact } from '../../models/emergency_contact';
import { phoneContactBook } from '../../platform/contacts/phone_contacts';
import { EmergencyContactService } from '../../services/emergency_contact_service';
import type { Route } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_view';
import { useScreenState } from '../../toolkit/screen_state';
import { hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { PageState } from '../../toolkit/page_state';
import { ContactRowText } from './contact_row';
import './contacts.css';
import { MaskedIcon } from '../../components/asset_icon';

/**
 * Limits what the search box accepts; onQueryChanged does not cut longer text itself.
 */
export const searchMaxLength = 50;

/**
 * Keeps the address book, the search text and the choice apart, so neither searching nor reading
 * the book again touches the choice.
 */
export class PhoneContactsImportScreenState extends PageState {
  /**
   * Kept as typed; shownCandidates lowercases its own copy, so the box goes on showing the user's
   * casing.
   */
  query = '';
  /**
   * False while the book is read. An empty candidates list means there is nothing to import only
   * once this is true.
   */
  loaded = false;
  /**
   * Replaced as a whole by each read and not edited in place; the rows use positions in this list
   * as their keys, which stay the same while the search filters.
   */
  candidates: EmergencyContact[] = [];
  /** Starts with the saved contacts, so those on the phone show chosen and the others are sent again. */
  selection: EmergencyContact[];

  constructor(contacts: readonly EmergencyContact[], route?: Route<unknown>) {
    super(route);
    // Copied because toggle splices and pushes in place; without the copy, the caller's array
    // would change even if the user left without saving.
    this.selection = [...contacts];
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.loadPhoneContacts();
  }

  /** One candidate per contact and number. */
  async loadPhoneContacts(): Promise<void> {
    const book = await phoneContactBook().getContacts();
    // The page can close while the book is being read, and there is then no state left to update.
    if (!this.mounted) return;
    const candidates: EmergencyContact[] = [];
    // A contact with two numbers gives two candidates with the same name, and one without numbers
    // gives none. A number shared by two contacts stays as two candidates.
    for (const contact of book) {
      for (const phone of contact.phones) {
        if (phone !== undefined && phone !== null) candidates.push(new EmergencyContact(0, contact.displayName ?? '', phone, false));
      }
    }
    // List and flag change in one update; setting the flag first would show the empty message
    // before the rows.
    this.setState(() => {
      this.candidates = candidates;
      this.loaded = true;
    });
  }

  /** Reads the phone's contacts again, from the tap, so the browser still lets the chooser open. */
  chooseAgain(): void {
    this.setState(() => (this.loaded = false));
    // An async method runs at once up to its first await, so getContacts is called within the tap
    // itself. An await put before that call would break this.
    void this.loadPhoneContacts();
  }

  onQueryChanged(text: string): void {
    this.setState(() => (this.query = text));
  }

  /** The candidates the search leaves; a blank inside the query must meet a blank of the name. */
  get shownCandidates(): EmergencyContact[] {
    const query = this.query.toLowerCase();
    // Blanks are removed for this test only, not from the query used below. Two spaces therefore
    // show the whole list, while "ana " with its blank finds "Ana Rojas" but not "Ana".
    if (query.replace(/[ \n]/g, '') === '') return this.candidates;
    // The query is compared with the normalized number as typed, so separators in it must also
    // occur in that form to match.
    return this.candidates.filter(
      (candidate) => candidate.normalizedPhone.toLowerCase().includes(query) || candidate.name.toLowerCase().includes(query),
    );
  }

  /** Chosen when the selection holds the same number, so every row of one number shows alike. */
  isSelected(candidate: EmergencyContact): boolean {
    return this.selection.some((entry) => entry.normalizedPhone === candidate.normalizedPhone);
  }

  toggle(candidate: EmergencyContact): void {
    this.setState(() => {
      // Compared by number because a saved contact and the phone's entry for it are different
      // objects. Tapping a row can thus remove a saved contact that has another name, and a second
      // tap adds the phone's entry in its place.
      const index = this.selection.findIndex((entry) => entry.normalizedPhone === candidate.normalizedPhone);
      if (index >= 0) this.selection.splice(index, 1);
      else this.selection.push(candidate);
    });
  }

  async save(): Promise<void> {
    const result = await withProgress(this.context, () => new EmergencyContactService().saveContacts(this.selection));
    if (!this.mounted) return;
    if (result.success) {
      // The true tells the opener that the contacts were saved; the go-back button closes without
      // a value. After a failure the page stays open with its selection, so the save can be
      // repeated.
      this.closePage(true);
      return;
    }
    // Also a failure without a text is reported: a blank text shows the unexpected-error message.
    await showErrorDialog(this.context, result.error ?? '');
  }
}

/**
 * Holds no state of its own: the tap goes to the screen's state, and the new mark comes back
 * through the selected prop.
 */
function CandidateRow(props: { candidate: EmergencyContact; selected: boolean; onTap: () => void }) {
  const { candidate, selected } = props;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className={`contact-row contact-candidate${selected ? ' contact-candidate-selected' : ''}`}
      onClick={props.onTap}
    >
      <ContactRowText contact={candidate} />
      <MaskedIcon url={selected ? checkCircleIcon : circleIcon} size={24} color={selected ? '#4caf50' : '#9e9e9e'} />
    </button>
  );
}

/** The phone's contacts to choose from; saving sends the whole choice and answers true. */
export function PhoneContactsImportScreen(props: { contacts: readonly EmergencyContact[] }) {
  const route = useRoute();
  const state = useScreenState(() => new PhoneContactsImportScreenState(props.contacts, route));
  const texts = useLocalizations();
  const navigator = useNavigator();
  return (
    <main className="user-page" data-screen="PhoneContactsImportScreen" onClick={hideKeyboardOnTapOutside}>
      {buildAppBar(navigator, texts.addContacts, { showBack: true })}
      {!state.loaded ? (
        <SkeletonListItem count={4} />
      ) : state.candidates.length === 0 ? (
        // Nothing was shared (a chooser closed, a file without numbers): say so, and offer the two ways on.
        <div className="contacts-column">
          <div className="contacts-list">
            <div className="contacts-empty" role="status">
              {texts.noContactsToImport}
            </div>
          </div>
          <div className="contacts-bottom contacts-bottom-pair">
            <PrimaryButton label={texts.retryAction} width="100%" onPress={() => state.chooseAgain()} />
            <PrimaryButton label={texts.goBack} width="100%" backgroundColor="transparent" labelColor={primaryColor} onPress={() => state.closePage()} />
          </div>
        </div>
      ) : (
        <div className="contacts-column">
          <div className="contacts-search">
            <AppTextField
              decoration={appInputDecoration(texts.searchContact, {
                prefixIcon: <MaskedIcon url={searchIcon} size={20} color="#8c8d92" />,
                radius: 35,
              })}
              type="search"
              value={state.query}
              maxLength={searchMaxLength}
              autoCapitalize="words"
              enterKeyHint="next"
              aria-label={texts.searchContact}
              onChange={(event) => state.onQueryChanged(event.target.value)}
            />
          </div>
          <div className="contacts-list">
            {state.shownCandidates.map((candidate) => (
              <CandidateRow
                key={state.candidates.indexOf(candidate)}
                candidate={candidate}
                selected={state.isSelected(candidate)}
                onTap={() => state.toggle(candidate)}
              />
            ))}
          </div>
          <div className="contacts-bottom">
            <PrimaryButton label={texts.save} width="100%" onPress={() => void state.save()} />
          </div>
        </div>
      )}
    </main>
  );
}
