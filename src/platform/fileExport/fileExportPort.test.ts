/*
 * Tests saving and picking text files through the web port and the Android port. The web half
 * replaces the page's document and window with small fakes, and the tests fire the input and focus
 * events themselves. The Android half mocks the expo modules and checks the addresses and options
 * handed to them. On both sides a picked file is read only when `readText` is called, and a closed
 * picker gives undefined.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { downloadBlob } from '../gallery/downloadBlob';
import { fileExportPort as androidPort } from './index.native';
import { PICK_AFTER_FOCUS_MS } from './webChooser';

// The Android preset resolves './index' to the Android entry; the web entry is loaded by its file.
const { fileExportPort: webPort } = require('./index.ts') as typeof import('./index');

// Saving on the web ends in this call, so the mock captures the blob and its name without starting
// a download.
jest.mock('../gallery/downloadBlob', () => ({ downloadBlob: jest.fn() }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { UTF8: 'utf8' },
  writeAsStringAsync: jest.fn(async () => {}),
  readAsStringAsync: jest.fn(async () => '{"format":"lumivox-backup"}'),
  deleteAsync: jest.fn(async () => {}),
  makeDirectoryAsync: jest.fn(async () => {}),
}));

// Clearing forgets the recorded calls but keeps the implementations given above, so sharing stays
// available for the next test. The tests that read `mock.calls[0]` depend on this.
afterEach(() => jest.clearAllMocks());

/** The few parts of a page's document the file chooser uses. */
function fakeDocument() {
  type Listener = () => void;
  // The returned array is live: inputs created after `fakeDocument` returns are added to it, in
  // order of creation.
  const inputs: {
    type: string;
    accept: string;
    style: Record<string, string>;
    files: File[] | null;
    listeners: Record<string, Listener>;
    removed: boolean;
    click: jest.Mock;
  }[] = [];
  const document = {
    createElement: () => {
      const input = {
        type: '',
        accept: '',
        style: {} as Record<string, string>,
        files: null as File[] | null,
        listeners: {} as Record<string, Listener>,
        removed: false,
        click: jest.fn(),
        // One listener is kept per event name, and a test fires it by calling `listeners.change()`
        // or `listeners.cancel()`.
        addEventListener: (name: string, listener: Listener) => (input.listeners[name] = listener),
        remove: () => (input.removed = true),
      };
      inputs.push(input);
      return input;
    },
    body: { appendChild: jest.fn() },
  };
  // The property is configurable so that `afterEach` can delete it again.
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  return inputs;
}

/** The page's window, as far as the file chooser listens to it: its focus coming back. */
function fakeWindow() {
  // Only focus listeners are recorded, and a set holds a repeated one once, as a real event target
  // does.
  const listeners = new Set<() => void>();
  const window = {
    addEventListener: (name: string, listener: () => void) => {
      if (name === 'focus') listeners.add(listener);
    },
    removeEventListener: (name: string, listener: () => void) => {
      if (name === 'focus') listeners.delete(listener);
    },
  };
  // The descriptor is kept, not just the value, so `restore` can tell a window that existed from
  // none and put back exactly what was there.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  Object.defineProperty(globalThis, 'window', { value: window, configurable: true });
  return {
    focus: () => listeners.forEach((listener) => listener()),
    // Tests expect zero here after a pick has ended, which shows that the chooser removed its
    // focus listener.
    listening: () => listeners.size,
    restore: () => {
      if (original) Object.defineProperty(globalThis, 'window', original);
      else Reflect.deleteProperty(globalThis, 'window');
    },
  };
}

describe('web file port', () => {
  let page: ReturnType<typeof fakeWindow>;
  beforeEach(() => {
    page = fakeWindow();
  });
  afterEach(() => {
    // The saving test never installs a document, and deleting a missing property does no harm.
    Reflect.deleteProperty(globalThis, 'document');
    page.restore();
  });

  it('downloads a text file under its name, as UTF-8 of its type', async () => {
    await expect(
      webPort.saveTextFile({ name: 'Rain.md', mimeType: 'text/markdown', text: 'Привет 🎉' }),
    ).resolves.toBe('downloaded');
    const [blob, name] = jest.mocked(downloadBlob).mock.calls[0];
    expect(name).toBe('Rain.md');
    expect(blob.type).toBe('text/markdown;charset=utf-8');
    // Reading the blob back decodes it as UTF-8, so Cyrillic letters and an emoji would come out
    // damaged if the text had been encoded otherwise.
    expect(await blob.text()).toBe('Привет 🎉');
  });

  it('picks a file with the file chooser and reads it only when asked', async () => {
    const inputs = fakeDocument();
    const picking = webPort.pickTextFile(['application/json', '.json']);
    // The input must exist as soon as `pickTextFile` returns, since the promise is not awaited
    // before this line.
    const [input] = inputs;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('application/json,.json');
    expect(input.click).toHaveBeenCalled();
    // A browser fills in `files` before it fires the change event, and the test keeps that order.
    input.files = [new File(['{"a":1}'], 'backup.json', { type: 'application/json' })];
    input.listeners.change();
    const picked = await picking;
    // The size is in bytes: the seven ASCII characters of `{"a":1}` make 7.
    expect(picked).toMatchObject({ name: 'backup.json', size: 7 });
    await expect(picked?.readText()).resolves.toBe('{"a":1}');
    expect(input.removed).toBe(true);
  });

  it('a closed file chooser picks nothing', async () => {
    const inputs = fakeDocument();
    const picking = webPort.pickTextFile(['application/json']);
    inputs[0].listeners.cancel();
    await expect(picking).resolves.toBeUndefined();
    expect(inputs[0].removed).toBe(true);
    expect(page.listening()).toBe(0);
  });

  describe('in a browser that sends no cancel event', () => {
    // The wait after focus runs on a timer, and fake timers let the test stop one millisecond
    // short of its end.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a chooser closed without a file picks nothing once the page has its focus back', async () => {
      const inputs = fakeDocument();
      let outcome: string = 'waiting';
      // The promise is not awaited, because the test has to observe that it is still pending;
      // `outcome` changes only once it settles.
      void webPort.pickTextFile(['application/json']).then((file) => {
        outcome = file === undefined ? 'nothing' : file.name;
      });
      page.focus();
      // The async form also lets promise callbacks run, so `outcome` would already have changed if
      // the pick had settled early.
      await jest.advanceTimersByTimeAsync(PICK_AFTER_FOCUS_MS - 1);
      expect(outcome).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('nothing');
      expect(inputs[0].removed).toBe(true);
      expect(page.listening()).toBe(0);

      // A file whose change comes shortly after the focus is still picked, and only once.
      const picking = webPort.pickTextFile(['application/json']);
      page.focus();
      // These 200 ms fall within the wait, so the change event arrives before the chooser gives
      // up.
      await jest.advanceTimersByTimeAsync(200);
      // The second pick created its own input, hence index 1.
      inputs[1].files = [new File(['{}'], 'backup.json', { type: 'application/json' })];
      inputs[1].listeners.change();
      await expect(picking).resolves.toMatchObject({ name: 'backup.json' });
      expect(page.listening()).toBe(0);
    });
  });
});

describe('Android file port', () => {
  it('writes the file among the handed-out files and opens the share sheet with its type', async () => {
    await expect(
      androidPort.saveTextFile({ name: 'Rain.md', mimeType: 'text/markdown', text: '# Rain' }),
    ).resolves.toBe('shared');
    // The address is the mocked cache directory, the folder for handed-out files and the file's
    // name.
    const uri = 'file:///cache/handed-out/Rain.md';
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith(uri, '# Rain', {
      encoding: 'utf8',
    });
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'text/markdown',
      dialogTitle: 'Rain.md',
    });
    // The app that received it may read it after the sheet has returned.
    expect(FileSystem.deleteAsync).not.toHaveBeenCalledWith(uri, expect.anything());
  });

  // These names break an address that is not escaped. A bare `#` starts a fragment, which would
  // cut the first path down to `/cache/handed-out/C`, and a bare `%` makes the percent-decoding
  // below throw.
  it.each(['C# tips.md', '100% sure.md'])(
    'writes and shares %j under its whole name',
    async (name) => {
      await androidPort.saveTextFile({ name, mimeType: 'text/markdown', text: '# Tips' });
      // Android takes the file's path out of the address, percent-decoded.
      const path = (uri: string) => decodeURIComponent(new URL(uri).pathname);
      const [written] = jest.mocked(FileSystem.writeAsStringAsync).mock.calls[0];
      const [shared, options] = jest.mocked(Sharing.shareAsync).mock.calls[0];
      expect(path(written)).toBe(`/cache/handed-out/${name}`);
      // Sharing must get the very address that was written, or the receiving app would look for
      // another file.
      expect(shared).toBe(written);
      // The dialog title keeps the plain name, since it is shown to the user and not parsed as an
      // address.
      expect(options).toEqual({ mimeType: 'text/markdown', dialogTitle: name });
    },
  );

  it('fails when the device cannot share, before writing anything', async () => {
    // The override lasts for a single call, so later tests find sharing available again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(
      androidPort.saveTextFile({ name: 'a.md', mimeType: 'text/markdown', text: '' }),
    ).rejects.toThrow('Sharing is not available');
    expect(FileSystem.writeAsStringAsync).not.toHaveBeenCalled();
  });

  it('picks a document, reads its cached copy as UTF-8 and deletes the copy', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/b.json', name: 'b.json', size: 27 }],
    } as never);
    // The picker is given MIME types only, so `.json` must be filtered out here, while the web
    // input accepts both forms.
    const picked = await androidPort.pickTextFile(['application/json', '.json']);
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
      type: ['application/json'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    // The name and size come from the picker's answer, which is why they are known before the file
    // has been read.
    expect(picked).toMatchObject({ name: 'b.json', size: 27 });
    expect(FileSystem.readAsStringAsync).not.toHaveBeenCalled();
    await expect(picked?.readText()).resolves.toBe('{"format":"lumivox-backup"}');
    // The copy is deleted once `readText` has been called, and `idempotent` keeps a copy that is
    // already gone from causing an error.
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/DocumentPicker/b.json', {
      idempotent: true,
    });
  });

  it('a closed picker picks nothing', async () => {
    // A cancelled result has null in place of the asset list, so the adapter must not reach for a
    // first asset.
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: true,
      assets: null,
    } as never);
    await expect(androidPort.pickTextFile(['application/json'])).resolves.toBeUndefined();
  });
});
