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
type FieldDecoder = (value: unknown) => unknown;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown) => (typeof value === 'string' ? value : DROP);
const textOrNull = (value: unknown) => (typeof value === 'string' || value === null ? value : DROP);
const flag = (value: unknown) => (typeof value === 'boolean' ? value : DROP);
const finiteNumber = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : DROP;
const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : DROP);

/**
 * The schemes a picture is fetched from. Anything else (a `javascript:` address, a bare word)
 * is no picture address at all. The empty text is the app's own "no picture".
 */
const PICTURE_SCHEME = /^(?:https?|data|blob|file|content):/i;
const pictureAddress = (value: unknown) =>
  typeof value === 'string' && (value === '' || PICTURE_SCHEME.test(value)) ? value : DROP;

/** A list of texts keeps its non-empty texts; anything but a list is dropped. */
function textList(value: unknown): unknown {
  if (!Array.isArray(value)) return DROP;
  const isQuestion = (item: unknown) => typeof item === 'string' && item !== '';
  return value.every(isQuestion) ? value : value.filter(isQuestion);
}

/**
 * A copy of `source` in which every field named in `decoders` holds what its decoder made of
 * it, or is gone when the decoder answered DROP; `source` itself when nothing changed. The copy
 * keeps the members' order, so the entry is written back as it was stored, less what was
 * dropped.
 */
function decodeFields(source: Fields, decoders: Readonly<Record<string, FieldDecoder>>): Fields {
  let copy: Fields | undefined;
  for (const name of Object.keys(decoders)) {
    if (!Object.prototype.hasOwnProperty.call(source, name)) continue;
    const value = source[name];
    const decoded = value === undefined ? DROP : decoders[name](value);
    if (decoded === value) continue;
    copy ??= { ...source };
    if (decoded === DROP) delete copy[name];
    else copy[name] = decoded;
  }
  return copy ?? source;
}

const contextTurn = (turn: unknown) =>
  isFields(turn) &&
  (turn.role === 'user' || turn.role === 'assistant') &&
  typeof turn.text === 'string';

const PAYLOAD_FIELDS: Readonly<Record<string, FieldDecoder>> = {
  chatId: nonEmptyText,
  fileKey: text,
  youtubeId: text,
  type: (value) => (value === 'generateImage' ? value : DROP),
  context: (value) =>
    !Array.isArray(value) ? DROP : value.every(contextTurn) ? value : value.filter(contextTurn),
};

/** The request of a reply: re-sent by "Ask again", so it must at least carry its text. */
function payload(value: unknown): unknown {
  if (!isFields(value) || typeof value.message !== 'string') return DROP;
  return decodeFields(value, PAYLOAD_FIELDS);
}

const ATTACHMENT_FIELDS: Readonly<Record<string, FieldDecoder>> = {
  name: text,
  fileName: textOrNull,
  type: textOrNull,
  fileCopyUri: textOrNull,
  copyError: text,
  width: finiteNumber,
  height: finiteNumber,
};

/**
 * The attachment of a user message, as the picker returned it: kept when it has an address
 * (every picked picture and document has one), with its named fields checked.
 */
function attachment(value: unknown): unknown {
  if (!isFields(value) || typeof value.uri !== 'string') return DROP;
  return decodeFields(value, ATTACHMENT_FIELDS);
}

const ENTRY_FIELDS: Readonly<Record<string, FieldDecoder>> = {
  init: flag,
  seed: flag,
  fileUploaded: attachment,
  isImageGenerator: flag,
  imageUrl: pictureAddress,
  chatId: nonEmptyText,
  followupQuestions: textList,
  payload,
  error: flag,
  disableAnimation: flag,
};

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
  // The role and the text were checked above; every other named field by its decoder.
  const entry = decodeFields(value, ENTRY_FIELDS) as Fields & ChatMessage;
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
