import { expect, test, type Page } from '@playwright/test';

import { openHome } from './userInput';

const WIDE = { width: 800, height: 700 };

interface Card {
  name: string;
  left: number;
  width: number;
}

/** The card drawn in the middle of the carousel: its prompt and where it is drawn. */
async function centredCard(page: Page): Promise<Card | undefined> {
  return page.evaluate(() => {
    const title = [...document.querySelectorAll('div')].find(
      (node) => node.textContent === 'What would you have me do? 🤗',
    );
    if (!title) return undefined;
    const y = title.getBoundingClientRect().bottom + window.innerWidth * 0.3;
    const button = document.elementFromPoint(window.innerWidth / 2, y)?.closest('[role="button"]');
    if (!button) return undefined;
    const box = button.getBoundingClientRect();
    return { name: button.getAttribute('aria-label') ?? '', left: box.left, width: box.width };
  });
}

/** Waits for the carousel to come to rest and returns the card it rests on. */
async function restingCard(page: Page): Promise<Card> {
  let last: Card | undefined;
  await expect
    .poll(async () => {
      const now = await centredCard(page);
      const same = now !== undefined && JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last!;
}

test.describe('the prompt carousel', () => {
  test('a resized window keeps the card the carousel rests on, drawn as a fresh page draws it', async ({
    page,
  }) => {
    await openHome(page);
    const first = await restingCard(page);
    // Turn to the next card with a sideways wheel over the carousel.
    await page.mouse.move(215, 300);
    await page.mouse.wheel(420, 0);
    const turned = await restingCard(page);
    expect(turned.name).not.toBe(first.name);

    await page.setViewportSize(WIDE);
    const resized = await restingCard(page);
    expect(resized.name).toBe(turned.name);

    // The same window opened afresh draws its first card where the resized one is drawn.
    await page.reload();
    await openHome(page);
    const fresh = await restingCard(page);
    expect(resized.left).toBeCloseTo(fresh.left, 0);
    expect(resized.width).toBeCloseTo(fresh.width, 0);
  });
});
