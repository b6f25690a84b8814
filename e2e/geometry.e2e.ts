/*
 * Measures screens in the browser and compares them with fixed pixel sizes, leaving screenshots
 * along the way. Expected sizes are mostly written as rows that pair a locator with the edges
 * wanted; checkRows finds each element, lets edges derive its box and compares the two. These
 * comparisons are soft, so one run can report several wrong sizes instead of stopping at the
 * first. Each test first brings the app to the state its rows describe, and short waits let
 * animations finish, since a moving element would give false numbers. The last test measures
 * nothing and only takes pictures.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { withRatingThreshold, writeStored } from './helpers';
import { box, openHome, press, WINDOW } from './userInput';

/**
 * The sizes the eye goes to first, measured in the browser against the sizes they are
 * described with (a 430-wide window, where rWidth is 1:1), 1 px of tolerance after rounding to
 * whole pixels. Each screen also leaves a screenshot in .e2e-artifacts/screens/.
 */

const SHOTS = path.resolve(__dirname, '..', '.e2e-artifacts', 'screens');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Screens slide in and rows fade in; the picture is taken once they are at rest.
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

type Edge = 'x' | 'y' | 'width' | 'height' | 'right' | 'bottom' | 'centreY';

interface Row {
  what: string;
  /** The element measured on the screen as the group's scenario left it. */
  find: (page: Page) => Locator;
  /** Expected edges; a pair is an inclusive range. */
  expect: Partial<Record<Edge, number | [number, number]>>;
}

/**
 * Adds the derived edges to the plain box, or passes null on when there is none. An element at y
 * 800 with height 60 gets bottom 860 and centreY 830.
 */
async function edges(locator: Locator): Promise<Record<Edge, number> | null> {
  const found = await box(locator);
  if (!found) return null;
  return {
    ...found,
    right: found.x + found.width,
    bottom: found.y + found.height,
    centreY: Math.round(found.y + found.height / 2),
  };
}

async function checkRows(page: Page, rows: Row[]): Promise<void> {
  for (const row of rows) {
    // Only visible matches count and the first of them is taken, so a hidden element that fits the
    // same locator is not measured by mistake.
    const measured = await edges(row.find(page).filter({ visible: true }).first());
    expect.soft(measured, `${row.what}: drawn`).not.toBeNull();
    // A missing element has already been recorded as a soft failure; with no numbers to compare,
    // the loop moves on to the next row.
    if (!measured) continue;
    for (const [edge, wanted] of Object.entries(row.expect) as [
      Edge,
      number | [number, number],
    ][]) {
      // A single number gets 1 px either way, so 60 accepts 59 to 61. A pair is used as it stands:
      // [21, 390] accepts 390 but not 391.
      const [low, high] = typeof wanted === 'number' ? [wanted - 1, wanted + 1] : wanted;
      const value = measured[edge];
      expect
        .soft(value >= low && value <= high, `${row.what}: ${edge} ${value}, wanted ${wanted}`)
        .toBe(true);
    }
  }
}

/** The nearest ancestor that is a button (the whole pressable control around a label). */
const buttonOf = (locator: Locator) => locator.locator('xpath=ancestor::*[@role="button"][1]');
/** A task card's tile: its gradient. */
const FRAME = '[style*="linear-gradient"]';

const PROMPT = 'Design my perfect morning routine';
const HALF_PILL = 30;
/**
 * The top of the input bar when it sits 15 above the window's foot and is 60 high; a window 900
 * high gives 825. The last test passes it to press as the lower limit for targets that could lie
 * behind the bar.
 */
const PILL_TOP = WINDOW.height - 15 - 60;

/**
 * Builds the rows for a bar that ends bottomGap above the window's foot, so screens with the same
 * bar share them. With a gap of 15 in a window 900 high, the pill starts at 825 and both buttons
 * have to be centred on 855.
 */
const inputBarRows = (bottomGap: number): Row[] => {
  const top = WINDOW.height - bottomGap - 60;
  return [
    {
      what: 'input bar pill',
      find: (page) => page.getByTestId('message-bar'),
      expect: { x: 20, width: WINDOW.width - 40, height: 60, y: top },
    },
    {
      what: 'input bar "+" centred',
      find: (page) => page.getByRole('button', { name: 'Add attachment' }),
      expect: { centreY: top + HALF_PILL },
    },
    {
      what: 'input bar right button centred',
      find: (page) => page.getByRole('button', { name: /Voice input|Send/ }),
      expect: { centreY: top + HALF_PILL, width: 40, height: 40 },
    },
  ];
};

/**
 * At 0.89 the current card's 404 x 258 comes to 359.56 x 229.62, hence 360 x 230. Without its 15
 * of left space the picture is 389 wide, drawn as 346, and the band's height of 90 becomes 80.
 * Trending positions alternate between the columns, so position 2 is the second card on the left
 * and position 3 the second on the right.
 */
const HOME_ROWS: Row[] = [
  {
    what: 'carousel current card (404 x 258 drawn at 0.89)',
    find: (page) => page.getByRole('button', { name: PROMPT }),
    expect: { width: 360, height: 230 },
  },
  {
    what: 'carousel card picture fills the card (its 15 of left space aside)',
    find: (page) =>
      page.getByRole('button', { name: PROMPT }).locator('img:not([src*="banner"])').first(),
    expect: { width: 346, height: 230 },
  },
  {
    what: 'carousel band: 90 high, full card width, at the bottom',
    // The card holds two kinds of image, and the word "banner" in the source tells the band from
    // the picture measured in the row before.
    find: (page) => page.getByRole('button', { name: PROMPT }).locator('img[src*="banner"]'),
    expect: { width: 346, height: 80 },
  },
  {
    what: 'trending position 0: short, left column',
    find: (page) =>
      page.getByTestId('trending-left').getByTestId('task-card').nth(0).locator(FRAME),
    expect: { x: 18, width: 190, height: 120 },
  },
  {
    what: 'trending position 1: tall, right column',
    find: (page) =>
      page.getByTestId('trending-right').getByTestId('task-card').nth(0).locator(FRAME),
    expect: { x: 224, width: 190, height: 200 },
  },
  {
    what: 'trending position 0: the press target is the tile, not its column',
    // The card itself is measured here, without the gradient inside it. Were it stretched to its
    // column, presses beside the tile would count too.
    find: (page) => page.getByTestId('trending-left').getByTestId('task-card').nth(0),
    expect: { x: 18, width: 190, height: 120 },
  },
  {
    what: 'trending position 2: tall, left column',
    find: (page) =>
      page.getByTestId('trending-left').getByTestId('task-card').nth(1).locator(FRAME),
    expect: { x: 18, height: 200 },
  },
  {
    what: 'trending position 3: short, right column',
    find: (page) =>
      page.getByTestId('trending-right').getByTestId('task-card').nth(1).locator(FRAME),
    expect: { x: 224, height: 120 },
  },
  {
    what: '"Explore more tasks" tile at the left edge',
    find: (page) =>
      page.getByTestId('task-card').filter({ hasText: 'Emails, posts' }).locator(FRAME),
    expect: { x: 18, width: 190, height: 120 },
  },
  {
    what: '"Explore more tasks" tile pushed to the right edge',
    find: (page) =>
      page.getByTestId('task-card').filter({ hasText: 'Functions, queries' }).locator(FRAME),
    expect: { right: WINDOW.width - 18, height: 120 },
  },
  ...inputBarRows(15),
];

test.describe('sizes as described, measured in the browser', () => {
  test('home: carousel, task cards, tiles and the input bar', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('button', { name: PROMPT })).toBeVisible();
    await page.waitForTimeout(600);
    await checkRows(page, HOME_ROWS);
    await shot(page, 'home');
  });

  test('home with a picture: the input card is 170 high', async ({ page }) => {
    await openHome(page);
    await press(page, page.getByRole('button', { name: 'Add attachment' }));
    await expect(page.getByText('Take a photo')).toBeVisible();
    await checkRows(page, [
      {
        what: '"Open Files"',
        find: (p) => buttonOf(p.getByText('Open Files')),
        expect: { width: 180 },
      },
      {
        what: '"Open Library"',
        find: (p) => buttonOf(p.getByText('Open Library')),
        expect: { width: 180 },
      },
      {
        what: '"Take a photo"',
        find: (p) => buttonOf(p.getByText('Take a photo')),
        expect: { width: 370 },
      },
      {
        what: '"Pick a task"',
        find: (p) => buttonOf(p.getByText('Pick a task')),
        expect: { width: 370 },
      },
    ]);
    await shot(page, 'attachment-sheet');
    // The chooser event is awaited before the press that causes it; the promise is read only
    // afterwards.
    const chooser = page.waitForEvent('filechooser');
    await press(page, page.getByText('Open Library'));
    await (
      await chooser
    ).setFiles({
      name: 'pixel.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await expect(page.getByPlaceholder('Type your messages here...')).toHaveValue(
      "What's in this image?",
    );
    await checkRows(page, [
      {
        what: 'input bar card with an attachment',
        // The same element as the pill, now grown to 170. Its foot stays 15 above the window's
        // edge, so the card has to grow upward.
        find: (p) => p.getByTestId('message-bar'),
        expect: { height: 170, x: 20, width: WINDOW.width - 40, bottom: WINDOW.height - 15 },
      },
    ]);
  });

  test('conversation: bubbles, input bar, task picker', async ({ page }) => {
    await openHome(page);
    await press(page, page.getByText('Write your message'));
    const field = page.getByPlaceholder('Type your messages here...');
    await press(page, field);
    await page.keyboard.type('Explain how photosynthesis works in detail');
    await press(page, page.getByRole('button', { name: 'Send' }));
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible({
      timeout: 20_000,
    });
    // The bubbles have finished sliding in.
    await page.waitForTimeout(800);
    // A bubble is fixed on one side and grows with its text on the other. In the 430-wide window a
    // reply starts at 20 and may end anywhere up to 390, while a user bubble ends at 410 and may
    // start no further left than 40.
    await checkRows(page, [
      {
        what: 'reply bubble: 20 from the left, 40 from the right at most',
        find: (p) => p.getByTestId('reply-bubble').filter({ hasText: 'photosynthesis' }),
        expect: { x: 20, right: [21, WINDOW.width - 40] },
      },
      {
        what: 'user bubble: 20 from the right, 40 from the left at most',
        find: (p) => p.getByTestId('user-bubble').filter({ hasText: 'photosynthesis' }),
        expect: { right: WINDOW.width - 20, x: [40, WINDOW.width - 21] },
      },
      ...inputBarRows(15),
    ]);
    await shot(page, 'conversation');
    await press(page, page.getByRole('button', { name: 'Add attachment' }));
    await press(page, page.getByText('Pick a task'));
    await expect(page.getByPlaceholder('Search any task')).toBeVisible();
    await checkRows(page, [
      {
        what: 'task picker: the sheet takes the lower 70 % (the veil the upper 30 %)',
        // The sheet's share is checked through what it leaves free: in a window 900 high the veil
        // has to cover 0 to 270.
        find: (p) => p.getByTestId('pick-tasks-veil'),
        expect: { y: 0, height: Math.round(WINDOW.height * 0.3) },
      },
      {
        what: 'task picker search box: 390 wide, 50 high',
        // The placeholder belongs to the text field, so the box drawn around it is the field's
        // parent.
        find: (p) => p.getByPlaceholder('Search any task').locator('xpath=..'),
        expect: { width: 390, height: 50, x: 20 },
      },
    ]);
    // A two-line title over a two-line description shows whole: its tile grows past 140.
    const tile = page
      .getByTestId('task-card')
      .filter({ hasText: 'Social media caption' })
      .filter({ visible: true })
      .first()
      .locator(FRAME);
    const tileBox = await box(tile);
    const lastLine = await box(tile.getByText('Scroll-stopping captions with hashtags'));
    // The description's last line has to end 20 above the tile's foot, with 1 px to spare. A tile
    // at y 300 and 160 high allows text down to 441. A missing tile counts as height 0 and fails
    // the first of the two checks.
    expect.soft(tileBox?.height ?? 0).toBeGreaterThanOrEqual(140);
    expect
      .soft((lastLine?.y ?? 0) + (lastLine?.height ?? 0))
      .toBeLessThanOrEqual((tileBox?.y ?? 0) + (tileBox?.height ?? 0) - 20 + 1);
    await shot(page, 'picker');
  });

  test('history: rows 10 apart, the delete bar', async ({ page }) => {
    await page.goto('/');
    // Local storage belongs to an origin, so the app has to be open before anything can be
    // written. Only the index is filled, with two ids, and the history is then opened from a home
    // screen loaded after the write.
    await writeStored(page, {
      chatKeys: JSON.stringify({
        a: { name: 'Plan a trip to Lisbon', createdAt: '2024.05.17 09:05' },
        b: { name: 'Write a haiku about rain', createdAt: '2024.05.16 09:05' },
      }),
    });
    await openHome(page);
    await press(page, page.getByRole('button', { name: 'History' }));
    await press(page, page.getByText('Select', { exact: true }));
    await press(page, page.getByText('Plan a trip to Lisbon'));
    const deleteBar = page.getByText('Delete 1 tasks');
    await expect(deleteBar).toBeVisible();
    // In select mode each row is its conversation's checkbox.
    const rowOf = (name: string) =>
      page.getByText(name).locator('xpath=ancestor::*[@role="checkbox"][1]').first();
    // The gap runs from the foot of the upper row to the top of the lower one: a row at 200 that
    // is 70 high puts the next at 280.
    const first = await box(rowOf('Plan a trip to Lisbon'));
    const second = await box(rowOf('Write a haiku about rain'));
    expect.soft((second?.y ?? 0) - ((first?.y ?? 0) + (first?.height ?? 0))).toBe(10);
    await checkRows(page, [
      {
        what: 'history mark: 20 x 20',
        find: (p) => p.getByTestId('history-mark').first(),
        expect: { width: 20, height: 20 },
      },
      {
        what: 'delete bar: a pill 60 high and 370 wide',
        find: (p) => buttonOf(p.getByText('Delete 1 tasks')),
        expect: { width: 370, height: 60, x: 30 },
      },
    ]);
    await shot(page, 'history-select');
  });

  test('settings cards, the font sizes and the rating dialog', async ({ page }) => {
    // The route has to be in place before the page loads, since the changed threshold only counts
    // if the app's request for the template passes through it.
    await withRatingThreshold(page, 0);
    await page.goto('/');
    const title = page.getByText('Enjoying Lumivox?');
    await expect(title).toBeVisible({ timeout: 15_000 });
    await checkRows(page, [
      {
        what: 'rating dialog card: 320 wide, centred',
        find: (p) => p.getByTestId('rating-card'),
        expect: { width: 320, x: (WINDOW.width - 320) / 2 },
      },
    ]);
    await shot(page, 'rating');
    await press(page, page.getByText('Not Now'));
    // The settings button is pressed only after the dialog has gone, so the press cannot land on
    // the dialog.
    await expect(title).toBeHidden();

    await press(page, page.getByRole('button', { name: 'Settings' }));
    const cards = page.getByTestId('settings-card');
    await expect(cards.first()).toBeVisible();
    const boxes = await Promise.all((await cards.all()).map((card) => box(card)));
    expect.soft(boxes.length).toBeGreaterThanOrEqual(2);
    // Card under card, 20 apart, all as wide.
    boxes.slice(1).forEach((below, i) => {
      // The loop runs over the list without its first card, so index i points at the card directly
      // above: for the second card i is 0.
      const above = boxes[i];
      expect.soft((below?.y ?? 0) - ((above?.y ?? 0) + (above?.height ?? 0))).toBe(20);
      expect.soft(below?.width).toBe(above?.width);
    });
    expect
      .soft(await cards.nth(0).evaluate((card) => getComputedStyle(card).borderRadius))
      .toBe('20px');
    await shot(page, 'settings');
    await press(page, page.getByText('Font size', { exact: true }));
    await expect(page.getByRole('radio', { name: 'Large' })).toBeVisible();
    await shot(page, 'font-size');
  });

  test('screens of the library and the link sheet', async ({ page }) => {
    await openHome(page);
    // The tile may lie too low to be pressed at first. If press rejects, the wheel moves the page
    // on by 400 and the press is tried once more; a second rejection fails the test.
    await press(page, page.getByRole('button', { name: /YouTube summary/ }), {
      bottom: PILL_TOP,
    }).catch(async () => {
      await page.mouse.move(215, 500);
      await page.mouse.wheel(0, 400);
      await press(page, page.getByRole('button', { name: /YouTube summary/ }), {
        bottom: PILL_TOP,
      });
    });
    await expect(page.getByPlaceholder('Youtube Url')).toBeVisible();
    await shot(page, 'link-sheet');
    await press(page, page.getByRole('button', { name: 'Close' }));
    await page.mouse.move(215, 500);
    for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, 300);
    await press(page, page.getByText('See all', { exact: true }), { bottom: PILL_TOP });
    for (const [tab, name] of [
      ['Mostly Use', 'all-tasks-mostly-use'],
      ['All', 'all-tasks-all'],
      ['Recent', 'all-tasks-recent'],
      ['Favorites', 'all-tasks-favorites'],
    ] as const) {
      // The pattern fixes only the start of the tab's name, so text after the label does no harm,
      // and "All" cannot match in the middle of another name.
      await press(page, page.getByRole('tab', { name: new RegExp(`^${tab}`) }));
      await page.waitForTimeout(500);
      await shot(page, name);
    }
  });
});
