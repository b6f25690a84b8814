import { createStore, type StoreApi } from 'zustand/vanilla';

import { conversationPick } from '@/components/attachments/attachmentSlots';

import {
  markConversationScreenOpened,
  saveConversation,
  type SaveDependencies,
} from '@/state/savedConversations';

import { createAnswerSeed } from './guidedFlow';
import type { ConversationPorts } from './ports';
import { createHandleReAsk } from './reAsk';
import { createSendMessage } from './send';
import { runStartUp } from './startUp';
import {
  initialConversationState,
  type ConversationContext,
  type ConversationState,
  type ConversationStoreState,
} from './state';
import { pickTaskInScreen } from './taskPick';
import { REQUEST_FAILED_TEXT, type ChatLaunchParams, type ChatMessage } from './types';
import { createListening } from './voice';

export type ConversationStore = StoreApi<ConversationStoreState>;

/**
 * The conversation of one screen instance: its state and actions in a vanilla store, built from
 * the ports the screen wires. The list is saved after every change of the list or of the id by a
 * subscription made here, so no action can skip it.
 */
export function createConversationStore(
  ports: ConversationPorts,
  launchParams: ChatLaunchParams = {},
): ConversationStore {
  let closed = false;
  let started = false;
  // Bumped when a task pick replaces the conversation: outcomes of older operations are dropped.
  let generation = 0;
  // Aborted with the generation it belongs to, or when the screen closes.
  let stale = new AbortController();
  // The replies streaming in that the stop button ends, each by its stop.
  const stoppable = new Set<() => Partial<ConversationState>>();

  const store = createStore<ConversationStoreState>()((setState, getState) => {
    const ctx: ConversationContext = {
      ports,
      get: getState,
      set: (change) => {
        if (!closed) setState(change);
      },
      track: () => {
        const at = generation;
        return () => !closed && at === generation;
      },
      staleSignal: () => stale.signal,
      addStoppable: (stop) => {
        stoppable.add(stop);
        ctx.set({ canStopReply: true });
        return () => {
          if (stoppable.delete(stop)) ctx.set({ canStopReply: stoppable.size > 0 });
        };
      },
      replaceConversation: () => {
        generation += 1;
        stoppable.clear();
        stale.abort();
        stale = new AbortController();
      },
      isClosed: () => closed,
      report: (call) => {
        try {
          Promise.resolve(call()).catch((error: unknown) => ports.log('error', error));
        } catch (error) {
          ports.log('error', error);
        }
      },
      isImageMode: () => getState().launchParams.isImageGenerator === true,
    };

    const sendMessage = createSendMessage(ctx, createAnswerSeed(ctx));

    const setImageUrl = (entry: ChatMessage, url: string): boolean => {
      if (ctx.isClosed()) return false;
      const position = getState().messages.indexOf(entry);
      if (position < 0) return false;
      ctx.set((state) => {
        const messages = state.messages.slice();
        messages[position] = { ...entry, imageUrl: url };
        return { messages };
      });
      return true;
    };
    const startUp = () => runStartUp(ctx, sendMessage);
    const listening = createListening(ctx);

    return {
      ...initialConversationState(launchParams),
      ...listening,

      start: () => {
        if (started || closed) return Promise.resolve();
        started = true;
        // The flag as it was before this screen wrote it: true once any screen had opened.
        const seenBefore = markConversationScreenOpened(ports.store);
        ctx.set({ seenBefore });
        const firstSend = startUp();
        listening.applyVoiceParam();
        return firstSend;
      },
      sendMessage,
      handleReAsk: createHandleReAsk(ctx),
      stopReply: () => {
        if (closed || stoppable.size === 0) return;
        const stops = [...stoppable];
        stoppable.clear();
        // Every stop's change and the button's: one update.
        const change: Partial<ConversationState> = { canStopReply: false };
        for (const stop of stops) Object.assign(change, stop());
        ctx.set(change);
      },
      setImageUrl,
      generateImage: async (entry) => {
        if (ctx.isClosed()) return;
        const live = ctx.track();
        try {
          const outcome = await ports.generateImage(entry.message);
          // A picture that was not made leaves the entry as it was: the toast is its only notice.
          if (!outcome.ok) {
            ports.showToast('error', REQUEST_FAILED_TEXT);
            return;
          }
          if (!live()) return;
          if (setImageUrl(entry, outcome.data.url)) ports.incrementAmountMessageSentForShowRating();
          else ports.log('error', 'the picture came after its entry had been replaced');
        } catch (error) {
          ports.log('error', error);
        }
      },
      setInputText: (inputText) => ctx.set({ inputText }),
      setDocument: (document) => ctx.set({ document }),
      setImage: (image) => ctx.set({ image }),
      setPhoto: (photo) => ctx.set({ photo }),
      removeDocument: () => ctx.set({ document: undefined }),
      removeImage: () => ctx.set({ image: undefined }),
      removePhoto: () => ctx.set({ photo: undefined }),
      applyPick: (change) => {
        const { slots, inputText } = conversationPick(change);
        ctx.set(inputText === undefined ? slots : { ...slots, inputText });
      },
      pickTaskInScreen: (task) => pickTaskInScreen(ctx, task, startUp),
      setLaunchParams: (params) => {
        const wasVoice = getState().launchParams.voice === true;
        ctx.set({ launchParams: params });
        if (!wasVoice) listening.applyVoiceParam();
      },
      close: () => {
        closed = true;
        stoppable.clear();
        stale.abort();
        unsubscribeSave();
      },
    };
  });

  const saveDependencies: SaveDependencies = {
    store: ports.store,
    now: () => ports.now(),
    log: (label, ...details) => ports.log(label, ...details),
  };
  const unsubscribeSave = store.subscribe((state, previous) => {
    if (state.messages === previous.messages && state.chatId === previous.chatId) return;
    try {
      saveConversation(saveDependencies, state.chatId, state.messages);
    } catch (error) {
      ports.log('error', error);
    }
  });

  return store;
}
