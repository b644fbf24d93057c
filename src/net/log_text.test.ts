import { answerLogLength, answerLogText, maskHeldSecrets, maskSecretsInText, maskSocketAddress, plainText } from './log_text';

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

describe('maskSecretsInText', () => {
  it.each([
    ['a JSON error echoing the posted body', '{"detail": "boom", "token": "abc123", "password1":"a\\"b", "n": 1}', '{"detail": "boom", "token": "***", "password1":"***", "n": 1}'],
    ['numbers and nulls', '{"access_token": 42, "fcm_token": null}', '{"access_token": ***, "fcm_token": ***}'],
    ['form fields and a query', 'restore_token=r-1&next=%2F&session_token=s-2', 'restore_token=***&next=%2F&session_token=***'],
    ['a debug page in HTML', "<td>password</td><pre>password: hunter2</pre><pre>'current_password': 'x y'</pre>", "<td>password</td><pre>password: ***</pre><pre>'current_password': '***'</pre>"],
    ['keys that only look alike stay readable', '{"tokens": 3, "Password": "shown", "my_token": "seen", "csrftoken=c"}', '{"tokens": 3, "Password": "shown", "my_token": "seen", "csrftoken=c"}'],
    ['an echoed request header', 'Authorization: Token 9f2c1e7a4b3d5c6e8a01', 'Authorization: Token ***'],
    ['a bearer credential in JSON', '{"Authorization": "Bearer eyJhbGciOi.eyJzdWIi.sig-_x"}', '{"Authorization": "Bearer ***"}'],
    ['the header under its server-side name', "'HTTP_AUTHORIZATION': 'Token 9f2c1e7a4b3d', HTTP_AUTHORIZATION=x1", "'HTTP_AUTHORIZATION': '***', HTTP_AUTHORIZATION=***"],
    ['words after "token" stay readable', 'Token inválido. Invalid token. bearer of news', 'Token inválido. Invalid token. bearer of news'],
  ])('%s', (_, text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected);
  });
});

describe('maskHeldSecrets', () => {
  it('masks each held secret wherever it stands, the longer of two first, and ignores an empty one', () => {
    expect(maskHeldSecrets('a=tok-1&b=xtok-12y, tok-12', ['tok-1', '', 'tok-12'])).toBe('a=***&b=x***y, ***');
  });
});

describe('answerLogText', () => {
  it('keeps a short answer whole', () => {
    expect(answerLogText('<h1>Server Error</h1>')).toBe('<h1>Server Error</h1>');
  });

  it('keeps the first 1 000 characters of a long page, masked before the cut', () => {
    const page = `${'x'.repeat(answerLogLength - 12)}"token": "abcdefghijklmnop" and the rest ${'y'.repeat(5000)}`;
    const logged = answerLogText(page);
    expect(logged).toHaveLength(answerLogLength);
    expect(logged.endsWith('"token": "**')).toBe(true);
    expect(logged).not.toContain('abc');
  });

  it('counts characters, never cutting one in half', () => {
    const logged = answerLogText('😀'.repeat(answerLogLength + 5));
    expect(Array.from(logged)).toHaveLength(answerLogLength);
    expect(logged).toBe('😀'.repeat(answerLogLength));
  });
});
