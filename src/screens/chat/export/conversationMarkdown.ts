import type { ChatMessage } from '../conversation/types';

/** A reply that had not finished arriving when the export was made. */
export interface UnfinishedReply {
  /** Its text so far; empty while nothing of it has come. */
  text: string;
  /** The position of the entry it is a new answer for (asked again); absent for a new reply. */
  replaces?: number;
}

/** What an export is made of: the conversation's name and saving time, and its entries. */
export interface ConversationForExport {
  name: string;
  /** The saving time as the history shows it, "YYYY.MM.DD HH:mm". */
  savedAt: string;
  messages: readonly ChatMessage[];
  /** A reply still arriving: exported as far as it has come, marked as unfinished. */
  unfinished?: UnfinishedReply;
}

const SPEAKERS = { user: '**You:**', ai: '**Lumivox:**' } as const;

/** The note on a new reply that was still arriving. */
export const UNFINISHED_REPLY_MARK =
  '*(Unfinished: this reply was still arriving when the conversation was exported.)*';
/** The note on a new answer to a reply asked again that was still arriving. */
export const UNFINISHED_ANSWER_MARK =
  '*(Asked again, unfinished: this answer was still arriving when the conversation was exported.)*';

/**
 * The Markdown form of an address: angle brackets when it holds spaces or brackets, which would
 * otherwise end the address early.
 */
function markdownAddress(url: string): string {
  return /[\s()<>]/.test(url) ? `<${url.replace(/[<>]/g, encodeURIComponent)}>` : url;
}

/** The name of an attachment: the picker's file name, else the last part of its address. */
function attachmentName(file: Record<string, unknown>): string | undefined {
  for (const key of ['name', 'fileName'] as const) {
    const value = file[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  const uri = file.uri;
  if (typeof uri !== 'string') return undefined;
  const path = uri.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === '' ? undefined : decodeURIComponentSafe(last);
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** One entry: who said it, its text as written, then its picture or its attachment. */
function entryMarkdown(entry: ChatMessage): string {
  const parts: string[] = [SPEAKERS[entry.role] ?? SPEAKERS.ai];
  if (typeof entry.message === 'string' && entry.message !== '') parts.push(entry.message);
  if (typeof entry.imageUrl === 'string' && entry.imageUrl !== '') {
    parts.push(`![Picture](${markdownAddress(entry.imageUrl)})`);
  }
  const file = entry.fileUploaded;
  if (typeof file === 'object' && file !== null) {
    const name = attachmentName(file as Record<string, unknown>);
    if (name !== undefined) parts.push(`Attachment: ${name}`);
  }
  return parts.join('\n\n');
}

/** A reply still arriving: the speaker, the note that it is unfinished, its text so far. */
function unfinishedMarkdown({ text, replaces }: UnfinishedReply): string {
  const mark = replaces === undefined ? UNFINISHED_REPLY_MARK : UNFINISHED_ANSWER_MARK;
  return [SPEAKERS.ai, mark, ...(text === '' ? [] : [text])].join('\n\n');
}

/**
 * The conversation as a Markdown text: its name as the title, the saving time, then every entry
 * in list order (the greeting, the guided task's questions and answers and error replies
 * included, as the conversation showed them), each under "**You:**" or "**Lumivox:**". A reply
 * still arriving comes as far as it has, marked as unfinished: a new reply at the end, a new
 * answer to a reply asked again right after that reply, which keeps its own text (the answer may
 * still fail, and the reply then stays as it is).
 */
export function conversationMarkdown({
  name,
  savedAt,
  messages,
  unfinished,
}: ConversationForExport): string {
  const title = name.replace(/\s+/g, ' ').trim() || 'Conversation';
  const entries = messages.map(entryMarkdown);
  if (unfinished !== undefined) {
    const { replaces } = unfinished;
    const at = replaces !== undefined && replaces < entries.length ? replaces + 1 : entries.length;
    entries.splice(at, 0, unfinishedMarkdown(unfinished));
  }
  const blocks = [`# ${title}`, savedAt, ...entries];
  return `${blocks.join('\n\n')}\n`;
}
