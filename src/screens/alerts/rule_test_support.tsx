import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { mountKit, settle, topDialog } from '../../components/kit_test_support';
import { AlertRule, AlertRuleType } from '../../models/alert_rule';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { FakeKeyboardVisibility, setKeyboardVisibility } from '../../platform/keyboard/keyboard_visibility';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { pageRoute, type Navigator } from '../../toolkit/navigator';

// For the rule screens' tests: a Spanish app with one navigator, a keyboard the test shows and
// hides, and small records of the demo kind.

export const speedType = AlertRuleType.fromJson({ id: 1, name: 'Exceso de velocidad', description: 'Más rápido que', unit: 'km/h', value_name: 'Velocidad máxima' });
export const zoneType = AlertRuleType.fromJson({ id: 2, name: 'Zona segura', description: 'Fuera de la zona', has_zone: true });
export const ignitionType = AlertRuleType.fromJson({ id: 4, name: 'Encendido', description: 'Motor encendido' });

export function rule(id: number, type: AlertRuleType, extra: JsonObject = {}): AlertRule {
  return AlertRule.fromJson({ id, name: `Regla ${id}`, rule_type: type.id, rule_type_name: type.name, gps_device: '12', is_active: true, ...extra });
}

export function device(id: string, extra: JsonObject = {}): GpsDevice {
  return GpsDevice.fromJson({ id, vehicle: { id: 1, plate: `PL${id}`, brand: 'Toyota', model: 'Yaris' }, name_device: `Auto ${id}`, is_owner: true, ...extra });
}

export interface RuleKit {
  navigator: Navigator;
  keyboard: FakeKeyboardVisibility;
  /** The page under test's result, once it closed. */
  closed: { done: boolean; result?: unknown };
  /** The `data-screen` names on the stack's pages, bottom first; a page opened by name and not drawn, by that name. */
  pages(): string[];
  unmount(): void;
}

/** Pushes `page` over a first page and lets its first load run. */
export async function openRulePage(page: () => ReactNode): Promise<RuleKit> {
  AppConfig.resetForTests();
  void new AppConfig(configValuesFromSettings({}, 'http://127.0.0.1:9'));
  registerAppNotifiers();
  const keyboard = new FakeKeyboardVisibility();
  setKeyboardVisibility(keyboard);
  const kit = mountKit(<main data-screen="HomeScreen" />);
  const closed: RuleKit['closed'] = { done: false };
  act(() => {
    void kit.navigator.push(pageRoute(page)).then((result) => Object.assign(closed, { done: true, result }));
  });
  await settle();
  return {
    navigator: kit.navigator,
    keyboard,
    closed,
    pages: () =>
      [...document.querySelectorAll('.tk-navigator > .tk-page')].map((element) => element.querySelector('[data-screen]')?.getAttribute('data-screen') ?? element.getAttribute('data-page') ?? ''),
    unmount: () => {
      kit.unmount();
      setKeyboardVisibility(undefined);
      AppConfig.resetForTests();
    },
  };
}

export async function tap(element: Element): Promise<void> {
  act(() => fireEvent.click(element));
  await settle();
}

export function typeInto(label: string, text: string): void {
  act(() => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } }));
}

/** The message of the dialog on top. */
export function dialogText(): string {
  return topDialog().textContent ?? '';
}

export async function pressInTopDialog(name: string | RegExp): Promise<void> {
  await tap(within(topDialog()).getByRole('button', { name }));
}
