/*
 * Tests the phone field together with the country list it opens, on a mounted navigator. The tests
 * open the field with a code, go through choose to search and pick a country, and then look at
 * what onCodeChanged received.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountKit, settle } from '../../components/kit_test_support';
import { PhoneNumberField } from './phone_number_field';

function open(code: string) {
  const onCodeChanged = vi.fn();
  const kit = mountKit(
    <PhoneNumberField code={code} number="912345678" hint="Ingrese teléfono" label="Teléfono" hasError={false} onCodeChanged={onCodeChanged} onNumberChanged={() => {}} />,
  );
  return { onCodeChanged, kit };
}

async function choose(query: string, pick: RegExp): Promise<void> {
  // The selector's accessible name is the code itself, hence the search for a leading "+".
  act(() => fireEvent.click(screen.getByRole('button', { name: /^\+/ })));
  const sheet = screen.getByRole('dialog');
  act(() => fireEvent.change(within(sheet).getByLabelText('Buscar por nombre'), { target: { value: query } }));
  act(() => fireEvent.click(within(sheet).getByRole('button', { name: pick })));
  // The pick comes back through a promise, so the callback can be judged only after this wait.
  await settle();
}

describe('PhoneNumberField', () => {
  it('shows the code it was given; a country found by name gives its code', async () => {
    const { onCodeChanged, kit } = open('+56');
    expect(screen.getByRole('button', { name: '+56' })).toHaveTextContent('🇨🇱');
    await choose('argen', /Argentina/);
    expect(onCodeChanged).toHaveBeenCalledWith('+54');
    // One route left shows that the sheet has closed.
    expect(kit.navigator.routes).toHaveLength(1);
  });

  // Jamaica is listed under 1876, not the shared 1, so the reported code keeps all four digits.
  it.each([
    ['a code typed with "+"', '+57', /Colombia/, '+57'],
    ['a shared code picks its own country', '1876', /Jamaica/, '+1876'],
  ])('the list is also searched by %s', async (_name, query, pick, code) => {
    const { onCodeChanged } = open('+56');
    await choose(query, pick);
    expect(onCodeChanged).toHaveBeenCalledWith(code);
  });

  it('choosing the country already shown changes nothing', async () => {
    const { onCodeChanged } = open('+56');
    await choose('chile', /Chile/);
    expect(onCodeChanged).not.toHaveBeenCalled();
  });
});
