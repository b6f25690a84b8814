import { createContext, useContext } from 'react';

import type { MessageActions } from './messageActions';

/** The reply actions of the conversation screen, handed to every bubble. */
export const MessageActionsContext = createContext<MessageActions | null>(null);

export function useMessageActionsModule(): MessageActions {
  const actions = useContext(MessageActionsContext);
  if (actions === null) throw new Error('A message bubble is drawn outside its conversation');
  return actions;
}
