import { BackHeaderBar } from '../components/header_bars';
import { ScreenBackground } from '../components/screen_background';

/** A page whose content arrives with its own feature: its title and a way back. */
export function PlaceholderPage(props: { screen: string; title: string }) {
  return (
    <ScreenBackground>
      <main className="placeholder-screen" data-screen={props.screen}>
        <BackHeaderBar title={props.title} />
      </main>
    </ScreenBackground>
  );
}
