/*
 * Walks through the task library in the browser: from the home screen's cards and tiles, the
 * library's tabs and the task picker into a conversation. Each test begins at the home screen and
 * checks what becomes visible; several then read the stored list of recent task ids, to tell
 * starting a task from merely browsing. Playwright gives each test a fresh browser context, so
 * these lists and the likes don't carry over from one test to the next.
 */
import { expect, test, type Page } from '@playwright/test';

import { readStored, sendMessage } from './helpers';
import { openHome } from './userInput';

const TITLE = 'What would you have me do? 🤗';
const GRAMMAR_FIXER =
  'Paste the text you want me to proofread. I will fix grammar, spelling and punctuation, keep your tone and wording where I can, and list the changes I made.';
const MORNING_PROMPT =
  'Design a realistic 60-minute morning routine for someone who wants more energy and focus, and explain why each step helps.';
const VIDEO_OPENING =
  'We can summarize, translate, and answer any question related to the video. How can we help you?';

/** A card of the home screen's trending section, by its title. */
function trendingCard(page: Page, title: string) {
  // The title is used as an unanchored pattern, so a button whose accessible name merely contains
  // it matches; characters special to regular expressions would need escaping. The first match is
  // taken because other buttons may carry the same words.
  return page.getByRole('button', { name: new RegExp(title) }).first();
}

/**
 * Nothing stored reads as an empty list, so a test can compare with [] whether or not the key
 * exists.
 */
async function recentTasks(page: Page): Promise<number[]> {
  return JSON.parse((await readStored(page, 'recentTasks')) ?? '[]') as number[];
}

test.describe('the task library', () => {
  test('the home screen shows the carousel, the trending tasks and the categories', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByText('Design my perfect morning routine').first()).toBeVisible();
    await expect(page.getByText('Trending tasks')).toBeVisible();
    await expect(page.getByText('Explore more tasks')).toBeVisible();
    await expect(trendingCard(page, 'Email writer')).toBeVisible();
    await expect(page.getByRole('button', { name: 'See all tasks' })).toBeVisible();
    // Non-featured tasks stay off the home screen.
    await expect(page.getByText('Blog post outline')).toHaveCount(0);
  });

  test('a trending task with seed questions asks them, sends the filled template and replies', async ({
    page,
  }) => {
    await openHome(page);
    await trendingCard(page, 'Email writer').click();
    // Each seed question is awaited before its answer is sent, because answers are matched to
    // questions by their order: the first fills in the recipient, the second the aim.
    await expect(page.getByText('Who is the email for?')).toBeVisible();
    await sendMessage(page, 'my landlord');
    await expect(page.getByText('What should the email achieve?')).toBeVisible();
    await sendMessage(page, 'fix the heating');
    // The message shown must hold both answers in their places in the template: "my landlord"
    // after "email to", "fix the heating" after "achieve:".
    await expect(
      page.getByText(
        'Write a clear, friendly email to my landlord. What I want to achieve: fix the heating.',
        { exact: false },
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible({
      timeout: 20_000,
    });
    // The whole list is compared, so the task must be recorded once, not once per seed question.
    expect(await recentTasks(page)).toEqual([1]);
  });

  test('a trending task that takes a video link opens the link sheet, which starts it', async ({
    page,
  }) => {
    await openHome(page);
    await trendingCard(page, 'YouTube summary').click();
    // The link is typed into a sheet on top of the home screen; the conversation is expected only
    // after "Send link" is pressed.
    const link = page.getByPlaceholder('Youtube Url');
    await expect(link).toBeVisible();
    await link.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await page.getByRole('button', { name: 'Send link' }).click();
    await expect(page.getByText('Chat', { exact: true })).toBeVisible();
    await expect(page.getByText(VIDEO_OPENING).last()).toBeVisible();
    expect(await recentTasks(page)).toEqual([12]);
  });

  test('a category tile opens the library on "All" with its tag selected', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: /Study/ }).click();
    await expect(page.getByText('All Tasks', { exact: true })).toBeVisible();
    // The exact name is needed, since Playwright otherwise matches part of a name, in any letter
    // case.
    await expect(page.getByRole('tab', { name: 'All', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const tag = page.getByRole('button', { name: 'Study', exact: true });
    await expect(tag).toHaveAttribute('aria-pressed', 'true');
    // Every page is built; only the current one is in view.
    await expect(page.getByRole('button', { name: /Quiz me/ }).last()).toBeInViewport();
    // This locator is used twice: first to show that the task is in the page but out of view, and
    // later that changing the tab brings it into view.
    const writingTask = page.getByRole('button', { name: /Blog post outline/ });
    await expect(writingTask).toHaveCount(1);
    await expect(writingTask).not.toBeInViewport();
    // A category tile is no task: nothing is recorded among the recent tasks.
    expect(await recentTasks(page)).toEqual([]);

    // A like on this page counts in the fourth tab at once.
    const like = page.getByRole('button', { name: 'Like', exact: true }).first();
    // The state before the click is checked too, so the tab's count of 1 can only come from this
    // like.
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('tab', { name: 'Favorites(1)' })).toBeVisible();

    // The tabs move the pages: "Mostly Use" lists the first tasks of the catalogue.
    await page.getByRole('tab', { name: 'Mostly Use' }).click();
    await expect(page.getByRole('tab', { name: 'Mostly Use' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(writingTask).toBeInViewport();
  });

  test('picking a task on the conversation screen restarts the conversation in place', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByText('Write your message').click();
    await sendMessage(page, 'Tell me a fact about owls');
    // The chips show that the first reply is complete, so the restart happens in a conversation
    // that is at rest.
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible({
      timeout: 20_000,
    });

    await page.getByRole('button', { name: 'Add attachment' }).click();
    await page.getByRole('button', { name: 'Pick a task' }).click();
    const search = page.getByPlaceholder('Search any task');
    await expect(search).toBeVisible();
    // Upper case on purpose: "GRAMMAR" must still find "Grammar fixer", and the disappearance of
    // "Email writer" shows that the filter has taken effect before the pick.
    await search.fill('GRAMMAR');
    await expect(page.getByRole('button', { name: /Email writer/ })).toHaveCount(0);
    await page.getByRole('button', { name: /Grammar fixer/ }).click();

    await expect(search).toBeHidden();
    await expect(page.getByText(GRAMMAR_FIXER)).toBeVisible();
    // The new opening text alone would not prove a restart; the old question must be gone as well.
    await expect(page.getByText('Tell me a fact about owls')).toHaveCount(0);
    // The free question asked earlier leaves no entry: only the picked task is recorded.
    expect(await recentTasks(page)).toEqual([3]);
  });

  test('picking a task on the home screen opens its conversation', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Add attachment' }).click();
    await page.getByRole('button', { name: 'Pick a task' }).click();
    await page.getByPlaceholder('Search any task').fill('five');
    // The picker lies over the home screen, whose trending card has the same name.
    await page
      .getByRole('button', { name: /Explain like I'm five/ })
      .last()
      .click();
    // The task's seed question appears, so the pick started the task and did not just close the
    // picker.
    await expect(page.getByText('What should I explain?')).toBeVisible();
  });

  test('the first conversation screen shows the prompt chips, a later one does not', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByText('Write your message').click();
    await expect(page.getByPlaceholder('Type your messages here...')).toBeVisible();
    // The home screen below is hidden: the one button left with the caption is the chip.
    const chip = page.getByRole('button', { name: 'Design my perfect morning routine' });
    await expect(chip).toHaveCount(1);
    // Pressing the chip uses up the first visit; the steps below go back and open a second
    // conversation to compare.
    await chip.click();
    // The chip sends the prompt's content, not its caption.
    await expect(page.getByText(MORNING_PROMPT).last()).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).last().click();
    // The home screen has to be back before the next press, or the press could come while the
    // conversation is still leaving.
    await expect(page.getByText(TITLE)).toBeVisible();
    await page.getByText('Write your message').click();
    await expect(page.getByText('Chat', { exact: true }).last()).toBeVisible();
    // The input field is awaited first: a count of zero would also hold on a screen that has not
    // been drawn yet, and the check after it would prove nothing.
    await expect(page.getByPlaceholder('Type your messages here...')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Design my perfect morning routine' }),
    ).toHaveCount(0);
  });
});
