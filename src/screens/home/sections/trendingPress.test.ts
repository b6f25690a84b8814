/*
 * Presses a trending task against recording ports and checks which of them were called. Tasks that
 * ask for input must open one sheet and launch nothing. Other tasks must be logged and then opened
 * with the parameters built for the trending launcher.
 */
import { launchParamsFor } from '@/navigation/launch';
import type { TaskRecord } from '@/state/records';

import { pressTrendingTask } from './trendingPress';

/**
 * Neither input flag is set by default, so a task without extras takes the launching path.
 */
const task = (extra: Partial<TaskRecord>): TaskRecord => ({
  id: 11,
  title: 'Summarize a document',
  background: ['#000', '#fff'],
  content: 'Summarize it',
  ...extra,
});

function ports() {
  return {
    openAttachmentSheet: jest.fn(),
    openLinkSheet: jest.fn(),
    logEventTaskSelected: jest.fn(),
    openConversation: jest.fn(),
  };
}

describe('pressing a trending task', () => {
  // The first case sets both flags, which pins the order of the checks: the file is asked for
  // before the link.
  it.each([
    ['inputFile', { inputFile: true, inputYoutubeId: true }, 'openAttachmentSheet'],
    ['inputYoutubeId', { inputYoutubeId: true }, 'openLinkSheet'],
  ] as const)('with %s opens its sheet and starts nothing', (_, extra, sheet) => {
    const p = ports();
    pressTrendingTask(task(extra), p);
    expect(p[sheet]).toHaveBeenCalledTimes(1);
    const others = (['openAttachmentSheet', 'openLinkSheet'] as const).filter((s) => s !== sheet);
    for (const other of others) expect(p[other]).not.toHaveBeenCalled();
    expect(p.logEventTaskSelected).not.toHaveBeenCalled();
    expect(p.openConversation).not.toHaveBeenCalled();
  });

  it('otherwise reports it and opens the conversation with the trending parameters', () => {
    const p = ports();
    const record = task({ seedQuestions: { topic: 'Which topic?' }, hasInitMessage: false });
    pressTrendingTask(record, p);
    expect(p.logEventTaskSelected).toHaveBeenCalledWith('Summarize it', 'task');
    expect(p.openConversation).toHaveBeenCalledWith(launchParamsFor('trending', record));
    // The comparison above would follow any change in launchParamsFor, so these values are also
    // spelled out. The record says hasInitMessage false, yet the launch carries true.
    expect(p.openConversation.mock.calls[0][0]).toMatchObject({
      hasInitMessage: true,
      role: 'ai',
    });
    expect(p.openAttachmentSheet).not.toHaveBeenCalled();
  });
});
