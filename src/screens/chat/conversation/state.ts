import type { SlotChange } from '@/components/attachments/picks';

import type { ConversationPorts } from './ports';
import type {
  ChatLaunchParams,
  ChatMessage,
  PickableTask,
  PickedDocument,
  PickedImage,
  SeedAnswer,
  SeedQuestion,
} from './types';

/** Everything one conversation screen holds while it is open. */
export interface ConversationState {
  /** The entries, in order. Replaced, never mutated, on every change. */
  messages: readonly ChatMessage[];
  /**
   * The id the list is saved under (the history lists it under it) and requests continue under
   * unless `backendChatId` is set; none until the first reply.
   */
  chatId: string | undefined;
  /**
   * The id requests continue under when it is not `chatId`: the backend conversation this one
   * goes on in since the backend refused `chatId` (a conversation restored from another
   * install's backup). It is not saved on its own: each reply entry keeps the id it came under,
   * and a reopened conversation takes it back from its latest reply.
   */
  backendChatId: string | undefined;
  inputText: string;
  document: PickedDocument | undefined;
  image: PickedImage | undefined;
  photo: PickedImage | undefined;
  /** A send waits for its reply: the list shows the loading dots. */
  isAwaitingReply: boolean;
  /**
   * A reply being written as it arrives: its text so far, drawn in place of the loading dots (or
   * in place of the entry at `replaces`, for a re-ask). Never saved; the complete reply replaces it.
   */
  streamingReply: StreamingReply | undefined;
  /**
   * A reply is streaming in that the user can stop: the backend has begun to write it. The
   * input bar's right-hand button is the stop button meanwhile.
   */
  canStopReply: boolean;
  /** A re-ask waits for its reply. */
  isReAsking: boolean;
  /** The launch `fileKey`, `youtubeId` and `file` have gone out once; they never turn back. */
  fileKeySent: boolean;
  youtubeIdSent: boolean;
  launchFileSent: boolean;
  /** Guided task: questions not asked yet, in order. */
  seedQueue: readonly SeedQuestion[];
  /** Guided task: one answer per question, in the order of the questions. */
  seedAnswers: readonly SeedAnswer[];
  /** Guided task: the question awaiting its answer; while set, every send is an answer. */
  currentSeed: SeedQuestion | undefined;
  seedTemplate: string;
  /** A guided task is under way, from its first question until its reply is in. */
  guidedFlowActive: boolean;
  /** The pause between an answer and the next question (or the send); sends are ignored. */
  isSeedPause: boolean;
  isListening: boolean;
  /** A conversation screen had been opened before this one; read once at start. */
  seenBefore: boolean;
  /** The current launch parameters; a task pick may replace them, dictation clears `voice`. */
  launchParams: ChatLaunchParams;
}

/** The text so far of a reply that streams in. */
export interface StreamingReply {
  text: string;
  /** The position of the entry a re-ask will replace; absent for a new reply at the end. */
  replaces?: number;
}

/** What the screen calls. Every action does nothing once the screen has closed. */
export interface ConversationActions {
  /**
   * Runs the opening steps once: records the "chatFirstTime" flag, runs the launch set-up and
   * starts listening for a `voice` launch. Resolves when a first message sent by the launch has
   * its outcome.
   */
  start(): Promise<void>;
  /** Sends `text` (or, when it is empty or absent, the input text). */
  sendMessage(text?: string, dismissKeyboard?: boolean, showOnly?: boolean): Promise<void>;
  /** Asks the reply at `position` again; resolves when its answer or error reply is in. */
  handleReAsk(position: number): Promise<void>;
  /**
   * The stop button: ends every reply that is streaming in, at once. Each keeps the text shown
   * so far (nothing more is drawn) and is saved as a reply without follow-up questions; one of
   * which nothing was shown leaves no entry. Does nothing while no reply streams.
   */
  stopReply(): void;
  /**
   * Stores a picture address on `entry`, the very entry (not whatever now sits at its position);
   * false, and nothing changes, when that entry is no longer in the list.
   */
  setImageUrl(entry: ChatMessage, url: string): boolean;
  /**
   * Makes a picture of `entry`'s text ("image/generate") and stores it on that entry, counting one
   * reply toward the rating request. The picture lands on the entry it was made for or nowhere:
   * when the entry has been replaced or the conversation has changed meanwhile, it is dropped. A
   * failure changes nothing (the client has shown its toast).
   */
  generateImage(entry: ChatMessage): Promise<void>;
  setInputText(text: string): void;
  setDocument(document: PickedDocument | undefined): void;
  setImage(image: PickedImage | undefined): void;
  setPhoto(photo: PickedImage | undefined): void;
  removeDocument(): void;
  removeImage(): void;
  removePhoto(): void;
  /**
   * A pick from the attachment sheet: it fills or empties its own slot and pre-fills the text
   * (the picture text after a picture, the file text after a held file: `conversationPick`); an emptied
   * file slot leaves the text. The other slots keep what they hold.
   */
  applyPick(change: SlotChange): void;
  /** A task chosen in the task picker: a new conversation with that task. */
  pickTaskInScreen(task: PickableTask): void;
  handleStartListen(): void;
  /** Stops listening; resolves when the recognised text has been taken, 2000 ms later. */
  handleStopListen(): Promise<void>;
  /** Starts listening when the launch parameter `voice` is true. */
  applyVoiceParam(): void;
  /**
   * Replaces the launch parameters without running the launch set-up again; starts listening
   * when `voice` turns true.
   */
  setLaunchParams(params: ChatLaunchParams): void;
  /** The screen has gone: nothing that arrives later is applied or saved. */
  close(): void;
}

export type ConversationStoreState = ConversationState & ConversationActions;

/** The guided task's state when no task is under way. */
export const NO_GUIDED_TASK = {
  seedQueue: [],
  seedAnswers: [],
  currentSeed: undefined,
  seedTemplate: '',
  guidedFlowActive: false,
  isSeedPause: false,
} satisfies Partial<ConversationState>;

export function initialConversationState(launchParams: ChatLaunchParams): ConversationState {
  return {
    messages: [],
    chatId: undefined,
    backendChatId: undefined,
    inputText: '',
    document: undefined,
    image: undefined,
    photo: undefined,
    isAwaitingReply: false,
    streamingReply: undefined,
    canStopReply: false,
    isReAsking: false,
    fileKeySent: false,
    youtubeIdSent: false,
    launchFileSent: false,
    ...NO_GUIDED_TASK,
    isListening: false,
    seenBefore: false,
    launchParams,
  };
}

export type StateChange =
  Partial<ConversationState> | ((state: ConversationState) => Partial<ConversationState>);

/** Whether the conversation an operation started in is still the one on screen. */
export type Liveness = () => boolean;

/** What the action modules share: the ports and guarded access to the state. */
export interface ConversationContext {
  readonly ports: ConversationPorts;
  get(): ConversationState;
  /** Applies a change; ignored once the screen has closed. */
  set(change: StateChange): void;
  /**
   * Marks the start of an operation that waits. The returned check turns false when the screen
   * closes or a task pick replaces the conversation, so a late outcome is dropped.
   */
  track(): Liveness;
  /**
   * Aborted when the operations started now turn stale (the screen closes or a task pick
   * replaces the conversation), so a request that streams can be dropped at once.
   */
  staleSignal(): AbortSignal;
  /**
   * Makes a reply that streams in stoppable by the stop button, until the returned function is
   * called. `stop` ends it and returns what its operation changes at the press (its waiting
   * flag), which the stop applies in the same change.
   */
  addStoppable(stop: () => Partial<ConversationState>): () => void;
  /** Starts a new conversation in the same screen: operations in flight turn stale. */
  replaceConversation(): void;
  isClosed(): boolean;
  /** Watches a fire-and-forget report for a failure, which goes to the log. */
  report(call: () => void | Promise<void>): void;
  /** Whether requests ask for pictures, read from the current launch parameters. */
  isImageMode(): boolean;
}
