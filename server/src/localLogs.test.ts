/*
 * Adds five numbers to a log limited to three and checks that 3, 4, 5 remain, then that clearing
 * empties it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BoundedLog } from './localLogs';

describe('BoundedLog', () => {
  it('keeps the newest entries up to its limit, in order', () => {
    const log = new BoundedLog<number>(3);
    for (let i = 1; i <= 5; i++) log.add(i);
    assert.deepEqual(log.all(), [3, 4, 5]);
    log.clear();
    assert.deepEqual(log.all(), []);
  });
});
