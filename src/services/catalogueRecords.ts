import type { CategoryRecord, PromptRecord, SeedQuestions, TaskRecord } from '@/state/records';
import { brandGradient } from '@/theme/colors';

import { isRecord } from './isRecord';

/**
 * Record checks at the catalogue's way into the app. The remote lists are data someone typed;
 * one bad element must not reach a screen that trusts the record shapes. An element that cannot
 * stand for its kind is left out, a card gradient that cannot be drawn becomes the brand
 * gradient, an optional field of the wrong type is dropped, and so is a member named like a
 * conversation's own launch parameter. Everything else travels along untouched, extra fields
 * included.
 */

/** What the checks did to one list: the elements left out and the fields dropped or replaced. */
export interface CatalogueNotes {
  leftOut: string[];
  changed: string[];
}

export interface CheckedList<T> {
  records: T[];
  notes: CatalogueNotes;
}

type Fields = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** Hex colours, the functional notations and colour names, as the gradient views accept them. */
const COLOUR =
  /^(#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgba?|hsla?|hwb)\([^()]*\)|[a-z]+)$/i;

const isColour = (value: unknown): value is string => isText(value) && COLOUR.test(value.trim());

function isGradient(value: unknown): value is string[] {
  return Array.isArray(value) && value.length >= 2 && value.every(isColour);
}

/** A seed-question object keeps its text questions; anything else is no seed questions at all. */
function seedQuestionsOf(value: unknown): SeedQuestions | undefined {
  if (!isRecord(value)) return undefined;
  const questions: SeedQuestions = {};
  for (const [key, question] of Object.entries(value)) {
    if (isText(question)) questions[key] = question;
  }
  return questions;
}

/** The type each optional field must have to be kept. */
const OPTIONAL_CHECKS: Record<string, (value: unknown) => boolean> = {
  id: isFiniteNumber,
  description: isText,
  icon: isText,
  image: isText,
  categoryId: isFiniteNumber,
  usedCount: isFiniteNumber,
  isFeatured: isBoolean,
  noRelease: isBoolean,
  replyFirstMessage: isBoolean,
  isImageGenerator: isBoolean,
  hasInitMessage: isBoolean,
  inputFile: isBoolean,
  inputYoutubeId: isBoolean,
  isFavorite: isBoolean,
};

/**
 * A copy of `fields` without the optional fields of `names` whose type is wrong, with only the
 * text questions of `seedQuestions`; each change is noted under `where`.
 */
function withOptionalFields(
  fields: Fields,
  names: readonly string[],
  where: string,
  notes: CatalogueNotes,
) {
  const kept: Fields = { ...fields };
  for (const name of names) {
    if (!(name in kept) || kept[name] === undefined) continue;
    if (name === 'seedQuestions') {
      const questions = seedQuestionsOf(kept.seedQuestions);
      if (questions === undefined) {
        delete kept.seedQuestions;
        notes.changed.push(`${where}: "seedQuestions" dropped (not an object)`);
      } else if (
        Object.keys(questions).length !== Object.keys(kept.seedQuestions as Fields).length
      ) {
        kept.seedQuestions = questions;
        notes.changed.push(`${where}: "seedQuestions" kept its text questions only`);
      }
      continue;
    }
    const check = OPTIONAL_CHECKS[name];
    if (check && !check(kept[name])) {
      delete kept[name];
      notes.changed.push(`${where}: "${name}" dropped (wrong type)`);
    }
  }
  return kept;
}

/**
 * Members that only a conversation's own launch sets (a saved conversation's entries and id, an
 * attachment, a file or video, dictation, who speaks first). No task or prompt has them; one that
 * carries such a member anyway would have it taken for a launch parameter wherever a record is
 * copied into a conversation, so it is left out here.
 */
const CONVERSATION_ONLY = [
  'messages',
  'chatId',
  'file',
  'fileKey',
  'youtubeId',
  'voice',
  'isPrompt',
  'role',
] as const;

function withoutConversationOnlyFields(fields: Fields, where: string, notes: CatalogueNotes) {
  for (const name of CONVERSATION_ONLY) {
    if (!Object.prototype.hasOwnProperty.call(fields, name)) continue;
    delete fields[name];
    notes.changed.push(`${where}: "${name}" dropped (a conversation's own parameter)`);
  }
  return fields;
}

/** A card record's gradient: its own when drawable, else the brand gradient. */
function withGradient(fields: Fields, where: string, notes: CatalogueNotes): string[] {
  if (isGradient(fields.background)) return fields.background;
  notes.changed.push(`${where}: "background" replaced (not a list of two or more colours)`);
  return [...brandGradient];
}

/** Why an element cannot be a task or category, or undefined when it can. */
function cardDefect(element: unknown): string | undefined {
  if (!isRecord(element)) return 'not an object';
  if (!isFiniteNumber(element.id)) return 'no numeric "id"';
  if (!isText(element.title)) return 'no text "title"';
  return undefined;
}

function checkList<T>(
  key: string,
  list: readonly unknown[],
  check: (element: unknown, where: string, notes: CatalogueNotes) => T | string,
): CheckedList<T> {
  const notes: CatalogueNotes = { leftOut: [], changed: [] };
  const records: T[] = [];
  list.forEach((element, index) => {
    const where = `${key}[${index}]`;
    const result = check(element, where, notes);
    if (typeof result === 'string') notes.leftOut.push(`${where}: ${result}`);
    else records.push(result);
  });
  return { records, notes };
}

const TASK_OPTIONAL = [
  'description',
  'icon',
  'image',
  'categoryId',
  'isFeatured',
  'noRelease',
  'replyFirstMessage',
  'isImageGenerator',
  'hasInitMessage',
  'seedQuestions',
  'inputFile',
  'inputYoutubeId',
  'isFavorite',
  'usedCount',
] as const;

/** The tasks that can be drawn and started; a task without a text `content` starts empty. */
export function checkTasks(list: readonly unknown[]): CheckedList<TaskRecord> {
  return checkList('tasks', list, (element, where, notes) => {
    const defect = cardDefect(element);
    if (defect !== undefined) return defect;
    const fields = element as Fields;
    const kept = withoutConversationOnlyFields(
      withOptionalFields(fields, TASK_OPTIONAL, where, notes),
      where,
      notes,
    );
    if (!isText(fields.content)) notes.changed.push(`${where}: "content" set to "" (not a text)`);
    return {
      ...kept,
      id: fields.id as number,
      title: fields.title as string,
      content: isText(fields.content) ? fields.content : '',
      background: withGradient(fields, where, notes),
    };
  });
}

const CATEGORY_OPTIONAL = ['description', 'icon', 'image', 'noRelease'] as const;

export function checkCategories(list: readonly unknown[]): CheckedList<CategoryRecord> {
  return checkList('categories', list, (element, where, notes) => {
    const defect = cardDefect(element);
    if (defect !== undefined) return defect;
    const fields = element as Fields;
    return {
      ...withOptionalFields(fields, CATEGORY_OPTIONAL, where, notes),
      id: fields.id as number,
      title: fields.title as string,
      background: withGradient(fields, where, notes),
    };
  });
}

/** A prompt's further fields reach the launch parameters and mean there what they mean for a task. */
const PROMPT_OPTIONAL = [
  'id',
  'image',
  'seedQuestions',
  'replyFirstMessage',
  'isImageGenerator',
  'hasInitMessage',
] as const;

export function checkPrompts(list: readonly unknown[]): CheckedList<PromptRecord> {
  return checkList('prompts', list, (element, where, notes) => {
    if (!isRecord(element)) return 'not an object';
    if (!isText(element.message)) return 'no text "message"';
    if (!isText(element.content)) return 'no text "content"';
    const kept = withoutConversationOnlyFields(
      withOptionalFields(element, PROMPT_OPTIONAL, where, notes),
      where,
      notes,
    );
    return { ...kept, message: element.message, content: element.content };
  });
}
