export { createConversationStore, type ConversationStore } from './conversationStore';
export { formatCreatedAt, readChatIndex, saveConversation } from './persistence';
export type {
  AnalyticsItemType,
  ConversationKeyValueStore,
  ConversationPorts,
  QueryParams,
  SpeechPort,
} from './ports';
export { selectCanAddAttachment, selectHasAttachment, selectShowFollowup } from './selectors';
export type { ConversationActions, ConversationState, ConversationStoreState } from './state';
export * from './types';
