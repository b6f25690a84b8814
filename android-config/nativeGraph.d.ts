// Types of nativeGraph.js, for the scripts that check it.

/** Whether Android's bundle leaves out the file at `filePath` (an absolute path). */
export function isLeftOutOnAndroid(filePath: string): boolean;
/** The names reanimated exports from the files Android's bundle leaves out. */
export function leftOutExports(): string[];
