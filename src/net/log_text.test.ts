import { maskSocketAddress, plainText } from './log_text';

describe('plainText', () => {
  it.each<[string, unknown, string]>([
    ['a flat map', { email: 'a@b.co', count: 2, ok: true, none: null }, '{email: a@b.co, count: 2, ok: true, none: null}'],
    ['nested maps and lists', { user: { ids: [1, 2], tags: [] }, empty: {} }, '{user: {ids: [1, 2], tags: []}, empty: {}}'],
    ['a secret beside its namesake in a text', { note: 'password is here', password: 'p1' }, '{note: password is here, password: ***}'],
    [
      'secrets at any depth, whatever their type',
      { token: { nested: 'x' }, list: [{ access_token: 9 }, { password1: 'a', password2: 'b' }], current_password: null },
      '{token: ***, list: [{access_token: ***}, {password1: ***, password2: ***}], current_password: ***}',
    ],
    ['keys that only look alike stay readable', { tokens: 3, Password: 'shown', session: 'x' }, '{tokens: 3, Password: shown, session: x}'],
    ['a list at the top', [{ restore_token: 'r' }, 'a'], '[{restore_token: ***}, a]'],
  ])('%s', (_, value, expected) => {
    expect(plainText(value)).toBe(expected);
  });
});

describe('maskSocketAddress', () => {
  it.each([
    ['wss://h/socket/ws/history/chat_4/?st=abc123', 'wss://h/socket/ws/history/chat_4/?st=***'],
    ['ws://h/x/?a=1&st=abc&b=2', 'ws://h/x/?a=1&st=***&b=2'],
    ['ws://h/x/?first=1', 'ws://h/x/?first=1'],
  ])('%s → %s', (address, masked) => {
    expect(maskSocketAddress(address)).toBe(masked);
  });
});
