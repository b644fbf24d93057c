import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, configValuesFromSettings } from '../base/app_config';
import { MobileDeviceService } from '../services/mobile_device_service';
import { UpgradeGate } from './upgrade_gate';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  AppConfig.resetForTests();
});

describe('UpgradeGate', () => {
  it.each([
    { flavor: 'production', minimum: '9.9.9', prompt: true },
    { flavor: 'production', minimum: '', prompt: false },
    { flavor: 'development', minimum: '9.9.9', prompt: false },
  ])('$flavor with minimum "$minimum": prompt $prompt, the view always shown', async ({ flavor, minimum, prompt }) => {
    void new AppConfig(configValuesFromSettings({ VITE_APP_FLAVOR: flavor }, 'http://127.0.0.1:9'));
    const asked = vi.spyOn(MobileDeviceService.prototype, 'getMinVersionApp').mockResolvedValue(minimum);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ version: '1.0.0' }))));
    render(
      <UpgradeGate>
        <p>tabs</p>
      </UpgradeGate>,
    );
    expect(screen.getByText('tabs')).toBeInTheDocument();
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    const prompted = () => screen.queryByRole('alertdialog')?.textContent?.includes('9.9.9') ?? false;
    // The prompt comes after a version fetch: wait for it, or give a missing one time to show up wrongly.
    const shown = () => {
      if (!prompted()) throw new Error('no prompt yet');
    };
    await (prompt ? waitFor(shown) : new Promise((resolve) => setTimeout(resolve, 200)));
    expect(prompted()).toBe(prompt);
    expect(screen.getByText('tabs')).toBeInTheDocument();
  });
});
