/**
 * The catalogue records that remote configuration delivers as JSON arrays ("tasks", "prompts",
 * "categories"). Records may carry fields beyond the ones named here; they travel along untouched.
 */

/** Identity of a task; favourites, usage counts and the recent list refer to tasks by it. */
export type TaskId = number;

/** Questions asked one by one before a template is sent: placeholder key → question text. */
export type SeedQuestions = Record<string, string>;

export interface TaskRecord {
  id: TaskId;
  title: string;
  description?: string;
  icon?: string;
  image?: string;
  /** The card's vertical gradient: top colour, bottom colour. */
  background: string[];
  content: string;
  categoryId?: number;
  isFeatured?: boolean;
  noRelease?: boolean;
  replyFirstMessage?: boolean;
  isImageGenerator?: boolean;
  hasInitMessage?: boolean;
  seedQuestions?: SeedQuestions;
  inputFile?: boolean;
  inputYoutubeId?: boolean;
  /** Set on the device by `toggleLike`; absent means not a favourite. */
  isFavorite?: boolean;
  /** Set on the device by `addUsedCount`; absent means 0. */
  usedCount?: number;
  [extra: string]: unknown;
}

export interface PromptRecord {
  image?: string;
  message: string;
  content: string;
  seedQuestions?: SeedQuestions;
  replyFirstMessage?: boolean;
  [extra: string]: unknown;
}

export interface CategoryRecord {
  id: number;
  title: string;
  background: string[];
  description?: string;
  icon?: string;
  image?: string;
  noRelease?: boolean;
  [extra: string]: unknown;
}
