import { useId, type ReactNode } from 'react';
import productLogo from '../../../assets/logos/brenvale-full-white.svg';
import { AssetIcon } from '../../components/asset_icon';
import { colorToCss } from '../../base/colors';
import { ScreenBackground } from '../../components/screen_background';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { useNavigator } from '../../toolkit/navigator_view';
import { hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { brandColor } from '../../base/app_config';
import { openPage } from '../../state/page_table';
import './registration_pages.css';

/** The line over a step's title: the first of several steps, the last one, or one in between. */
export function stepSubtitle(l10n: AppLocalizations, currentStep: number, stepCount: number): string {
  if (currentStep === stepCount) return l10n.achievingItFinally;
  if (stepCount > 2 && currentStep === 1) return l10n.fewMoreSteps;
  return l10n.veryCloseToFinishing;
}

/** How full the progress bar is; a number past the count (or no count) shows it full. */
export function stepProgress(currentStep: number, stepCount: number): number {
  return stepCount !== 0 && currentStep <= stepCount ? currentStep / stepCount : 1;
}

/**
 * Back to the previous page, and a question with its link: by default over
 * to the login page from the welcome page.
 */
export function AuthBackHeader(props: { question?: string; link?: { label: string; onPress: () => void } }) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const toLogin = () => {
    navigator.popUntil('/base_auth');
    void openPage(navigator, 'login', {});
  };
  const link = props.link ?? { label: l10n.logInButton, onPress: toLogin };
  return (
    <div className="account-header-row">
      <button type="button" className="bv-icon-button" aria-label={l10n.goBack} onClick={() => navigator.pop()}>
        <AssetIcon icon="arrowBack" size={22} color="#fff" />
      </button>
      <span className="account-header-end">
        <span className="account-header-text">{props.question ?? l10n.alreadyHaveAccount}</span>
        <button type="button" className="account-link-button" onClick={link.onPress}>
          {link.label}
        </button>
      </span>
    </div>
  );
}

/** The top of the login and sign-up pages: the back header, the product logo while the keyboard is down, and the space under them. */
export function AuthPageHeader(props: { compact: boolean; children: ReactNode }) {
  return (
    <>
      <div className="account-header">
        {props.children}
        {props.compact ? null : (
          <span
            className="account-header-logo"
            role="img"
            aria-label="Brenvale"
            style={{ maskImage: `url("${productLogo}")`, WebkitMaskImage: `url("${productLogo}")` }}
          />
        )}
      </div>
      <div style={{ height: props.compact ? 10 : 30, flex: 'none' }} />
    </>
  );
}

/** The frame of every numbered registration page: header, subtitle and title, the page's fields, progress and the next button. */
export function RegistrationStepLayout(props: {
  body: ReactNode;
  currentStep: number;
  stepCount: number;
  title: string;
  onNext: () => void;
  /** The page's name for tests and screen recordings. */
  screen: string;
}) {
  const stepTextId = useId();
  const l10n = useLocalizations();
  const { currentStep, stepCount } = props;
  return (
    <ScreenBackground>
      <main className="account-page registration-step" data-screen={props.screen} onClick={hideKeyboardOnTapOutside}>
        <div className="account-header">
          <AuthBackHeader />
        </div>
        <div className="registration-step-main">
          <p className="registration-step-subtitle">{stepSubtitle(l10n, currentStep, stepCount)}</p>
          <h1 className="registration-step-title">{props.title}</h1>
          {props.body}
        </div>
        <div className="registration-step-bottom">
          <div className="registration-progress">
            <div
              className="registration-progress-bar"
              role="progressbar"
              aria-labelledby={stepTextId}
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={stepProgress(currentStep, stepCount)}
            >
              <div className="registration-progress-fill" style={{ width: `${stepProgress(currentStep, stepCount) * 100}%` }} />
            </div>
            <span className="registration-progress-text" id={stepTextId}>{l10n.stepOf(currentStep, stepCount)}</span>
          </div>
          <button type="button" className="registration-next" aria-label={l10n.continueLabel} onClick={props.onNext}>
            <AssetIcon icon="arrowBack" size={26} color={colorToCss(brandColor)} className="registration-next-arrow" />
          </button>
        </div>
      </main>
    </ScreenBackground>
  );
}
