/*
 * Opens the app against a server whose task, category and prompt lists start with malformed
 * entries, and checks that home, All Tasks and the task picker still work. The template is built
 * once, the server started from it is shared by the tests through `server`, and the local
 * `openHome` goes to that server's own address.
 */
import { expect, test, type Page } from '@playwright/test';

import { shippedTemplate, startOwnServer } from './helpers';

/*
 * A catalogue whose lists hold bad records among the shipped ones. A reference server of its own
 * serves it from a template file (REMOTE_CONFIG_FILE): the server hands unusable values out as
 * they stand, as Remote Config would, and the app must still draw everything that is good.
 */

const TITLE = 'What would you have me do? 🤗';

/**
 * The keys double as parameter names in the template, where `badTemplate` looks them up. Some
 * entries are no objects at all, others have one member missing or of the wrong type: task 902
 * gives its gradient as text, while 906 is sound except that its `seedQuestions` is a list.
 */
const BAD_RECORDS: Record<'tasks' | 'categories' | 'prompts', unknown[]> = {
  tasks: [
    null,
    'Essay writer',
    { id: 900, title: 'No gradient', content: 'x', isFeatured: true },
    { id: 901, title: 'Empty gradient', background: [], content: 'x', isFeatured: true },
    { id: 902, title: 'Text gradient', background: '#fff', content: 'x', isFeatured: true },
    { id: 903, title: 404, background: ['#000', '#fff'], content: 'x', isFeatured: true },
    { title: 'No id', background: ['#000', '#fff'], content: 'x', isFeatured: true },
    { id: '905', title: 'Text id', background: ['#000', '#fff'], content: 'x' },
    {
      id: 906,
      title: 'Listed seeds',
      background: ['#000', '#fff'],
      content: 'Tell me about seeds',
      categoryId: 1,
      seedQuestions: ['Who?'],
    },
    {
      id: 907,
      title: 'Lost category',
      background: ['#000', '#fff'],
      content: 'x',
      categoryId: 999,
    },
  ],
  categories: [
    null,
    'coding',
    { id: 50, title: 50, background: ['#000', '#fff'] },
    { id: 51, title: 'Bare' },
  ],
  prompts: [null, { content: 'A prompt without caption' }],
};

/** The shipped template with the bad records put in front of each list. */
function badTemplate(): string {
  const template = shippedTemplate();
  for (const [key, bad] of Object.entries(BAD_RECORDS)) {
    // Each list is stored as JSON text inside the template, so it is parsed, extended and written
    // back as text. `value` refers into `template`, which is how the change reaches the final
    // stringify. With the bad entries first, a reader that gave up at the first of them would
    // reach no shipped record.
    const value = template.parameters[key].defaultValue;
    value.value = JSON.stringify([...bad, ...(JSON.parse(value.value) as unknown[])]);
  }
  return JSON.stringify(template, null, 2);
}

let server: Awaited<ReturnType<typeof startOwnServer>>;

test.beforeAll(async () => {
  server = await startOwnServer({}, badTemplate());
});

test.afterAll(async () => {
  // If the server failed to start, `server` is still undefined here, and the optional call keeps
  // the clean-up from adding a second error.
  await server?.stop();
});

async function openHome(page: Page) {
  await page.goto(server.url);
  await expect(page.getByText(TITLE)).toBeVisible({ timeout: 15_000 });
}

test.describe('a catalogue with bad records', () => {
  // Both tests in one worker, so the catalogue's server starts once.
  test.describe.configure({ mode: 'default' });

  test('home, All Tasks and the picker draw the good records; nothing fails', async ({ page }) => {
    const appErrors: string[] = [];
    // Registered before the first navigation, so uncaught errors during loading are collected too;
    // the list is compared at the very end.
    page.on('pageerror', (error) => appErrors.push(error.message));

    await openHome(page);
    await expect(page.getByText('Design my perfect morning routine').first()).toBeVisible();
    await expect(page.getByRole('button', { name: /Email writer/ }).first()).toBeVisible();
    // A featured task whose gradient could not be drawn shows with the brand gradient.
    await expect(page.getByRole('button', { name: /No gradient/ }).first()).toBeVisible();
    await expect(page.getByText('Explore more tasks')).toBeVisible();
    await expect(page.getByText('Writing', { exact: true }).first()).toBeVisible();
    // Category 51 has a title but no gradient, and still has to be listed.
    await expect(page.getByText('Bare', { exact: true }).first()).toBeVisible();
    // A count of zero also holds on a page that has drawn nothing yet, so this comes after the
    // checks for visible content.
    await expect(page.getByText('Something went wrong')).toHaveCount(0);

    await page.getByRole('button', { name: 'Add attachment' }).click();
    await page.getByRole('button', { name: 'Pick a task' }).click();
    const search = page.getByPlaceholder('Search any task');
    // Finds task 906, "Listed seeds", by a lower-case part of its title; the next search looks for
    // a shipped task in the same list.
    await search.fill('listed');
    await expect(page.getByRole('button', { name: /Listed seeds/ }).last()).toBeVisible();
    await search.fill('grammar');
    await expect(page.getByRole('button', { name: /Grammar fixer/ }).last()).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).last().click();
    // The picker has to be gone before the test goes on to the home screen's own button.
    await expect(search).toBeHidden();

    await page.getByRole('button', { name: 'See all tasks' }).click();
    await page.getByRole('tab', { name: 'All', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Coding', exact: true })).toBeVisible();
    // Asks only that the task is in the document, not that it is visible.
    await expect(page.getByRole('button', { name: /Listed seeds/ }).first()).toBeAttached();
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    expect(appErrors).toEqual([]);
  });

  test('a task whose seed questions were a list opens as a task without them', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Add attachment' }).click();
    await page.getByRole('button', { name: 'Pick a task' }).click();
    await page.getByPlaceholder('Search any task').fill('listed');
    await page
      .getByRole('button', { name: /Listed seeds/ })
      .last()
      .click();
    await expect(page.getByPlaceholder('Type your messages here...')).toBeVisible();
    // "Who?" is the sole entry of the list in task 906, so finding it would mean the list had been
    // used as seed questions. The input awaited above shows that the conversation is already
    // drawn.
    await expect(page.getByText('Who?')).toHaveCount(0);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
  });
});
