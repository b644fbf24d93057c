/*
 * Checks that boxes showing the same animation file share one fetch and one player, and that
 * failures leave a box empty. The lottie player, the canvas contexts and fetch are all replaced:
 * the fake player hands out a drawFrame call, and every canvas records what is copied onto it. A
 * test thus draws a frame by hand and reads which boxes received it. Time matters too, since a
 * player outlives its last box by animationKeepAliveMs, so the tests about sharing move a fake
 * clock.
 */
import { act, render } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { settle } from './kit_test_support';
import { animationKeepAliveMs, NetworkAnimation } from './network_animation';

interface FakeContext {
  canvas: HTMLCanvasElement;
  clearRect: ReturnType<typeof vi.fn>;
  drawImage: ReturnType<typeof vi.fn>;
}

/**
 * vi.mock is moved above the imports, so what its factory uses must be created by vi.hoisted; an
 * ordinary constant would not be initialised yet.
 */
const player = vi.hoisted(() => {
  const destroy = vi.fn();
  const goToAndPlay = vi.fn();
  /** Each player's canvas and a call that makes it draw a frame, as the player's clock does. */
  const drawn: { canvas: HTMLCanvasElement; drawFrame: () => void }[] = [];
  const loadAnimation = vi.fn((options: { rendererSettings: { context: { canvas: HTMLCanvasElement } }; animationData: unknown }) => {
    // Starts as a no-op and is looked up when drawFrame runs, so a listener added after
    // loadAnimation returned is still reached.
    let onFrame = () => undefined as void;
    const { canvas } = options.rendererSettings.context;
    drawn.push({ canvas, drawFrame: () => onFrame() });
    return {
      destroy,
      goToAndPlay,
      currentFrame: 12,
      // Only drawnFrame is kept, and a second listener for it would replace the first.
      addEventListener: (name: string, listener: () => void) => {
        if (name === 'drawnFrame') onFrame = listener;
      },
    };
  });
  return { destroy, goToAndPlay, drawn, loadAnimation };
});
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({ default: { loadAnimation: player.loadAnimation } }));

// The test document has no drawing; each canvas gets a context that records its calls.
const contexts = new Map<HTMLCanvasElement, FakeContext>();
/**
 * One context per canvas, as in a browser: the test must get the same recorder the component drew
 * with.
 */
function contextOf(canvas: HTMLCanvasElement): FakeContext {
  let context = contexts.get(canvas);
  if (!context) contexts.set(canvas, (context = { canvas, clearRect: vi.fn(), drawImage: vi.fn() }));
  return context;
}

const lines: string[] = [];
let answers: Map<string, () => Promise<Response>>;
const animation = { v: '5.7.4', layers: [] };

// The hoisted player lives as long as the module, so its records are emptied between tests. drawn
// is emptied in place because loadAnimation pushes into that very array.
beforeEach(() => {
  lines.length = 0;
  replaceDebugLog((line) => lines.push(line));
  player.loadAnimation.mockClear();
  player.destroy.mockClear();
  player.goToAndPlay.mockClear();
  player.drawn.length = 0;
  contexts.clear();
  // A function rather than an arrow, because the canvas asked for its context arrives as `this`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextOf(this) as unknown as CanvasRenderingContext2D;
  } as never);
  // The answers are functions because a Response body can be read only once; every fetch needs a
  // fresh one. An address not in the map gets status 404.
  answers = new Map([['https://cdn.test/sun.json', async () => Response.json(animation)]]);
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const answer = answers.get(String(input));
    return answer ? answer() : new Response('missing', { status: 404 });
  });
});
afterEach(() => {
  restoreDebugLogForTests();
  vi.restoreAllMocks();
});

describe('NetworkAnimation', () => {
  it('one player per file, however many boxes show it: each box copies every frame it draws; it stops a while after the last box went', async () => {
    vi.useFakeTimers();
    // The moon has a size of its own, 200 by 100, where the sun has none, so both ways of finding
    // the proportions are covered.
    answers.set('https://cdn.test/moon.json', async () => Response.json({ ...animation, nm: 'moon', w: 200, h: 100 }));
    const view = render(
      <>
        {[1, 2, 3].map((i) => (
          <NetworkAnimation key={i} src="https://cdn.test/sun.json" width={30} />
        ))}
        <NetworkAnimation src="https://cdn.test/moon.json" width={50} height={40} />
      </>,
    );
    // Advancing by 0 lets the fetch and parse promises finish without using up any of the
    // keep-alive time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Three boxes with the sun give a single request, and no request carries credentials.
    expect(vi.mocked(fetch).mock.calls.map(([url, init]) => [url, (init as RequestInit).credentials])).toEqual([
      ['https://cdn.test/sun.json', 'omit'],
      ['https://cdn.test/moon.json', 'omit'],
    ]);
    expect(player.loadAnimation.mock.calls.map(([options]) => [options.animationData, options])).toEqual([
      [animation, expect.objectContaining({ renderer: 'canvas', loop: true, autoplay: true })],
      [{ ...animation, nm: 'moon', w: 200, h: 100 }, expect.objectContaining({ renderer: 'canvas', loop: true, autoplay: true })],
    ]);
    const boxes = [...view.container.querySelectorAll<HTMLElement>('[data-animation]')];
    // Without a height the box is as high as it is wide.
    expect(boxes.map((box) => [box.style.width, box.style.height, box.getAttribute('aria-hidden')])).toEqual([
      ['30px', '30px', 'true'],
      ['30px', '30px', 'true'],
      ['30px', '30px', 'true'],
      ['50px', '40px', 'true'],
    ]);
    const canvases = boxes.map((box) => box.querySelector('canvas')!);
    expect(canvases.map((canvas) => [canvas.width, canvas.height])).toEqual([[30, 30], [30, 30], [30, 30], [50, 40]]);
    const [sun, moon] = player.drawn;
    // Each player draws as large as its box needs, in its file's proportions (a square without them).
    expect([sun, moon].map((drawn) => [drawn!.canvas.width, drawn!.canvas.height])).toEqual([[30, 30], [50, 25]]);
    // Forgets the copies made while mounting, so that what follows counts one drawn frame only.
    for (const canvas of canvases) contextOf(canvas).drawImage.mockClear();
    sun!.drawFrame();
    // A sun frame reaches its three boxes and leaves the moon's box alone.
    expect(canvases.map((canvas) => contextOf(canvas).drawImage.mock.calls.map(([source]) => source === sun!.canvas))).toEqual([[true], [true], [true], []]);
    // 200 by 100 fits a 50 by 40 box at a quarter of its size, 50 by 25, which leaves (40 - 25) /
    // 2 = 7.5 above and below.
    moon!.drawFrame();
    // The wide file in the middle of its box, as large as it fits.
    expect(contextOf(canvases[3]!).drawImage.mock.calls).toEqual([[moon!.canvas, 0, 7.5, 50, 25]]);
    // The players draw out of sight, in the document.
    expect([sun!.canvas.isConnected, moon!.canvas.closest('[aria-hidden="true"]')]).toEqual([true, expect.anything()]);

    // A larger box: the file plays on, at its size, from the frame it had reached, in every box.
    view.rerender(
      <>
        {[1, 2, 3].map((i) => (
          <NetworkAnimation key={i} src="https://cdn.test/sun.json" width={30} />
        ))}
        <NetworkAnimation src="https://cdn.test/moon.json" width={50} height={40} />
        <NetworkAnimation src="https://cdn.test/sun.json" width={60} />
      </>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The 60 px box outgrows the 30 px player, so a third player takes over and the old one is
    // destroyed with its canvas removed. It starts at 12, the fake's currentFrame; the `true`
    // tells lottie that the number is a frame and not a time.
    const larger = player.drawn[2]!;
    expect([player.drawn.length, larger.canvas.width, sun!.canvas.isConnected, player.destroy.mock.calls.length, player.goToAndPlay.mock.calls]).toEqual([3, 60, false, 1, [[12, true]]]);
    const sunBoxes = [...canvases.slice(0, 3), view.container.querySelectorAll('canvas')[4]!];
    for (const canvas of sunBoxes) contextOf(canvas).drawImage.mockClear();
    // The three small boxes must follow the new player as well, or they would freeze on the last
    // frame of the old one.
    larger.drawFrame();
    expect(sunBoxes.map((canvas) => contextOf(canvas).drawImage.mock.calls.map(([source]) => source === larger.canvas))).toEqual([[true], [true], [true], [true]]);

    view.unmount();
    // The boxes that went hold no pixels.
    expect(sunBoxes.map((canvas) => canvas.width)).toEqual([0, 0, 0, 0]);
    // Up to the last millisecond the single destroy is still that of the replaced sun player; the
    // next one brings the larger sun and the moon, three in all.
    await act(() => vi.advanceTimersByTimeAsync(animationKeepAliveMs - 1));
    expect(player.destroy).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(player.destroy).toHaveBeenCalledTimes(3);
    expect([larger.canvas.isConnected, moon!.canvas.isConnected]).toEqual([false, false]);
    vi.useRealTimers();
  });

  // Uses an address no other test loads, so the player found cannot be one left over from them.
  it('a box shown again within the while finds the file still playing, not fetched or started anew', async () => {
    vi.useFakeTimers();
    answers.set('https://cdn.test/star.json', async () => Response.json(animation));
    const first = render(<NetworkAnimation src="https://cdn.test/star.json" width={30} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(animationKeepAliveMs / 2));
    const again = render(<NetworkAnimation src="https://cdn.test/star.json" width={30} />);
    // Twice the keep-alive time would have let the stop started by the first unmount go off, so
    // zero destroys show that the second box called it off.
    await act(() => vi.advanceTimersByTimeAsync(animationKeepAliveMs * 2));
    expect([vi.mocked(fetch).mock.calls.length, player.loadAnimation.mock.calls.length, player.destroy.mock.calls.length]).toEqual([1, 1, 0]);
    // This test never calls drawFrame, so the one copy comes from mounting: a returning box shows
    // the current picture without waiting for the next frame.
    expect(contextOf(again.container.querySelector('canvas')!).drawImage.mock.calls.map(([source]) => source)).toEqual([player.drawn[0]!.canvas]);
    again.unmount();
    vi.useRealTimers();
  });

  // The last column is matched against the logged line. The missing file needs no answer of its
  // own, since the fetch mock gives 404 for unknown addresses, and [1] is valid JSON that still
  // isn't an animation object.
  it.each([
    ['a missing file', 'https://cdn.test/none.json', 'status 404'],
    ['a file that is not JSON', 'https://cdn.test/page.json', 'SyntaxError'],
    ['JSON that is no object', 'https://cdn.test/list.json', 'not an animation object'],
    ['no connection', 'https://cdn.test/offline.json', 'TypeError'],
  ])('leaves the box empty for %s', async (_, src, error) => {
    answers.set('https://cdn.test/page.json', async () => new Response('<html>', { status: 200 }));
    answers.set('https://cdn.test/list.json', async () => Response.json([1]));
    answers.set('https://cdn.test/offline.json', async () => Promise.reject(new TypeError('fetch failed')));
    render(<NetworkAnimation src={src} width={100} />);
    await settle();
    expect(player.loadAnimation).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^Error loading animation ${src}: .*${error}`))]);
  });

  it('plays nothing when it went before its file arrived', async () => {
    // Set only when the component calls fetch, so the box has to be rendered before arrive can be
    // called.
    let arrive!: () => void;
    answers.set('https://cdn.test/slow.json', () => new Promise((resolve) => (arrive = () => resolve(Response.json(animation)))));
    const view = render(<NetworkAnimation src="https://cdn.test/slow.json" width={100} />);
    await settle();
    // The order is the point: the box goes first, then its file arrives. The late file must
    // neither start a player nor be logged as an error.
    view.unmount();
    arrive();
    await settle();
    expect(player.loadAnimation).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});
