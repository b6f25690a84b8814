import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import type { AxeResults, ImpactValue, Result } from 'axe-core';

import { GREETING_START, sendMessage, withRatingThreshold, writeStored } from './helpers';
import { openHome } from './userInput';

/**
 * An accessibility audit of every screen of the web build: axe-core runs in the page on each
 * screen as a user reaches it and the test fails on any violation of serious or critical
 * impact. Each screen also has to offer exactly one main landmark, the one of its frame.
 */

const AXE_SOURCE = fs.readFileSync(
  path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

const FAILING: ImpactValue[] = ['serious', 'critical'];

declare global {
  interface Window {
    axe: { run: (context: Document, options: object) => Promise<AxeResults> };
  }
}

/** Runs axe-core over the whole page and returns its violations. */
async function audit(page: Page): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const results = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }),
  );
  return results.violations;
}

/** One line per violation and one per node it was found on, for the failure message. */
function describe(violations: Result[]): string {
  return violations
    .map((violation) =>
      [
        `${violation.id} (${violation.impact}): ${violation.help}`,
        ...violation.nodes.flatMap((node) => [
          `    at ${node.target.join(' ')}`,
          ...(node.failureSummary ?? '').split('\n').map((line) => `      ${line.trim()}`),
        ]),
      ].join('\n'),
    )
    .join('\n');
}

/** Fails on serious and critical violations; prints the others as notes. */
async function expectNoSeriousViolations(page: Page, screen: string) {
  const violations = await audit(page);
  const failing = violations.filter((v) => v.impact && FAILING.includes(v.impact));
  const minor = violations.filter((v) => !failing.includes(v));
  if (minor.length > 0) console.log(`${screen}: minor findings\n${describe(minor)}`);
  // Compared as ids so that the report stays readable; the message names every node.
  expect(
    failing.map((violation) => violation.id),
    `${screen}: serious or critical violations\n${describe(failing)}`,
  ).toEqual([]);
}

/** The screen on top has one main landmark: the screens below it in the stack are hidden. */
async function expectOneMain(page: Page) {
  await expect.soft(page.getByRole('main'), 'one main landmark').toHaveCount(1);
}

/** Lets the reveal delay and the fades of a screen end before it is audited. */
const settle = (page: Page) => page.waitForTimeout(1_000);

async function openConversationWithReply(page: Page) {
  await openHome(page);
  await page.getByText('Write your message').click();
  await expect(page.getByText(GREETING_START, { exact: false })).toBeVisible();
  await sendMessage(page, 'What is a haiku?');
  await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible({
    timeout: 20_000,
  });
}

/** A reply turned into a picture by "Visualize": the picture with its three buttons. */
async function openConversationWithPicture(page: Page) {
  await openConversationWithReply(page);
  await page.getByRole('button', { name: 'Visualize' }).click();
  await expect(page.getByRole('img', { name: 'Generated picture' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save to gallery' })).toBeVisible();
}

async function openAttachmentSheet(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Add attachment' }).click();
  await expect(page.getByRole('button', { name: 'Pick a task' })).toBeVisible();
}

async function openTaskPicker(page: Page) {
  await openAttachmentSheet(page);
  await page.getByRole('button', { name: 'Pick a task' }).click();
  await expect(page.getByPlaceholder('Search any task')).toBeVisible();
}

async function openVideoLinkSheet(page: Page) {
  await openHome(page);
  await page
    .getByRole('button', { name: /YouTube summary/ })
    .first()
    .click();
  await expect(page.getByPlaceholder('Youtube Url')).toBeVisible();
}

/** The rating request at start, with the catalogue's reply threshold set to 0. */
async function openRatingDialog(page: Page) {
  await withRatingThreshold(page, 0);
  await page.goto('/');
  await expect(page.getByText('Enjoying Lumivox?')).toBeVisible({ timeout: 15_000 });
}

/** One saved conversation, so the history lists a row. */
async function seedConversation(page: Page) {
  const list = [
    { id: 0, role: 'ai', message: GREETING_START, init: true },
    { id: 1, role: 'user', message: 'Explain black holes' },
    { id: 2, role: 'ai', message: 'Gravity wins.', chatId: 'c', followupQuestions: [] },
  ];
  await writeStored(page, {
    chatKeys: JSON.stringify({ c: { name: 'Explain black holes', createdAt: '2024.05.17 09:05' } }),
    c: JSON.stringify(list),
  });
}

async function openHistory(page: Page) {
  await openHome(page);
  await seedConversation(page);
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByText('Explain black holes')).toBeVisible();
}

/** The history in select mode with its row marked: the marks and the delete bar show. */
async function openHistorySelecting(page: Page) {
  await openHistory(page);
  await page.getByText('Select', { exact: true }).click();
  await page.getByRole('checkbox', { name: 'Explain black holes' }).click();
  await expect(page.getByText('Delete 1 tasks', { exact: true })).toBeVisible();
}

/** A row's sheet, opened with a right-click on the row. */
async function openHistoryRowSheet(page: Page) {
  await openHistory(page);
  await page.getByText('Explain black holes').click({ button: 'right' });
  await expect(page.getByRole('button', { name: 'Rename', exact: true })).toBeVisible();
}

/** The rename dialog, from the row's sheet. */
async function openRenameDialog(page: Page) {
  await openHistoryRowSheet(page);
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  await expect(page.getByLabel('Conversation name')).toBeFocused();
}

async function openSettings(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Font size', { exact: true })).toBeVisible();
}

async function openFontSize(page: Page) {
  await openSettings(page);
  await page.getByText('Font size', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Medium' })).toBeChecked();
}

async function openAllTasks(page: Page) {
  await openHome(page);
  await page.getByText('See all', { exact: true }).click();
  await expect(page.getByText('All Tasks', { exact: true })).toBeVisible();
}

/** The "All" page: the category tags over the tasks by category, with their like buttons. */
async function openAllTasksByCategory(page: Page) {
  await openAllTasks(page);
  await page.getByRole('tab', { name: 'All', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Coding', exact: true })).toBeVisible();
}

const SCREENS: { screen: string; open: (page: Page) => Promise<void> }[] = [
  { screen: 'home', open: openHome },
  { screen: 'home with the rating dialog', open: openRatingDialog },
  { screen: 'home with the attachment sheet', open: openAttachmentSheet },
  { screen: 'home with the task picker', open: openTaskPicker },
  { screen: 'home with the video link sheet', open: openVideoLinkSheet },
  { screen: 'conversation with a reply', open: openConversationWithReply },
  { screen: 'conversation with a picture', open: openConversationWithPicture },
  { screen: 'history', open: openHistory },
  { screen: 'history in select mode', open: openHistorySelecting },
  { screen: 'history with a row sheet', open: openHistoryRowSheet },
  { screen: 'history with the rename dialog', open: openRenameDialog },
  { screen: 'settings', open: openSettings },
  { screen: 'font size', open: openFontSize },
  { screen: 'All Tasks', open: openAllTasks },
  { screen: 'All Tasks by category', open: openAllTasksByCategory },
];

test.describe('accessibility audit', () => {
  for (const { screen, open } of SCREENS) {
    test(`${screen}: one main landmark, no serious or critical violation`, async ({
      page,
    }, testInfo) => {
      await open(page);
      await settle(page);
      // The picture of what was audited, beside the test's results.
      await page.screenshot({ path: testInfo.outputPath('audited.png') });
      await expectOneMain(page);
      await expectNoSeriousViolations(page, screen);
    });
  }
});
