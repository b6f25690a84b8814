/** The longest name an exported file gets, without its extension. */
export const MAX_FILE_NAME_LENGTH = 80;

/** The name of an export whose conversation name leaves nothing usable. */
export const FALLBACK_FILE_NAME = 'conversation';

// Characters that no file system of the platforms takes, or that change what a name means:
// path separators, the characters Windows refuses, control characters and the bidirectional
// controls that can make "gpj.exe" look like "exe.jpg".
const UNSAFE =
  /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const WHITESPACE_RUN = /\s+/g;
// Names Windows keeps for devices, with or without an extension.
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
// A joiner or variation selector left at the end of a cut would belong to a character cut off.
const DANGLING = /[\u200d\ufe0e\ufe0f]+$/;

/**
 * A conversation name made safe as a file name: unsafe characters become spaces, white space is
 * run together, leading dots (hidden files) and trailing dots and spaces (which Windows drops)
 * are removed, and the name is cut to 80 characters, counted as the user sees them (a character
 * outside the basic plane is one) and never inside one. A name that leaves nothing gives
 * "conversation"; a device name such as "con" gets a leading underscore.
 */
export function safeFileName(name: string): string {
  let safe = name.replace(UNSAFE, ' ').replace(WHITESPACE_RUN, ' ').trim().replace(/^\.+/, '');
  const characters = Array.from(safe);
  if (characters.length > MAX_FILE_NAME_LENGTH) {
    safe = characters.slice(0, MAX_FILE_NAME_LENGTH).join('').replace(DANGLING, '');
  }
  safe = safe.replace(/[. ]+$/, '').trim();
  if (safe === '') return FALLBACK_FILE_NAME;
  if (!RESERVED.test(safe)) return safe;
  return Array.from(`_${safe}`).slice(0, MAX_FILE_NAME_LENGTH).join('');
}

/** `<safe name>.<extension>`. */
export function exportFileName(name: string, extension: string): string {
  return `${safeFileName(name)}.${extension}`;
}
