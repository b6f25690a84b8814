import { expect, test } from '@playwright/test';

/** A phone's Chrome: the Firebase Auth SDK prepares its sign-in popups early on mobile browsers. */
const MOBILE_CHROME =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

test.use({ userAgent: MOBILE_CHROME, isMobile: true, hasTouch: true });

test('a start on a phone asks only the app’s own server and the Auth emulator', async ({
  page,
  baseURL,
}) => {
  const allowed = new Set([
    new URL(baseURL ?? '').host,
    process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
  ]);
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'http:' || url.protocol === 'https:') asked.push(url.href);
  });
  const signedUp = page.waitForResponse((response) => response.url().includes('accounts:signUp'));

  await page.goto('/');
  await signedUp;
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 8000 });
  // The home screen's pictures and the requests after it, until the page goes quiet.
  await page.waitForLoadState('networkidle');

  expect(asked.filter((href) => !allowed.has(new URL(href).host))).toEqual([]);
  // The check saw the start's traffic: the page, the sign-in and the catalogue.
  expect(asked.some((href) => href.includes('/local/remote-config'))).toBe(true);
});
