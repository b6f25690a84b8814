import fs from 'node:fs';

import { expect, test } from '@playwright/test';

import { openApp, openHistory, readStored } from './helpers';

const QUESTION = 'Describe the sea at night';
const FIRST_ANSWER = 'Dark water under a **silver** moon.';
const QUESTION_AGAIN = 'And at dawn?';
const LAST_ANSWER = 'Grey light, then gold on the waves.';

/**
 * A backup another version or a hand edit could have written: every entry has its role and
 * text, but many of their other fields are of a kind the app does not write.
 */
const ODD_BACKUP = {
  format: 'lumivox-backup',
  version: 1,
  exportedAt: '2024-05-17T09:05:00.000Z',
  index: { odd1: { name: QUESTION_AGAIN, createdAt: '2024.05.17 09:05' } },
  lists: {
    odd1: [
      { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: 'yes' },
      { id: '1', role: 'user', message: QUESTION, fileUploaded: 'photo.jpg' },
      {
        id: 2,
        role: 'ai',
        message: FIRST_ANSWER,
        chatId: 9,
        imageUrl: 5,
        followupQuestions: [null, { text: 'Why?' }],
        payload: 'again',
        error: 'false',
      },
      {
        id: 3,
        role: 'user',
        message: QUESTION_AGAIN,
        fileUploaded: { uri: 7, name: { text: 'a.pdf' } },
      },
      {
        id: 4,
        role: 'ai',
        message: LAST_ANSWER,
        chatId: 'odd1',
        followupQuestions: 'text',
        payload: { message: QUESTION_AGAIN, chatId: 'odd1', context: 'none' },
        disableAnimation: 'no',
      },
    ],
  },
};

test('a backup with odd entries restores, and its conversation reopens and draws', async ({
  page,
}, testInfo) => {
  await openApp(page);
  const backupPath = testInfo.outputPath('odd-backup.json');
  fs.writeFileSync(backupPath, JSON.stringify(ODD_BACKUP));

  await page.getByRole('button', { name: 'Settings' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByText('Restore conversations').click();
  await (await choosing).setFiles(backupPath);
  await expect(page.getByText('Added 1 conversation, updated 0')).toBeVisible();
  // What is stored holds the entries, less their fields of the wrong kind.
  const stored = JSON.parse((await readStored(page, 'odd1')) ?? '[]') as Record<string, unknown>[];
  expect(stored.map((entry) => entry.message)).toEqual([
    'Hello! How can I assist you today?',
    QUESTION,
    FIRST_ANSWER,
    QUESTION_AGAIN,
    LAST_ANSWER,
  ]);
  expect(stored[4]).not.toHaveProperty('followupQuestions');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openHistory(page);
  await page.getByText(QUESTION_AGAIN).click();

  await expect(page.getByText(LAST_ANSWER)).toBeVisible();
  await expect(page.getByPlaceholder('Type your messages here...')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  // The last reply has no follow-up questions left to offer, and nothing drew a picture.
  await expect(page.getByRole('button', { name: 'Give me more details' })).toHaveCount(0);
  await expect(page.getByLabel('Generated picture')).toHaveCount(0);
  // The earlier entries are there too, above the last one.
  await expect(page.getByText(QUESTION, { exact: true })).toBeAttached();
  await expect(page.getByText('silver')).toBeAttached();
});
