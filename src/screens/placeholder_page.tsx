import { BackHeaderBar } from '../components/header_bars';
import { ScreenBackground } from '../components/screen_background';

/** A page whose content arrives with its own feature: its title and a way back; `data` marks what it was opened for. */
export function PlaceholderPage(props: { screen: string; title: string; data?: Record<`data-${string}`, string | number> }) {
  return (
    <ScreenBackground>
      <main className="placeholder-screen" data-screen={props.screen} {...props.data}>
        <BackHeaderBar title={props.title} />
      </main>
    </ScreenBackground>
  );
}
