/*
 * Checks how a reply with two code blocks and a wide table is drawn, copied and scrolled. The
 * tests answer the reply route themselves with one fixed markdown text, so the expected strings
 * and sizes do not hang on a server's answer. Every test goes through askForCode, which sends a
 * question and returns only once the reply bubble has stopped moving; boxes measured earlier could
 * shift under the pointer. Scroll positions and clipboard text are polled, because they change
 * some time after the wheel, key or click.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import removeMarkdown from 'remove-markdown';

import { CHAT_REPLY_ROUTE, fulfillReply, openConversation, sendMessage } from './helpers';
import { box, inReach, press, wheelTo } from './userInput';

/** A reply as a model writes one: prose, a long code line, two code blocks and a wide table. */
const LONG_LINE = `const total = ${Array.from({ length: 24 }, (_, i) => `cart.items[${i}].price`).join(' + ')};`;
/**
 * The escaped dollar sign keeps the placeholder as plain text, so the block is exactly two lines
 * with no newline at its end, and that is the string the copy test expects back.
 */
const FIRST_BLOCK = `${LONG_LINE}\nconsole.log(\`Total: \${total}\`);`;
const SECOND_BLOCK = 'npm run build\nnpm test -- --verbose';
/**
 * Only the first fence names a language. The table has a header and three body rows of five cells,
 * and the Apple row alone carries a long note; the row, column and width checks below count on
 * this shape.
 */
const REPLY = [
  'Here is how to add up the cart.',
  '',
  '```ts',
  FIRST_BLOCK,
  '```',
  '',
  'Then build and test it:',
  '',
  '```',
  SECOND_BLOCK,
  '```',
  '',
  '| Item | Unit price | Quantity | Line total | Note |',
  '|---|--:|:-:|--:|---|',
  '| Apple | 1.20 | 3 | 3.60 | picked this morning at the farm down the road |',
  '| Pear | 0.90 | 10 | 9.00 | ripe |',
  '| Watermelon | 4.50 | 1 | 4.50 | heavy |',
  '',
  'Each line total is the unit price times the quantity.',
].join('\n');

async function askForCode(page: Page): Promise<void> {
  await openConversation(page);
  await page.route(CHAT_REPLY_ROUTE, (route) =>
    fulfillReply(route, { text: REPLY, chatId: 'c0de', followupQuestions: [] }),
  );
  await sendMessage(page, 'How do I add up my cart?');
  await expect(page.getByRole('button', { name: 'Visualize' })).toBeVisible();
  // The list follows the new reply and the tables measure their columns: wait until the reply
  // stands still before measuring or turning the wheel over it.
  const bubble = page.getByTestId('reply-bubble').last();
  // The empty start can never equal a serialized box, so the first poll yields false and two
  // samples in a row, 250 ms apart, have to agree before the wait ends.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await box(bubble));
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

/** The scrolling element of a sideways box (the block's lines, or the table). */
function scroller(locator: Locator) {
  // The overflow is the width that does not fit: content 900 wide in a box 350 wide gives 550,
  // which is also the furthest the box can scroll; 0 means there is nothing to scroll.
  return locator.evaluate((element) => ({
    left: element.scrollLeft,
    overflow: element.scrollWidth - element.clientWidth,
  }));
}

test.describe('code blocks and tables in a reply', () => {
  test('each code block copies exactly its own text, by mouse and by keyboard', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await askForCode(page);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    const buttons = page.getByRole('button', { name: 'Copy code' });
    await expect(buttons).toHaveCount(2);
    await expect(page.getByText('ts', { exact: true })).toBeVisible();

    await wheelTo(page, buttons.nth(0), { step: -200 });
    await press(page, buttons.nth(0));
    await expect.poll(clipboard).toBe(FIRST_BLOCK);

    // The clipboard still holds the first block here, so the poll below passes only once Enter has
    // copied the second.
    await buttons.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect.poll(clipboard).toBe(SECOND_BLOCK);

    // The reply's own "Copy" still gives the whole reply's plain text.
    const copyReply = page.getByRole('button', { name: 'Copy', exact: true });
    // The exact name matters for this button: "Copy" as a plain substring would match both "Copy
    // code" buttons as well.
    await wheelTo(page, copyReply);
    await press(page, copyReply);
    const plain = removeMarkdown(REPLY, {
      stripListLeaders: true,
      listUnicodeChar: '',
      gfm: true,
      useImgAltText: true,
    });
    await expect.poll(clipboard).toBe(plain);
  });

  test('a long code line stays one line and the block scrolls sideways with the wheel and the keys', async ({
    page,
  }) => {
    await askForCode(page);
    const lines = page.getByTestId('code-block-lines').first();
    await wheelTo(page, lines, { step: -200 });
    const code = lines.getByText(LONG_LINE, { exact: false });
    // The computed line height has to be a pixel length for the comparison to work. At 20.8px the
    // limit is 42 + 1 = 43, while a wrapped third line would make the code 62.4 high.
    const lineHeight = await code.evaluate((element) =>
      parseFloat(getComputedStyle(element).lineHeight),
    );
    const codeBox = await box(code);
    // Two lines of code, drawn as two lines: the long one does not wrap.
    expect(codeBox?.height).toBeLessThanOrEqual(Math.ceil(lineHeight * 2) + 1);
    expect(await code.evaluate((element) => getComputedStyle(element).fontFamily)).toContain(
      'monospace',
    );
    const bubble = await box(page.getByTestId('reply-bubble').last());
    const linesBox = await box(lines);
    expect(linesBox!.x + linesBox!.width).toBeLessThanOrEqual(bubble!.x + bubble!.width);
    expect((await scroller(lines)).overflow).toBeGreaterThan(200);

    // Shift and the wheel scroll it sideways, as a mouse user scrolls a wide box.
    const at = linesBox!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the lines before
    // the wheel turns.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 300);
    await page.keyboard.up('Shift');
    await expect.poll(async () => (await scroller(lines)).left).toBeGreaterThan(0);

    // The keyboard reaches it too: Tab from its copy button lands on the lines, and the arrow
    // keys scroll them.
    await lines.evaluate((element) => element.scrollTo({ left: 0 }));
    await page.getByRole('button', { name: 'Copy code' }).first().focus();
    await page.keyboard.press('Tab');
    expect(await lines.evaluate((element) => element === document.activeElement)).toBe(true);
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowRight');
    // The box was put back to 0 after the wheel, so a positive value here comes from the arrow
    // keys.
    await expect.poll(async () => (await scroller(lines)).left).toBeGreaterThan(0);
  });

  test('the wheel over a code block still scrolls the conversation', async ({ page }) => {
    await askForCode(page);
    const lines = page.getByTestId('code-block-lines').first();
    // From the foot of the conversation, where the reply's first block is in sight.
    await page.mouse.move(215, 500);
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => inReach(lines)).toBe(true);
    const before = await box(lines);
    await page.mouse.move(before!.x + 40, before!.y + before!.height / 2);
    // A negative turn moves the conversation up and its content down. A block at y 200 could reach
    // 350, and anything past 250 proves that the code block did not swallow the wheel.
    await page.mouse.wheel(0, -150);
    await expect.poll(async () => (await box(lines))?.y).toBeGreaterThan(before!.y + 50);
  });

  test('a table keeps each column as wide as its widest cell and scrolls inside the bubble', async ({
    page,
  }) => {
    await askForCode(page);
    const table = page.getByTestId('markdown-table');
    await wheelTo(page, table);
    await page.screenshot({ path: 'test-results/code-and-table.png' });
    const rows = table.getByTestId('table-row');
    await expect(rows).toHaveCount(4);
    const grid = await rows.evaluateAll((found) =>
      found.map((row) =>
        Array.from(row.querySelectorAll('[data-testid="table-cell"]')).map((cell) => {
          const { x, width, height } = cell.getBoundingClientRect();
          return { x: Math.round(x), width: Math.round(width), height: Math.round(height) };
        }),
      ),
    );
    expect(grid.map((row) => row.length)).toEqual([5, 5, 5, 5]);
    for (let column = 0; column < 5; column += 1) {
      const cells = grid.map((row) => row[column]!);
      // A set drops duplicates, so four rows that share one left edge leave a single value.
      // Rounding in the page beforehand keeps fractions of a pixel from counting as differences.
      expect(new Set(cells.map((cell) => cell.x)).size, `column ${column} lines up`).toBe(1);
      expect(new Set(cells.map((cell) => cell.width)).size, `column ${column} is one width`).toBe(
        1,
      );
    }
    // No cell is squeezed: every row is one line high, the long note included.
    const heights = grid.flat().map((cell) => cell.height);
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThanOrEqual(1);
    expect(grid[1]![4]!.width).toBeGreaterThan(250);

    const bubble = await box(page.getByTestId('reply-bubble').last());
    const tableBox = await box(table);
    expect(tableBox!.x + tableBox!.width).toBeLessThanOrEqual(bubble!.x + bubble!.width);
    expect((await scroller(table)).overflow).toBeGreaterThan(0);
    await page.mouse.move(tableBox!.x + tableBox!.width / 2, tableBox!.y + tableBox!.height / 2);
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 400);
    await page.keyboard.up('Shift');
    await expect.poll(async () => (await scroller(table)).left).toBeGreaterThan(0);
    await expect
      .poll(() => inReach(table.getByText('picked this morning', { exact: false })))
      .toBe(true);
  });
});
