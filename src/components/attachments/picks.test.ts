/*
 * Runs the three picks against a mocked picker, alert, toast and log, and checks the outcome each
 * one resolves to along with its side effects. Every test builds its own ports through `setup`,
 * choosing the picker's answer there or overriding a single mock afterwards, then awaits a pick.
 * Outcomes show what happens to a slot and whether the sheet closes; a shared list of calls shows
 * the order in which the picker was used. The last group makes ports fail and expects a resolved
 * outcome even then.
 */
import type {
  DocumentPickResult,
  PickResult,
  PickerImage,
  PickerPort,
} from '@/platform/picker/types';

import { DOC_TYPES } from './fileKinds';
import { createPicks, type PickOutcome } from './picks';

const photo: PickerImage = { uri: 'file:///cache/p.jpg', fileName: 'p.jpg', type: 'image/jpeg' };
const pdf = { name: 'cv.pdf', uri: 'file:///c/1.pdf', fileCopyUri: 'file:///c/1.pdf' };
const png = { name: 'scan.png', uri: 'file:///c/2.png', fileCopyUri: 'file:///c/2.png' };
/**
 * Neither a document nor a picture by its extension, so it stands for the files a pick turns down.
 */
const xlsx = { name: 'budget.xlsx', uri: 'file:///c/3.xlsx', fileCopyUri: 'file:///c/3.xlsx' };

/**
 * The one `image` answer serves both the library and the camera, so a row can name either pick.
 * Without arguments each picker succeeds.
 */
function setup({
  image = { kind: 'picked', asset: photo },
  document = { kind: 'picked', asset: pdf },
}: { image?: PickResult<PickerImage>; document?: DocumentPickResult } = {}) {
  // One list for all picker methods, because separate mocks record their own calls but are awkward
  // to compare for order.
  const calls: string[] = [];
  const picker: PickerPort = {
    pickImageFromLibrary: jest.fn(async () => {
      calls.push('library');
      return image;
    }),
    takePhoto: jest.fn(async () => {
      calls.push('camera');
      return image;
    }),
    pickDocument: jest.fn(async () => {
      calls.push('documents');
      return document;
    }),
    requestCameraPermission: jest.fn(async () => {
      // Both permissions are refused by default, so every photo that succeeds in these tests does
      // so despite the refusals.
      calls.push('camera permission');
      return 'denied' as const;
    }),
    requestStorageWritePermission: jest.fn(async () => {
      calls.push('storage permission');
      return 'blocked' as const;
    }),
  };
  // `createPicks` takes the functions out of `ports` when it is called. A test may therefore
  // change how a mock behaves after `setup`, but assigning a new function to `ports.alert` would
  // not reach the picks.
  const ports = { picker, alert: jest.fn(), showToast: jest.fn(), log: jest.fn() };
  return { ports, calls, picks: createPicks(ports) };
}

/**
 * Neither constant has a `change`, so comparing with one also shows that no slot was touched.
 */
const keptOpen: PickOutcome = { closeSheet: false };
const closed: PickOutcome = { closeSheet: true };

describe('library and camera picks', () => {
  // `as const` keeps the pick names as literals, which lets `picks[pick]` be typed as a method
  // call.
  it.each([
    ['pickFromLibrary', 'image'],
    ['takePhoto', 'photo'],
  ] as const)('%s holds the first picture in the %s slot and closes', async (pick, slot) => {
    const { picks, ports } = setup();
    await expect(picks[pick]()).resolves.toEqual({
      change: { slot, value: photo },
      closeSheet: true,
    });
    expect(ports.alert).not.toHaveBeenCalled();
  });

  // An empty `errorMessage` counts as missing: the row with "" and "E1" expects "E1" in the alert,
  // where falling back only on undefined would show an empty message. A cancel has no message and
  // raises no alert.
  it.each([
    // [pick, picker answer, alert message, outcome]
    [
      'pickFromLibrary',
      { kind: 'error', errorCode: 'ERR_X', errorMessage: 'No access' },
      'No access',
      keptOpen,
    ],
    [
      'takePhoto',
      { kind: 'error', errorCode: 'camera_unavailable' },
      'camera_unavailable',
      keptOpen,
    ],
    ['takePhoto', { kind: 'error', errorCode: 'E1', errorMessage: '' }, 'E1', keptOpen],
    ['pickFromLibrary', { kind: 'cancelled' }, undefined, closed],
    ['takePhoto', { kind: 'cancelled' }, undefined, closed],
  ] as const)('%s answered %j: alert %j', async (pick, image, message, outcome) => {
    const { picks, ports } = setup({ image });
    await expect(picks[pick]()).resolves.toEqual(outcome);
    if (message === undefined) expect(ports.alert).not.toHaveBeenCalled();
    else expect(ports.alert).toHaveBeenCalledWith('Error', message);
  });

  it('asks for the camera, then the storage permission, and opens the camera whatever they say', async () => {
    const { picks, calls } = setup();
    await picks.takePhoto();
    // The requests are awaited one after the other before the camera opens, so the list has a
    // fixed order; starting them together would no longer guarantee it.
    expect(calls).toEqual(['camera permission', 'storage permission', 'camera']);
  });

  it('opens the camera even when a permission request fails, and logs that failure', async () => {
    const { picks, ports, calls } = setup();
    const failure = new Error('no activity');
    // The rejection replaces the mock's body for that one call, so "camera permission" is never
    // added to the list. That is why the expected calls begin with the storage permission, which
    // also shows that the first failure does not skip the second request.
    jest.mocked(ports.picker.requestCameraPermission).mockRejectedValueOnce(failure);
    await expect(picks.takePhoto()).resolves.toMatchObject({ change: { slot: 'photo' } });
    expect(calls).toEqual(['storage permission', 'camera']);
    expect(ports.log).toHaveBeenCalledWith('error', failure);
  });

  it('asks no permission for the library', async () => {
    const { picks, calls } = setup();
    await picks.pickFromLibrary();
    expect(calls).toEqual(['library']);
  });
});

describe('file pick', () => {
  it('asks the document picker with the document filter', async () => {
    const { picks, ports } = setup();
    await picks.pickFile();
    expect(ports.picker.pickDocument).toHaveBeenCalledWith(DOC_TYPES);
  });

  // An undefined toast means none may be shown. For a file of neither kind the outcome still has a
  // `change`, with an undefined value: that empties the slot, whereas a cancel has no `change` and
  // leaves the held file alone. The record with a `copyError` is named "cv.pdf", so it would be
  // held as a document if the kind were checked before the copy error.
  it.each([
    // [case, picker answer, outcome, toast]
    [
      'a document is held as a document',
      { kind: 'picked', asset: pdf },
      { change: { slot: 'file', value: pdf, kind: 'document' }, closeSheet: true },
      undefined,
    ],
    [
      'a picture file is held as an image',
      { kind: 'picked', asset: png },
      { change: { slot: 'file', value: png, kind: 'image' }, closeSheet: true },
      undefined,
    ],
    [
      'a file of neither kind empties the slot',
      { kind: 'picked', asset: xlsx },
      { change: { slot: 'file', value: undefined }, closeSheet: true },
      'Please select a valid file.',
    ],
    [
      'an upper-case extension is of its kind all the same',
      { kind: 'picked', asset: { ...pdf, name: 'CV.PDF' } },
      {
        change: { slot: 'file', value: { ...pdf, name: 'CV.PDF' }, kind: 'document' },
        closeSheet: true,
      },
      undefined,
    ],
    [
      'an upper-case extension of neither kind empties the slot',
      { kind: 'picked', asset: { ...xlsx, name: 'SHEET.XLSX' } },
      { change: { slot: 'file', value: undefined }, closeSheet: true },
      'Please select a valid file.',
    ],
    ['a cancel holds nothing and closes', { kind: 'cancelled' }, closed, undefined],
    [
      'a failed copy holds nothing and stays open',
      { kind: 'copyFailed', copyError: 'ENOSPC' },
      keptOpen,
      undefined,
    ],
    [
      'a record carrying a copy error is a failed copy too',
      { kind: 'picked', asset: { ...pdf, copyError: 'ENOSPC' } },
      keptOpen,
      undefined,
    ],
    [
      'a picker error holds nothing and closes',
      { kind: 'error', errorCode: 'ERR_PICKING_IN_PROGRESS' },
      closed,
      undefined,
    ],
  ] as const)('%s', async (_, document, outcome, toast) => {
    const { picks, ports } = setup({ document });
    await expect(picks.pickFile()).resolves.toEqual(outcome);
    if (toast === undefined) expect(ports.showToast).not.toHaveBeenCalled();
    else expect(ports.showToast).toHaveBeenCalledWith('error', toast);
    // File picks report through the toast or the log, so this holds for every row, the picker
    // error included.
    expect(ports.alert).not.toHaveBeenCalled();
  });

  it('logs a picker error', async () => {
    const { picks, ports } = setup({
      document: { kind: 'error', errorCode: 'ERR_PICKING_IN_PROGRESS', errorMessage: 'busy' },
    });
    await picks.pickFile();
    // The code and the message are passed as separate arguments, not joined into one text.
    expect(ports.log).toHaveBeenCalledWith('error', 'ERR_PICKING_IN_PROGRESS', 'busy');
  });
});

describe('other failures', () => {
  it.each(['pickFromLibrary', 'takePhoto', 'pickFile'] as const)(
    '%s: a port that throws is logged and closes the sheet',
    async (pick) => {
      const { picks, ports } = setup();
      const failure = new Error('native module gone');
      // Maps each pick to the picker method behind it, as two of the three names differ. The mock
      // is looked up after `setup`, so it is the same function the pick will call.
      const method = {
        pickFromLibrary: ports.picker.pickImageFromLibrary,
        takePhoto: ports.picker.takePhoto,
        pickFile: ports.picker.pickDocument,
      }[pick];
      // For `takePhoto` both permission requests resolve first and only the camera call rejects,
      // so the failure reaches the outer handler rather than the one around each request.
      jest.mocked(method).mockRejectedValueOnce(failure);
      await expect(picks[pick]()).resolves.toEqual(closed);
      expect(ports.log).toHaveBeenCalledWith('error', failure);
    },
  );

  it('a failing alert is logged and closes the sheet', async () => {
    const { picks, ports } = setup({ image: { kind: 'error', errorCode: 'E' } });
    // The alert throws synchronously while the picker's error is being reported. The outcome is
    // then the closed one, not the kept-open one a picker error normally gives, because the throw
    // comes before that outcome is returned.
    ports.alert.mockImplementation(() => {
      throw new Error('no window');
    });
    await expect(picks.pickFromLibrary()).resolves.toEqual(closed);
    expect(ports.log).toHaveBeenCalledWith('error', expect.any(Error));
  });
});
