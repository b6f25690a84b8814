/*
 * Runs acceptedEncoding over a table of Accept-Encoding values, registering one named test per
 * row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptedEncoding, type Encoding } from './compression';

describe('acceptedEncoding', () => {
  // `*;q=0.1, br;q=0` gives gzip because br is rated 0 by name, which leaves the wildcard's 0.1 to
  // gzip alone.
  const cases: [string | string[] | undefined, Encoding | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
    [['deflate', 'gzip'], 'gzip'],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected ?? 'none'}`, () => {
      assert.equal(acceptedEncoding(header), expected);
    });
  }
});
