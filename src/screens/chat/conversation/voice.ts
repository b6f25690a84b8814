import type { ConversationContext } from './state';
import { LISTEN_TAIL_MS } from './types';

/** Dictation: listening starts at once; the text arrives 2000 ms after the stop press. */
export function createListening(ctx: ConversationContext) {
  const { ports } = ctx;

  const handleStartListen = () => {
    if (ctx.isClosed()) return;
    ports.speech.clear();
    ctx.set({ isListening: true });
    ports.speech.start();
  };

  /**
   * Recognition keeps running through the tail; then its latest result replaces the input text.
   * Only the input text and `voice` change: the conversation and any guided task stay as they are.
   */
  const handleStopListen = async () => {
    if (ctx.isClosed()) return;
    ctx.set({ isListening: false });
    await ports.delay(LISTEN_TAIL_MS);
    if (ctx.isClosed()) return;
    const result = ports.speech.getResult();
    ports.speech.stop();
    ports.speech.clear();
    ctx.set((state) => ({
      inputText: result,
      launchParams: { ...state.launchParams, voice: false },
    }));
  };

  const applyVoiceParam = () => {
    if (ctx.get().launchParams.voice === true) handleStartListen();
  };

  return { handleStartListen, handleStopListen, applyVoiceParam };
}
