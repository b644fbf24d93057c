/*
 * Loads the user's contacts and keeps all server work in one state object that the page and its
 * rows share. The page draws from `loaded`, `errorText` and `contacts`; `load` sets the three
 * together, and marking, deleting and importing change them only once an answer has arrived. A row
 * holds just its own menu state and calls back into the shared object. The page can close during a
 * wait, so `mounted` is tested before state is changed or a further dialog is opened.
 */
import { useState } from 'react';
import moreIcon from '../../../assets/icons/more-vertical.svg';
import starOutlineIcon from '../../../assets/icons/star-outline.svg';
import starIcon from '../../../assets/icons/star.svg';
import userPlusIcon from '../../../assets/icons/user-plus.svg';
import { PrimaryButton } from '../../components/buttons';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { isNullOrBlank } from '../../l10n/formatters';
import { buildAppBar } from '../../components/header_bars';
import { SkeletonListItem } from '../../components/skeletons';
import { showSuccessDialog } from '../../components/success_dialog';
import { withProgress } from '../../components/loading_overlays';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { EmergencyContact } from '../../models/emergency_contact';
import { EmergencyContactService } from '../../services/emergency_contact_service';
import { PermissionsUtils, PermissionType } from '../../components/permissions_utils';
import { openPage } from '../../state/page_table';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';

import { ContactRowText } from './contact_row';
import './contacts.css';
import { MaskedIcon } from '../../components/asset_icon';

/** The delete confirmation's button: the same word in every language. */
export const deleteConfirmLabel = 'Eliminar';
export const deleteConfirmColor = 0xffd43f39;

export class EmergencyContactsScreenState extends ScreenState {
  contacts: EmergencyContact[] = [];
  errorText = '';
  /**
   * While false, the skeleton stands in for the list and the add button is absent. It turns true
   * after a failed load too; `errorText` then decides what is drawn.
   */
  loaded = false;
  /** Contacts whose mark is being sent; a second press waits for the answer instead of sending again. */
  private readonly updating = new Set<number>();

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /**
   * A failed load always shows the error card, also without a text, so the
   * add button (whose import would replace the saved contacts) needs a list.
   */
  async load(): Promise<void> {
    const result = await new EmergencyContactService().getContacts();
    if (!this.mounted) return;
    // An error text of blanks counts as missing: a failure with '  ' stores the unexpected-error
    // message, one with 'No connection' keeps that text. So '' in `errorText` can stand for
    // success alone.
    const error = result.success ? '' : isNullOrBlank(result.error) ? this.texts.unexpectedError : result.error!;
    this.setState(() => {
      this.loaded = true;
      this.errorText = error;
      // A failure empties the list as well, so no older contacts remain in the state. A success
      // without data becomes an empty list and leads to the "no contacts" text.
      this.contacts = result.success ? (result.data ?? []) : [];
    });
  }

  /**
   * `loaded` and `errorText` keep their values until the new answer comes, so the error card stays
   * on the page while the progress display runs.
   */
  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }

  /**
   * Sends the opposite of the mark in the row's contact and changes the list only after the server
   * accepts, so a failure needs no rollback. The guard goes by id: different contacts can be sent
   * side by side.
   */
  async toggleEmergency(contact: EmergencyContact): Promise<void> {
    if (this.updating.has(contact.id)) return;
    this.updating.add(contact.id);
    const marked = !contact.is_emergency;
    let result;
    try {
      result = await new EmergencyContactService().updateContact(contact.id, contact.name, marked);
    } finally {
      // Runs also when the call throws; otherwise this contact's star would ignore presses for as
      // long as the state object lives.
      this.updating.delete(contact.id);
    }
    if (!this.mounted) return;
    const texts = this.texts;
    if (!result.success) {
      // The server's own text is not shown here.
      await showErrorDialog(this.context, texts.contactUpdateError);
      return;
    }
    this.setState(() => {
      // Maps over the list as it is now, not as it was before the call, so a change that finished
      // meanwhile is kept. If the contact has been deleted in between, no id matches and nothing
      // is altered.
      this.contacts = this.contacts.map((entry) => (entry.id === contact.id ? entry.withEmergency(marked) : entry));
    });
    await showSuccessDialog(this.context, texts.contactUpdated);
  }

  async confirmDelete(contact: EmergencyContact): Promise<void> {
    const texts = this.texts;
    const answer = await showConfirmDialog(this.context, texts.deleteEmergencyContactQuestion, {
      confirmLabel: deleteConfirmLabel,
      color: deleteConfirmColor,
    });
    // Nothing but an explicit `true` deletes; every other answer leaves the contact alone.
    if (answer !== true || !this.mounted) return;
    const result = await withProgress(this.context, () => new EmergencyContactService().deleteContact(contact.id));
    if (!this.mounted) return;
    if (!result.success) {
      // Also a failure without a text is reported: a blank text shows the unexpected-error message.
      await showErrorDialog(this.context, result.error ?? '');
      return;
    }
    this.setState(() => (this.contacts = this.contacts.filter((entry) => entry.id !== contact.id)));
    await showSuccessDialog(this.context, texts.contactDeleted);
  }

  async addFromPhone(): Promise<void> {
    const navigator = navigatorOf(this.context);
    const granted = await new PermissionsUtils().isGranted(PermissionType.contacts);
    if (!this.mounted) return;
    if (!granted) {
      const allowed = await openPage(navigator, 'contactsPermission', {});
      if (!this.mounted || allowed !== true) return;
    }
    // The import page gets its own array, so adding or removing entries there cannot alter this
    // list. The entries themselves are shared.
    const contacts = [...this.contacts];
    const saved = await openPage(navigator, 'phoneContactsImport', { contacts });
    if (saved !== true || !this.mounted) return;
    // Returns to the skeleton and fetches the list again instead of merging locally. `load` sets
    // `loaded` back to true when the server reports a failure too.
    this.setState(() => (this.loaded = false));
    await this.load();
  }
}

function ContactRow(props: { contact: EmergencyContact; state: EmergencyContactsScreenState }) {
  const { contact, state } = props;
  const texts = useLocalizations();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className="contact-row">
      <ContactRowText contact={contact} />
      <button
        type="button"
        className="bv-icon-button"
        aria-label={`${texts.emergencyContact}: ${contact.name}`}
        aria-pressed={contact.is_emergency}
        onClick={() => void state.toggleEmergency(contact)}
      >
        <MaskedIcon url={contact.is_emergency ? starIcon : starOutlineIcon} size={26} color={contact.is_emergency ? '#fbc02d' : '#9e9e9e'} />
      </button>
      <span className="contact-menu-anchor">
        <button type="button" className="bv-icon-button" aria-haspopup="menu" aria-expanded={menuOpen} aria-label={`${texts.moreOptions}: ${contact.name}`} onClick={() => setMenuOpen(true)}>
          <MaskedIcon url={moreIcon} size={22} color="#575555" />
        </button>
        {menuOpen ? (
          <>
            <button type="button" className="contact-menu-backdrop" aria-hidden="true" tabIndex={-1} onClick={() => setMenuOpen(false)} />
            <div className="contact-menu" role="menu">
              <button
                type="button"
                role="menuitem"
                className="contact-menu-item"
                onClick={() => {
                  // Closed before the question appears, so the menu is not still open when the
                  // user declines.
                  setMenuOpen(false);
                  void state.confirmDelete(contact);
                }}
              >
                {texts.delete}
              </button>
            </div>
          </>
        ) : null}
      </span>
    </div>
  );
}

/** The user's contacts from the server: the emergency mark, deleting, and adding from the phone. */
export function EmergencyContactsScreen() {
  const state = useScreenState(() => new EmergencyContactsScreenState());
  const texts = useLocalizations();
  const navigator = useNavigator();
  // Row keys join id and position, which keeps them distinct even if two entries share an id.
  // Deleting the first row turns a key such as "7-1" into "7-0", so the rows after it are created
  // anew with their menus closed.
  let list;
  // `loaded` has to be tested before the length: the list is also empty before the first answer,
  // and the "no contacts" text would show too early.
  if (!state.loaded) list = <SkeletonListItem count={4} />;
  else if (state.contacts.length === 0) list = <div className="contacts-empty">{texts.noEmergencyContacts}</div>;
  else list = state.contacts.map((contact, index) => <ContactRow key={`${contact.id}-${index}`} contact={contact} state={state} />);
  return (
    <main className="user-page" data-screen="EmergencyContactsScreen">
      {buildAppBar(navigator, texts.emergencyContacts, { showBack: true })}
      {state.errorText !== '' ? (
        <div className="contacts-error">
          <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
        </div>
      ) : (
        <div className="contacts-column">
          <div className="contacts-list">{list}</div>
          {state.loaded ? (
            <div className="contacts-bottom">
              <PrimaryButton
                label={texts.addContact}
                width="100%"
                iconAfterLabel={false}
                icon={<MaskedIcon url={userPlusIcon} size={20} color="#fff" />}
                onPress={() => void state.addFromPhone()}
              />
            </div>
          ) : null}
        </div>
      )}
    </main>
  );
}
