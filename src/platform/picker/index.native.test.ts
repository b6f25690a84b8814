/*
 * Checks what the Android port does with the camera's answer: a picked shot goes on to the media
 * library, and any other answer passes through untouched. The camera and the library save are both
 * replaced by mocks, so each case scripts one answer for each and compares the port's result, the
 * saved address and the debug log.
 */
import { pickerPort } from './index.native';

const mockSave = jest.fn();
const mockCamera = jest.fn();
// The arrow reads `mockSave` only when called; the factory itself can run during the import,
// before that constant is set.
jest.mock('expo-media-library/legacy', () => ({
  saveToLibraryAsync: (uri: string) => mockSave(uri),
}));
jest.mock('./expoPickers', () => ({
  ...jest.requireActual('./expoPickers'),
  takeCameraPhoto: () => mockCamera(),
}));

const shot = { uri: 'file:///cache/shot.jpg', fileName: 'shot.jpg', type: 'image/jpeg' };

describe('the Android camera pick', () => {
  beforeEach(() => {
    mockSave.mockReset();
    mockCamera.mockReset();
  });

  it.each([
    ['saved', () => Promise.resolve(), []],
    [
      'refused (no permission)',
      () => Promise.reject(new Error('E_NO_PERMISSIONS')),
      [['camera', 'the photo could not be kept in the photos', new Error('E_NO_PERMISSIONS')]],
    ],
  ])(
    'keeps the shot in the photos when it can, and holds it either way: %s',
    async (_, save, logged) => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
      mockCamera.mockResolvedValue({ kind: 'picked', asset: shot });
      mockSave.mockImplementation(save);
      await expect(pickerPort.takePhoto()).resolves.toEqual({ kind: 'picked', asset: shot });
      // The refused row must get here too: the save is attempted, and its rejection changes only
      // the log.
      expect(mockSave).toHaveBeenCalledWith(shot.uri);
      // A shot that could not be kept says why in the log.
      expect(debug.mock.calls).toEqual(logged);
      debug.mockRestore();
    },
  );

  it.each([
    ['cancelled', { kind: 'cancelled' }],
    ['failed', { kind: 'error', errorCode: 'camera_unavailable' }],
  ])('saves nothing when the camera %s', async (_, answer) => {
    mockCamera.mockResolvedValue(answer);
    await expect(pickerPort.takePhoto()).resolves.toEqual(answer);
    expect(mockSave).not.toHaveBeenCalled();
  });
});
