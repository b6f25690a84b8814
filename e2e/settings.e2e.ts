/*
 * Covers the settings screen and the rating request. The settings tests change the font size and
 * open the terms link while the configuration is held back and then released. The rating tests set
 * a threshold before the app opens, then follow when the request appears, how it is dismissed and
 * that it stays away after a reload. Computed font sizes are compared in both groups.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { CHAT_REPLY_ROUTE, openApp, readStored, sendMessage, withRatingThreshold } from './helpers';

const TITLE = 'Enjoying Lumivox?';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Font size', { exact: true })).toBeVisible();
}

/** The computed font size of a text; the screen below in the stack stays in the page, so the
 * label of a choice is looked up inside its own row. */
const fontSize = (page: Page, text: string, within?: Locator) =>
  (within ?? page)
    .getByText(text, { exact: true })
    .evaluate((element) => window.getComputedStyle(element).fontSize);

/**
 * The whole row of a choice, which fontSize takes as its scope so that the same label on the
 * screen below is not matched.
 */
const choice = (page: Page, label: string) => page.getByRole('radio', { name: label });

test.describe('settings', () => {
  test('"Large" enlarges the font size screen at once and survives a reload', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await expect(page.getByText('Medium', { exact: true })).toBeVisible();
    await page.getByText('Font size', { exact: true }).click();

    await expect(page.getByRole('radio', { name: 'Medium' })).toBeChecked();
    expect(await fontSize(page, 'Large', choice(page, 'Large'))).toBe('16px');
    await page.getByRole('radio', { name: 'Large' }).click();
    await expect(page.getByRole('radio', { name: 'Large' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Medium' })).not.toBeChecked();
    // The labels of all three choices grow, not just the chosen one: 16px times 1.2 is 19.2px.
    for (const label of ['Small', 'Medium', 'Large']) {
      expect(await fontSize(page, label, choice(page, label))).toBe('19.2px');
    }
    expect(await readStored(page, 'fontSize')).toBe('large');

    await page.getByRole('button', { name: 'Back' }).click();
    // The button's name joins the row's label and its current value.
    await expect(page.getByRole('button', { name: 'Font size Large' })).toBeVisible();

    await page.reload();
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 10_000 });
    await openSettings(page);
    await expect(page.getByText('Large', { exact: true })).toBeVisible();
    expect(await fontSize(page, 'Font size')).toBe('19.2px');
  });

  test('"Terms of use" does nothing before the configuration, then opens its address', async ({
    page,
    context,
    baseURL,
  }) => {
    // A placeholder until the promise below is built; its executor runs at once, so release is the
    // real resolve before the route can be hit.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the app opens, or the configuration could arrive before the first
    // press is tested.
    await page.route('**/local/remote-config', async (route) => {
      await gate;
      await route.continue();
    });
    await openApp(page);
    await openSettings(page);
    const popups: Page[] = [];
    context.on('page', (opened) => popups.push(opened));
    await page.getByText('Terms of use', { exact: true }).click();
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);

    const arrived = page.waitForResponse('**/local/remote-config');
    release();
    await arrived;
    // The response is applied to the store a moment after it arrives.
    await expect
      .poll(async () => {
        // Presses do nothing until the configuration is applied, so the press is repeated on each
        // poll and stops once a popup has been counted.
        if (popups.length === 0) await page.getByText('Terms of use', { exact: true }).click();
        return popups.length;
      })
      .toBe(1);
    const terms = popups[0];
    // A new page can still be blank when it is reported, so its address is read only after it has
    // navigated.
    await terms.waitForURL('**/legal/terms');
    expect(terms.url()).toBe(`${new URL(baseURL ?? '').origin}/legal/terms`);
  });
});

test.describe('the rating request', () => {
  /** Sends a message and waits until its reply (or error reply) is in the list. */
  async function send(page: Page, text: string) {
    // The wait is armed before sending so that a quick response is not missed. The response alone
    // is not enough: the loading indicator must also go before the list holds the reply.
    const answered = page.waitForResponse(CHAT_REPLY_ROUTE);
    await sendMessage(page, text);
    await answered;
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  }

  test('with a threshold of 2: after the second successful reply, once, never after a reload', async ({
    page,
  }) => {
    await withRatingThreshold(page, 2);
    // A reply needs the anonymous sign-in to have finished; a send before it fails.
    const signedIn = page.waitForResponse(/identitytoolkit\.googleapis\.com\/v1\/accounts:signUp/);
    await openApp(page);
    await signedIn;
    await page.getByText('Write your message').click();
    await send(page, 'First question');
    await expect(page.getByText('Give me more details').first()).toBeVisible();
    await expect(page.getByText(TITLE)).toHaveCount(0);

    // A failed reply must not count: the first success makes 1, this failure leaves it at 1, and
    // the second success makes 2, which meets the threshold.
    await page.route(CHAT_REPLY_ROUTE, (route) => route.fulfill({ status: 500, json: {} }));
    await send(page, 'This one fails');
    await expect(
      page.getByText("Sorry, we can't process this request.", { exact: false }),
    ).toBeVisible();
    await expect(page.getByText(TITLE)).toHaveCount(0);
    // From here on, replies come from the server again.
    await page.unroute(CHAT_REPLY_ROUTE);

    await send(page, 'Second question');
    await expect(page.getByText(TITLE)).toBeVisible();
    await expect(page.getByText('Tap a star to rate it on the', { exact: false })).toBeVisible();
    expect(await fontSize(page, TITLE)).toBe('16px');
    await page.getByText('Not Now', { exact: true }).click();
    await expect(page.getByText(TITLE)).toHaveCount(0);
    // Declining is remembered in the same way as a finished request, so it is not shown again.
    expect(await readStored(page, 'isReviewed')).toBe('true');

    await send(page, 'Third question');
    // After a reload the saved user is looked up rather than signed up anew, so this is the
    // response that shows the sign-in is back.
    const restored = page.waitForResponse(/identitytoolkit\.googleapis\.com\/v1\/accounts:lookup/);
    await page.reload();
    await restored;
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 10_000 });
    await page.getByText('Write your message').click();
    await send(page, 'Once more');
    // Two successes after the reload would reach the threshold again, so the missing request below
    // is not explained by too few replies.
    await send(page, 'And again');
    await expect(page.getByText('Give me more details').first()).toBeVisible();
    await expect(page.getByText("Sorry, we can't process", { exact: false })).toHaveCount(0);
    await expect(page.getByText(TITLE)).toHaveCount(0);
  });

  test('with a threshold of 0: at once, the fourth star opens the store page, then never again', async ({
    page,
    context,
  }) => {
    // Set on the context because the store opens in a page of its own, which a route on this page
    // would not cover.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await withRatingThreshold(page, 0);
    // No message is sent: zero replies already meet a threshold of 0.
    await page.goto('/');
    await expect(page.getByText(TITLE)).toBeVisible({ timeout: 10_000 });
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: '4 stars' }).click();
    expect((await popup).url()).toBe(
      'https://play.google.com/store/apps/details?id=com.tavrel.lumivox',
    );
    await expect(page.getByText(TITLE)).toHaveCount(0);

    // Waiting for the configuration matters, since before it arrives the request would be absent
    // anyway.
    const arrived = page.waitForResponse('**/local/remote-config');
    await page.reload();
    await arrived;
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(TITLE)).toHaveCount(0);
  });
});
