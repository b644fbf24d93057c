import curvesLogo from '../../../assets/logos/brenvale-curves-white.svg';
import { PrimaryButton } from '../../components/buttons';
import { ScreenBackground } from '../../components/screen_background';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useNavigator } from '../../toolkit/navigator_view';
import { brandColor } from '../../base/app_config';
import { openPage, preloadRoad } from '../../state/page_table';
import { useEffect } from 'react';
import { GoogleAuthService } from '../../services/google_auth_service';
import './account_screens.css';

/** The page of a user who is not signed in, at "/base_auth": sign up or log in. */
export function WelcomeScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  // Back from the provider's page, where a blocked popup sent a Google sign-in: its page opens and goes on.
  useEffect(() => {
    const road = GoogleAuthService.instance.takeRedirectRoad();
    if (road) void openPage(navigator, road, { continueGoogle: true }, { transition: 'slideUp' });
  }, [navigator]);
  // Once painted: the pages a tap opens from here, ahead of the tap.
  useEffect(() => preloadRoad('signedOut'), []);
  return (
    <ScreenBackground waves>
      <main className="welcome" data-screen="WelcomeScreen">
        <span
          className="welcome-logo"
          role="img"
          aria-label="Brenvale"
          style={{ maskImage: `url("${curvesLogo}")`, WebkitMaskImage: `url("${curvesLogo}")` }}
        />
        <p className="welcome-text">{l10n.welcomeTo}</p>
        <h1 className="welcome-product">Brenvale</h1>
        <div className="welcome-gap" />
        <p className="welcome-text welcome-text-dim">{l10n.yourCity}</p>
        <p className="welcome-text">{l10n.connected}</p>
        <div className="welcome-buttons">
          <PrimaryButton
            label={l10n.signUp}
            width="100%"
            backgroundColor="#fff"
            labelColor={brandColor}
            onPress={() => void openPage(navigator, 'registration', {}, { transition: 'slideUp' })}
          />
          <PrimaryButton
            label={l10n.logIn}
            width="100%"
            backgroundColor="rgba(255, 255, 255, 0.125)"
            labelColor="#fff"
            onPress={() => void openPage(navigator, 'login', {}, { transition: 'slideUp' })}
          />
        </div>
      </main>
    </ScreenBackground>
  );
}
