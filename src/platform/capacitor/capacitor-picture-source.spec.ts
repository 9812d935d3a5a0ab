import type { MediaResult, PermissionStatus } from '@capacitor/camera';
import { CameraModule, CapacitorPictureSource } from './capacitor-picture-source';

const PHOTO: MediaResult = { type: 0, saved: false, webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' };

function camera(permissions: Partial<PermissionStatus> = {}, requested: Partial<PermissionStatus> = {}) {
  const calls: string[] = [];
  const status = (values: Partial<PermissionStatus>): PermissionStatus => ({
    camera: 'granted',
    photos: 'granted',
    ...values,
  });
  const module: CameraModule = {
    EncodingType: { JPEG: 0 },
    MediaTypeSelection: { Photo: 0 },
    Camera: {
      takePhoto: vi.fn(async () => {
        calls.push('takePhoto');
        return PHOTO;
      }),
      chooseFromGallery: vi.fn(async () => {
        calls.push('chooseFromGallery');
        return { results: [PHOTO, { ...PHOTO, webPath: 'second' }] };
      }),
      checkPermissions: vi.fn(async () => {
        calls.push('checkPermissions');
        return status(permissions);
      }),
      requestPermissions: vi.fn(async (asked) => {
        calls.push(`requestPermissions:${asked?.permissions.join(',')}`);
        return status(requested);
      }),
    },
  };
  return { module, calls };
}

function source(platform: string, module: CameraModule, openSettings = vi.fn(async () => undefined)) {
  const read = vi.fn(async (result: MediaResult) => new Blob([result.webPath ?? ''], { type: 'image/jpeg' }));
  return {
    source: new CapacitorPictureSource(platform, openSettings, async () => module, read),
    read,
    openSettings,
  };
}

describe('CapacitorPictureSource', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('takes a still JPEG at full quality, upright, and reads the file', async () => {
    const cam = camera();
    const s = source('android', cam.module);
    const picture = await s.source.pick('camera');
    expect(s.read).toHaveBeenCalledWith(PHOTO);
    expect(picture).toBe(await s.read.mock.results[0]?.value);
    expect(cam.module.Camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 100, encodingType: 0, correctOrientation: true, editable: 'no' }),
    );
    // Android asks by itself: no access steps.
    expect(cam.calls).toEqual(['takePhoto']);
  });

  it('picks one picture of the library at full quality and uses the first returned', async () => {
    const cam = camera();
    const s = source('android', cam.module);
    await s.source.pick('library');
    expect(cam.module.Camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, limit: 1, quality: 100 }),
    );
    expect(s.read).toHaveBeenCalledWith(PHOTO);
  });

  it.each<
    [string, 'camera' | 'library', Partial<PermissionStatus>, Partial<PermissionStatus>, string[], boolean]
  >([
    ['camera granted', 'camera', { camera: 'granted' }, {}, ['checkPermissions', 'takePhoto'], false],
    [
      'camera never asked, then allowed',
      'camera',
      { camera: 'prompt' },
      { camera: 'granted' },
      ['checkPermissions', 'requestPermissions:camera', 'takePhoto'],
      false,
    ],
    [
      'camera never asked, then refused',
      'camera',
      { camera: 'prompt' },
      { camera: 'denied' },
      ['checkPermissions', 'requestPermissions:camera'],
      false,
    ],
    ['camera refused before', 'camera', { camera: 'denied' }, {}, ['checkPermissions'], true],
    [
      'library limited',
      'library',
      { photos: 'limited' },
      {},
      ['checkPermissions', 'chooseFromGallery'],
      false,
    ],
    ['library refused before', 'library', { photos: 'denied' }, {}, ['checkPermissions'], true],
  ])('on iOS, %s', async (_case, origin, permissions, requested, calls, settingsOpened) => {
    const cam = camera(permissions, requested);
    const s = source('ios', cam.module);
    const picture = await s.source.pick(origin);
    expect(cam.calls).toEqual(calls);
    expect(s.openSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
    expect(picture === null).toBe(!calls.some((c) => c === 'takePhoto' || c === 'chooseFromGallery'));
  });

  it.each([
    ['the camera closed without a photo', 'camera', 'OS-PLUG-CAMR-0006'],
    ['the library closed without a choice', 'library', 'OS-PLUG-CAMR-0020'],
  ] as const)('resolves with null when %s', async (_case, origin, code) => {
    const cam = camera();
    const refusal = Object.assign(new Error('cancelled'), { code });
    vi.mocked(cam.module.Camera.takePhoto).mockRejectedValue(refusal);
    vi.mocked(cam.module.Camera.chooseFromGallery).mockRejectedValue(refusal);
    expect(await source('android', cam.module).source.pick(origin)).toBeNull();
  });

  it('rejects when the camera fails', async () => {
    const cam = camera();
    vi.mocked(cam.module.Camera.takePhoto).mockRejectedValue(
      Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0010' }),
    );
    await expect(source('android', cam.module).source.pick('camera')).rejects.toThrow('x');
  });

  it('resolves with null when the library returns nothing', async () => {
    const cam = camera();
    vi.mocked(cam.module.Camera.chooseFromGallery).mockResolvedValue({ results: [] });
    expect(await source('android', cam.module).source.pick('library')).toBeNull();
  });
});
