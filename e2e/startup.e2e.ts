/*
 * Follows the app from its launch screen to the home screen and on to history and settings. It
 * checks how long the launch screen lasts, that a reload shows it again and going back does not,
 * which side each screen slides in from, and the font size stored at first start. Every test loads
 * the page anew and most wait for the History button, the sign that home is drawn.
 */
import { expect, test } from '@playwright/test';

import { readStored, trackLeftEdge } from './helpers';

test.describe('launch and navigation', () => {
  test('a new user sees the launch screen, then the home screen after about two seconds', async ({
    page,
  }) => {
    // Taken before loading, so the measured time includes the load and only a lower bound is
    // exact; the 8000 ms timeout caps it.
    const opened = Date.now();
    await page.goto('/');
    await expect(page.getByText('POWERED BY')).toBeVisible();
    const caption = page.getByText('ChatGPT & GPT-4');
    await expect(caption).toBeVisible();
    await expect(caption).toHaveCSS('text-transform', 'uppercase');
    await expect(page.getByLabel('Lumivox')).toBeVisible();

    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 8000 });
    const shownAfter = Date.now() - opened;
    expect(shownAfter).toBeGreaterThanOrEqual(2000);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(page.getByText('POWERED BY')).toHaveCount(0);
  });

  test('reloading starts again from the launch screen', async ({ page }) => {
    await page.goto('/');
    // Home must be reached first, or the launch screen seen next could still be the first one.
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 8000 });
    await page.reload();
    await expect(page.getByText('POWERED BY')).toBeVisible();
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 8000 });
  });

  test('history and settings open from the home header, and back returns home', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'History' }).click({ timeout: 8000 });
    await expect(page.getByText('History', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByText('Settings', { exact: true })).toBeVisible();
    // An exact name is needed here, as settings also offers "Back up conversations".
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
    // The launch screen left the stack: nothing of it comes back.
    await expect(page.getByText('POWERED BY')).toHaveCount(0);
  });

  test('history slides in from the left, settings from the right', async ({ page }) => {
    await page.goto('/');
    const history = page.getByRole('button', { name: 'History' });
    await expect(history).toBeVisible({ timeout: 8000 });

    // Tracking starts before the click and is awaited after it, so that it records the movement
    // itself.
    const historyPath = trackLeftEdge(page, 'History');
    await history.click();
    const historyEdges = await historyPath;
    expect(historyEdges.length).toBeGreaterThan(2);
    // The first position must lie more than 50 to the left of the last: going from -430 to 0
    // passes, while a screen that barely moves fails.
    expect(historyEdges[0]).toBeLessThan(historyEdges[historyEdges.length - 1] - 50);

    await page.getByRole('button', { name: 'Back' }).click();
    const settings = page.getByRole('button', { name: 'Settings' });
    await expect(settings).toBeVisible();
    // Lets the slide back to home end, so that its movement does not mix with the next one.
    await page.waitForTimeout(500);
    const settingsPath = trackLeftEdge(page, 'Settings');
    await settings.click();
    const settingsEdges = await settingsPath;
    expect(settingsEdges.length).toBeGreaterThan(2);
    expect(settingsEdges[0]).toBeGreaterThan(settingsEdges[settingsEdges.length - 1] + 50);
  });

  test('a fresh install stores the medium font size at its first start', async ({ page }) => {
    await page.goto('/');
    // Each test gets a fresh browser context with empty storage, so this load is a first start.
    await expect.poll(() => readStored(page, 'fontSize')).toBe('medium');
  });
});
