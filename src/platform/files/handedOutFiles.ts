import * as FileSystem from 'expo-file-system/legacy';

import { log } from '@/config/log';
import { cacheDirectory } from './cacheDirectory';

/**
 * Android: the files the app hands to other apps through the share sheet (a shared picture, an
 * exported conversation) live in one folder of the caches directory. The app that receives one
 * may read it only later, after the sheet has returned (an app that opens in a new task), so a
 * file stays until the next start of the app, which deletes what earlier runs handed out.
 */
const FOLDER = 'handed-out/';

let clearing: Promise<void> | undefined;

function handedOutDirectory(): string {
  return `${cacheDirectory()}${FOLDER}`;
}

/**
 * Deletes the files that earlier runs handed out, once per process; later calls wait for the same
 * deletion. It must run before this run hands out its first file, which it then leaves alone. A
 * failure is logged and leaves the old files to the system, which clears caches when short of
 * room.
 */
export function clearEarlierHandOuts(): Promise<void> {
  clearing ??= (async () => {
    // Without a caches directory (no device) there is nothing to clear.
    if (!FileSystem.cacheDirectory) return;
    try {
      await FileSystem.deleteAsync(handedOutDirectory(), { idempotent: true });
    } catch (error) {
      log('error', 'cannot clear the files handed out earlier', error);
    }
  })();
  return clearing;
}

/**
 * The file: address to write a file named `name` at before handing it out. The name is
 * percent-encoded into the address, so that all of it survives: unencoded, "#" and "?" would end
 * the path and "%" would start an escape ("C# tips.md" would become a file named "C").
 */
export async function handOutFileUri(name: string): Promise<string> {
  await clearEarlierHandOuts();
  const directory = handedOutDirectory();
  await FileSystem.makeDirectoryAsync(directory, { intermediates: true });
  return `${directory}${encodeURIComponent(name)}`;
}

/** Deletes a file that was written to be handed out but never reached another app. */
export async function withdrawHandOut(uri: string): Promise<void> {
  try {
    await FileSystem.deleteAsync(uri, { idempotent: true });
  } catch (error) {
    log('error', 'cannot delete a file that was not handed out', error);
  }
}
