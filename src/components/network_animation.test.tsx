import { render } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { settle } from './kit_test_support';
import { NetworkAnimation } from './network_animation';

const player = vi.hoisted(() => {
  const destroy = vi.fn();
  return { destroy, loadAnimation: vi.fn(() => ({ destroy })) };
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
  it('plays the file of its address in a loop inside its box, and stops it when it goes', async () => {
    const view = render(<NetworkAnimation src="https://cdn.test/sun.json" width={30} />);
    await settle();
    const box = view.container.querySelector<HTMLElement>('[data-animation]')!;
    expect([box.style.width, box.style.height, box.getAttribute('aria-hidden')]).toEqual(['30px', '30px', 'true']);
    expect(fetch).toHaveBeenCalledWith('https://cdn.test/sun.json', expect.objectContaining({ credentials: 'omit' }));
    expect(player.loadAnimation).toHaveBeenCalledExactlyOnceWith({ container: box, renderer: 'svg', loop: true, autoplay: true, animationData: animation });
    view.unmount();
    expect(player.destroy).toHaveBeenCalledOnce();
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
