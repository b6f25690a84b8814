import { expect, test, type Page, type Response } from '@playwright/test';

import { CHAT_REPLY_ROUTE, openApp, sendMessage } from './helpers';

/*
 * The Lottie player (its script and its 566 KiB wasm renderer) is fetched only where an
 * animation needs it: the loading animations draw without it, and the conversation screen, whose
 * listening bar plays on it, fetches it when it opens.
 */

/** Every script and wasm the page fetches, with whether it is part of the Lottie player. */
function watchPlayer(page: Page): { fetched(): Promise<string[]> } {
  const responses: Response[] = [];
  page.on('response', (response) => {
    if (/\.(js|wasm)(\?|$)/.test(response.url())) responses.push(response);
  });
  return {
    fetched: async () => {
      const player: string[] = [];
      for (const response of responses) {
        const url = response.url();
        if (url.endsWith('.wasm')) player.push(url);
        // The player's script is the one that names its wasm renderer.
        else if ((await response.text()).includes('dotlottie-player.wasm')) player.push(url);
      }
      return player;
    },
  };
}

/** Pixels of `box` that stand out from its corner: something is drawn there. */
async function drawnPixels(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  const shot = await page.screenshot({ clip: box });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let drawn = 0;
    for (let i = 0; i < data.length; i += 4) {
      const difference =
        Math.abs(data[i] - data[0]) +
        Math.abs(data[i + 1] - data[1]) +
        Math.abs(data[i + 2] - data[2]);
      if (difference > 30) drawn += 1;
    }
    return drawn;
  }, shot.toString('base64'));
}

/** A speech recogniser that starts at once and hears nothing, for a browser without a microphone. */
function fakeRecogniser() {
  class FakeRecognition {
    onspeechstart: ((event: Event) => void) | null = null;
    onend: (() => void) | null = null;
    start() {
      setTimeout(() => this.onspeechstart?.(new Event('speechstart')), 50);
    }
    stop() {
      setTimeout(() => this.onend?.(), 10);
    }
    abort() {
      setTimeout(() => this.onend?.(), 10);
    }
  }
  const scope = window as unknown as Record<string, unknown>;
  scope.SpeechRecognition = FakeRecognition;
  scope.webkitSpeechRecognition = FakeRecognition;
}

test.describe('animations and the Lottie player', () => {
  test('the launch and home screens fetch no Lottie player', async ({ page }) => {
    const player = watchPlayer(page);
    await openApp(page);
    await page.waitForTimeout(1000);
    expect(await player.fetched()).toEqual([]);
  });

  test('the loading dots and animation draw with the player out of reach', async ({ page }) => {
    await page.route('**/*.{js,wasm}', async (route) => {
      if (route.request().url().endsWith('.wasm')) return route.abort();
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('dotlottie-player.wasm')) return route.abort();
      return route.fulfill({ response, body });
    });
    await page.goto('/');
    await page.getByText('Write your message').click({ timeout: 10_000 });
    await expect(page.getByPlaceholder('Type your messages here...')).toBeVisible();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CHAT_REPLY_ROUTE, async (route) => {
      await held;
      await route.continue();
    });
    await sendMessage(page, 'Hello');
    // The loading dots of the awaited reply (the send button's own animation comes after them).
    const dots = page.getByRole('progressbar', { name: 'Loading' }).first();
    await expect(dots).toBeVisible();
    const box = await dots.boundingBox();
    if (!box) throw new Error('the loading dots have no box');
    await expect
      .poll(() => drawnPixels(page, { ...box, x: Math.max(0, box.x) }))
      .toBeGreaterThan(50);
    // Text typed while the reply is awaited brings up the send button in its loading animation.
    await page.getByPlaceholder('Type your messages here...').fill('And then?');
    const sending = page.getByRole('progressbar', { name: 'Loading' }).last();
    await expect(sending).toBeVisible();
    const sendBox = await sending.boundingBox();
    if (!sendBox) throw new Error('the send button has no box');
    await expect.poll(() => drawnPixels(page, sendBox)).toBeGreaterThan(20);
    release();
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible();
  });

  test('the listening bar plays its animation on the player, fetched once', async ({ page }) => {
    await page.addInitScript(fakeRecogniser);
    const player = watchPlayer(page);
    await openApp(page);
    expect(await player.fetched()).toEqual([]);

    await page.getByText('Write your message').click();
    await page.getByRole('button', { name: 'Voice input' }).click();
    const stop = page.getByRole('button', { name: 'Stop listening' });
    await expect(stop).toBeVisible();
    const box = await stop.boundingBox();
    if (!box) throw new Error('the stop button has no box');
    // The pulsing disc around the stop button, beyond the button's own square.
    const around = {
      x: box.x + box.width / 2 - 40,
      y: box.y + box.height / 2 - 40,
      width: 80,
      height: 80,
    };
    await expect.poll(() => drawnPixels(page, around)).toBeGreaterThan(2000);

    const fetched = await player.fetched();
    expect(fetched.filter((url) => url.endsWith('/dotlottie-player.wasm'))).toHaveLength(1);
    expect(fetched.filter((url) => url.endsWith('.js'))).toHaveLength(1);
  });
});
