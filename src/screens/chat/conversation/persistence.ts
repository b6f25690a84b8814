// The save step lives with the other saved-conversation code in `@/state/savedConversations`;
// this module keeps the path the benchmarks import it by.
export {
  formatCreatedAt,
  readChatIndex,
  saveConversation,
  type SaveDependencies,
} from '@/state/savedConversations';
