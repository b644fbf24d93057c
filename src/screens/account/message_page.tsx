import type { CSSProperties, ReactNode } from 'react';
import crosshairs from '../../../assets/icons/012-crosshairs 1.svg';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useRoute } from '../../toolkit/navigator_view';
import { PrimaryButton } from '../../components/buttons';
import { ScreenBackground } from '../../components/screen_background';
import { primaryColor } from '../../components/theme_colors';
import './account_screens.css';

/** An icon drawn in the company colour on a white disc inside a translucent ring. */
export function CircledIcon(props: { src: string }) {
  const mask = `url("${props.src}")`;
  const style: CSSProperties = { backgroundColor: primaryColor, maskImage: mask, WebkitMaskImage: mask };
  return (
    <span className="message-circled-icon" aria-hidden="true">
      <span className="message-circled-disc">
        <span className="message-circled-drawing" style={style} />
      </span>
    </span>
  );
}

export interface MessagePageAction {
  label: string;
  onPress: () => void;
}

/**
 * The full-screen message pages: a picture and texts centred in the free
 * height, the page's buttons under them. The first button has a translucent
 * white fill, the second none.
 */
export function MessagePage(props: {
  screen: string;
  picture: ReactNode;
  children: ReactNode;
  actions: readonly MessagePageAction[];
  footnote?: ReactNode;
}) {
  return (
    <ScreenBackground>
      <main className="message-page" data-screen={props.screen}>
        <div className="message-page-upper">
          {props.picture}
          {props.children}
        </div>
        <div className="message-page-actions">
          {props.actions.map((action, index) => (
            <PrimaryButton
              key={action.label}
              label={action.label}
              width="100%"
              onPress={action.onPress}
              backgroundColor={index === 0 ? 'rgba(255, 255, 255, 0.125)' : 'transparent'}
              labelColor="#fff"
            />
          ))}
          {props.footnote}
        </div>
      </main>
    </ScreenBackground>
  );
}

/** The result pages of the device screens: the crosshairs, a title, and "accept" to close the page. */
export function DeviceResultPage(props: { screen: string; title: string; text?: string }) {
  const l10n = useLocalizations();
  const route = useRoute();
  return (
    <MessagePage screen={props.screen} picture={<CircledIcon src={crosshairs} />} actions={[{ label: l10n.accept, onPress: () => route.close() }]}>
      <h1 className="message-title" style={{ fontSize: 28 }}>
        {props.title}
      </h1>
      {props.text !== undefined ? <p className="message-text">{props.text}</p> : null}
    </MessagePage>
  );
}
