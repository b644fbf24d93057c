import { useState } from 'react';
import type { RecordingAppEvents } from '../../src/platform/analytics/app_events';
import { FakeUrlLauncher, setUrlLauncher } from '../../src/platform/launcher/url_launcher';
import { platform } from '../../src/platform/platform';
import { SubscriptionScreen } from '../../src/screens/store/subscription_screen';
import { pageRoute } from '../../src/toolkit/navigator';
import { useNavigator } from '../../src/toolkit/navigator_view';
import { startScreenHarness } from './screen_harness';

// Test-only page: the subscription screen inside the app's notifiers, catalogue and one navigator, talking to
// the mock server of this origin, until the device detail opens it. Links go to a fake launcher the tests read.

const launcher = new FakeUrlLauncher();
setUrlLauncher(launcher);

(window as unknown as { subscriptionHarness: object }).subscriptionHarness = {
  launcher,
  events: () => (platform().analytics as RecordingAppEvents).names(),
};

function Opener() {
  const navigator = useNavigator();
  const [id, setId] = useState('7001');
  const open = (subscriptionId: number) => void navigator.push(pageRoute(() => <SubscriptionScreen subscriptionId={subscriptionId} />));
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <label>
        Suscripción <input value={id} inputMode="numeric" onChange={(event) => setId(event.target.value)} />
      </label>
      <button type="button" onClick={() => open(Number(id))}>
        Abrir suscripción
      </button>
      <p>subscription harness ready</p>
    </main>
  );
}

void startScreenHarness(() => <Opener />);
