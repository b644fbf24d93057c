// Draws the sharing list's four time animations as vector animation files
// (assets/animation/): the sand timer of a pending invitation, the endless
// loop of a share without limit, and the running and expired timers. Run
// again after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';

type Vec = [number, number];
type Keyframe = { t: number; s: number[] };

const frames = 90;
const purple = [0x47 / 255, 0x02 / 255, 0xb0 / 255, 1];
const grey = [0xe2 / 255, 0xe2 / 255, 0xe2 / 255, 1];
const red = [0xd3 / 255, 0x11 / 255, 0x11 / 255, 1];

const still = (k: unknown) => ({ a: 0, k });
const ease = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };
const moving = (keys: Keyframe[]) => ({ a: 1, k: keys.map((key, index) => (index < keys.length - 1 ? { ...key, ...ease } : key)) });

const groupTransform = (extra: Record<string, unknown> = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  ...extra,
});

const stroke = (color: number[], width: number) => ({ ty: 'st', c: still(color), o: still(100), w: still(width), lc: 2, lj: 2 });
const fill = (color: number[]) => ({ ty: 'fl', c: still(color), o: still(100), r: 1 });
const ellipse = (size: number) => ({ ty: 'el', p: still([0, 0]), s: still([size, size]) });
const path = (points: Vec[], closed = true) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
const group = (items: object[], transform: Record<string, unknown> = {}) => ({ ty: 'gr', it: [...items, groupTransform(transform)] });

function layer(name: string, size: number, shapes: object[], transform: Record<string, unknown> = {}) {
  return {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([size / 2, size / 2, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...transform },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

function animation(name: string, size: number, layers: object[]) {
  return { v: '5.7.4', fr: 30, ip: 0, op: frames, w: size, h: size, nm: name, ddd: 0, assets: [], layers: layers.map((entry, index) => ({ ...entry, ind: index + 1 })) };
}

/** The ring of a timer: a grey track under a purple arc that empties once per loop. */
function runningTimer() {
  const track = layer('track', 100, [group([ellipse(76), stroke(grey, 7)])]);
  const arc = layer(
    'arc',
    100,
    [group([ellipse(76), stroke(purple, 7), { ty: 'tm', s: still(0), e: moving([{ t: 0, s: [100] }, { t: frames, s: [0] }]), o: still(0), m: 1 }])],
    { r: still(-90) },
  );
  return animation('timer_reverse', 100, [arc, track]);
}

/** The ring of a timer that ran out: all red, breathing. */
function expiredTimer() {
  const ring = layer('ring', 100, [group([ellipse(76), stroke(red, 7)])], {
    o: moving([
      { t: 0, s: [100] },
      { t: frames / 2, s: [35] },
      { t: frames, s: [100] },
    ]),
  });
  return animation('timer_reverse_expired', 100, [ring]);
}

/** A figure eight with a purple stroke running round it over a grey one. */
function endlessLoop() {
  const points: Vec[] = [];
  for (let index = 0; index < 72; index++) {
    const t = (index / 72) * Math.PI * 2;
    const scale = 38 / (1 + Math.sin(t) ** 2);
    points.push([Number((scale * Math.cos(t)).toFixed(2)), Number((scale * Math.sin(t) * Math.cos(t)).toFixed(2))]);
  }
  const base = layer('track', 100, [group([path(points), stroke(grey, 6)])]);
  const runner = layer('runner', 100, [
    group([path(points), stroke(purple, 6), { ty: 'tm', s: still(0), e: still(35), o: moving([{ t: 0, s: [0] }, { t: frames, s: [360] }]), m: 1 }]),
  ]);
  return animation('infinite_bucle', 100, [runner, base]);
}

/** An hourglass whose sand runs down, then turns over. */
function sandTimer() {
  const run = frames * 0.75;
  const outline = group([
    path([
      [-13, -18],
      [13, -18],
      [2, 0],
      [13, 18],
      [-13, 18],
      [-2, 0],
    ]),
    stroke(purple, 3),
  ]);
  // The sand of each bulb shrinks or grows towards the neck.
  const topSand = group(
    [
      path([
        [-10, -16],
        [10, -16],
        [0, -2],
      ]),
      fill(purple),
    ],
    { p: still([0, -2]), a: still([0, -2]), s: moving([{ t: 0, s: [100, 100] }, { t: run, s: [0, 0] }, { t: frames, s: [0, 0] }]) },
  );
  const bottomSand = group(
    [
      path([
        [-10, 16],
        [10, 16],
        [0, 4],
      ]),
      fill(purple),
    ],
    { p: still([0, 16]), a: still([0, 16]), s: moving([{ t: 0, s: [0, 0] }, { t: run, s: [100, 100] }, { t: frames, s: [100, 100] }]) },
  );
  const glass = layer('glass', 50, [outline, topSand, bottomSand], {
    r: moving([
      { t: 0, s: [0] },
      { t: run, s: [0] },
      { t: frames, s: [180] },
    ]),
  });
  return animation('timersand', 50, [glass]);
}

const folder = new URL('../assets/animation/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const drawn of [runningTimer(), expiredTimer(), endlessLoop(), sandTimer()]) {
  writeFileSync(new URL(`${drawn.nm}.json`, folder), `${JSON.stringify(drawn)}\n`);
}
console.log('assets/animation: timer_reverse, timer_reverse_expired, infinite_bucle, timersand');
