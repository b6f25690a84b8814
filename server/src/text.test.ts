/*
 * Checks `excerpt` on emoji and a line break, counting code points, so a pair cut in half would be
 * noticed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { excerpt } from './text';

describe('excerpt', () => {
  it('shortens long text on one line without splitting an emoji', () => {
    const short = excerpt(`${'😀'.repeat(100)}\nsecond line`, 10);
    assert.equal([...short].length, 10);
    assert.ok(short.endsWith('…'));
    assert.ok(!/[\ud800-\udbff]…/.test(short));
  });
});
