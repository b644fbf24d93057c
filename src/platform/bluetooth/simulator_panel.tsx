import { useState } from 'react';
import type { Navigator } from '../../toolkit/navigator';
import { useNotifier } from '../../toolkit/notifier';
import type { SimulatedBluetoothLe, VirtualTag } from './tag_simulator';
import './simulator_panel.css';

// The demo's control of the tag simulator (npm start only): what a tag in
// the hand would do. A tool for the demo, not part of the app, so its words
// are plain English rather than the catalogue's. Its handle shows only while
// the side menu is open, on the strip beside the menu, so it covers nothing
// the app shows.

function randomAddress(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

function TagRow(props: { simulator: SimulatedBluetoothLe; tag: VirtualTag }) {
  const { simulator, tag } = props;
  const state = !tag.inRange ? 'out of range' : tag.connected ? (tag.ringing ? 'connected, ringing' : 'connected') : 'advertising';
  return (
    <li className="sim-panel-tag">
      <div className="sim-panel-tag-head">
        <code>{tag.remoteId}</code>
        <span>{state}</span>
      </div>
      <div className="sim-panel-buttons">
        <button type="button" onClick={() => simulator.pressButton(tag.remoteId)} disabled={!tag.connected}>
          Press
        </button>
        <button type="button" onClick={() => simulator.pressButton(tag.remoteId, 2)} disabled={!tag.connected}>
          Press twice
        </button>
        <button type="button" onClick={() => simulator.setInRange(tag.remoteId, !tag.inRange)}>
          {tag.inRange ? 'Carry away' : 'Bring back'}
        </button>
      </div>
      <label className="sim-panel-battery">
        Battery {tag.battery}%
        <input type="range" min={0} max={100} value={tag.battery} onChange={(event) => simulator.setBattery(tag.remoteId, Number(event.target.value))} />
      </label>
    </li>
  );
}

export default function SimulatorPanel(props: { simulator: SimulatedBluetoothLe; navigator: Navigator }) {
  const { simulator } = props;
  useNotifier(simulator);
  const navigator = useNotifier(props.navigator);
  const [open, setOpen] = useState(false);
  if (navigator.top?.kind !== 'drawer') return null;
  const on = simulator.currentAdapterState === 'on';
  return (
    <aside className={`sim-panel${open ? ' open' : ''}`} aria-label="Tag simulator">
      <button type="button" className="sim-panel-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        Tag simulator
      </button>
      {open ? (
        <div className="sim-panel-body">
          <label className="sim-panel-adapter">
            <input type="checkbox" checked={on} onChange={() => simulator.setAdapterState(on ? 'off' : 'on')} />
            Bluetooth on{simulator.isScanning ? ' (scanning)' : ''}
          </label>
          <ul className="sim-panel-tags">
            {simulator.allTags.map((tag) => (
              <TagRow key={tag.remoteId} simulator={simulator} tag={tag} />
            ))}
          </ul>
          <button type="button" onClick={() => simulator.addTag({ remoteId: randomAddress(), battery: 90 })}>
            Add a new tag
          </button>
        </div>
      ) : null}
    </aside>
  );
}
