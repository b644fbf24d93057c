/*
 * Checks which letters stand for a name and how the avatar draws them. The rules for blank names,
 * extra spaces and long names are covered by a table on initialsOf alone, so the component needs a
 * single rendering for its size and colours.
 */
import { render, screen } from '@testing-library/react';
import { InitialsAvatar, initialsOf } from './initials_avatar';

describe('initialsOf', () => {
  // Only spaces separate words, so a name joined by a tab counts as one word and gives one letter.
  // From four words on the second letter comes from the third word, taken to be the first surname:
  // "Ana Maria Lopez Diaz" gives AL, while three words still give AM.
  it.each([
    [undefined, 'NN'],
    [null, 'NN'],
    ['', 'NN'],
    ['   ', 'NN'],
    ['\n', 'NN'],
    [' \n  \n', 'NN'],
    ['ana', 'A'],
    ['ana maria', 'AM'],
    ['  ana   maria  ', 'AM'],
    ['Ana Maria Lopez', 'AM'],
    ['Ana Maria Lopez Diaz', 'AL'],
    ['ana maria lopez diaz perez', 'AL'],
    ['élise ñúñez', 'ÉÑ'],
    ['Ana\tMaria', 'A'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('InitialsAvatar', () => {
  it('draws a circle of the given size in its default colours', () => {
    render(<InitialsAvatar name="Ana Maria" size={60} fontSize={22} />);
    const avatar = screen.getByText('AM');
    // No colours are passed, so these are the kit's defaults: #fbe3dc behind #9c6c5c.
    expect(avatar).toHaveStyle({ width: '60px', height: '60px', fontSize: '22px', background: 'rgb(251, 227, 220)', color: 'rgb(156, 108, 92)' });
  });
});
