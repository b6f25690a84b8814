/** The texts of `EXPO_PUBLIC_LOCAL_MODE` that turn local mode on or off, letter case ignored. */
const ON = ['1', 'true', 'on'];
const OFF = ['0', 'false', 'off'];

/**
 * Local mode as the build's setting asks for it: on for "1", "true" or "on", off for "0",
 * "false" or "off"; `byDefault` when the setting is unset or says neither.
 */
export function localModeOf(setting: string | undefined, byDefault: boolean): boolean {
  const value = (setting ?? '').trim().toLowerCase();
  if (ON.includes(value)) return true;
  if (OFF.includes(value)) return false;
  return byDefault;
}
