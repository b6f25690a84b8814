/*
 * Runs the stream stops against an in-memory notifier instead of a database. Each test starts
 * streams, sends stop orders through the same or another instance, and reads the outcome from the
 * stream's abort signal and received count. Instances built on one bus share its listeners, so an
 * order published by one is heard by all of them, its sender included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createInstanceStreamStops, createSharedStreamStops, type Notifier } from './streamStops';

/** One database's notifications: every listener hears every notify, as with LISTEN/NOTIFY. */
function bus() {
  const listeners: ((payload: string) => void)[] = [];
  const published: string[] = [];
  const notifier: Notifier = {
    listen: async (_channel, onPayload) => listeners.push(onPayload),
    notify: async (_channel, payload) => {
      published.push(payload);
      // Listeners run before notify resolves, so a test can assert right after awaiting stop,
      // without waiting for delivery.
      listeners.forEach((hear) => hear(payload));
    },
  };
  // Calling hear injects a raw payload without recording it in published.
  return { notifier, published, hear: (payload: string) => listeners.forEach((h) => h(payload)) };
}

describe('stream stops', () => {
  it('reaches a stream on another instance of the same database', async () => {
    const shared = bus();
    const [a, b] = await Promise.all([
      createSharedStreamStops(shared.notifier),
      createSharedStreamStops(shared.notifier),
    ]);
    const stream = a.start('alice', 'stream-01');
    // Instance b has no such stream, so it publishes the order; a matches it and keeps 12 as the
    // received count.
    await b.stop({ uid: 'alice', streamId: 'stream-01', received: 12 });
    assert.equal(stream.signal.aborted, true);
    assert.equal(stream.received(), 12);
  });

  it('does not publish an order it delivered itself', async () => {
    const shared = bus();
    const a = await createSharedStreamStops(shared.notifier);
    const stream = a.start('alice', 'stream-01');
    await a.stop({ uid: 'alice', streamId: 'stream-01', received: 3 });
    assert.equal(stream.signal.aborted, true);
    assert.deepEqual(shared.published, []);
  });

  it('ignores orders for another user, a released stream, and notifications it cannot read', async () => {
    const shared = bus();
    const a = await createSharedStreamStops(shared.notifier);
    const stream = a.start('alice', 'stream-01');
    // The key includes the uid, so bob's order misses alice's stream both locally and when its
    // notification comes back.
    await a.stop({ uid: 'bob', streamId: 'stream-01', received: 3 });
    for (const payload of [
      'not json',
      'null',
      JSON.stringify({ uid: 'alice', streamId: 'stream-01', received: -1 }),
      JSON.stringify({ uid: 'alice', streamId: 'stream-01' }),
      JSON.stringify({ uid: 7, streamId: 'stream-01', received: 1 }),
    ]) {
      shared.hear(payload);
    }
    assert.equal(stream.signal.aborted, false);

    stream.release();
    const again = a.start('alice', 'stream-01');
    assert.equal(again.signal.aborted, false);
    // The released stream's late release leaves the new one registered.
    stream.release();
    // Had the late release removed the new entry, this order would find no stream and the signal
    // would stay unaborted.
    await a.stop({ uid: 'alice', streamId: 'stream-01', received: 0 });
    assert.equal(again.signal.aborted, true);
  });

  it('refuses a second running stream of one id for one user, not for another', () => {
    const stops = createInstanceStreamStops();
    stops.start('alice', 'stream-01');
    assert.throws(() => stops.start('alice', 'stream-01'), { statusCode: 409 });
    assert.doesNotThrow(() => stops.start('bob', 'stream-01'));
  });
});
