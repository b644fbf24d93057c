import { act, render } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { settle } from './kit_test_support';
import { animationKeepAliveMs, NetworkAnimation } from './network_animation';

const player = vi.hoisted(() => {
  const destroy = vi.fn();
  // Draws as the player does: an SVG with its definitions and one root group.
  const loadAnimation = vi.fn((options: { container: HTMLElement; animationData: unknown }) => {
    options.container.innerHTML = '<svg viewBox="0 0 120 80" preserveAspectRatio="xMidYMid meet"><defs></defs><g></g></svg>';
    return { destroy };
  });
  return { destroy, loadAnimation };
});
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: player.loadAnimation } }));

const lines: string[] = [];
let answers: Map<string, () => Promise<Response>>;
const animation = { v: '5.7.4', layers: [] };

beforeEach(() => {
  lines.length = 0;
  replaceDebugLog((line) => lines.push(line));
  player.loadAnimation.mockClear();
  player.destroy.mockClear();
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
  it('one player per file, however many boxes show it: each box draws it by reference; it stops a while after the last box went', async () => {
    vi.useFakeTimers();
    answers.set('https://cdn.test/moon.json', async () => Response.json({ ...animation, nm: 'moon' }));
    const view = render(
      <>
        {[1, 2, 3].map((i) => (
          <NetworkAnimation key={i} src="https://cdn.test/sun.json" width={30} />
        ))}
        <NetworkAnimation src="https://cdn.test/moon.json" width={50} height={40} />
      </>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(vi.mocked(fetch).mock.calls.map(([url, init]) => [url, (init as RequestInit).credentials])).toEqual([
      ['https://cdn.test/sun.json', 'omit'],
      ['https://cdn.test/moon.json', 'omit'],
    ]);
    expect(player.loadAnimation.mock.calls.map(([options]) => [options.animationData, options])).toEqual([
      [animation, expect.objectContaining({ renderer: 'svg', loop: true, autoplay: true })],
      [{ ...animation, nm: 'moon' }, expect.objectContaining({ renderer: 'svg', loop: true, autoplay: true })],
    ]);
    const boxes = [...view.container.querySelectorAll<HTMLElement>('[data-animation]')];
    expect(boxes.map((box) => [box.style.width, box.style.height, box.getAttribute('aria-hidden')])).toEqual([
      ['30px', '30px', 'true'],
      ['30px', '30px', 'true'],
      ['30px', '30px', 'true'],
      ['50px', '40px', 'true'],
    ]);
    const drawn = boxes.map((box) => [box.querySelector('svg')?.getAttribute('viewBox'), box.querySelector('use')?.getAttribute('href')]);
    const [sunId, moonId] = [drawn[0]![1], drawn[3]![1]];
    expect(drawn).toEqual([['0 0 120 80', sunId], ['0 0 120 80', sunId], ['0 0 120 80', sunId], ['0 0 120 80', moonId]]);
    // Each reference names the root group of its own player's drawing.
    expect([document.querySelector(sunId!)?.closest('svg')?.parentElement?.isConnected, sunId === moonId]).toEqual([true, false]);

    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(animationKeepAliveMs - 1));
    expect(player.destroy).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(player.destroy).toHaveBeenCalledTimes(2);
    expect(document.querySelector(sunId!)).toBeNull();
    vi.useRealTimers();
  });

  it('a box shown again within the while finds the file still playing, not fetched or started anew', async () => {
    vi.useFakeTimers();
    answers.set('https://cdn.test/star.json', async () => Response.json(animation));
    const first = render(<NetworkAnimation src="https://cdn.test/star.json" width={30} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(animationKeepAliveMs / 2));
    const again = render(<NetworkAnimation src="https://cdn.test/star.json" width={30} />);
    await act(() => vi.advanceTimersByTimeAsync(animationKeepAliveMs * 2));
    expect([vi.mocked(fetch).mock.calls.length, player.loadAnimation.mock.calls.length, player.destroy.mock.calls.length]).toEqual([1, 1, 0]);
    expect(again.container.querySelector('use')).not.toBeNull();
    again.unmount();
    vi.useRealTimers();
  });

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
    let arrive!: () => void;
    answers.set('https://cdn.test/slow.json', () => new Promise((resolve) => (arrive = () => resolve(Response.json(animation)))));
    const view = render(<NetworkAnimation src="https://cdn.test/slow.json" width={100} />);
    await settle();
    view.unmount();
    arrive();
    await settle();
    expect(player.loadAnimation).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});
