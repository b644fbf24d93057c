/*
 * Checks how a stored phone is split into the prefix and the local number to edit. Each row builds
 * a user from just a phone and a code and compares both getters at once, since they must agree on
 * which of the stored code, a leading 56 or the country lookup decides.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from './user_info';

describe('UserInfo phone prefix and local number', () => {
  it.each([
    { name: 'a stored code wins over the phone', phone: '+1 415 555 0100', code: '+56', prefix: '+56', local: '14155550100' },
    { name: 'Chile with "+" and no code', phone: '+56912345678', code: '', prefix: '+56', local: '912345678' },
    { name: 'Chile without "+" and no code', phone: '56912345678', code: '', prefix: '+56', local: '912345678' },
    { name: 'Chile with blanks and its code', phone: '+56 9 1234 5678', code: '+56', prefix: '+56', local: '912345678' },
    { name: 'another country found from the number', phone: '+54 11 4567 8901', code: '', prefix: '+54', local: '1145678901' },
    // Jamaica's code begins with the United States' "1"; the longer code is the country.
    { name: 'the longer of two matching codes', phone: '+18765550100', code: '', prefix: '+1876', local: '5550100' },
    { name: 'a code no country has', phone: '+999123', code: '', prefix: '', local: '999123' },
    { name: 'a number with no prefix at all stays as stored', phone: '9 1234 5678', code: '', prefix: '', local: '9 1234 5678' },
    { name: 'nothing stored', phone: '', code: '', prefix: '', local: '' },
  ])('$name', ({ phone, code, prefix, local }) => {
    // An empty code counts as none, which sends both getters to the phone's own digits:
    // "+18765550100" gives "+1876" and leaves "5550100".
    const user = UserInfo.fromFields({ phone, phoneCode: code });
    expect([user.phonePrefix, user.localPhoneNumber]).toEqual([prefix, local]);
  });
});
