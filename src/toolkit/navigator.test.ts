/*
 * Exercises the Navigator's stack through its own methods and through the handles of its routes,
 * with no view drawn. Each push returns a promise that settles when its route leaves the stack, so
 * the tests check two things together: the names left, bottom first, and what the promises of
 * removed and remaining routes gave. The later groups cover the asynchronous back action, which a
 * page can refuse, and the state a route reports about itself.
 */
import { describe, expect, it } from 'vitest';
import { dialogRoute, Navigator, pageRoute, withName, type Route } from './navigator';

type Stack = Record<string, Route<unknown>>;
const content = () => null;

/** A navigator holding pages a, b, c (a at the bottom) and a dialog d on top. */
function fixture() {
  const nav = new Navigator();
  const r: Stack = {
    a: pageRoute(content, { name: 'a' }),
    b: pageRoute(content, { name: 'b' }),
    c: pageRoute(content, { name: 'c' }),
    d: dialogRoute(content, { name: 'd' }),
  };
  // The promises are kept under the route names, so a case can state the outcome of a route that
  // is no longer on the stack.
  const results: Record<string, Promise<unknown>> = {};
  for (const key of ['a', 'b', 'c', 'd']) results[key] = nav.push(r[key]);
  return { nav, r, results };
}

const names = (nav: Navigator) => nav.routes.map((route) => route.name ?? '?');

async function settled(results: Record<string, Promise<unknown>>) {
  const out: Record<string, unknown> = {};
  for (const [key, promise] of Object.entries(results)) {
    // The route's promise stands first in the race, so a settled one wins and "pending" shows only
    // for a route still open. A route closed without a result gives undefined, which stays
    // distinct from "pending".
    out[key] = await Promise.race([promise, Promise.resolve('pending')]);
  }
  return out;
}

describe('Navigator stack moves', () => {
  const cases: {
    move: string;
    run: (nav: Navigator, r: Stack) => unknown;
    stack: string[];
    results: Record<string, unknown>;
  }[] = [
    { move: 'pop with a result', run: (nav) => nav.pop(42), stack: ['a', 'b', 'c'], results: { d: 42, c: 'pending' } },
    {
      move: 'pushReplacement completes the replaced route with its result',
      run: (nav) => nav.pushReplacement(pageRoute(content, { name: 'e' }), 'gone'),
      stack: ['a', 'b', 'c', 'e'],
      results: { d: 'gone', c: 'pending' },
    },
    {
      move: 'pushAndRemoveUntil a named route',
      // Removal runs from the top and stops at the match: d, c and b complete with undefined,
      // while a stays below e with its promise open.
      run: (nav) => nav.pushAndRemoveUntil(pageRoute(content, { name: 'e' }), withName('a')),
      stack: ['a', 'e'],
      results: { a: 'pending', b: undefined, c: undefined, d: undefined },
    },
    {
      move: 'pushAndRemoveUntil with an always-false predicate clears the stack',
      // No route satisfies the predicate, so even the bottom one goes, which a plain pop refuses
      // to do.
      run: (nav) => nav.pushAndRemoveUntil(pageRoute(content, { name: '/home' }), () => false),
      stack: ['/home'],
      results: { a: undefined, d: undefined },
    },
    { move: 'popUntil a name', run: (nav) => nav.popUntil('b'), stack: ['a', 'b'], results: { b: 'pending', c: undefined, d: undefined } },
    { move: 'popUntil a missing name stops at the bottom route', run: (nav) => nav.popUntil('zzz'), stack: ['a'], results: { a: 'pending' } },
    {
      move: 'closing a route by its handle removes only that route',
      run: (_nav, r) => r.b.close('closed'),
      stack: ['a', 'c', 'd'],
      results: { b: 'closed', c: 'pending', d: 'pending' },
    },
    {
      move: 'closing an already closed route changes nothing',
      // The pop has already settled d with "first", so the late close may change neither that
      // result nor the stack.
      run: (nav, r) => {
        nav.pop('first');
        r.d.close('second');
      },
      stack: ['a', 'b', 'c'],
      results: { d: 'first' },
    },
  ];

  it.each(cases)('$move', async ({ run, stack, results }) => {
    const f = fixture();
    run(f.nav, f.r);
    expect(names(f.nav)).toEqual(stack);
    const out = await settled(f.results);
    // Only the routes a case lists are compared; one it leaves out is not checked.
    const picked = Object.fromEntries(Object.keys(results).map((key) => [key, out[key]]));
    expect(picked).toEqual(results);
  });

  it('never pops the last route', async () => {
    const nav = new Navigator();
    const only = pageRoute(content, { name: 'only' });
    const result = nav.push(only);
    expect(nav.pop('x')).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['only']);
    expect(await Promise.race([result, Promise.resolve('pending')])).toBe('pending');
  });

  it('a route is pushed only once', () => {
    const nav = new Navigator();
    const route = pageRoute(content);
    nav.push(route);
    expect(() => nav.push(route)).toThrow('A route can be pushed only once.');
  });

  it('notifies on every change', () => {
    const { nav, r } = fixture();
    let count = 0;
    nav.addListener(() => count++);
    nav.pop();
    nav.push(pageRoute(content));
    r.b.close();
    nav.popUntil('a');
    nav.popUntil('a'); // already there: no change
    // Four changes: the pop of d, the push, the close of b, and the first popUntil, which removes
    // two routes (the unnamed one and c) yet notifies once.
    expect(count).toBe(4);
  });
});

describe('Navigator.maybePop (back action)', () => {
  it.each([
    { refuse: false, stack: ['a', 'b'] },
    { refuse: true, stack: ['a', 'b', 'c'] },
  ])('a page that refuses=$refuse', async ({ refuse, stack }) => {
    const nav = new Navigator();
    nav.push(pageRoute(content, { name: 'a' }));
    nav.push(pageRoute(content, { name: 'b' }));
    nav.push(pageRoute(content, { name: 'c', willPop: async () => !refuse }));
    expect(await nav.maybePop()).toBe(!refuse);
    expect(names(nav)).toEqual(stack);
  });

  it('does not pop a route that replaced the asking one meanwhile', async () => {
    const nav = new Navigator();
    nav.push(pageRoute(content, { name: 'a' }));
    // Set when willPop runs. maybePop has to call it before its first wait, since the test calls
    // allow without awaiting anything.
    let allow!: (v: boolean) => void;
    nav.push(pageRoute(content, { name: 'b', willPop: () => new Promise((res) => (allow = res)) }));
    const popping = nav.maybePop();
    nav.push(pageRoute(content, { name: 'c' }));
    allow(true);
    // The permission was given for b, but c is on top when it arrives, so neither is popped and
    // the back action reports false.
    expect(await popping).toBe(false);
    expect(names(nav)).toEqual(['a', 'b', 'c']);
  });
});

describe('Route handle', () => {
  it('knows whether it is active and current', () => {
    const { nav, r } = fixture();
    expect(r.d.isCurrent).toBe(true);
    expect(r.c.isCurrent).toBe(false);
    expect(r.c.isActive).toBe(true);
    nav.pop();
    expect(r.d.isActive).toBe(false);
    expect(r.c.isCurrent).toBe(true);
  });
});
