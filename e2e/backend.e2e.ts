/*
 * Calls the chat backend's HTTP routes directly through Playwright's request client and uses the
 * app's page only to obtain an anonymous user's ID token. The token travels in a `token` header,
 * and a value from one answer (conversation id, upload URL, picture URL) feeds the next request,
 * so the calls within a test depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';

import { persistedIdToken } from './helpers';

/** Opens the app as a new user and returns the anonymous user's ID token once signed in. */
async function signedIn(page: Page): Promise<string> {
  await page.goto('/');
  // Sign-in finishes some time after the page loads, so the token is polled for. The poll hands
  // back no value, hence the second read, whose cast relies on the non-null result just seen.
  await expect.poll(() => persistedIdToken(page), { timeout: 15_000 }).not.toBeNull();
  return (await persistedIdToken(page)) as string;
}

/**
 * The casts to this shape check nothing at run time; the assertions do.
 */
interface SendReply {
  text: string;
  chatId: string;
  followupQuestions?: string[];
  url?: string;
}

test.describe('the chat backend, reached from the app origin with the signed-in user', () => {
  test('a conversation continues under its id and remembers its video', async ({ page }) => {
    const token = await signedIn(page);
    const headers = { token: `Bearer ${token}` };

    const first = await page.request.post('/api/chat/send', {
      headers,
      data: {
        message: 'Write a TypeScript function that reverses a string',
        youtubeId: 'dQw4w9WgXcQ',
      },
    });
    expect(first.status()).toBe(200);
    const opening = (await first.json()) as SendReply;
    expect(opening.chatId).toMatch(/^[0-9a-f-]{36}$/);
    expect(opening.text).toContain('```');
    expect(opening.followupQuestions?.length).toBeGreaterThanOrEqual(2);

    // `youtubeId` is left out here, so its id can appear in the answer only if the backend kept it
    // with the conversation.
    const second = await page.request.post('/api/chat/send', {
      headers,
      data: { message: 'What was the video again?', chatId: opening.chatId },
    });
    const follow = (await second.json()) as SendReply;
    expect(follow.chatId).toBe(opening.chatId);
    expect(follow.text).toContain('dQw4w9WgXcQ');
  });

  test('an upload URL takes the raw bytes, and a picture is served without the token', async ({
    page,
  }) => {
    const token = await signedIn(page);
    const headers = { token: `Bearer ${token}` };

    const asked = await page.request.get('/api/file/create-upload-url?fileName=photo.jpg', {
      headers,
    });
    const { uploadUrl } = (await asked.json()) as { uploadUrl: string };
    // No `token` header goes with this PUT: the URL alone has to admit the upload.
    const put = await page.request.put(uploadUrl, {
      headers: { 'Content-Type': 'image/jpeg' },
      data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    });
    expect(put.status()).toBe(200);

    const generated = await page.request.post('/api/image/generate', {
      headers,
      data: { message: 'A lighthouse at dawn' },
    });
    const { url } = (await generated.json()) as { url: string };
    const picture = await page.request.get(url);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toContain('image/png');
  });

  test('refuses a request without a valid token', async ({ page }) => {
    await page.goto('/');
    // One attempt sends no token at all, the other a Bearer value that is no token; both must end
    // in 401.
    const attempts: Record<string, string>[] = [{}, { token: 'Bearer not-a-token' }];
    for (const headers of attempts) {
      const res = await page.request.post('/api/chat/send', { headers, data: { message: 'hi' } });
      expect(res.status()).toBe(401);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBeTruthy();
    }
  });
});
