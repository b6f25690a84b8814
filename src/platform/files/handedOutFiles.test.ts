/*
 * Tests the folder of files handed to other apps: when it is emptied and how names become
 * addresses. The module remembers its one deletion in a module-level variable, so each test loads
 * a new copy to stand for a new start of the app. The file system is mocked, and the tests look at
 * the order of its calls and at the addresses returned.
 */
import * as FileSystem from 'expo-file-system/legacy';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/com.tavrel.lumivox/cache/',
  deleteAsync: jest.fn(async () => {}),
  makeDirectoryAsync: jest.fn(async () => {}),
}));

const FOLDER = 'file:///data/user/0/com.tavrel.lumivox/cache/handed-out/';

/** A fresh copy of the module, as a new start of the app loads it. */
function freshStart(): typeof import('./handedOutFiles') {
  let loaded: typeof import('./handedOutFiles') | undefined;
  // The isolated registry gives the copy its own state, with no deletion begun yet. The callback
  // runs synchronously, so the variable is set by the time it is returned.
  jest.isolateModules(() => {
    loaded = require('./handedOutFiles') as typeof import('./handedOutFiles');
  });
  return loaded!;
}

/** The file path Android reads out of a file: address (its path, percent-decoded). */
const androidPath = (uri: string) => decodeURIComponent(new URL(uri).pathname);

afterEach(() => jest.clearAllMocks());

describe('files handed to other apps', () => {
  it("clears the earlier runs' files once per start, before the first file is handed out", async () => {
    const files = freshStart();
    // Deliberately not awaited: the first hand-out starts while the deletion is pending and has to
    // wait for that same one instead of starting another.
    const first = files.clearEarlierHandOuts();
    await files.handOutFileUri('1-nimbrel.png');
    await files.handOutFileUri('2-nimbrel.png');
    await first;
    expect(FileSystem.deleteAsync).toHaveBeenCalledTimes(1);
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith(FOLDER, { idempotent: true });
    // Jest numbers calls across all mocks, so the two orders can be compared. Were the folder
    // created first, the deletion could take this run's own files with it.
    const [deleted] = jest.mocked(FileSystem.deleteAsync).mock.invocationCallOrder;
    const [created] = jest.mocked(FileSystem.makeDirectoryAsync).mock.invocationCallOrder;
    expect(deleted).toBeLessThan(created);
    expect(FileSystem.makeDirectoryAsync).toHaveBeenCalledWith(FOLDER, { intermediates: true });

    // The next start clears them again.
    await freshStart().handOutFileUri('3-nimbrel.png');
    expect(FileSystem.deleteAsync).toHaveBeenCalledTimes(2);
  });

  it('hands files out also when the earlier ones cannot be cleared, and logs why', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Fails one deletion only. The error is caught inside the clearing, so the hand-out that waits
    // for it still gets its address.
    jest.mocked(FileSystem.deleteAsync).mockRejectedValueOnce(new Error('read-only'));
    const files = freshStart();
    await expect(files.handOutFileUri('a.png')).resolves.toBe(`${FOLDER}a.png`);
    expect(debug).toHaveBeenCalledWith(
      'error',
      'cannot clear the files handed out earlier',
      expect.any(Error),
    );
    debug.mockRestore();
  });

  // Each name holds something an address would misread. For "a%23b.md" the percent sign itself is
  // encoded, giving "a%2523b.md", which decodes once to the original; left as it was, it would
  // come back as "a#b.md".
  it.each(['C# tips.md', '100% sure.md', 'What? Why.md', 'Résumé 🎉 Привет.md', 'a%23b.md'])(
    'keeps the whole name %j in the address',
    async (name) => {
      const uri = await freshStart().handOutFileUri(name);
      expect(uri.startsWith(FOLDER)).toBe(true);
      expect(androidPath(uri)).toBe(`${androidPath(FOLDER)}${name}`);
    },
  );
});
