/*
 * Renders the notice with a message holding a line break and markup, and checks that both reach
 * the page as literal text.
 */
import { render, screen } from '@testing-library/react';
import { DatabaseInUseNotice } from './database_in_use_notice';

it('shows the given message as an alert, as plain text', () => {
  render(<DatabaseInUseNotice message={'Brenvale is open in another tab.\n<b>Close it</b>'} />);
  const alert = screen.getByRole('alert');
  expect(alert.textContent).toBe('Brenvale is open in another tab.\n<b>Close it</b>');
  expect(alert.querySelector('b')).toBeNull();
});
