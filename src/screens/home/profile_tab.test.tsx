import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readNotifier } from '../../state/app_notifiers';
import { GpsDevice } from '../../models/gps_device';
import { MapInfoProvider } from '../../state/map_info_provider';
import { inAct, type MountedState, mountState, settle, stackLabels } from '../../components/kit_test_support';
import { UserInfo } from '../../models/user_info';
import { ServiceResult } from '../../net/api_response';
import { _getImage } from '../../components/pick_image_files';
import { AppFile } from '../../platform/image_picker/app_file';
import { UserService } from '../../services/user_service';
import { ProfileTabState } from './profile_tab';

vi.mock('../../components/pick_image_files', async (original) => ({
  ...(await original<typeof import('../../components/pick_image_files')>()),
  _getImage: vi.fn(),
}));

const storedUser = UserInfo.fromFields({ name: 'Camila Rojas' });
const serverUser = UserInfo.fromFields({ name: 'Camila Rojas P.' });

let mounted: MountedState<ProfileTabState>;
let getUserInfo: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;

async function open(): Promise<ProfileTabState> {
  mounted = await mountState(() => new ProfileTabState());
  return mounted.state;
}

beforeEach(() => {
  getUserInfo = vi.spyOn(UserService.prototype, 'getUserInfo').mockImplementation(async (refresh) => (refresh ? serverUser : storedUser));
  upload = vi.spyOn(UserService.prototype, 'uploadAvatar');
});

afterEach(() => {
  mounted?.unmount();
  vi.restoreAllMocks();
});

describe('ProfileTabState', () => {
  it('shows the stored user, then the one the server gives', async () => {
    const state = await open();
    expect(getUserInfo.mock.calls).toEqual([[false], [true]]);
    expect(state.user).toBe(serverUser);
  });

  it('the personal information reads the user again when it closes', async () => {
    const state = await open();
    inAct(() => state.openEntry(0));
    await settle();
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page', 'profile']);
    const before = getUserInfo.mock.calls.length;
    act(() => mounted.navigator.top!.close());
    await settle();
    expect(getUserInfo.mock.calls.slice(before)).toEqual([[false], [true]]);
  });

  it.each([
    ['the selected device', GpsDevice.fromJson({ id: '27' }), '27'],
    ['no device', undefined, undefined],
  ])('the rules entry opens the rules of %s', async (_name, selected, id) => {
    const state = await open();
    readNotifier(MapInfoProvider).selectedDevice = selected;
    inAct(() => state.openEntry(5));
    await settle();
    expect([mounted.navigator.top?.page, mounted.navigator.top?.params]).toEqual(['ruleAlertHistory', { deviceId: id }]);
  });
});

describe('ProfileTabState.changeAvatar', () => {
  const picked = [new AppFile('/documents/image_picker_1.png'), new AppFile('/documents/image_picker_2.png')];
  const uploaded = UserInfo.fromFields({ name: 'Camila Rojas', avatarPath: 'media/avatars/501/a.png' });

  it.each([
    { name: 'an upload that succeeds replaces the user', files: picked, answer: ServiceResult.ok(uploaded), user: uploaded, uploads: 1 },
    { name: 'a failed upload keeps the old user, silently', files: picked, answer: ServiceResult.failure<UserInfo>('x'), user: serverUser, uploads: 1 },
    { name: 'nothing picked sends nothing', files: [], answer: undefined, user: serverUser, uploads: 0 },
    { name: 'a closed source dialog sends nothing', files: undefined, answer: undefined, user: serverUser, uploads: 0 },
  ])('$name', async ({ files, answer, user, uploads }) => {
    vi.mocked(_getImage).mockResolvedValue(files);
    if (answer) upload.mockResolvedValue(answer);
    const state = await open();
    await act(() => state.changeAvatar());
    expect(upload.mock.calls).toEqual(uploads ? [[picked[0]]] : []);
    expect(state.user).toBe(user);
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
  });

  it('a tab gone during the upload still closes the progress dialog', async () => {
    vi.mocked(_getImage).mockResolvedValue(picked);
    let answer!: (result: ServiceResult<UserInfo>) => void;
    upload.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const state = await open();
    const done = state.changeAvatar();
    await settle();
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page', 'dialog:']);
    state.unmount();
    answer(ServiceResult.ok(uploaded));
    await act(() => done);
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
    expect(state.user).toBe(serverUser);
  });
});
