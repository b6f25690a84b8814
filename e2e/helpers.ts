import type { Page } from '@playwright/test';

/** The key under which the app's key-value store keeps `key` in the browser's localStorage. */
export function storageKey(key: string): string {
  return `lumivox\\${key}`;
}

/** Reads one value of the app's key-value store from the page's localStorage. */
export function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), storageKey(key));
}

/** Reads the recorded install-attribution requests from the reference server. */
export async function recordedAttribution(
  page: Page,
): Promise<{ query: Record<string, string>; rawQuery: string; at: string }[]> {
  const res = await page.request.get('/local/attribution');
  return (await res.json()) as { query: Record<string, string>; rawQuery: string; at: string }[];
}
