// Types of nativeGraph.js, for the scripts that check it.

export interface LeftOutLibrary {
  library: string;
  /** The folder of its sources the paths start from. */
  sources: string;
  folders: string[];
  files: string[];
  /** The library's own functions that use them, refused to the app as well. */
  refused?: string[];
  /** Left out of release bundles only: only development code uses it. */
  releaseOnly?: boolean;
  /** The absolute folder the paths start from. */
  root: string;
}

export interface ReachedBehind {
  /** The module that uses left-out names, from node_modules/. */
  file: string;
  /** The left-out file, or a folder ending in `/`, from node_modules/. */
  leftOut: string;
  /** Why Android never runs those uses. */
  why: string;
}

/** Whether Android's bundle leaves out the file at `filePath` (an absolute path). */
export function isLeftOutOnAndroid(filePath: string, options?: { dev?: boolean }): boolean;
export const LEFT_OUT: LeftOutLibrary[];
export const REACHED_BEHIND: ReachedBehind[];
