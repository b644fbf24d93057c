import type { ReactNode } from 'react';
import { AppConfig } from '../base/app_config';
import { UpgradePrompt } from '../platform/upgrade/upgrade_prompt';
import { appVersion } from '../base/app_config';
import { MobileDeviceService } from '../services/mobile_device_service';
import { ScreenState, useScreenState } from '../toolkit/screen_state';

export class UpgradeGateState extends ScreenState {
  private runOnce = true;
  /** The server's minimum version; undefined until it answered ("" when it gave none). */
  minVersion: string | undefined = undefined;

  didChangeDependencies(): void {
    if (!this.runOnce) return;
    this.runOnce = false;
    void new MobileDeviceService().getMinVersionApp().then((version) => {
      if (this.mounted) this.setState(() => (this.minVersion = version));
    });
  }
}

/** Wraps a view in the upgrade prompt once the server has named its minimum version. */
export function UpgradeGate(props: { children: ReactNode }) {
  const state = useScreenState(() => new UpgradeGateState());
  // The prompt always wraps the view, so installing it never remounts what it wraps.
  const active = state.minVersion !== undefined && !AppConfig.instance.isDevelopment;
  return (
    <UpgradePrompt active={active} runningVersion={appVersion} minVersion={state.minVersion || undefined}>
      {props.children}
    </UpgradePrompt>
  );
}
