import { act, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { ThemeProvider } from '../../state/theme_provider';
import { mountKit } from '../../components/kit_test_support';
import { FakeGooglePlayServices } from '../../platform/google_services/google_play_services';
import { FakeKeyboardVisibility, setKeyboardVisibility } from '../../platform/keyboard/keyboard_visibility';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { MobileDeviceService } from '../../services/mobile_device_service';
import { UserService } from '../../services/user_service';
import { AppPreferences } from '../../storage/app_preferences';
import { pageRoute, type Navigator, type Route } from '../../toolkit/navigator';

// For the sign-in screens' tests: a Spanish app with one navigator, fakes for what the
// screens reach beyond their services, and helpers to read the stack.

export interface SignInKit {
  navigator: Navigator;
  preferences: MemoryPreferences;
  /** What went to the debug log. */
  lines: string[];
  keyboard: FakeKeyboardVisibility;
  playServices: FakeGooglePlayServices;
  /** Pushes a page and draws it. */
  open<T>(page: () => ReactNode): Route<T>;
  /** The `data-screen` names of the pages on the stack, bottom first; a page opened by name and not drawn, by that name. */
  pages(): string[];
  unmount(): void;
}

export function mountSignInKit(): SignInKit {
  AppConfig.resetForTests();
  void new AppConfig(configValuesFromSettings({ VITE_APP_FLAVOR: 'production' }, 'http://127.0.0.1:9'));
  registerAppNotifiers();
  const lines: string[] = [];
  replaceDebugLog((line) => lines.push(line));
  const preferences = new MemoryPreferences();
  AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
  const keyboard = new FakeKeyboardVisibility();
  setKeyboardVisibility(keyboard);
  const playServices = new FakeGooglePlayServices('success');
  setPlatform({ googlePlayServices: playServices });
  vi.spyOn(MobileDeviceService.prototype, 'getMinVersionApp').mockResolvedValue('');
  vi.spyOn(ThemeProvider.prototype, 'loadTheme').mockResolvedValue(true);
  // The splash page's routing is not under test here: it waits for ever.
  vi.spyOn(UserService.prototype, 'checkSession').mockReturnValue(new Promise(() => {}));
  const { navigator, unmount } = mountKit(<main data-screen="WelcomeScreen" />);
  return {
    navigator,
    preferences,
    lines,
    keyboard,
    playServices,
    open<T>(page: () => ReactNode): Route<T> {
      const route = pageRoute<T>(page);
      act(() => void navigator.push(route));
      return route;
    },
    pages() {
      return [...document.querySelectorAll('.tk-navigator > .tk-page')].map(
        (page) => page.querySelector('[data-screen]')?.getAttribute('data-screen') ?? page.getAttribute('data-page') ?? '',
      );
    },
    unmount() {
      unmount();
      setKeyboardVisibility(undefined);
      resetPlatformForTests();
      AppPreferences.setInstanceForTests(undefined);
      AppConfig.resetForTests();
      restoreDebugLogForTests();
    },
  };
}

/** The text of the dialog on top, or undefined without one. */
export function topDialogText(): string | undefined {
  const dialogs = screen.queryAllByRole('dialog');
  return dialogs.at(-1)?.textContent ?? undefined;
}

/** Moves fake time on, letting awaited work (and the renders it causes) run. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets awaited work (and the renders it causes) run, in real time. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** A button of the dialog on top. */
export function dialogButton(name: string): HTMLElement {
  const dialog = screen.getAllByRole('dialog').at(-1)!;
  return within(dialog).getByRole('button', { name });
}
