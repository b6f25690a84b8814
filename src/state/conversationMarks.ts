/**
 * What the user sets on a saved conversation beside what saving writes: a name of its own
 * (`givenName`) and a pin (`pinned`). Both are members of the conversation's index entry; saving
 * rewrites `name` and `createdAt` and keeps them. Stored entries are read tolerantly: a member
 * of the wrong type, or a name the rename dialog would refuse, is left out.
 */
/** The longest name a conversation may be given, in characters. */
export const MAX_GIVEN_NAME_LENGTH = 100;

/**
 * Characters as a reader counts them: an emoji or a letter outside the basic plane is one, not
 * the two code units `length` gives it.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

export type GivenNameCheck =
  { ok: true; name: string } | { ok: false; reason: 'blank' | 'too long' };

/** A name typed for a conversation, without the spaces around it; blank or too long is refused. */
export function checkGivenName(text: string): GivenNameCheck {
  const name = text.trim();
  if (name === '') return { ok: false, reason: 'blank' };
  if (characterCount(name) > MAX_GIVEN_NAME_LENGTH) return { ok: false, reason: 'too long' };
  return { ok: true, name };
}

export interface ConversationMarks {
  /** The name the user gave it, when a valid one is stored. */
  givenName?: string;
  pinned: boolean;
}

const isEntryObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function storedGivenName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const check = checkGivenName(value);
  return check.ok ? check.name : undefined;
}

/** The marks of a stored index entry; anything else reads as no given name and not pinned. */
export function readMarks(entry: unknown): ConversationMarks {
  if (!isEntryObject(entry)) return { pinned: false };
  const givenName = storedGivenName(entry.givenName);
  const pinned = entry.pinned === true;
  return givenName === undefined ? { pinned } : { givenName, pinned };
}

/**
 * An index entry read from an untrusted source (a backup) with only marks it can read: a given
 * name that is not a valid one and a pin that is not `true` are dropped; every other member
 * travels along.
 */
export function withReadableMarks<Entry extends Record<string, unknown>>(entry: Entry): Entry {
  const marks = readMarks(entry);
  const copy: Record<string, unknown> = { ...entry };
  if (marks.givenName === undefined) delete copy.givenName;
  else copy.givenName = marks.givenName;
  if (!marks.pinned) delete copy.pinned;
  return copy as Entry;
}
