// Types of nativeGraphUses.js, for the scripts that check it.
import type { ReachedBehind } from './nativeGraph';

export interface LeftOutUse {
  /** The module that uses the name (absolute in leftOutUses, short in checkLeftOutUses). */
  file: string;
  line: number | undefined;
  name: string;
  /** The left-out file the name comes from. */
  leftOut: string;
}

/** Every use, by the modules in `files` (absolute paths), of a name from a left-out file. */
export function leftOutUses(files: string[]): LeftOutUse[];
/** Those uses against REACHED_BEHIND. */
export function checkLeftOutUses(
  files: string[],
  projectRoot?: string,
): {
  unexplained: LeftOutUse[];
  stale: ReachedBehind[];
  explained: [ReachedBehind, number][];
};
/** Per library with left-out files, the names its entry exports from them. */
export function leftOutExports(projectRoot?: string): Record<string, string[]>;
/** The file `specifier` names from the file `from`, as Metro resolves it for Android. */
export function resolveFrom(from: string, specifier: string): string | undefined;
