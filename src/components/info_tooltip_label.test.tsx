/*
 * Checks where the info bubble lands and how it opens and closes. placeBubble is tested as plain
 * arithmetic on an anchor and a screen size, because the test document does no layout and would
 * report an empty rectangle for the icon. The label itself is then mounted in a real navigator,
 * where only its dialog, barrier and route are looked at.
 */
import { fireEvent, screen } from '@testing-library/react';
import { InfoTooltipLabel, placeBubble } from './info_tooltip_label';
import { mountKit } from './kit_test_support';

const screenSize = { width: 412, height: 915 };

describe('placeBubble', () => {
  it('hangs the bubble under its anchor, centred on it as far as the screen allows', () => {
    // The anchor's middle is 206, so the bubble starts at 206 - 190 = 16, still under the limit of
    // 412 - 8 - 380 = 24. The 12 px arrow sits between the anchor's bottom at 120 and the bubble
    // at 132.
    const middle = placeBubble({ left: 196, top: 100, width: 20, height: 20 }, screenSize, 0);
    expect(middle).toEqual({ left: 16, top: 132, width: 380, maxHeight: 445, arrowLeft: 194, arrowTop: 120 });
  });

  // Columns: anchor left, arrow offset, then the expected left of bubble and arrow. In the last
  // row the middle is 312, so the arrow lands at 312 - 12 - 40 = 260, while the bubble stops at
  // 24.
  it.each([
    ['an anchor at the right edge', 380, 0, 24, 380],
    ['an anchor at the left edge', 0, 0, 8, 8],
    ['an arrow moved left', 300, -40, 24, 260],
  ])('keeps the bubble on screen for %s and points the arrow at it', (_, left, offset, bubbleLeft, arrowLeft) => {
    const placement = placeBubble({ left, top: 100, width: 24, height: 24 }, screenSize, offset);
    expect(placement.left).toBe(bubbleLeft);
    expect(placement.arrowLeft).toBe(arrowLeft);
  });

  it('narrows to a small screen and stops above its bottom', () => {
    // 320 leaves 304 between the two 8 px margins; the bubble's top is 500 + 24 + 12 = 536.
    const placement = placeBubble({ left: 100, top: 500, width: 24, height: 24 }, { width: 320, height: 640 }, 0);
    expect(placement.width).toBe(304);
    expect(placement.maxHeight).toBe(640 - 536 - 8);
  });
});

describe('InfoTooltipLabel', () => {
  it('opens its explanation from the icon, and a tap on the barrier closes it', () => {
    const { navigator } = mountKit(<InfoTooltipLabel label="Velocidad" explanation="La más alta del periodo" arrowOffset={-30} />);
    fireEvent.click(screen.getByRole('button', { name: 'Velocidad' }));
    expect(screen.getByRole('dialog', { name: 'Velocidad' })).toHaveTextContent('La más alta del periodo');
    expect(document.querySelector('.tk-barrier')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.5)' });
    fireEvent.click(document.querySelector('.tk-barrier')!);
    // The one route left is the home page mountKit pushed.
    expect(navigator.routes).toHaveLength(1);
  });
});
