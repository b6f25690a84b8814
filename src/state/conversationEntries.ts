/**
 * Saved entries as the app reads them back: the one decoder of a stored conversation's entries,
 * used when the history reopens or searches a conversation and when a backup is restored. A
 * stored list is untrusted input (a backup file can hold anything), while the conversation
 * screen draws and re-sends what an entry holds, so every field the app reads is checked here:
 * a field of the wrong type is dropped and the entry is kept. Fields the app does not know
 * travel along untouched, and an entry with nothing to drop is returned as it is, so a list read
 * and saved again gives the stored text again.
 */
import type { ChatMessage } from './conversationRecords';

type Fields = Record<string, unknown>;

/** What a field decoder answers for a value that cannot stay. */
const DROP: unique symbol = Symbol('drop');
/** A member's value as it may stay, a cleaned copy of it, or DROP. */
type FieldDecoder = (name: string, value: unknown) => unknown;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The schemes a picture is fetched from. Anything else (a `javascript:` address, a bare word)
 * is no picture address at all. The empty text is the app's own "no picture".
 */
const PICTURE_SCHEME = /^(?:https?|data|blob|file|content):/i;

const isQuestion = (item: unknown) => typeof item === 'string' && item !== '';

const isContextTurn = (turn: unknown) =>
  isFields(turn) &&
  (turn.role === 'user' || turn.role === 'assistant') &&
  typeof turn.text === 'string';

/** A list keeps its items of the right kind; anything but a list is dropped. */
function listOf(value: unknown, isItem: (item: unknown) => boolean): unknown {
  if (!Array.isArray(value)) return DROP;
  // Most lists are sound: they are checked with a loop and kept as they are.
  for (let i = 0; i < value.length; i += 1) {
    if (!isItem(value[i])) return value.filter(isItem);
  }
  return value;
}

/**
 * A copy of `source` in which every member holds what `decode` made of it, or is gone when it
 * answered DROP; `source` itself when nothing changed. The copy keeps the members' order, so the
 * entry is written back as it was stored, less what was dropped. The entry's own members are
 * walked (a few each), since this runs for every entry of every list the history search reads.
 */
function decodeFields(source: Fields, decode: FieldDecoder): Fields {
  let copy: Fields | undefined;
  for (const name in source) {
    const value = source[name];
    const decoded = value === undefined ? DROP : decode(name, value);
    if (decoded === value) continue;
    copy ??= { ...source };
    if (decoded === DROP) delete copy[name];
    else copy[name] = decoded;
  }
  return copy ?? source;
}

/** The named members of a request; the others travel along. */
function payloadField(name: string, value: unknown): unknown {
  switch (name) {
    case 'chatId':
      return isQuestion(value) ? value : DROP;
    case 'fileKey':
    case 'youtubeId':
      return typeof value === 'string' ? value : DROP;
    case 'type':
      return value === 'generateImage' ? value : DROP;
    case 'context':
      return listOf(value, isContextTurn);
    default:
      return value;
  }
}

/** The request of a reply: re-sent by "Ask again", so it must at least carry its text. */
function payload(value: unknown): unknown {
  if (!isFields(value) || typeof value.message !== 'string') return DROP;
  return decodeFields(value, payloadField);
}

/** The named members of a picked picture or document; whatever else the picker gave travels. */
function attachmentField(name: string, value: unknown): unknown {
  switch (name) {
    case 'name':
    case 'copyError':
      return typeof value === 'string' ? value : DROP;
    case 'fileName':
    case 'type':
    case 'fileCopyUri':
      return typeof value === 'string' || value === null ? value : DROP;
    case 'width':
    case 'height':
      return typeof value === 'number' && Number.isFinite(value) ? value : DROP;
    default:
      return value;
  }
}

/**
 * The attachment of a user message, as the picker returned it: kept when it has an address
 * (every picked picture and document has one), with its named fields checked.
 */
function attachment(value: unknown): unknown {
  if (!isFields(value) || typeof value.uri !== 'string') return DROP;
  return decodeFields(value, attachmentField);
}

/** The optional members of an entry, each of the kind the conversation screen reads. */
function entryField(name: string, value: unknown): unknown {
  switch (name) {
    case 'init':
    case 'seed':
    case 'isImageGenerator':
    case 'error':
    case 'disableAnimation':
      return typeof value === 'boolean' ? value : DROP;
    case 'chatId':
      return isQuestion(value) ? value : DROP;
    case 'imageUrl':
      return typeof value === 'string' && (value === '' || PICTURE_SCHEME.test(value))
        ? value
        : DROP;
    case 'followupQuestions':
      return listOf(value, isQuestion);
    case 'payload':
      return payload(value);
    case 'fileUploaded':
      return attachment(value);
    default:
      return value;
  }
}

/**
 * One stored entry, or undefined when it is no entry at all (not an object, or without a role
 * or a text). An `id` that is not a number becomes the entry's position, which is what the app
 * gives a new entry.
 */
export function decodeEntry(value: unknown, position: number): ChatMessage | undefined {
  if (!isFields(value)) return undefined;
  if ((value.role !== 'user' && value.role !== 'ai') || typeof value.message !== 'string') {
    return undefined;
  }
  // The role and the text were checked above; every other named member by `entryField`.
  const entry = decodeFields(value, entryField) as Fields & ChatMessage;
  return typeof entry.id === 'number' && Number.isFinite(entry.id)
    ? entry
    : { ...entry, id: position };
}

/** Every entry of a stored list, decoded; undefined when one of them is no entry at all. */
export function decodeEntries(list: readonly unknown[]): ChatMessage[] | undefined {
  const entries: ChatMessage[] = [];
  for (let position = 0; position < list.length; position += 1) {
    const entry = decodeEntry(list[position], position);
    if (entry === undefined) return undefined;
    entries.push(entry);
  }
  return entries;
}
