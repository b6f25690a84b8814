/*
 * Runs submitYoutubeLink on fake ports that write their names into one shared list, so a test can
 * compare the order of the steps as well as their arguments. Failures are made by swapping a
 * single port's behaviour, both thrown at once and rejected later.
 */
import { submitYoutubeLink, YOUTUBE_TASK_MESSAGE, type YoutubeLinkPorts } from './youtubeLink';

/**
 * Looking up the id and logging leave no entry in `steps`, so an empty list means that nothing the
 * user would notice has happened. The id is taken as given, which is why a short one such as "abc"
 * serves below.
 */
function fakePorts(videoId: string) {
  const steps: string[] = [];
  const ports = {
    getVideoId: jest.fn(() => videoId),
    dismissKeyboard: jest.fn(() => void steps.push('dismiss keyboard')),
    closeModal: jest.fn(() => void steps.push('close')),
    logTaskSelected: jest.fn(async () => void steps.push('analytics')),
    openConversation: jest.fn(() => void steps.push('navigate')),
    log: jest.fn(),
  } satisfies YoutubeLinkPorts;
  return { ports, steps };
}

describe('submitYoutubeLink', () => {
  it('closes, reports the task and opens the conversation about the video, in that order', () => {
    const { ports, steps } = fakePorts('dQw4w9WgXcQ');
    expect(submitYoutubeLink('https://youtu.be/dQw4w9WgXcQ', ports)).toBe(true);
    expect(ports.getVideoId).toHaveBeenCalledWith('https://youtu.be/dQw4w9WgXcQ');
    // Analytics comes before navigation although it is not awaited: the body of an async function
    // without an await runs in full during the call.
    expect(steps).toEqual(['dismiss keyboard', 'close', 'analytics', 'navigate']);
    expect(ports.logTaskSelected).toHaveBeenCalledWith(YOUTUBE_TASK_MESSAGE, 'task');
    expect(ports.openConversation).toHaveBeenCalledWith({
      message:
        'We can summarize, translate, and answer any question related to the video. How can we help you?',
      youtubeId: 'dQw4w9WgXcQ',
      role: 'user',
      replyFirstMessage: false,
      isPrompt: true,
    });
  });

  it('does nothing more without a video id', () => {
    const { ports, steps } = fakePorts('');
    expect(submitYoutubeLink('https://www.youtube.com', ports)).toBe(false);
    expect(steps).toEqual([]);
  });

  // `before` holds the steps finished ahead of the failure. The failing port is missing from it,
  // as the throwing version replaces the one that records.
  it.each([
    ['working out the id', 'getVideoId', []],
    ['closing', 'closeModal', ['dismiss keyboard']],
    ['navigating', 'openConversation', ['dismiss keyboard', 'close', 'analytics']],
  ] as const)('a failure while %s is logged and reported as not sent', (_, step, before) => {
    const { ports, steps } = fakePorts('abc');
    const failure = new Error('boom');
    ports[step].mockImplementation(() => {
      throw failure;
    });
    expect(submitYoutubeLink('https://youtu.be/abc', ports)).toBe(false);
    expect(steps).toEqual(before);
    expect(ports.log).toHaveBeenCalledWith('error', failure);
  });

  it('opens the conversation even when analytics fails, and logs that failure', async () => {
    const { ports } = fakePorts('abc');
    const failure = new Error('offline');
    ports.logTaskSelected.mockRejectedValueOnce(failure);
    expect(submitYoutubeLink('https://youtu.be/abc', ports)).toBe(true);
    expect(ports.openConversation).toHaveBeenCalled();
    // The rejection reaches its handler in a microtask, after submitYoutubeLink has already
    // returned true, so the test has to yield before it looks at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(ports.log).toHaveBeenCalledWith('error', failure);
  });
});
