import { expect, test, type Page } from '@playwright/test';

import { storageKey } from './helpers';
import { box, inReach, openHome, press, wheelTo, WINDOW } from './userInput';

/**
 * Every screen that holds more than the window, reached as a person reaches it: the mouse
 * wheel over what is shown, the keyboard for text, presses only on what is in sight.
 */

interface Catalogue {
  tasks: { id: number; title: string; categoryId: number }[];
  categories: { id: number; title: string }[];
}

/** The catalogue the server hands the app, to know which card comes last. */
async function catalogue(page: Page): Promise<Catalogue> {
  const response = await page.request.get('/local/remote-config');
  const template = (await response.json()) as {
    parameters: Record<string, { defaultValue: { value: string } }>;
  };
  return {
    tasks: JSON.parse(template.parameters.tasks.defaultValue.value) as Catalogue['tasks'],
    categories: JSON.parse(
      template.parameters.categories.defaultValue.value,
    ) as Catalogue['categories'],
  };
}

/** The title of the last card of the list by category: the last category's last task. */
function lastListedTask({ tasks, categories }: Catalogue): string {
  for (const category of [...categories].reverse()) {
    const own = tasks.filter((task) => task.categoryId === category.id);
    if (own.length > 0) return own[own.length - 1].title;
  }
  throw new Error('The catalogue lists no task in any category.');
}

const card = (page: Page, title: string) =>
  page.getByTestId('task-card').filter({ hasText: title });

/**
 * The top of the lowest reply bubble. The list recycles its rows, so the order of the bubbles
 * in the page is not the order of the conversation; their positions are.
 */
function lastReplyTop(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('[data-testid="reply-bubble"]')).map((bubble) =>
        Math.round(bubble.getBoundingClientRect().top),
      ),
    ),
  );
}

/** The top of the message bar: what lies lower is under the bottom area. */
async function barTop(page: Page): Promise<number> {
  const bar = await box(page.getByTestId('message-bar').last());
  return bar?.y ?? WINDOW.height;
}

test.describe('scrolling as a user does', () => {
  test('home shows its input bar from the start, and the wheel reaches the categories and the last tile', async ({
    page,
  }) => {
    await openHome(page);
    const bar = page.getByTestId('message-bar');
    await expect.poll(() => inReach(page.getByText('Write your message'))).toBe(true);
    const barBox = await box(bar);
    expect(barBox?.y).toBe(WINDOW.height - 15 - 60);
    expect(await inReach(page.getByRole('button', { name: 'Voice input' }))).toBe(true);
    expect(await inReach(page.getByRole('button', { name: 'Add attachment' }))).toBe(true);

    const above = { bottom: await barTop(page) };
    await wheelTo(page, page.getByText('Explore more tasks'), { band: above });
    await wheelTo(page, page.getByRole('button', { name: 'See all tasks' }), { band: above });
    // Pressing what the wheel brought up works: the last tile opens the library.
    await press(page, page.getByRole('button', { name: 'See all tasks' }));
    await expect(page.getByText('All Tasks', { exact: true })).toBeVisible();
  });

  test('"All" lists its first cards right under the tags, and the wheel reaches the last one', async ({
    page,
  }) => {
    const last = lastListedTask(await catalogue(page));
    await openHome(page);
    await wheelTo(page, page.getByText('See all', { exact: true }));
    await press(page, page.getByText('See all', { exact: true }));
    await press(page, page.getByRole('tab', { name: 'All' }));

    const allTag = page.getByRole('button', { name: 'All', exact: true });
    await expect.poll(() => inReach(allTag)).toBe(true);
    const tags = await box(allTag);
    const firstHeader = page.getByText('Writing', { exact: true }).last();
    await expect.poll(async () => (await box(firstHeader))?.y).toBe((tags?.y ?? 0) + 44 + 20);
    const firstCard = page.getByTestId('task-card').filter({ hasText: 'Email writer' }).last();
    expect(await inReach(firstCard)).toBe(true);

    await wheelTo(page, card(page, last).last(), { at: { x: 215, y: 600 } });
  });

  test('a press beside a like button, within its touch margin, likes the task and opens nothing', async ({
    page,
  }) => {
    await openHome(page);
    await wheelTo(page, page.getByText('See all', { exact: true }));
    await press(page, page.getByText('See all', { exact: true }));
    await press(page, page.getByRole('tab', { name: 'All' }));
    const tile = page.getByTestId('task-card').filter({ hasText: 'Email writer' }).last();
    await expect.poll(() => inReach(tile)).toBe(true);
    // The card's own like button lies beside the tile in the card's frame.
    const like = tile.locator('xpath=..').getByRole('button', { name: 'Like', exact: true });
    // The pages glide to "All" after the tab press; measure once they are at rest.
    let drawn = await box(like);
    await expect
      .poll(async () => {
        const previous = drawn;
        await page.waitForTimeout(150);
        drawn = await box(like);
        return drawn !== null && previous !== null && drawn.x === previous.x;
      })
      .toBe(true);
    expect(drawn).not.toBeNull();
    // 6 to the left of the 18 x 15 icon, then 6 below it: inside its margin of 10.
    for (const [dx, dy] of [
      [-6, 0],
      [0, 6],
    ] as const) {
      const before = (await like.getAttribute('aria-pressed')) ?? 'false';
      const x = (drawn?.x ?? 0) + (dx < 0 ? dx : (drawn?.width ?? 0) / 2);
      const y = (drawn?.y ?? 0) + (dy > 0 ? (drawn?.height ?? 0) + dy : (drawn?.height ?? 0) / 2);
      await page.mouse.click(x, y);
      await expect(like).not.toHaveAttribute('aria-pressed', before);
      await expect(page.getByText('All Tasks', { exact: true })).toBeVisible();
    }
    await expect(page.getByPlaceholder('Type your messages here...')).toHaveCount(0);
  });

  test('a category tile opens its tasks right under the tags, selected and in reach', async ({
    page,
  }) => {
    await openHome(page);
    const tile = page.getByTestId('task-card').filter({ hasText: 'Coding' });
    await wheelTo(page, tile, { band: { bottom: await barTop(page) } });
    await press(page, tile);

    const selected = page.locator('[aria-pressed="true"]').filter({ hasText: /^Coding$/ });
    await expect.poll(() => inReach(selected)).toBe(true);
    const tags = await box(selected);
    const first = card(page, 'Write a function').last();
    await expect.poll(async () => (await box(first))?.y).toBe((tags?.y ?? 0) + 44 + 20);
    expect(await inReach(first)).toBe(true);
  });

  test('a conversation brings each new reply to the top of the list, and the wheel reaches its chips', async ({
    page,
  }) => {
    await openHome(page);
    await press(page, page.getByText('Write your message'));
    const field = page.getByPlaceholder('Type your messages here...');
    await expect(field).toBeVisible();
    const questions = [
      'Write a long detailed essay about the history of the bicycle',
      'Explain how photosynthesis works in detail',
      'Give me ten tips for better sleep',
    ];
    for (const question of questions) {
      await press(page, field);
      await page.keyboard.type(question);
      await press(page, page.getByRole('button', { name: 'Send' }));
      const own = page.getByTestId('user-bubble').filter({ hasText: question });
      // The reply has come when a reply lies below the question.
      await expect
        .poll(async () => (await lastReplyTop(page)) > ((await box(own))?.y ?? Infinity), {
          timeout: 20_000,
        })
        .toBe(true);
      // The reply's top comes to rest just below the 60-high header, 5 below its row's top.
      await expect.poll(() => lastReplyTop(page), { timeout: 5_000 }).toBe(60 + 5);
      const ownBox = await box(own);
      expect((ownBox?.y ?? 0) + (ownBox?.height ?? 0)).toBeLessThanOrEqual(65);
    }
    await wheelTo(page, page.getByRole('button', { name: 'Give me more details' }).last(), {
      band: { bottom: await barTop(page) },
    });
  });

  test('the history scrolls to its last row, also clear of the delete bar', async ({ page }) => {
    await page.goto('/');
    const names = Array.from({ length: 14 }, (_, i) => `Saved conversation number ${i + 1}`);
    await page.evaluate(
      ([key, entries]) => {
        const index: Record<string, { name: string; createdAt: string }> = {};
        entries.forEach((name, i) => {
          index[`c${i}`] = { name, createdAt: `2024.05.${String(30 - i).padStart(2, '0')} 09:00` };
        });
        window.localStorage.setItem(key, JSON.stringify(index));
      },
      [storageKey('chatKeys'), names] as const,
    );
    await page.reload();
    await openHome(page);
    await press(page, page.getByRole('button', { name: 'History' }));
    const row = (name: string) => page.getByText(name, { exact: true });
    await expect(row(names[0])).toBeVisible();
    await wheelTo(page, row(names[names.length - 1]));
    // In select mode the last row stays clear of the delete bar.
    await press(page, page.getByText('Select', { exact: true }));
    await press(page, row(names[names.length - 1]));
    const deleteBar = page.getByText('Delete 1 tasks');
    await expect(deleteBar).toBeVisible();
    await wheelTo(page, row(names[names.length - 1]), {
      band: { bottom: ((await box(deleteBar))?.y ?? WINDOW.height) - 10 },
    });
  });

  test('the task picker scrolls to its last card', async ({ page }) => {
    const last = lastListedTask(await catalogue(page));
    await openHome(page);
    await press(page, page.getByRole('button', { name: 'Add attachment' }));
    await press(page, page.getByText('Pick a task'));
    const search = page.getByPlaceholder('Search any task');
    await expect.poll(() => inReach(search)).toBe(true);
    await wheelTo(page, card(page, last).last(), { at: { x: 215, y: 700 } });
  });
});
