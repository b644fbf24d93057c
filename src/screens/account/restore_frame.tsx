import type { ReactNode } from 'react';
import { PrimaryButton } from '../../components/buttons';
import { BackHeaderBar } from '../../components/header_bars';
import { ScreenBackground } from '../../components/screen_background';
import { useLocalizations } from '../../l10n/localizations_provider';
import { hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { AccountCard } from './auth_parts';

/** The frame of the three restore pages: header bar, a white panel with the page's header, fields and main button. */
export function RestoreFrame(props: {
  screen: string;
  /** Left out when undefined. */
  title?: string;
  subtitle?: string;
  children: ReactNode;
  button: { label: string; onPress: () => void };
}) {
  const l10n = useLocalizations();
  return (
    <ScreenBackground>
      <main className="account-page" data-screen={props.screen} onClick={hideKeyboardOnTapOutside}>
        <BackHeaderBar title={l10n.recoverPassword} />
        <AccountCard className="restore-card">
          {props.title !== undefined || props.subtitle !== undefined ? (
            <div className="restore-header">
              {props.title !== undefined ? <h1 className="account-card-title">{props.title}</h1> : null}
              {props.subtitle !== undefined ? <p className="account-card-subtitle restore-subtitle">{props.subtitle}</p> : null}
            </div>
          ) : null}
          {props.children}
          <div className="restore-free-space" />
          <PrimaryButton label={props.button.label} width="100%" onPress={props.button.onPress} />
        </AccountCard>
      </main>
    </ScreenBackground>
  );
}

/** How long the restore pages let the keyboard go away before they call the server. */
export const keyboardSettleMs = 200;
