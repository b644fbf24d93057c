/*
 * Puts `benchDatabase` on `window` for a browser test to call. The module creates one Worker and
 * makes it the connection of the shared `LocalDatabase`, so the app's service and the bare-engine
 * request talk to the same Worker. A call runs the service rounds first and then posts the same
 * rows for the bare figures. That order matters, because the Worker answers the bare request only
 * once the app's database is open in it.
 */
import { GpsDevice } from '../../src/models/gps_device';
import { GpsDeviceService } from '../../src/services/gps_device_service';
import { openWorkerConnection } from '../../src/storage/database_connection';
import { LocalDatabase } from '../../src/storage/local_database';
import type { BareBenchFailure, BareBenchReply, BareBenchRequest } from './bench_database_worker';

// Times the device list's round trip through the database Worker: saving a
// list of devices (one transaction) and reading every row back as records;
// then, in the same Worker, the bare engine's save and read of the same rows.

function deviceList(count: number): GpsDevice[] {
  // Every field derives from the index, so two calls with the same count give equal lists. Device
  // 999 gets id `BV000999`, latitude -33.4999 and status 0.
  return Array.from({ length: count }, (_, i) =>
    GpsDevice.fromJson({
      id: `BV${String(i).padStart(6, '0')}`,
      point_location: { latitude: -33.4 - i / 10_000, longitude: -70.6 + i / 10_000 },
      status: i % 3,
      status_name: 'En movimiento',
      last_gps_location_id: 880_000 + i,
      has_lock: i % 2 === 0,
      subscription_active: true,
      device_icon: '/media/gps_icons/car.svg',
      vehicle: { id: i, plate: `KX${i}`, model: 'Yaris', brand: 'Toyota', year: 2021 },
      company: { id: 1, name: 'Brenvale', color1: '#4702B0', color2: '#FF7A00', logo_image: 'https://cdn.test/logo.svg' },
    }),
  );
}

export interface DatabaseBenchRun {
  saveMs: number;
  readMs: number;
}

export interface DatabaseBenchResult {
  rows: number;
  runs: DatabaseBenchRun[];
  /** The bare engine's figures for the same rows. */
  bareRows: number;
  bareRuns: DatabaseBenchRun[];
}

const worker = new Worker(new URL('./bench_database_worker.ts', import.meta.url), { type: 'module' });
// Must run before anything uses `LocalDatabase.instance`. The factory hands back the Worker made
// above instead of a new one, which keeps `worker` usable for the bare request too.
LocalDatabase.setInstanceForTests(new LocalDatabase((path) => openWorkerConnection(path, () => worker)));

function bareBench(request: BareBenchRequest): Promise<BareBenchReply['bareBench']> {
  return new Promise((resolve, reject) => {
    const answer = (event: MessageEvent<Partial<BareBenchReply & BareBenchFailure>>) => {
      const { bareBench: result, bareBenchError } = event.data;
      // The database connection's own replies arrive on this Worker as well. A message with
      // neither field is one of those, so the listener stays on and waits.
      if (result === undefined && bareBenchError === undefined) return;
      worker.removeEventListener('message', answer);
      if (result) resolve(result);
      else reject(new Error(bareBenchError));
    };
    worker.addEventListener('message', answer);
    worker.postMessage(request);
  });
}

/** `runs` timed rounds after one untimed round, each from an empty table; then the bare engine's. */
async function benchDatabase(count = 1000, runs = 5): Promise<DatabaseBenchResult> {
  const database = LocalDatabase.instance;
  const service = new GpsDeviceService(database);
  // Opens the database before the first clock reading, so start-up is in no figure.
  await database.database();
  const measured: DatabaseBenchRun[] = [];
  let rows = 0;
  // With `runs` at 5 this loops six times, and round 0 is left out of `measured`.
  for (let run = 0; run <= runs; run++) {
    await service.saveDevicesLocally([]);
    const devices = deviceList(count);
    const started = performance.now();
    await service.saveDevicesLocally(devices);
    const saved = performance.now();
    // Turning rows into `GpsDevice` records counts as part of the read time.
    const back = (await database.selectAll('gps_device')).map((row) => GpsDevice.fromRow(row));
    const read = performance.now();
    if (run > 0) measured.push({ saveMs: saved - started, readMs: read - saved });
    rows = back.length;
  }
  // The bare engine binds plain column values, so the devices are turned into rows here, outside
  // its timing.
  const bare = await bareBench({ bareBench: { rows: deviceList(count).map((device) => device.toRow()), runs } });
  return { rows, runs: measured, bareRows: bare.rows, bareRuns: bare.runs };
}

declare global {
  interface Window {
    benchDatabase: typeof benchDatabase;
  }
}

window.benchDatabase = benchDatabase;
document.getElementById('root')!.textContent = 'database bench ready';
