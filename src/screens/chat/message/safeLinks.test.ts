/*
 * Pins which addresses in a reply may open, with a table of chosen cases and then random strings.
 */
import { assert, property, string } from 'fast-check';

import { isOpenableLink } from './safeLinks';

describe('isOpenableLink', () => {
  // Capitals and outer spaces pass because the address is trimmed and URL parsing lowercases the
  // scheme; a bare path or www name does not parse.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['mailto:someone@example.com', true],
    ['  HTTPS://EXAMPLE.COM ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/relative/path', false],
    ['www.example.com', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });

  it('never throws, whatever the text', () => {
    assert(property(string(), (text) => typeof isOpenableLink(text) === 'boolean'));
  });
});
