import { PermissionsAndroid, Platform } from 'react-native';

import { requestPortalPermissions } from './permissions';

const P = PermissionsAndroid.PERMISSIONS;

describe('requestPortalPermissions', () => {
  const original = Platform.Version;
  afterEach(() => {
    Object.defineProperty(Platform, 'Version', { value: original, configurable: true });
    jest.restoreAllMocks();
  });

  it.each([
    [34, [P.CAMERA, P.RECORD_AUDIO, P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO, P.READ_MEDIA_AUDIO]],
    [33, [P.CAMERA, P.RECORD_AUDIO, P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO, P.READ_MEDIA_AUDIO]],
    [31, [P.CAMERA, P.RECORD_AUDIO, P.READ_EXTERNAL_STORAGE]],
    [29, [P.CAMERA, P.RECORD_AUDIO, P.READ_EXTERNAL_STORAGE, P.WRITE_EXTERNAL_STORAGE]],
  ])('asks in one request on API %d for camera, microphone and the storage it honours', async (api, asked) => {
    Object.defineProperty(Platform, 'Version', { value: api, configurable: true });
    const answers = Object.fromEntries(asked.map((p) => [p, 'granted']));
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers as never);
    await expect(requestPortalPermissions()).resolves.toEqual(answers);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(asked);
  });

  it('a request the system cannot show answers nothing instead of failing', async () => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
    await expect(requestPortalPermissions()).resolves.toEqual({});
  });
});
