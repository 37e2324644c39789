/*
 * Runs NativeCamera against mocked Capacitor plugins and a stubbed fetch that serves one JPEG
 * under WEB_PATH. A photo's path is followed from getPhoto, or from an appRestoredResult event,
 * through the fetch to the File that takePhoto resolves with. Failures must end in null, and a
 * restored photo must be used up by a single request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { NativeCamera } from './native';
import { flush, type WithListeners } from '../../test/pluginStandIn';

vi.mock('@capacitor/app', async () => {
  const { withListeners } = await import('../../test/pluginStandIn');
  return { App: withListeners({}) };
});

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn() },
  CameraSource: { Camera: 'CAMERA' },
  CameraResultType: { Uri: 'uri' },
  CameraDirection: { Rear: 'REAR' },
}));

const app = App as unknown as WithListeners;
const getPhoto = Camera.getPhoto as ReturnType<typeof vi.fn>;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const WEB_PATH = 'https://localhost/_capacitor_file_/data/cache/JPEG_20260101_1.jpg';

describe('NativeCamera', () => {
  beforeEach(() => {
    // The mock is shared by the whole module, so its calls and results are cleared for the call
    // counts to hold per test.
    getPhoto.mockReset();
    // The web view serves the camera's file under its web path.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url === WEB_PATH
          ? new Response(JPEG, { headers: { 'Content-Type': 'image/jpeg' } })
          : new Response('', { status: 404 }),
      ),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('gives the photo as the file the camera stored, taken with the rear camera', async () => {
    getPhoto.mockResolvedValue({ webPath: WEB_PATH, format: 'jpeg', saved: false });
    const file = await new NativeCamera().takePhoto();
    expect(file?.name).toBe('JPEG_20260101_1.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(JPEG);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', direction: 'REAR', resultType: 'uri' }),
    );
  });

  // Both rejections give null; only the exact cancel message goes unlogged, which the third column
  // checks.
  it.each([
    ['a cancel', new Error('User cancelled photos app'), false],
    ['a refused camera', new Error('User denied access to camera'), true],
  ])('answers %s with null', async (_case, error, logged) => {
    getPhoto.mockRejectedValue(error);
    expect(await new NativeCamera().takePhoto()).toBeNull();
    expect(vi.mocked(console.log).mock.calls.length > 0).toBe(logged);
  });

  it('answers the next request with a photo restored after the system ended the app, without opening the camera', async () => {
    const camera = new NativeCamera();
    // Lets the constructor's listener registration settle before the event is emitted.
    await flush();
    app.emit('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { webPath: WEB_PATH, format: 'jpeg' },
    });
    // A result from another plugin must be ignored; were it accepted, it would replace the kept
    // photo.
    app.emit('appRestoredResult', { pluginId: 'Other', methodName: 'getPhoto', success: true, data: {} });

    expect((await camera.takePhoto())?.name).toBe('JPEG_20260101_1.jpg');
    expect(getPhoto).not.toHaveBeenCalled();

    // The kept photo was handed out once, so this second request has to open the camera, whose
    // cancel gives null.
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await camera.takePhoto()).toBeNull();
    expect(getPhoto).toHaveBeenCalledTimes(1);
  });
});
