/*
 * Shows the signed-in user's data and leads to the page that edits it. The state asks the service
 * for the user after the first frame and copies the answer into its own fields, from which the
 * page draws its blocks. Until that first answer arrives, loading keeps skeletons in place of the
 * values. Closing the edit page triggers a second, lighter load.
 */
import { PrimaryButton } from '../../components/buttons';
import { FieldLabel } from '../../components/fields';
import { capitalize } from '../../l10n/formatters';
import { formatDateToString } from '../../l10n/date_formatters';
import { buildAppBar } from '../../components/header_bars';
import { SkeletonBox } from '../../components/skeletons';
import { useLocalizations } from '../../l10n/localizations_provider';
import { UserService } from '../../services/user_service';
import { openPage } from '../../state/page_table';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { ProfilePicture } from './user_pictures';
import './profile.css';

export class ProfileScreenState extends ScreenState {
  loading = true;
  name: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  avatarUrl: string | null = null;
  birthDate: Date | null = null;

  afterFirstFrame(): void {
    if (this.mounted) void this.load(true);
  }

  /**
   * The flag goes straight to the service: true waits for the server, false is enough when the
   * stored copy is known to be fresh.
   */
  async load(refresh = true): Promise<void> {
    const user = await new UserService().getUserInfo(refresh);
    // The page may have closed while the answer was on its way, and a state that is gone must not
    // be updated.
    if (!this.mounted) return;
    // The flag and the data change in one update, so no frame shows empty values without
    // skeletons.
    this.setState(() => {
      this.loading = false;
      this.name = user.name;
      this.email = user.email;
      // Shown exactly as kept: no prefix added, no blanks inserted.
      this.phone = user.phone;
      this.avatarUrl = user.avatarUrl;
      this.birthDate = user.birthDateValue;
    });
  }

  /** The edit call stores the server's user, so coming back reads the stored copy. */
  async openEdit(): Promise<void> {
    // Resolves when the edit page closes, not when it opens; the reload below depends on that.
    // Loading is not set again, so the old values stay visible until the new ones replace them.
    await openPage(navigatorOf(this.context), 'profileEdit', {});
    if (this.mounted) await this.load(false);
  }

  /**
   * A birth date of 1990-04-12T00:00:00 gives '12/04/1990'. A missing date and a null from the
   * formatter both give the empty text.
   */
  get birthDateText(): string {
    return this.birthDate ? (formatDateToString(this.birthDate, 'dd/MM/yyyy') ?? '') : '';
  }
}

function Block(props: { label: string; value: string | null; loading: boolean }) {
  return (
    <div className="user-block">
      <FieldLabel label={props.label} />
      {props.loading ? <SkeletonBox height={30} marginTop={5} /> : <div className="user-value">{props.value ?? ''}</div>}
    </div>
  );
}

/** The signed-in user's data, read only, with the way to edit it. */
export function ProfileScreen() {
  // The edit button is drawn only after loading has ended, so openEdit cannot be started from this
  // page during the first load.
  const state = useScreenState(() => new ProfileScreenState());
  const texts = useLocalizations();
  const navigator = useNavigator();
  return (
    <main className="user-page" data-screen="ProfileScreen" onClick={hideKeyboardOnTapOutside}>
      {buildAppBar(navigator, texts.personalInformation, { showBack: true })}
      <div className="user-page-body">
        <div style={{ flex: 1 }}>
          <div style={{ marginTop: 10 }}>
            <ProfilePicture size={60} loading={state.loading} url={state.avatarUrl} />
          </div>
          <Block label={capitalize(texts.fieldName)} value={state.name} loading={state.loading} />
          <Block label={capitalize(texts.email)} value={state.email} loading={state.loading} />
          <Block label={capitalize(texts.fieldPhone)} value={state.phone} loading={state.loading} />
          <Block label={capitalize(texts.fieldBirthdate)} value={state.birthDateText} loading={state.loading} />
        </div>
        {state.loading ? null : (
          <div className="user-bottom">
            <PrimaryButton label={texts.editInformation} width="100%" onPress={() => void state.openEdit()} />
          </div>
        )}
      </div>
    </main>
  );
}
