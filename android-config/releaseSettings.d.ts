// Types of releaseSettings.js, for the scripts that check it.

/** Environment settings by name; unset ones are absent or undefined. */
type Settings = Record<string, string | undefined>;

export function isLocalModeRelease(env: Settings): boolean;
export function releaseSettingsProblems(env: Settings, projectRoot: string): string[];
export function assertReleaseSettings(
  options: { platform: string | null | undefined; dev: boolean },
  env: Settings,
  projectRoot: string,
): void;
export function withReleaseSettingsCheck<T>(config: T, projectRoot: string): T;
