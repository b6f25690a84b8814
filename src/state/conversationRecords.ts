/**
 * The records of a conversation as the app keeps them: the entries of a saved list and the
 * history's index. Their JSON is the stored format, so a change here changes what older installs
 * read back.
 */
import type { SendPayload } from '../../common/chatWire';

/**
 * A picture from the image-library picker or the camera, as the picker returned it. Only the
 * members the conversation reads are named; whatever else the picker reports travels along.
 */
export interface PickedImage {
  uri: string;
  fileName?: string | null;
  type?: string | null;
  width?: number;
  height?: number;
  [extra: string]: unknown;
}

/** A file from the document picker, as the picker returned it (copied into the caches folder). */
export interface PickedDocument {
  name: string;
  uri: string;
  fileCopyUri?: string | null;
  type?: string | null;
  copyError?: string;
  [extra: string]: unknown;
}

/** Whatever can go with a user message. */
export type PickedAttachment = PickedImage | PickedDocument;

export type ChatRole = 'user' | 'ai';

/**
 * One entry of a conversation. Only `id`, `role` and `message` are always there; the other
 * members appear on the kinds of entry that use them and are otherwise absent. Entries read back
 * from storage may carry members not named here; every update copies them along.
 */
export interface ChatMessage {
  /** The list's length just before the entry was appended; a re-asked entry keeps its id. */
  id: number;
  role: ChatRole;
  message: string;
  /** The opening entry the screen makes itself. */
  init?: boolean;
  /** A guided task's question or answer; removed when the filled template is sent. */
  seed?: boolean;
  /** The attachment that went with a user message, exactly as the picker returned it. */
  fileUploaded?: PickedAttachment;
  isImageGenerator?: boolean;
  imageUrl?: string;
  chatId?: string;
  followupQuestions?: string[];
  /** The request that produced a reply or an error reply; asking again re-sends it. */
  payload?: SendPayload;
  error?: boolean;
  /** Set by the history screen on reopened conversations. */
  disableAnimation?: boolean;
}

/** One saved conversation as the history lists it. */
export interface ChatIndexEntry {
  /** The message of the last user entry at the latest save. */
  name: string;
  /** Local time of the latest save, "YYYY.MM.DD HH:mm". */
  createdAt: string;
  /** The name the user gave it in the history; shown in place of `name`. Saving keeps it. */
  givenName?: string;
  /** Listed first in the history. Saving keeps it. */
  pinned?: boolean;
}

/** Conversation id → its history entry; stored as JSON under "chatKeys". */
export type ChatIndex = Record<string, ChatIndexEntry>;
