/*
 * Checks getYouTubeVideoID first on tables of hand-written links, then on links and texts that
 * fast-check generates. Each call gets its own fake toast and log, so what a test counts belongs
 * to one text alone. The link generator takes the id as a generator of its own, which lets the
 * same link forms serve both the ids that must come back and the ids that must be turned down.
 */
import * as fc from 'fast-check';

import { getYouTubeVideoID } from './youtube';

/**
 * Replaces both dependencies, so the merge over the defaults leaves no real toast or log in play.
 * The mocks must be new for each call: a property runs its body many times, and shared mocks would
 * add up the toasts of earlier runs.
 */
function fakeDeps() {
  return { showToast: jest.fn(), log: jest.fn() };
}

/**
 * Exactly eleven characters, the length the id pattern demands; the "too long" row appends one
 * more to make twelve.
 */
const ID = 'dQw4w9WgXcQ';

describe('getYouTubeVideoID', () => {
  // With two "v" parameters the candidates are read in link order and the first non-empty one
  // wins: `v=ID&v=abcdefghijk` gives ID, and `v=&v=ID` skips the empty value and gives ID too.
  it.each([
    ['a watch link gives its "v"', `https://www.youtube.com/watch?v=${ID}`],
    ['"v" among other parameters', `https://youtube.com/watch?t=42&v=${ID}&list=x`],
    ['the first of several "v"', `https://www.youtube.com/watch?v=${ID}&v=abcdefghijk`],
    ['an empty "v" first, then a value', `https://www.youtube.com/watch?v=&v=${ID}`],
    ['a mobile watch link', `https://m.youtube.com/watch?v=${ID}&feature=share`],
    ['a music watch link', `https://music.youtube.com/watch?v=${ID}&si=x1`],
    ['a short link', `https://youtu.be/${ID}`],
    ['a short link ignores the query', `https://youtu.be/${ID}?si=Zx8&t=3`],
    ['a short link with a trailing slash', `https://youtu.be/${ID}/`],
    ['a shorts link', `https://www.youtube.com/shorts/${ID}`],
    ['an embed link with a trailing slash', `https://www.youtube.com/embed/${ID}/`],
    ['a live link', `https://www.youtube.com/live/${ID}?feature=shared`],
    ['a host in capitals, over http', `http://WWW.YouTube.com/watch?v=${ID}`],
  ])('%s gives the 11-character id', (_, text) => {
    const deps = fakeDeps();
    expect(getYouTubeVideoID(text, deps)).toBe(ID);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  // The two groups fail at different points: the first makes `new URL` throw, the second parses
  // and then yields no id. Both must end the same way for the caller. The row with "!" is eleven
  // characters long, so it is the character and not the length that rules it out.
  it.each([
    // Not an absolute URL.
    ['a link without its scheme', `www.youtube.com/watch?v=${ID}`],
    ['a bare id', ID],
    ['an empty text', ''],
    ['a relative path', `/watch?v=${ID}`],
    ['a broken host', `https://exa mple.com/watch?v=${ID}`],
    // Parsed, but naming no video id.
    ['a watch link without "v"', 'https://www.youtube.com/watch'],
    ['a watch link with an empty "v"', 'https://www.youtube.com/watch?v='],
    ['the site without a path', 'https://www.youtube.com'],
    ['a short link without an id', 'https://youtu.be/?t=10'],
    ['an id too short', 'https://youtu.be/abc123'],
    ['an id too long', `https://youtu.be/${ID}x`],
    ['an id with a foreign character', 'https://youtu.be/dQw4w9WgXc!'],
    ['shorts without an id', 'https://www.youtube.com/shorts/'],
    ['a path of another kind', `https://www.youtube.com/channel/${ID}`],
    ['a further segment after the id', `https://www.youtube.com/embed/${ID}/extra`],
    ['"v" on a page that is not watch', `https://www.youtube.com/results?v=${ID}`],
    ['another host', `https://example.org/watch?v=${ID}`],
    ['a host that only ends like the site', `https://notyoutube.com/watch?v=${ID}`],
    ['another scheme', `ftp://youtu.be/${ID}`],
  ])('%s: error logged, "Invalid YouTube URL" shown, ""', (_, text) => {
    const deps = fakeDeps();
    expect(getYouTubeVideoID(text, deps)).toBe('');
    expect(deps.showToast).toHaveBeenCalledWith('error', 'Invalid YouTube URL');
    expect(deps.showToast).toHaveBeenCalledTimes(1);
    // Matches either logged detail, the caught error of an unparsable text or the message for a
    // link without an id; only null and undefined would fail it.
    expect(deps.log).toHaveBeenCalledWith('error', expect.anything());
  });
});

/**
 * The same 64 characters the id pattern accepts. URL parsing and query decoding change none of
 * them, so an id can be compared as it was put in.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'.split('');
const videoId = fc.string({ unit: fc.constantFrom(...ID_ALPHABET), minLength: 11, maxLength: 11 });
/**
 * Lengths 1 to 10 and 12 to 20, from allowed characters only, so that nothing but the length can
 * cause the refusal.
 */
const wrongLengthId = fc
  .string({ unit: fc.constantFrom(...ID_ALPHABET), minLength: 1, maxLength: 20 })
  .filter((id) => id.length !== 11);
const siteHost = fc.constantFrom(
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
);
const scheme = fc.constantFrom('https', 'http');
/** Query parameters a shared link carries besides the id. */
const extraQuery = fc.array(
  fc.tuple(fc.constantFrom('si', 't', 'list', 'feature', 'index', 'pp'), fc.webSegment()),
  { maxLength: 3 },
);
/**
 * Encoding keeps a "&" or "=" inside a generated value from splitting the query. None of the
 * generated keys is "v", so the id's own "v" stays the only one in the link.
 */
const query = (pairs: [string, string][]) =>
  pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
const trailingSlash = fc.constantFrom('', '/');

/** Every link form that names `id`, built from generated parts. */
function linkTo(id: fc.Arbitrary<string>) {
  return fc.oneof(
    fc
      .tuple(scheme, siteHost, id, extraQuery, fc.nat({ max: 3 }))
      .map(([s, host, v, extra, at]) => {
        const params = query(extra);
        // The position is drawn without knowing how many parameters there are, so it is capped:
        // with one extra parameter, 0 puts "v" first and 3 becomes 1, which puts it last. `query`
        // returns a new array, so the splice leaves the generated pairs untouched.
        params.splice(Math.min(at, params.length), 0, `v=${v}`);
        return `${s}://${host}/watch?${params.join('&')}`;
      }),
    fc
      .tuple(scheme, id, trailingSlash, extraQuery)
      .map(
        ([s, v, slash, extra]) =>
          `${s}://youtu.be/${v}${slash}${extra.length ? `?${query(extra).join('&')}` : ''}`,
      ),
    fc
      .tuple(
        scheme,
        siteHost,
        fc.constantFrom('shorts', 'embed', 'live'),
        id,
        trailingSlash,
        extraQuery,
      )
      .map(
        ([s, host, kind, v, slash, extra]) =>
          `${s}://${host}/${kind}/${v}${slash}${extra.length ? `?${query(extra).join('&')}` : ''}`,
      ),
  );
}

describe('getYouTubeVideoID over generated links', () => {
  // The id is drawn first and travels beside the link built from it, so the expected value is
  // known without taking the link apart again in the test.
  it('gives back the id of every link form, whatever else the link carries', () => {
    fc.assert(
      fc.property(
        videoId.chain((id) => linkTo(fc.constant(id)).map((link) => [id, link] as const)),
        ([id, link]) => {
          const deps = fakeDeps();
          expect(getYouTubeVideoID(link, deps)).toBe(id);
          expect(deps.showToast).not.toHaveBeenCalled();
        },
      ),
    );
  });

  // Here the id need not be known, since the answer is "" whatever it was; the generator goes
  // straight into the link forms.
  it('turns down every link form whose id is not eleven characters', () => {
    fc.assert(
      fc.property(linkTo(wrongLengthId), (link) => {
        const deps = fakeDeps();
        expect(getYouTubeVideoID(link, deps)).toBe('');
        expect(deps.showToast).toHaveBeenCalledWith('error', 'Invalid YouTube URL');
      }),
    );
  });

  // Arbitrary strings exercise mainly the parse failure, generated web addresses the search for an
  // id in a parsed link. A throw needs no assertion of its own, because it fails the property.
  it('for any text: never throws, gives an 11-character id or "" with exactly one toast', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true })), (text) => {
        const deps = fakeDeps();
        const id = getYouTubeVideoID(text, deps);
        if (id === '') expect(deps.showToast).toHaveBeenCalledTimes(1);
        else {
          expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
          expect(deps.showToast).not.toHaveBeenCalled();
        }
      }),
    );
  });
});
