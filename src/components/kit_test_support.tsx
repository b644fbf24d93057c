import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocalizationsProvider } from '../l10n/localizations_provider';
import type { BuildContext } from '../toolkit/build_context';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { useBuildContext } from '../toolkit/use_build_context';

function ContextProbe(props: { found: (context: BuildContext) => void; children: ReactNode }) {
  props.found(useBuildContext());
  return <>{props.children}</>;
}

/**
 * For unit tests: a Spanish app with one navigator whose first page shows
 * `home`; `context` is that page's, as a screen's state would hold it.
 */
export function mountKit(home: ReactNode = <p>Inicio</p>): { navigator: Navigator; context: BuildContext; unmount: () => void } {
  const navigator = new Navigator();
  let context: BuildContext | undefined;
  navigator.push(
    pageRoute(
      () => (
        <ContextProbe found={(found) => (context = found)}>{home}</ContextProbe>
      ),
      { name: '/' },
    ),
  );
  const view = render(
    <LocalizationsProvider locale={{ languageCode: 'es' }}>
      <NavigatorView navigator={navigator} />
    </LocalizationsProvider>,
  );
  return { navigator, context: context!, unmount: view.unmount };
}

/** Lets pending promise callbacks (and the renders they cause) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Runs code that changes the navigator (opens a dialog) inside act, giving back what it returned. */
export function inAct<T>(open: () => T): T {
  let value!: T;
  act(() => {
    value = open();
  });
  return value;
}
