/*
 * Mounts a one-button-per-page opener as the root of a navigator and lets a test push the
 * first-run pages over it. Only the carousel's answer is kept: the opener awaits its route and
 * appends the result to a comma-separated line, so several openings can be read in order.
 */
import { useState } from 'react';
import { LocalizationsProvider } from '../../src/l10n/localizations_provider';
import { AddDevicePromptPage } from '../../src/screens/account/add_device_prompt_page';
import { ContactsPermissionPage } from '../../src/screens/account/contacts_permission_page';
import { OnboardingScreen } from '../../src/screens/account/onboarding_screen';
import { attachBrowserBack, runApp } from '../../src/toolkit/binding';
import { Navigator, pageRoute } from '../../src/toolkit/navigator';
import { NavigatorView, useNavigator } from '../../src/toolkit/navigator_view';
import '../../src/components/theme_defaults.css';

// Test-only page: opens the onboarding carousel as the home tab does and shows what it answered;
// the first-run pages that no road reaches yet open from here too.

function Opener() {
  const navigator = useNavigator();
  const [answers, setAnswers] = useState<string[]>([]);
  const open = async () => {
    const answer = await navigator.push(pageRoute<boolean>(() => <OnboardingScreen />));
    // A route that closes without a value gives undefined, shown as 'none' to keep it apart from a
    // real false: true, then false, then no value reads "true,false,none". The updater form
    // appends to the current list even though the push was awaited in between.
    setAnswers((seen) => [...seen, answer === undefined ? 'none' : String(answer)]);
  };
  return (
    <main style={{ padding: 16 }}>
      <button type="button" onClick={() => void open()}>
        Abrir
      </button>
      <button type="button" onClick={() => void navigator.push(pageRoute(() => <AddDevicePromptPage />))}>
        Agregar dispositivo
      </button>
      <button type="button" onClick={() => void navigator.push(pageRoute(() => <ContactsPermissionPage />))}>
        Contactos
      </button>
      <p data-testid="answers">{answers.join(',')}</p>
    </main>
  );
}

const navigator = new Navigator();
// The opener is pushed before runApp, so the first render already has a page.
navigator.push(pageRoute(() => <Opener />, { name: '/' }));
attachBrowserBack(navigator);
runApp(
  <LocalizationsProvider locale={{ languageCode: 'es' }}>
    <NavigatorView navigator={navigator} />
  </LocalizationsProvider>,
  document.getElementById('root')!,
);
