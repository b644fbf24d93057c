import { useEffect, useState, type ReactNode } from 'react';
import { debugLog } from '../../base/debug_log';
import { useInherited } from '../../toolkit/build_context';
import { localeKey, type Locale } from '../../l10n/locale';
import { appWorker } from '../app_worker/app_worker';
import { compareVersions } from './version_compare';
import './upgrade_prompt.css';

/** How often the prompt may ask again after it was dismissed or postponed. */
export const upgradeRepeatMs = 3 * 24 * 60 * 60 * 1000;
export const upgradeDismissedKey = 'brenvale.upgrade.last_prompt';

/** Where the deployed build's version is published, beside the app. */
export const deployedVersionUrl = './version.json';

export interface UpgradeCheck {
  runningVersion: string;
  minVersion?: string;
  deployedVersion?: string;
  lastPromptAt?: number;
  now: number;
}

/**
 * Ask when the running build is older than the minimum version or than the
 * deployed build, unless the user was asked within the last three days. A
 * build under the minimum version is asked every time.
 */
export function shouldPromptUpgrade(check: UpgradeCheck): boolean {
  const belowMinimum = !!check.minVersion && compareVersions(check.runningVersion, check.minVersion) < 0;
  if (belowMinimum) return true;
  const behindDeployed = !!check.deployedVersion && compareVersions(check.runningVersion, check.deployedVersion) < 0;
  if (!behindDeployed) return false;
  return check.lastPromptAt === undefined || check.now - check.lastPromptAt >= upgradeRepeatMs;
}

const texts: Record<string, { title: string; body: (v: string) => string; update: string; later: string }> = {
  es: {
    title: '¿Actualizar la aplicación?',
    body: (v) => `Hay una nueva versión de Brenvale (${v}). Recargue para usarla.`,
    update: 'ACTUALIZAR',
    later: 'MÁS TARDE',
  },
  en: {
    title: 'Update the app?',
    body: (v) => `A new version of Brenvale is available (${v}). Reload to use it.`,
    update: 'UPDATE',
    later: 'LATER',
  },
  it: {
    title: "Aggiornare l'app?",
    body: (v) => `È disponibile una nuova versione di Brenvale (${v}). Ricarica per usarla.`,
    update: 'AGGIORNA',
    later: 'PIÙ TARDI',
  },
  pt: {
    title: 'Atualizar o aplicativo?',
    body: (v) => `Uma nova versão do Brenvale está disponível (${v}). Recarregue para usá-la.`,
    update: 'ATUALIZAR',
    later: 'MAIS TARDE',
  },
};

function readLastPrompt(): number | undefined {
  const value = Number(globalThis.localStorage?.getItem(upgradeDismissedKey));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

async function fetchDeployedVersion(): Promise<string | undefined> {
  try {
    const response = await fetch(deployedVersionUrl, { cache: 'no-store' });
    if (!response.ok) return undefined;
    const body: unknown = await response.json();
    const version = (body as { version?: unknown }).version;
    return typeof version === 'string' ? version : undefined;
  } catch (error) {
    debugLog(`UpgradePrompt: ${String(error)}`);
    return undefined;
  }
}

/**
 * The browser's stand-in for an app-store upgrade prompt: the "store" is the
 * deployed build, and upgrading means reloading into it, through the
 * service worker, which otherwise keeps serving the running build.
 */
export function UpgradePrompt(props: {
  /** Until it is active the prompt checks nothing and draws only the view. */
  active: boolean;
  runningVersion: string;
  minVersion?: string;
  children: ReactNode;
  reload?: () => void;
}) {
  const { active, runningVersion, minVersion } = props;
  const locale: Locale = useInherited(localeKey) ?? { languageCode: 'es' };
  const [offer, setOffer] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!active) return;
    let live = true;
    void fetchDeployedVersion().then((deployedVersion) => {
      if (!live) return;
      const check = { runningVersion, minVersion, deployedVersion, lastPromptAt: readLastPrompt(), now: Date.now() };
      if (!shouldPromptUpgrade(check)) return;
      const newerDeployed = deployedVersion && compareVersions(runningVersion, deployedVersion) < 0;
      setOffer(newerDeployed ? deployedVersion : minVersion);
    });
    return () => {
      live = false;
    };
  }, [active, runningVersion, minVersion]);

  const t = texts[locale.languageCode] ?? texts.es;
  const postpone = () => {
    globalThis.localStorage?.setItem(upgradeDismissedKey, String(Date.now()));
    setOffer(undefined);
  };
  return (
    <>
      {props.children}
      {offer ? (
        <div className="upgrade-prompt" role="alertdialog" aria-modal="true" aria-label={t.title}>
          <div className="upgrade-prompt-box">
            <h2>{t.title}</h2>
            <p>{t.body(offer)}</p>
            <div className="upgrade-prompt-actions">
              <button type="button" onClick={postpone}>
                {t.later}
              </button>
              <button type="button" onClick={() => (props.reload ?? (() => void appWorker().reloadIntoNewBuild()))()}>
                {t.update}
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}
