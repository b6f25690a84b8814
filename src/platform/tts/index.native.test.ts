import * as Speech from 'expo-speech';

import { textToSpeechPort } from './index.native';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(),
  isSpeakingAsync: jest.fn(async () => false),
}));

const speak = jest.mocked(Speech.speak);
const stop = jest.mocked(Speech.stop);
const options = { language: 'en', pitch: 1, rate: 1 };

/** expo's stop, answered when the test says so. */
function pendingStops() {
  const waiting: (() => void)[] = [];
  stop.mockImplementation(() => new Promise<void>((resolve) => waiting.push(resolve)));
  return {
    finishAll: async () => {
      waiting.splice(0).forEach((resolve) => resolve());
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

afterEach(() => jest.clearAllMocks());

describe('Android text-to-speech port', () => {
  it('stops what was being read, then speaks', async () => {
    const stops = pendingStops();
    textToSpeechPort.speak('hello', options);
    expect(speak).not.toHaveBeenCalled();
    await stops.finishAll();
    expect(speak).toHaveBeenCalledWith('hello', options);
  });

  it('speaks also when stopping the earlier reading failed', async () => {
    stop.mockRejectedValueOnce(new Error('engine busy'));
    textToSpeechPort.speak('hello', options);
    await new Promise((resolve) => setImmediate(resolve));
    expect(speak).toHaveBeenCalledWith('hello', options);
  });

  it('a stop while the earlier reading is still being stopped keeps the new speech from starting', async () => {
    const stops = pendingStops();
    textToSpeechPort.speak('hello', options);
    void textToSpeechPort.stop();
    await stops.finishAll();
    expect(speak).not.toHaveBeenCalled();
  });

  it('of two quick speaks only the later one starts', async () => {
    const stops = pendingStops();
    textToSpeechPort.speak('first', options);
    textToSpeechPort.speak('second', options);
    await stops.finishAll();
    expect(speak.mock.calls).toEqual([['second', options]]);
  });
});
