import { ScreenBackground } from '../../components/screen_background';

/** The welcome page at "/base_auth". Its sign-in choices arrive with the sign-in screens. */
export function WelcomeScreen() {
  return (
    <ScreenBackground waves>
      <main className="placeholder-screen" data-screen="WelcomeScreen" />
    </ScreenBackground>
  );
}
