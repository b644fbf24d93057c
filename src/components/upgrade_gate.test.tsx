import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, configValuesFromSettings } from '../base/app_config';
import { MobileDeviceService } from '../services/mobile_device_service';
import { upgradeDismissedKey } from '../platform/upgrade/upgrade_prompt';
import { UpgradeGate } from './upgrade_gate';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  AppConfig.resetForTests();
});

/** Renders the gate over a view; the server names `minimum`, the deployment version 1.0.0. */
async function renderGate(flavor: string, minimum: string) {
  void new AppConfig(configValuesFromSettings({ VITE_APP_FLAVOR: flavor }, 'http://127.0.0.1:9'));
  const asked = vi.spyOn(MobileDeviceService.prototype, 'getMinVersionApp').mockResolvedValue(minimum);
  const fetched = vi.fn(async () => new Response(JSON.stringify({ version: '1.0.0' })));
  vi.stubGlobal('fetch', fetched);
  const storageRead = vi.spyOn(Storage.prototype, 'getItem');
  render(
    <UpgradeGate>
      <p>tabs</p>
    </UpgradeGate>,
  );
  expect(screen.getByText('tabs')).toBeInTheDocument();
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
  // The gate's own wait for the answer ends first; the prompt's effect then runs inside the act.
  await act(async () => {
    await asked.mock.results[0]?.value;
  });
  return { fetched, storageRead };
}

const prompted = () => screen.queryByRole('alertdialog')?.textContent?.includes('9.9.9') ?? false;

describe('UpgradeGate', () => {
  it.each([
    { minimum: '9.9.9', prompt: true },
    { minimum: '', prompt: false },
  ])('production with minimum "$minimum": prompt $prompt, the view always shown', async ({ minimum, prompt }) => {
    const { storageRead } = await renderGate('production', minimum);
    // The prompt decides once the deployed version has come: it then reads when it last asked.
    await waitFor(() => expect(storageRead).toHaveBeenCalledWith(upgradeDismissedKey));
    await act(async () => {});
    expect(prompted()).toBe(prompt);
    expect(screen.getByText('tabs')).toBeInTheDocument();
  });

  it('development checks nothing, whatever the minimum: no prompt, the view shown', async () => {
    const { fetched } = await renderGate('development', '9.9.9');
    expect(fetched).not.toHaveBeenCalled();
    expect(prompted()).toBe(false);
    expect(screen.getByText('tabs')).toBeInTheDocument();
  });
});
