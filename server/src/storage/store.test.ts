/**
 * The conversation store and the file store, one table of cases run against both backends:
 * SQLite in a data folder and PostgreSQL (a fresh database on the test runner's server).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import { openBackend, type Backend } from './backend';
import { resolveConfig } from '../config';
import { ConversationTakenError } from './store';
import { exchange, freshDatabase, NO_POSTGRES, TEST_SECRET, tempDir } from '../testing';

/**
 * What a case gets from `open`: the backend under test plus a way to open a second one on the same
 * data. Reading through that second one checks what was stored, not what the first keeps in
 * memory.
 */
interface Opened extends Backend {
  /** Another store on the same data: sees only what is committed. */
  reopen: () => Promise<Backend>;
}

/**
 * Has `info` and `warn` alone, and the cast hides that from the compiler: a call to another log
 * method while a backend opens or runs would throw a TypeError.
 */
const silentLog = {
  info: () => {},
  warn: () => {},
} as unknown as Parameters<typeof openBackend>[1];

/**
 * One entry per backend. `skip` goes straight to `describe`: false runs the cases, a string skips
 * them and is shown as the reason. The `open` functions use `cleanups`, declared further down,
 * which works because they are called from running cases, after the module has been evaluated.
 */
const backends: { name: string; skip: string | false; open: () => Promise<Opened> }[] = [
  {
    name: 'SQLite',
    skip: false,
    // Makes a new data folder on each call, so the cases can all use the id `c1` without seeing
    // one another's rows.
    open: async () => {
      const dataDir = tempDir();
      // Registered before the backend is opened, so the folder is removed even when opening fails.
      // `track` puts its closings in front of this entry, so the stores are closed before their
      // files go.
      cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
      const config = resolveConfig({ dataDir, uploadUrlSecret: TEST_SECRET });
      // The spread copies own properties, `store` and `files` among them. Methods a backend
      // inherited from a prototype would be lost here.
      return {
        ...(await track(openBackend(config, silentLog))),
        // Reuses the same `config`, hence the same folder. The second backend is tracked too, so a
        // case need not close it.
        reopen: () => track(openBackend(config, silentLog)),
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: NO_POSTGRES,
    // The database URL is asked for inside `open`, so it is fetched anew for each case, as the
    // data folder is for SQLite.
    open: async () => {
      const config = resolveConfig({
        dataDir: tempDir(),
        databaseUrl: await freshDatabase(),
        databasePoolSize: 4,
        uploadUrlSecret: TEST_SECRET,
      });
      return {
        ...(await track(openBackend(config, silentLog))),
        reopen: () => track(openBackend(config, silentLog)),
      };
    },
  },
];

/**
 * Run from front to back. After one SQLite `open` and one `reopen` it holds: close the second
 * store, close the first, remove the folder.
 */
const cleanups: (() => Promise<void>)[] = [];
/**
 * Registers the closing once the backend has opened; a failed opening rejects here and leaves
 * nothing to close.
 */
async function track(opening: Promise<Backend>): Promise<Backend> {
  const backend = await opening;
  cleanups.unshift(() => backend.store.close());
  return backend;
}
// Awaits the cleanups one at a time, because their order matters: a folder must not be removed
// while a store in it is still closing.
after(async () => {
  for (const cleanup of cleanups) await cleanup();
});

for (const backend of backends) {
  describe(`conversation store on ${backend.name}`, { skip: backend.skip }, () => {
    it('has an exchange committed, for another store on the same data to see, once it resolves', async () => {
      const { store, reopen } = await backend.open();
      await store.commitExchange(exchange('c1', 'u1', true, 1, 'u1/a.txt'));
      const other = await reopen();
      const stored = await other.store.messages('c1');
      // Ids and times differ from run to run, so the comparison is limited to role, content and
      // file key. The file belongs to the question; the answer has null.
      assert.deepEqual(
        stored.map((m) => [m.role, m.content, m.fileKey]),
        [
          ['user', 'question 1', 'u1/a.txt'],
          ['assistant', 'answer 1', null],
        ],
      );
      const view = await other.store.view('c1', 10);
      // `createdAt` comes from the clock and is set to 0 on this side, and the recent messages are
      // reduced to their text. If `view` is undefined, the `&&` passes it on and the assertion
      // fails with a readable difference instead of a TypeError.
      assert.deepEqual(
        view && {
          ...view,
          conversation: { ...view.conversation, createdAt: 0 },
          recent: view.recent.map((m) => m.content),
        },
        {
          conversation: { id: 'c1', uid: 'u1', createdAt: 0, fileKey: 'u1/a.txt', youtubeId: null },
          messageCount: 2,
          userMessageCount: 1,
          firstUserMessage: 'question 1',
          hasFiles: true,
          recent: ['question 1', 'answer 1'],
          fileKeys: ['u1/a.txt'],
        },
      );
      assert.equal(await other.store.view('nope', 10), undefined);
    });

    it('keeps the order of many exchanges, and counts them', async () => {
      const { store } = await backend.open();
      await store.commitExchange(exchange('c1', 'u1', true, 0));
      // One client waits for each answer before it asks again.
      for (let i = 1; i <= 50; i++) await store.commitExchange(exchange('c1', 'u1', false, i));
      const messages = await store.messages('c1');
      assert.equal(messages.length, 102);
      // Messages alternate, so index i belongs to exchange floor(i / 2): index 5 is odd and must
      // be `answer 2`, and index 101, the last, `answer 50`.
      messages.forEach((m, i) => {
        assert.equal(m.role, i % 2 === 0 ? 'user' : 'assistant');
        assert.equal(m.content, `${i % 2 === 0 ? 'question' : 'answer'} ${Math.floor(i / 2)}`);
      });
      // Three conversations created at once, to show that concurrent commits do not mix up their
      // counters.
      await Promise.all(
        ['c2', 'c3', 'c4'].map((id) => store.commitExchange(exchange(id, 'u2', true, 0))),
      );
      const views = await Promise.all(['c1', 'c2', 'c3', 'c4'].map((id) => store.view(id, 2)));
      // 51 exchanges of two messages give 102, of which 51 are from the user. The limit of 2 given
      // to `view` bounds `recent` and must not affect these counts.
      assert.deepEqual(
        views.map((v) => [v?.messageCount, v?.userMessageCount, v?.firstUserMessage, v?.hasFiles]),
        [
          [102, 51, 'question 0', false],
          [2, 1, 'question 0', false],
          [2, 1, 'question 0', false],
          [2, 1, 'question 0', false],
        ],
      );
      assert.deepEqual(
        views[0]?.recent.map((m) => m.content),
        ['question 50', 'answer 50'],
      );
    });

    // The conversation starts without file or video. Exchange 1 brings the first file, exchange 2
    // the first video, and exchange 3 repeats that file with another video, which must not replace
    // the first.
    it('keeps the first file and video, every file named once, first use first', async () => {
      const { store, reopen } = await backend.open();
      await store.commitExchange(exchange('c1', 'u1', true, 0));
      await store.commitExchange(exchange('c1', 'u1', false, 1, 'u1/late.txt'));
      await store.commitExchange({
        ...exchange('c1', 'u1', false, 2, 'u1/b.png'),
        user: { role: 'user', content: 'question 2', fileKey: 'u1/b.png', youtubeId: 'vid' },
      });
      await store.commitExchange({
        ...exchange('c1', 'u1', false, 3, 'u1/late.txt'),
        user: { role: 'user', content: 'question 3', fileKey: 'u1/late.txt', youtubeId: 'other' },
      });
      // With a limit of 0, `recent` is empty while the counters and file keys are still complete.
      const mine = await store.view('c1', 0);
      const fresh = await (await reopen()).store.view('c1', 0);
      // Compares the store that did the writing with one opened afterwards; a value updated in
      // memory but not in the database, or the reverse, shows up here.
      assert.deepEqual(mine, fresh, 'what a store remembers is what is stored');
      assert.deepEqual(
        [
          fresh?.messageCount,
          fresh?.conversation.fileKey,
          fresh?.conversation.youtubeId,
          fresh?.fileKeys,
          fresh?.recent,
        ],
        [8, 'u1/late.txt', 'vid', ['u1/late.txt', 'u1/b.png'], []],
      );
    });

    it('lets only the first owner create a conversation two requests opened as new', async () => {
      const { store } = await backend.open();
      // All three start before any has resolved. `allSettled` keeps the refusal from ending the
      // case and returns the results in the order of the calls.
      const results = await Promise.allSettled([
        store.commitExchange(exchange('c1', 'alice', true, 1)),
        store.commitExchange(exchange('c1', 'alice', true, 2)),
        store.commitExchange(exchange('c1', 'mallory', true, 3)),
      ]);
      assert.deepEqual(
        results.map((r) => r.status),
        ['fulfilled', 'fulfilled', 'rejected'],
      );
      assert.ok(
        results[2].status === 'rejected' && results[2].reason instanceof ConversationTakenError,
      );
      // Sorted, since the case leaves open which of the two accepted exchanges comes first in the
      // conversation.
      assert.deepEqual((await store.messages('c1')).map((m) => m.content).sort(), [
        'answer 1',
        'answer 2',
        'question 1',
        'question 2',
      ]);
      // Two accepted exchanges make 4 messages; a refused one that had still been counted would
      // make 6.
      assert.equal((await store.view('c1', 0))?.messageCount, 4);
      assert.equal((await store.getConversation('c1'))?.uid, 'alice');
      // Ownership is also checked when the request says the conversation exists already, not just
      // when two requests race to create it.
      await assert.rejects(
        store.commitExchange(exchange('c1', 'mallory', false, 4)),
        ConversationTakenError,
      );
    });

    it('stores a request repeated under its Idempotency-Key once, answering it as before', async () => {
      const { store } = await backend.open();
      const first = { ...exchange('c1', 'u1', true, 1), requestKey: 'k1' };
      // `undefined` means the exchange was stored; an earlier answer would mean it was taken for a
      // repeat.
      assert.equal(await store.commitExchange(first), undefined);
      // The retry of a first request opens a conversation of its own: it is not created.
      const retried = {
        ...exchange('c2', 'u1', true, 1),
        requestKey: 'k1',
        assistant: { role: 'assistant' as const, content: 'another answer' },
      };
      // Two retries at once, so they may meet in one transaction or in overlapping ones. Both must
      // get the text stored first, `answer 1`, and not their own `another answer`.
      const results = await Promise.all([
        store.commitExchange(retried),
        store.commitExchange(retried),
      ]);
      for (const earlier of results) {
        assert.deepEqual(earlier, { conversationId: 'c1', text: 'answer 1', picturePath: null });
      }
      // A repeat must leave no trace: neither the conversation it would have opened nor further
      // messages in the one it repeats.
      assert.equal(await store.view('c2', 0), undefined);
      assert.equal((await store.messages('c1')).length, 2);
      // Keys belong to their user, and a request without a key is always stored.
      assert.equal(
        await store.commitExchange({ ...exchange('c3', 'u2', true, 1), requestKey: 'k1' }),
        undefined,
      );
      // Same question and answer as the first exchange, but without a key: repeats are recognised
      // by key, not by content, so the count goes from 2 to 4.
      await store.commitExchange(exchange('c1', 'u1', false, 1));
      assert.equal((await store.messages('c1')).length, 4);
      // A request refused for another user's conversation keeps no key.
      await assert.rejects(
        store.commitExchange({ ...exchange('c1', 'u3', false, 9), requestKey: 'k9' }),
        ConversationTakenError,
      );
      assert.equal(
        await store.commitExchange({ ...exchange('c4', 'u3', true, 9), requestKey: 'k9' }),
        undefined,
      );
    });
  });

  describe(`file store on ${backend.name}`, { skip: backend.skip }, () => {
    // Metadata for an upload. `slice(3)` drops the `u1/` prefix, so `u1/a.txt` is named `a.txt`.
    // The `sha256` is not computed from the bytes: `getUpload` has to return it as it was given.
    const record = (key: string, size: number) => ({
      key,
      uid: 'u1',
      name: key.slice(3),
      contentType: 'text/plain',
      size,
      sha256: 'x'.repeat(64),
      storedAt: 1,
    });

    it('keeps uploads whole by key, replaced whole, with their first bytes readable', async () => {
      const { files, reopen } = await backend.open();
      const bytes = Buffer.from('hello, world\n'.repeat(100));
      await files.putUpload(record('u1/a.txt', bytes.length), bytes);
      // Opened before the upload is replaced, so the later reads also show that this store does
      // not go on serving the content it read earlier.
      const other = (await reopen()).files;
      assert.deepEqual(await other.getUpload('u1/a.txt'), record('u1/a.txt', bytes.length));
      assert.equal((await other.uploadHead('u1/a.txt', 5))?.toString(), 'hello');
      await files.putUpload(record('u1/a.txt', 3), Buffer.from('new'));
      // The limit is an upper bound: 100 bytes are asked for and the 3 stored ones come back.
      // Anything left of the earlier 1300 bytes (13 times 100) would appear after `new`.
      assert.equal((await other.uploadHead('u1/a.txt', 100))?.toString(), 'new');
      assert.equal((await other.getUpload('u1/a.txt'))?.size, 3);
      assert.equal(await other.getUpload('u1/none.txt'), undefined);
      assert.equal(await other.uploadHead('u1/none.txt', 5), undefined);
    });

    it('keeps pictures byte for byte', async () => {
      const { files, reopen } = await backend.open();
      // One of each byte value from 0 to 255. Many of these are not valid UTF-8, so a backend that
      // passed the picture through a text column or string would change them.
      const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
      await files.putPicture('p.png', 'image/png', bytes);
      const other = (await reopen()).files;
      assert.deepEqual(await other.getPicture('p.png'), bytes);
      assert.equal(await other.getPicture('q.png'), undefined);
    });
  });
}
