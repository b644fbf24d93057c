/*
 * Checks that a notifier can hold its place in the registry by key alone, and that its class and
 * factory, once provided, lead to one shared instance whether it is read by key or by class.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from '../toolkit/notifier';
import { notifierKey, NotifierRegistry } from './app_notifiers';

class Early extends Notifier {}
/**
 * The label tells which factory built the instance.
 */
class Late extends Notifier {
  constructor(readonly label: string) {
    super();
  }
}

const lateKey = notifierKey<Late>('Late');

describe('NotifierRegistry with a notifier whose code comes later', () => {
  it('keeps its place, refuses a read before the code, then builds it once, the same by key and by class', () => {
    const registry = new NotifierRegistry().register(Early, () => new Early()).registerLater(lateKey);
    expect(registry.registered.map((id) => id.name)).toEqual(['Early', 'Late']);
    expect(() => registry.read(lateKey)).toThrow('No Late registered');
    expect(registry.isCreated(lateKey)).toBe(false);

    registry.provide(lateKey, Late, () => new Late('first'));
    // Providing the code only stores the factory; the read on the next line builds.
    expect(registry.isCreated(Late)).toBe(false);
    const late = registry.read(lateKey);
    expect(late.label).toBe('first');
    expect(registry.read(Late)).toBe(late);
    expect(registry.isCreated(lateKey) && registry.isCreated(Late)).toBe(true);
    // The key is recorded, not the class, because a class is first mapped back to its key.
    expect(registry.created).toEqual([lateKey]);
  });

  it('keeps the first code handed over, and ignores one for a key it never registered', () => {
    const registry = new NotifierRegistry().registerLater(lateKey);
    registry.provide(lateKey, Late, () => new Late('first')).provide(lateKey, Late, () => new Late('second'));
    expect(registry.read(Late).label).toBe('first');

    // Keys are told apart by identity, so this one is unknown although it carries the same
    // notifier type.
    const other = notifierKey<Late>('Other');
    registry.provide(other, Late, () => new Late('other'));
    expect(() => registry.read(other)).toThrow('No Other registered');
  });
});
