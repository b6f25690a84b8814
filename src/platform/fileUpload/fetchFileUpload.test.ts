/*
 * Runs the fetch-based upload against a scripted fetch that records what it is asked. One putFile
 * sends two requests through that same function: a GET of the local URL, then the PUT to the
 * remote one. The scripted answers therefore branch on the "blob:" prefix, and the assertions on
 * the PUT read the second recorded request.
 */
import { fakeFetch, textResponse, type RecordedRequest } from '../testing/fakeFetch';

import { createFetchFileUpload } from './fetchFileUpload';

const URL_ = 'https://files.test/put/abc?sig=1&exp=2';

describe('PUT of a local file through fetch', () => {
  const picked = new Blob([new Uint8Array([0xff, 0xd8, 0x01])]);

  // Only the remote answer varies between tests. The local read gives the three picked bytes in a
  // blob without a type, so no detected type can hide the one a test passes in.
  function setup(answer: Response | (() => Promise<Response>)) {
    return fakeFetch((request) => {
      if (request.url.startsWith('blob:')) return new Response(picked);
      return typeof answer === 'function' ? answer() : answer;
    });
  }

  it('sends the bytes read from the local URL, with Content-Type as the only header', async () => {
    const fetch = setup(textResponse('', 200));
    const response = await createFetchFileUpload(fetch).putFile({
      url: URL_,
      uri: 'blob:http://app.test/1',
      contentType: 'image/jpeg',
    });
    expect(response).toEqual({ status: 200, text: '' });
    const put = fetch.requests[1];
    expect(put).toEqual<RecordedRequest>({
      url: URL_,
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: expect.any(Blob),
    });
    // The match above accepts any Blob, so the content is compared here. 0xff is not valid UTF-8:
    // a detour through text would change the bytes.
    const sent = new Uint8Array(await (put.body as Blob).arrayBuffer());
    expect([...sent]).toEqual([0xff, 0xd8, 0x01]);
  });

  // The blob's own type wins over the name: "photo.jpg" goes as image/webp. With both types empty,
  // "IMG_1.JPG" is reduced to "jpg" in lower case and looked up. "blob:x" has no dot, so without a
  // name nothing is left but the fallback.
  it.each([
    // [given type, the blob's own type, name, type sent]
    [undefined, 'image/webp', 'photo.jpg', 'image/webp'],
    ['', '', 'IMG_1.JPG', 'image/jpeg'],
    [undefined, '', undefined, 'application/octet-stream'],
  ])(
    "without a given type (%p) sends the blob's type, else the extension's, never an empty one",
    async (contentType, blobType, name, sent) => {
      const fetch = fakeFetch((request) =>
        request.url.startsWith('blob:')
          ? new Response(new Blob([new Uint8Array([1])], { type: blobType }))
          : textResponse('', 200),
      );
      await createFetchFileUpload(fetch).putFile({ url: URL_, uri: 'blob:x', contentType, name });
      expect(fetch.requests[1].headers).toEqual({ 'content-type': sent });
    },
  );

  it('hands back any answer with its text', async () => {
    // An HTTP error is an answer, not a failure: putFile resolves with the 403, and the caller has
    // to look at the status.
    const fetch = setup(textResponse('expired', 403));
    await expect(
      createFetchFileUpload(fetch).putFile({ url: URL_, uri: 'blob:x', contentType: 'text/plain' }),
    ).resolves.toEqual({ status: 403, text: 'expired' });
  });

  it('sends nothing when the local file cannot be read', async () => {
    // The 404 answers the local read, which putFile turns into an error before it builds the PUT.
    const fetch = fakeFetch(() => textResponse('', 404));
    await expect(
      createFetchFileUpload(fetch).putFile({ url: URL_, uri: 'blob:gone', contentType: 'a/b' }),
    ).rejects.toThrow('could not be read');
    expect(fetch.requests.map((r) => r.method)).toEqual(['GET']);
  });
});
