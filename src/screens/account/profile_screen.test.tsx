/*
 * Runs ProfileScreenState with getUserInfo replaced on the service's prototype, which also covers
 * the instance that load creates for itself. Each test puts its state into the shared variable,
 * and the cleanup after it unmounts that state before the mocks are restored.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inAct, type MountedState, mountState, settle } from '../../components/kit_test_support';
import { UserInfo } from '../../models/user_info';
import { UserService } from '../../services/user_service';
import { ProfileScreenState } from './profile_screen';

let mounted: MountedState<ProfileScreenState>;

afterEach(() => {
  mounted?.unmount();
  vi.restoreAllMocks();
});

describe('ProfileScreenState', () => {
  // The phone has to come out character for character, blanks included. '12-04-1990' has to end as
  // an empty text, not as a guess at which number is the month.
  it.each([
    { name: 'a phone with blanks and no code, an ISO birth date', phone: '56 9 1234 5678', birthDate: '1990-04-12T00:00:00', text: '12/04/1990' },
    { name: 'a birth date that does not read', phone: '+56912345678', birthDate: '12-04-1990', text: '' },
    { name: 'no birth date', phone: '', birthDate: '', text: '' },
  ])('$name: the phone exactly as kept', async ({ phone, birthDate, text }) => {
    vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(UserInfo.fromFields({ name: 'Camila', phone, phoneCode: '', birthDate }));
    mounted = await mountState(() => new ProfileScreenState());
    const state = mounted.state;
    expect([state.loading, state.phone, state.birthDateText]).toEqual([false, phone, text]);
  });

  it('waits for the server at first; after the edit screen closes reads only the stored copy', async () => {
    const getUserInfo = vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(UserInfo.fromFields({ name: 'Camila' }));
    mounted = await mountState(() => new ProfileScreenState());
    // openEdit stays pending until the edit page closes, so its promise is kept here and awaited
    // after close(); awaiting it at once would never end.
    const done = inAct(() => mounted.state.openEdit());
    await settle();
    expect([mounted.navigator.top?.page, getUserInfo.mock.calls]).toEqual(['profileEdit', [[true]]]);
    act(() => mounted.navigator.top!.close());
    await act(() => done);
    expect(getUserInfo.mock.calls).toEqual([[true], [false]]);
  });
});
