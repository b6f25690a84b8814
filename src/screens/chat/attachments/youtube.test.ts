/*
 * Pins how a video id is read from a link, in three steps: a table of links that parse, a table of
 * texts that do not, and a property over generated texts. Each case passes its own mocks for the
 * toast and the log, so silence on success is checked as strictly as the report on failure.
 */
import * as fc from 'fast-check';

import { getYouTubeVideoID } from './youtube';

/**
 * Made anew for each case and each generated text, since call counts on shared mocks would add up.
 */
function fakeDeps() {
  return { showToast: jest.fn(), log: jest.fn() };
}

describe('getYouTubeVideoID', () => {
  // The first column is only the title. For `watch?v=` the one "v" is empty and skipped, so the
  // path `/watch` loses its slash and gives `watch`.
  it.each([
    ['a watch link gives its "v"', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['"v" among other parameters', 'https://youtube.com/watch?t=42&v=abc123&list=x', 'abc123'],
    ['the first of several "v"', 'https://www.youtube.com/watch?v=first&v=second', 'first'],
    ['an empty "v" falls back to the path', 'https://www.youtube.com/watch?v=', 'watch'],
    ['empty "v" first, then a value', 'https://www.youtube.com/watch?v=&v=later', 'later'],
    ['"v" decoded as the query parser does', 'https://youtube.com/watch?v=a%20b+c', 'a b c'],
    ['a short link gives its path', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a short link ignores the query', 'https://youtu.be/dQw4w9WgXcQ?si=Zx8&t=3', 'dQw4w9WgXcQ'],
    [
      'a shorts link gives the whole path',
      'https://www.youtube.com/shorts/abc123',
      'shorts/abc123',
    ],
    ['an embed link with a trailing slash', 'https://www.youtube.com/embed/abc/', 'embed/abc/'],
    ['the host plays no part', 'https://example.org/xyz?v=id9', 'id9'],
    ['an empty path and no "v" gives ""', 'https://www.youtube.com', ''],
    ['an empty path with another parameter', 'https://youtu.be/?t=10', ''],
  ])('%s', (_, text, id) => {
    const deps = fakeDeps();
    expect(getYouTubeVideoID(text, deps)).toBe(id);
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(deps.log).not.toHaveBeenCalled();
  });

  it.each([
    ['a link without its scheme', 'www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a bare id', 'dQw4w9WgXcQ'],
    ['an empty text', ''],
    ['a relative path', '/watch?v=abc'],
    ['a broken host', 'https://exa mple.com/watch?v=abc'],
  ])('%s does not parse: error logged, toast shown, ""', (_, text) => {
    const deps = fakeDeps();
    expect(getYouTubeVideoID(text, deps)).toBe('');
    expect(deps.showToast).toHaveBeenCalledWith('error', 'Invalid YouTube URL');
    expect(deps.showToast).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledWith('error', expect.any(Error));
  });

  it('never throws and toasts exactly when it cannot parse, for any text', () => {
    // Free strings and web addresses are mixed so that the run reaches both the failing and the
    // parsing branch.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true })), (text) => {
        const deps = fakeDeps();
        const id = getYouTubeVideoID(text, deps);
        expect(typeof id).toBe('string');
        // `URL.canParse` applies the same parsing rules without throwing, so it tells which texts
        // must toast, with no second set of rules to maintain here.
        expect(deps.showToast).toHaveBeenCalledTimes(URL.canParse(text) ? 0 : 1);
      }),
    );
  });
});
