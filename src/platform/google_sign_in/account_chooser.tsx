/*
 * Offers a list of accounts in a dialog and hands the picked one back to the caller.
 * `showAccountChooser` pushes a route that renders `AccountChooser`; the component closes that
 * route with an account, or with nothing on cancel, and this becomes the result of the push.
 */
import { dialogRoute, type Navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import './account_chooser.css';

/** An account the identity provider offers. */
export interface ChooserAccount {
  /**
   * Also the React key of the list entry, so it must be unique among the accounts offered.
   */
  email: string;
  name: string | null;
}

// The chooser is the identity provider's own page, so it speaks in the phone's language, not the app's.
const texts = {
  es: { title: 'Elige una cuenta', subtitle: 'para ir a Brenvale', cancel: 'Cancelar' },
  en: { title: 'Choose an account', subtitle: 'to continue to Brenvale', cancel: 'Cancel' },
} as const;

/**
 * Spanish is the fallback for everything but English: "en-GB" gives the English texts, "fr-FR" the
 * Spanish ones, as does a runtime without `navigator`.
 */
function chooserTexts(): (typeof texts)[keyof typeof texts] {
  const language = typeof navigator === 'undefined' ? 'es' : (navigator.language ?? 'es');
  return language.toLowerCase().startsWith('en') ? texts.en : texts.es;
}

/**
 * `||` rather than `??`, so a name of only spaces falls back to the email as a null one does: "  "
 * with an email starting in "c" gives "C".
 */
function initial(account: ChooserAccount): string {
  const source = account.name?.trim() || account.email;
  return source.slice(0, 1).toUpperCase();
}

export function AccountChooser(props: { accounts: readonly ChooserAccount[] }) {
  const route = useRoute<ChooserAccount>();
  const t = chooserTexts();
  return (
    <div className="account-chooser" data-screen="AccountChooser">
      <div className="account-chooser-mark" aria-hidden="true">
        G
      </div>
      <h2 className="account-chooser-title">{t.title}</h2>
      <p className="account-chooser-subtitle">{t.subtitle}</p>
      <ul className="account-chooser-list">
        {props.accounts.map((account) => (
          <li key={account.email}>
            <button type="button" className="account-chooser-entry" onClick={() => route.close(account)}>
              <span className="account-chooser-avatar" aria-hidden="true">
                {initial(account)}
              </span>
              <span className="account-chooser-names">
                {account.name ? <span className="account-chooser-name">{account.name}</span> : null}
                <span className="account-chooser-email">{account.email}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <div className="account-chooser-actions">
        <button type="button" className="account-chooser-cancel" onClick={() => route.close()}>
          {t.cancel}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the chooser over the app and gives the chosen account; nothing when
 * the user cancelled, tapped outside or no navigator is there to show it.
 */
export async function showAccountChooser(
  accounts: readonly ChooserAccount[],
  navigator: Navigator | undefined,
): Promise<ChooserAccount | undefined> {
  // Gives the same undefined as a cancel, so callers cannot tell the two apart.
  if (!navigator) return undefined;
  // The `navigator` parameter hides the browser's global in this function; `chooserTexts` stands
  // outside it and still reads the browser's language.
  const route = dialogRoute<ChooserAccount>(() => <AccountChooser accounts={accounts} />, { label: chooserTexts().title });
  return navigator.push(route);
}
