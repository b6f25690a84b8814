import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, type Route } from '@playwright/test';

import { startServer } from '../scripts/lib/proc';

/** The key under which the app's key-value store keeps `key` in the browser's localStorage. */
export function storageKey(key: string): string {
  return `lumivox\\${key}`;
}

/** Reads one value of the app's key-value store from the page's localStorage. */
export function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), storageKey(key));
}

/** Writes values into the app's key-value store as it keeps them in the page's localStorage. */
/** The saved-conversation index and every stored list, as the page holds them. */
export async function savedConversations<Entry>(page: Page): Promise<Record<string, Entry[]>> {
  const index = JSON.parse((await readStored(page, 'chatKeys')) ?? '{}') as Record<string, unknown>;
  const lists: Record<string, Entry[]> = {};
  for (const id of Object.keys(index)) {
    lists[id] = JSON.parse((await readStored(page, id)) ?? '[]') as Entry[];
  }
  return lists;
}

export async function writeStored(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    (entries) => entries.forEach(([key, value]) => window.localStorage.setItem(key, value)),
    Object.entries(values).map(([key, value]) => [storageKey(key), value] as const),
  );
}

/** Opens the app and waits for the home screen's History button. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 10_000 });
}

/** Opens the history from the home screen and waits for its "Select" button. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByText('Select', { exact: true })).toBeVisible();
}

/** The start of the greeting every new conversation opens with. */
export const GREETING_START = 'Hello! How can I assist you today?';

/** Opens the app and a new conversation from the home screen's input bar. */
export async function openConversation(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Write your message').click({ timeout: 10_000 });
  await expect(page.getByText(GREETING_START, { exact: false })).toBeVisible();
}

/** Types `text` into the conversation's input bar and sends it. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Type your messages here...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Serves the sample Remote Config template with another rating threshold. */
export async function withRatingThreshold(page: Page, threshold: number): Promise<void> {
  await page.route('**/local/remote-config', async (route) => {
    const response = await route.fetch();
    const template = (await response.json()) as ConfigTemplate;
    template.parameters.amountMessageForShowRating.defaultValue.value = String(threshold);
    await route.fulfill({ response, json: template });
  });
}

/** Reads the recorded install-attribution requests from the reference server. */
export async function recordedAttribution(
  page: Page,
): Promise<{ query: Record<string, string>; rawQuery: string; at: string }[]> {
  const res = await page.request.get('/local/attribution');
  return (await res.json()) as { query: Record<string, string>; rawQuery: string; at: string }[];
}

/** The app instance id the local analytics source generated for this browser profile. */
export function appInstanceId(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('lumivox.appInstanceId'));
}

/** The signed-in user as the Firebase web SDK keeps it in IndexedDB, or null before sign-in. */
function persistedAuthUser(
  page: Page,
): Promise<{ uid?: string; stsTokenManager?: { accessToken?: string } } | null> {
  return page.evaluate(
    () =>
      new Promise<{ uid?: string; stsTokenManager?: { accessToken?: string } } | null>(
        async (resolve) => {
          // Opening a database that does not exist yet would create it empty, and the SDK,
          // finding it there without its store, would then keep the user in memory only.
          const names = (await indexedDB.databases()).map((database) => database.name);
          if (!names.includes('firebaseLocalStorageDb')) return resolve(null);
          const open = indexedDB.open('firebaseLocalStorageDb');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
            const all = db
              .transaction('firebaseLocalStorage')
              .objectStore('firebaseLocalStorage')
              .getAll();
            all.onerror = () => resolve(null);
            all.onsuccess = () => {
              const rows = all.result as { fbase_key: string; value: object }[];
              const user = rows.find((row) => row.fbase_key.startsWith('firebase:authUser:'));
              resolve(user?.value ?? null);
            };
          };
        },
      ),
  );
}

/** The uid of the signed-in user. */
export async function persistedUid(page: Page): Promise<string | null> {
  return (await persistedAuthUser(page))?.uid ?? null;
}

/** The ID token of the signed-in user. */
export async function persistedIdToken(page: Page): Promise<string | null> {
  return (await persistedAuthUser(page))?.stsTokenManager?.accessToken ?? null;
}

/** Looks a user up on the Auth emulator with its administrator access. */
export async function emulatorUser(
  uid: string,
): Promise<{ localId: string; providerUserInfo?: unknown[] } | undefined> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/demo-lumivox/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await res.json()) as {
    users?: { localId: string; providerUserInfo?: unknown[] }[];
  };
  return body.users?.[0];
}

/**
 * Samples, on every animation frame for `ms`, the left edge of the element whose whole text is
 * `text`: the path a screen's title takes while its screen slides in.
 */
export function trackLeftEdge(page: Page, text: string, ms = 800): Promise<number[]> {
  return page.evaluate(
    ([wanted, duration]) =>
      new Promise<number[]>((resolve) => {
        const edges: number[] = [];
        const start = performance.now();
        const tick = () => {
          const element = Array.from(document.querySelectorAll('div')).find(
            (div) => div.children.length === 0 && div.textContent === wanted,
          );
          if (element) edges.push(element.getBoundingClientRect().left);
          if (performance.now() - start < duration) requestAnimationFrame(tick);
          else resolve(edges);
        };
        requestAnimationFrame(tick);
      }),
    [text, ms] as const,
  );
}

/** The bytes the reference server stored for the uploaded file `key` ("uid/name"). */
export function storedUpload(key: string): Buffer {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_DATA_DIR is not set: run the end-to-end tests with npm run test:e2e');
  const blob = crypto.createHash('sha256').update(key, 'utf8').digest('hex');
  return fs.readFileSync(path.join(dataDir, 'uploads', blob));
}

/**
 * The route a message's reply comes from: "chat/stream" where the catalogue turns streaming on
 * (the shipped one does), "chat/send" otherwise. Tests that hold or fake replies route both.
 */
export const CHAT_REPLY_ROUTE = /\/api\/chat\/(send|stream)(\?|$)/;

/**
 * Answers a routed reply request with `reply` as the backend would: whole JSON from chat/send,
 * or, from chat/stream, the text as one piece and then the complete reply.
 */
export async function fulfillReply(route: Route, reply: object): Promise<void> {
  if (!route.request().url().includes('/chat/stream')) {
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    return;
  }
  const text = (reply as { text?: unknown }).text;
  const body = [
    typeof text === 'string' ? `event: delta\ndata: ${JSON.stringify({ text })}\n\n` : '',
    `event: done\ndata: ${JSON.stringify(reply)}\n\n`,
  ].join('');
  await route.fulfill({ contentType: 'text/event-stream', body });
}

/** A Remote Config template as the reference server reads it. */
export interface ConfigTemplate {
  parameters: Record<string, { defaultValue: { value: string } }>;
}

/** The catalogue template the reference server ships with, parsed afresh. */
export function shippedTemplate(): ConfigTemplate {
  const file = path.resolve(__dirname, '../server/config/remote-config.template.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as ConfigTemplate;
}

/**
 * A reference server of a test file's own, with its own data folder and settings, serving
 * `template` (a template file's text) when given; `stop` ends it and removes its folder.
 */
export async function startOwnServer(
  env: Record<string, string>,
  template?: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-e2e-server-'));
  const extra: Record<string, string> = {};
  if (template !== undefined) {
    extra.REMOTE_CONFIG_FILE = path.join(folder, 'remote-config.json');
    fs.writeFileSync(extra.REMOTE_CONFIG_FILE, template);
  }
  const server = await startServer({
    PORT: '0',
    DATA_DIR: path.join(folder, 'data'),
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    ...extra,
    ...env,
  }).catch((error: unknown) => {
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  });
  return {
    url: server.url,
    stop: async () => {
      await server.stop();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
