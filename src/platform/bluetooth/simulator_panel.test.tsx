/*
 * Drives the simulator panel with a real navigator and one simulated tag, checking that its handle
 * follows whatever entry is on top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, drawerRoute, pageRoute } from '../../toolkit/navigator';
import SimulatorPanel from './simulator_panel';
import { SimulatedBluetoothLe } from './tag_simulator';

describe('SimulatorPanel', () => {
  it('shows its handle only while the side menu is open, where it covers no page', () => {
    const navigator = new Navigator();
    navigator.push(pageRoute(() => null));
    const simulator = new SimulatedBluetoothLe({ adapterState: 'on', tags: [{ remoteId: 'FF:23:A1:B2:C3:D4', battery: 80 }] });
    render(<SimulatorPanel simulator={simulator} navigator={navigator} />);
    expect(screen.queryByRole('button', { name: 'Tag simulator' })).toBeNull();

    const menu = drawerRoute(() => null);
    act(() => void navigator.push(menu));
    // The tag's address is rendered only once the handle has opened the panel.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tag simulator' })));
    expect(screen.getByText('FF:23:A1:B2:C3:D4')).toBeVisible();

    // The menu stays on the stack beneath this page, but the panel looks only at the top entry, so
    // it renders nothing.
    act(() => void navigator.push(pageRoute(() => null)));
    expect(screen.queryByRole('button', { name: 'Tag simulator' })).toBeNull();
  });
});
