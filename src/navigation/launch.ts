import type { ChatLaunchParams, SeedQuestion } from '@/navigation/routes';
import { seedListOf } from '@/navigation/seedQuestions';

/** The places a task or prompt is started from; each passes its own launch parameters. */
export type Launcher = 'card' | 'trending' | 'prompt' | 'homePicker';

/** A task or prompt as it starts: its prompt text and whatever else the catalogue gave it. */
export interface LaunchableRecord {
  content: string;
  /** Every other field is read only after its type is checked. */
  [field: string]: unknown;
}

export type SelectionKind = 'task' | 'prompt';

export interface LaunchPorts {
  logEventTaskSelected: (item: string, itemType: SelectionKind) => Promise<void> | void;
  openConversation: (params: ChatLaunchParams) => void;
}

/** Who speaks first: the assistant asks the seed questions; otherwise the user when asked to. */
export function firstSpeaker(
  seeds: readonly SeedQuestion[],
  replyFirstMessage: unknown,
): 'ai' | 'user' {
  if (seeds.length > 0) return 'ai';
  return replyFirstMessage === true ? 'user' : 'ai';
}

const flag = (value: unknown) => value === true;

/** The record's switches that the conversation reads, each passed only when it is a boolean. */
const RECORD_SWITCHES = ['replyFirstMessage', 'isImageGenerator', 'hasInitMessage'] as const;

/**
 * The fields of a record that mean something to the conversation, each passed only when it has
 * its type: the task's id (counted as a use) and the three switches. Nothing else of the record
 * reaches the launch parameters: a catalogue record is data someone typed, and a field named
 * like a parameter (`messages`, `chatId`, `file`, `voice`…) would otherwise be taken for one.
 */
function recordFields(record: LaunchableRecord): ChatLaunchParams {
  const params: ChatLaunchParams = {};
  if (typeof record.id === 'number' && Number.isFinite(record.id)) params.id = record.id;
  for (const name of RECORD_SWITCHES) {
    const value = record[name];
    if (typeof value === 'boolean') params[name] = value;
  }
  return params;
}

/** The conversation's launch parameters for `record` started from `launcher`. */
export function launchParamsFor(launcher: Launcher, record: LaunchableRecord): ChatLaunchParams {
  const seedQuestions = seedListOf(record.seedQuestions);
  const role = firstSpeaker(seedQuestions, record.replyFirstMessage);
  const message = typeof record.content === 'string' ? record.content : '';
  switch (launcher) {
    case 'card':
      // The library's own cards pass the conversation's fields with the card defaults.
      return {
        message,
        role,
        id: typeof record.id === 'number' && Number.isFinite(record.id) ? record.id : 0,
        replyFirstMessage: flag(record.replyFirstMessage),
        isImageGenerator: flag(record.isImageGenerator),
        hasInitMessage: typeof record.hasInitMessage === 'boolean' ? record.hasInitMessage : true,
        isPrompt: true,
        seedQuestions,
      };
    case 'trending':
      return {
        ...recordFields(record),
        hasInitMessage: true,
        message,
        role,
        isPrompt: true,
        seedQuestions,
      };
    case 'prompt':
    case 'homePicker':
      // The record's own `hasInitMessage` passes as it is, absent when it has none.
      return { ...recordFields(record), message, role, isPrompt: true, seedQuestions };
  }
}

/** Reports a selection alongside: never awaited, a failure changes nothing. */
function reportSelection(ports: LaunchPorts, item: string, kind: SelectionKind): void {
  try {
    void Promise.resolve(ports.logEventTaskSelected(item, kind)).catch(() => undefined);
  } catch {
    // Analytics never stops a launch.
  }
}

/** Reports the selection and opens the conversation for `record`. */
export function launchRecord(
  launcher: Launcher,
  record: LaunchableRecord,
  ports: LaunchPorts,
): void {
  reportSelection(ports, record.content, launcher === 'prompt' ? 'prompt' : 'task');
  ports.openConversation(launchParamsFor(launcher, record));
}
