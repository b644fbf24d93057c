import { useState } from 'react';
import { TripHistoryScreen } from '../../src/screens/map/trip_history_screen';
import { GpsDeviceService } from '../../src/services/gps_device_service';
import { pageRoute } from '../../src/toolkit/navigator';
import { useNavigator } from '../../src/toolkit/navigator_view';
import { startScreenHarness } from './screen_harness';

// Test-only page: the trip history as the device detail will open it, until it does. The map data is loaded
// first, as the home map would have, so the device is in the local table.

function Opener() {
  const navigator = useNavigator();
  const [id, setId] = useState('12');
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <label>
        Dispositivo <input value={id} onChange={(event) => setId(event.target.value)} />
      </label>
      <button type="button" onClick={() => void navigator.push(pageRoute(() => <TripHistoryScreen deviceId={id} />))}>
        Abrir historial
      </button>
      <p>trip history harness ready</p>
    </main>
  );
}

void startScreenHarness(
  () => <Opener />,
  async () => void (await new GpsDeviceService().fetchMapData(false)),
);
