/*
 * Checks the dash count around multiples of 6 px and for widths of zero or less, then the rendered
 * line.
 */
import { render } from '@testing-library/react';
import { DashedDivider, dashCount } from './dashed_divider';

describe('dashCount', () => {
  it.each([
    [0, 0],
    [5.9, 0],
    [6, 1],
    [11.9, 1],
    [12, 2],
    [170, 28],
    [382, 63],
    [-3, 0],
  ])('a width of %d px holds %d dashes', (width, count) => {
    expect(dashCount(width)).toBe(count);
  });
});

describe('DashedDivider', () => {
  it('draws one dash per 6 px of the width it measures', () => {
    // A fixed 62 px replaces the test document's empty measurement: 62 / 6 rounds down to 10.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 62, 1));
    const { container } = render(<DashedDivider />);
    measured.mockRestore();
    expect(container.querySelectorAll('.bv-dash')).toHaveLength(10);
  });
});
