/*
 * Tests the remote config source that reads a template from a URL, with a scripted `fetch` and a
 * clock the test moves by hand. `setup` queues one answer per expected request, so a test can tell
 * a held template from a new fetch by the request count and the values read. The cases cover
 * reading values, the minimum fetch interval and failures that must leave the active values in
 * place.
 */
import { fakeFetch, jsonResponse, textResponse } from '../testing/fakeFetch';

import { createUrlRemoteConfig } from './urlRemoteConfig';

const URL_ = 'http://server.test/local/remote-config';

/**
 * Builds the template's nesting from plain pairs: { termsUrl: 'x' } becomes
 * parameters.termsUrl.defaultValue.value = 'x'.
 */
const template = (values: Record<string, string>) => ({
  parameters: Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      { defaultValue: { value }, valueType: 'STRING' },
    ]),
  ),
});

function setup(answers: (() => Response | Promise<Response>)[]) {
  let clock = 1_000_000;
  const queue = [...answers];
  // Answers are used up in order. A request beyond the scripted ones gets a 500, so an unexpected
  // fetch fails instead of repeating the last answer.
  const fetch = fakeFetch(() => (queue.shift() ?? (() => textResponse('gone', 500)))());
  const source = createUrlRemoteConfig({ url: URL_, fetch, now: () => clock });
  return { source, fetch, advance: (ms: number) => (clock += ms) };
}

describe('remote configuration from a template URL', () => {
  it('serves nothing before activation, then the template values as text and number', async () => {
    const { source, fetch } = setup([
      () => jsonResponse(template({ termsUrl: 'https://t', amountMessageForShowRating: '5' })),
    ]);
    await source.setMinimumFetchInterval(30000);
    expect(source.getString('termsUrl')).toBe('');
    await expect(source.fetchAndActivate()).resolves.toBe(true);
    expect(source.getString('termsUrl')).toBe('https://t');
    expect(source.getNumber('amountMessageForShowRating')).toBe(5);
    expect(fetch.requests.map((r) => r.url)).toEqual([URL_]);
  });

  // A key that is absent reads as '' and 0. A text that is present keeps its value as text but
  // still reads as 0 when asked for as a number, not as NaN.
  it.each([
    ['a missing key', 'absent', '', 0],
    ['a text that is not a number', 'termsUrl', 'https://t', 0],
  ])('reads %s with the static defaults', async (_, key, text, number) => {
    const { source } = setup([() => jsonResponse(template({ termsUrl: 'https://t' }))]);
    await source.fetchAndActivate();
    expect(source.getString(key)).toBe(text);
    expect(source.getNumber(key)).toBe(number);
  });

  it('answers from the held template within the interval and fetches again after it', async () => {
    const { source, fetch, advance } = setup([
      () => jsonResponse(template({ termsUrl: 'first' })),
      () => jsonResponse(template({ termsUrl: 'second' })),
    ]);
    await source.setMinimumFetchInterval(30000);
    await source.fetchAndActivate();
    // One millisecond short of the interval: 29999 of 30000 have passed, so the held template
    // answers and the result is false. The further millisecond below reaches 30000 exactly, which
    // already allows a new fetch.
    advance(29999);
    await expect(source.fetchAndActivate()).resolves.toBe(false);
    expect(fetch.requests).toHaveLength(1);
    advance(1);
    await source.fetchAndActivate();
    expect(fetch.requests).toHaveLength(2);
    expect(source.getString('termsUrl')).toBe('second');
  });

  // The last row is valid JSON without `parameters`; it has to fail like the others and not count
  // as an empty template, which would wipe the held values.
  it.each([
    ['the server is unreachable', () => Promise.reject(new TypeError('fetch failed'))],
    ['the server answers 404', () => textResponse('not found', 404)],
    ['the body is not JSON', () => textResponse('<html>')],
    ['the body is no template', () => jsonResponse({ tasks: '[]' })],
  ])('fails to fetch when %s and keeps the active values', async (_, failure) => {
    const { source, advance } = setup([
      () => jsonResponse(template({ termsUrl: 'held' })),
      failure,
    ]);
    await source.setMinimumFetchInterval(30000);
    await source.fetchAndActivate();
    // Moves past the interval so the failing answer is really requested; within it the held
    // template would answer and nothing would reject.
    advance(30000);
    await expect(source.fetchAndActivate()).rejects.toThrow();
    expect(source.getString('termsUrl')).toBe('held');
  });
});
