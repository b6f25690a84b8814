export { createConversationStore, type ConversationStore } from './conversationStore';
export type {
  AnalyticsItemType,
  ConversationKeyValueStore,
  ConversationPorts,
  SpeechPort,
} from './ports';
export { selectCanAddAttachment, selectHasAttachment, selectShowFollowup } from './selectors';
export type {
  ConversationActions,
  ConversationState,
  ConversationStoreState,
  StreamingReply,
} from './state';
export * from './types';
