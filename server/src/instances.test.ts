/**
 * Two server processes on one PostgreSQL database serve one set of conversations, uploads and
 * pictures: whatever one stored, the other serves, and neither writes to its data folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { EmulatorUser } from '../../scripts/lib/authEmulator';
import {
  freshDatabase,
  listFiles,
  NO_POSTGRES,
  startInstance,
  tempDir,
  useAuthEmulator,
  type Instance,
} from './testing';

/**
 * One shape for the JSON answers of all routes called here. Each route fills only some of the
 * fields, so all of them are optional and the tests check those they need.
 */
interface Reply {
  status: number;
  body: {
    chatId?: string;
    text?: string;
    url?: string;
    uploadUrl?: string;
    error?: { code: string };
  };
}

/**
 * The presence of a body decides between POST and GET. The status is returned unchecked so that
 * refusals can be asserted too. The answer is always parsed as JSON, so routes that send streams
 * or pictures are fetched directly instead.
 */
async function call(
  instance: Instance,
  user: EmulatorUser,
  route: string,
  body?: object,
): Promise<Reply> {
  const res = await fetch(`${instance.url}${route}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      token: `Bearer ${user.idToken}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

describe('two instances on one database', { skip: NO_POSTGRES, timeout: 60_000 }, () => {
  const emulator = useAuthEmulator();
  const sandbox = tempDir();
  // Each instance gets its own folder, so nothing can be shared through the file system. The paths
  // are kept here because the last test looks into both.
  const dataDirs = [path.join(sandbox, 'a'), path.join(sandbox, 'b')];
  let a: Instance;
  let b: Instance;
  let alice: EmulatorUser;
  let bob: EmulatorUser;

  before(async () => {
    const url = await freshDatabase();
    // Started together: the second waits for the first's migration instead of racing it.
    [a, b] = await Promise.all(dataDirs.map((dir) => startInstance(url, emulator.host(), dir)));
    [alice, bob] = await Promise.all([emulator.signUp(), emulator.signUp()]);
  });
  // The optional calls cover a `before` that failed before the instances were assigned. Both
  // processes are stopped before the folders under them are removed.
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    fs.rmSync(sandbox, { recursive: true, force: true });
  });

  it('continues on one a conversation started on the other, refused to another user through either', async () => {
    const first = await call(a, alice, '/api/chat/send', { message: 'Plan my week on A' });
    assert.equal(first.status, 200);
    const chatId = first.body.chatId;
    const second = await call(b, alice, '/api/chat/send', { message: 'And on B?', chatId });
    assert.equal(second.status, 200);
    assert.equal(second.body.chatId, chatId);
    // B answers from what A stored: the conversation's counts and its first question.
    assert.match(second.body.text ?? '', /2nd message \(3 messages so far\).*Plan my week on A/);
    // The count includes the question being answered: two finished exchanges are 4 messages, and
    // this one makes 5. A would say less if it answered from its own memory and missed the
    // exchange made through B.
    const third = await call(a, alice, '/api/chat/send', { message: 'Back on A', chatId });
    assert.match(third.body.text ?? '', /3rd message \(5 messages so far\)/);
    // Bob's token is valid, so the refusal comes from the conversation belonging to someone else.
    // Both instances must give the same 404, including B, where the conversation was not started.
    for (const instance of [a, b]) {
      const refused = await call(instance, bob, '/api/chat/send', { message: 'let me in', chatId });
      assert.deepEqual([refused.status, refused.body.error?.code], [404, 'chat_not_found']);
    }
  });

  it('stops a stream on one instance from the other', async () => {
    // `fetch` resolves once the headers are in, while the answer is still being written. The
    // `streamId` chosen here is what the later stop request names.
    const res = await fetch(`${a.url}/api/chat/stream`, {
      method: 'POST',
      headers: { token: `Bearer ${alice.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'Explain how glaciers move', streamId: 'across-0001' }),
    });
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    // With `stream: true` the decoder holds back the bytes of a character split between two chunks
    // until the rest arrives.
    const decoder = new TextDecoder();
    let body = '';
    // Three deltas prove that the answer is under way before it is stopped. The whole text so far
    // is searched each time, because an event may be split across chunks.
    while ((body.match(/event: delta/g) ?? []).length < 3) {
      const { value } = await reader.read();
      body += decoder.decode(value, { stream: true });
    }
    // Puts together the text the client has seen: `slice(6)` drops the six characters of `data: `,
    // and the rest of the line is JSON.
    const received = body
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => (JSON.parse(line.slice(6)) as { text: string }).text)
      .join('');
    // Sent to B although A is producing the answer. `received` tells how many characters had
    // arrived, and the final text is expected to end exactly there.
    const stop = await call(b, alice, '/api/chat/stop', {
      streamId: 'across-0001',
      received: received.length,
    });
    assert.equal(stop.status, 200);
    // Reads on to the end of the stream. Deltas sent before the stop took effect may still come in
    // here, but `received` was fixed earlier and does not grow with them.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      body += decoder.decode(value, { stream: true });
    }
    // Takes the one line of JSON that follows the `done` event: the text after the marker, up to
    // the next line break.
    const done = JSON.parse(
      body.split('event: done\ndata: ')[1]!.split('\n')[0]!,
    ) as Reply['body'] & {
      stopped?: boolean;
    };
    assert.deepEqual([done.text, done.stopped], [received, true]);
    // B serves the conversation as A kept it: the stopped answer is the one before the next.
    const next = await call(b, alice, '/api/chat/send', { message: 'Go on', chatId: done.chatId });
    // Three messages are the first question, the stopped answer and this question, so the
    // shortened answer was stored as a message of its own.
    assert.match(next.body.text ?? '', /2nd message \(3 messages so far\)/);
  });

  it('takes the PUT of an upload URL another instance signed, and a message naming it on the first', async () => {
    const created = await call(a, alice, '/api/file/create-upload-url?fileName=notes.txt');
    assert.equal(created.status, 200);
    const signed = new URL(created.body.uploadUrl ?? '');
    // Only the origin is exchanged. Path and query stay as A signed them, so the PUT succeeds only
    // if B accepts a signature made by A. No token is sent with it.
    const onB = `${b.url}${signed.pathname}${signed.search}`;
    const put = await fetch(onB, {
      method: 'PUT',
      headers: { 'content-type': 'text/plain' },
      body: 'Groceries: apples, bread, tea',
    });
    assert.equal(put.status, 200);
    const sent = await call(a, alice, '/api/chat/send', {
      message: 'What is in my file?',
      fileKey: `${alice.uid}/notes.txt`,
    });
    assert.equal(sent.status, 200);
    assert.match(sent.body.text ?? '', /notes\.txt/);
    assert.match(sent.body.text ?? '', /apples, bread, tea/, 'A read the bytes B stored');
    // The key begins with Alice's uid, so Bob gets 403 even though the file exists and his own
    // token is valid.
    const foreign = await call(b, bob, '/api/chat/send', {
      message: 'Not mine',
      fileKey: `${alice.uid}/notes.txt`,
    });
    assert.equal(foreign.status, 403);
  });

  it('serves from one a picture generated through the other', async () => {
    const generated = await call(a, alice, '/api/image/generate', { message: 'a red fox' });
    assert.equal(generated.status, 200);
    const { pathname } = new URL(generated.body.url ?? '');
    // The picture is fetched from both by path alone and without a token, and the bytes are
    // compared afterwards.
    const [fromA, fromB] = await Promise.all(
      [a, b].map(async (instance) => {
        const res = await fetch(`${instance.url}${pathname}`);
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), 'image/png');
        return Buffer.from(await res.arrayBuffer());
      }),
    );
    // Two empty or stub bodies would also be equal, so the size is checked first.
    assert.ok(fromA.length > 1000);
    assert.deepEqual(fromA, fromB);
    // The opposite direction, and through the chat route: made on B and fetched from A.
    const inChat = await call(b, alice, '/api/chat/send', {
      message: 'a blue whale',
      type: 'generateImage',
    });
    const picture = await fetch(`${a.url}${new URL(inChat.body.url ?? '').pathname}`);
    assert.equal(picture.status, 200);
  });

  it('answers a request retried on the other instance under its Idempotency-Key as before, storing it once', async () => {
    // Without a `chatId` the request starts a new conversation. A retry that was not recognised
    // would therefore show up as a different `chatId` in the comparison below.
    const send = (instance: Instance, key: string, chatId?: string) =>
      fetch(`${instance.url}/api/chat/send`, {
        method: 'POST',
        headers: {
          token: `Bearer ${alice.idToken}`,
          'content-type': 'application/json',
          'idempotency-key': key,
        },
        body: JSON.stringify({ message: 'Only once, please', ...(chatId ? { chatId } : {}) }),
      });
    // The time keeps the key from repeating one used in an earlier run.
    const key = `retry-${Date.now()}`;
    const first = (await (await send(a, key)).json()) as { chatId: string; text: string };
    const retried = await send(b, key);
    assert.equal(retried.status, 200);
    // The follow-up questions are left out of the comparison. They are set to `undefined` on both
    // sides because strict `deepEqual` tells a missing property from an undefined one.
    assert.deepEqual(
      { ...((await retried.json()) as object), followupQuestions: undefined },
      { ...first, followupQuestions: undefined },
      'the same conversation and answer',
    );
    const next = await call(b, alice, '/api/chat/send', {
      message: 'And the next one',
      chatId: first.chatId,
    });
    // Had the retry added a second exchange to the conversation, this would be the 3rd message
    // with 5 so far.
    assert.match(next.body.text ?? '', /2nd message \(3 messages so far\)/, 'stored once');
    const bad = await send(a, 'spaces are not allowed');
    assert.equal(bad.status, 400);
  });

  // Has to stay last: the tests before it store the messages, uploads and pictures that could have
  // left files behind.
  it('writes nothing to either data folder', () => {
    for (const dir of dataDirs) assert.deepEqual(listFiles(dir), [], dir);
  });
});
