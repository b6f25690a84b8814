/**
 * The sample catalogue the server ships: tasks, prompts and categories with the two legal links
 * and the rating threshold, written as a Firebase Remote Config template by
 * `server/scripts/write-remote-config.ts` into server/config/remote-config.template.json.
 *
 * Seed questions: a task's `content` is a template in which `${key}` marks the place of the
 * answer to the seed question `key` (the app fills the first occurrence of each).
 * `{{ORIGIN}}` stands for the server's origin and is filled in when the template is served.
 */

export interface CategoryRecord {
  /**
   * Tasks refer to this number through their categoryId. Neither the types nor the template
   * builder check that link, so renumbering or removing a category means updating its tasks by
   * hand.
   */
  id: number;
  title: string;
  /**
   * When an optional field is left out, JSON.stringify writes no key for it, so a reader of the
   * template meets a missing field and not a null.
   */
  description?: string;
  icon?: string;
  /**
   * Exactly two colours: the tuple type rejects one or three when the catalogue is compiled. In
   * the template it becomes an ordinary JSON array, where nothing enforces the length any more.
   */
  background: [string, string];
}

/**
 * A task is a text plus flags that say what else it involves: answers to seed questions, a file, a
 * video or a picture. The flags are independent optional fields, so the type allows combinations
 * that no entry below uses.
 */
export interface TaskRecord {
  id: number;
  title: string;
  description: string;
  icon: string;
  background: [string, string];
  /**
   * Written in one of two voices. In most entries it is the request itself, as in 'Write a clear,
   * friendly email to ${recipient}'; in entries with hasInitMessage it speaks to the user instead,
   * as in 'Paste the text you want me to proofread'.
   */
  content: string;
  /**
   * Has to equal the id of an entry in CATEGORIES; 3, for example, puts a task under Study.
   */
  categoryId: number;
  /**
   * Entries set this flag and the ones below to true or leave them out, so a missing key has to be
   * read as false.
   */
  isFeatured?: boolean;
  /**
   * Set on task 8 alone. The template builder does not filter on it: that task is written out with
   * the others, and the flag travels with it.
   */
  noRelease?: boolean;
  /**
   * Set on task 14 here and on prompt 103. Both have content without placeholders, so their text
   * is complete before the user has typed anything.
   */
  replyFirstMessage?: boolean;
  isImageGenerator?: boolean;
  /**
   * Set on tasks 3, 6 and 18, whose content asks the user to paste or describe something. A new
   * entry with this flag needs content that reads as the assistant talking.
   */
  hasInitMessage?: boolean;
  /**
   * Maps a placeholder name to the question shown for it. Each key must be spelled exactly as in
   * content: the key recipient belongs to ${recipient}. A key without a placeholder has nowhere to
   * put its answer, and a placeholder without a key has no question to fill it.
   */
  seedQuestions?: Record<string, string>;
  /**
   * Task 11 sets this. Its content speaks of 'the attached document' and has no placeholder, so
   * the file is not passed in through seedQuestions.
   */
  inputFile?: boolean;
  /**
   * Task 12 sets this. Its content says only 'this video', so the text alone does not identify
   * which one is meant.
   */
  inputYoutubeId?: boolean;
}

/**
 * Prompts share content, seedQuestions and replyFirstMessage with tasks and follow the same
 * placeholder rule, but they have no category, colours or input flags.
 */
export interface PromptRecord {
  id: number;
  /**
   * An absolute address once {{ORIGIN}} is replaced. The entries put the marker first, directly
   * followed by a path with a leading slash, so the origin must not end in a slash of its own.
   */
  image: string;
  /**
   * The short wording, while content carries the full request: 'Plan a weekend getaway' stands for
   * a text that asks for walks, food and a hidden gem in ${city}.
   */
  message: string;
  content: string;
  seedQuestions?: Record<string, string>;
  replyFirstMessage?: boolean;
}

/**
 * The ids run from 1 to 5 and the tasks below are grouped in the same order: tasks 1 to 4 belong
 * to category 1, 5 to 8 to category 2, 9 to 12 to category 3, 13 to 15 to category 4 and 16 to 18
 * to category 5.
 */
export const CATEGORIES: CategoryRecord[] = [
  {
    id: 1,
    title: 'Writing',
    description: 'Emails, posts and polished prose',
    icon: '✍️',
    background: ['#8E6CFF', '#4B2BC2'],
  },
  {
    id: 2,
    title: 'Coding',
    description: 'Functions, queries and code reviews',
    icon: '💻',
    background: ['#28C2A0', '#0E6B63'],
  },
  {
    id: 3,
    title: 'Study',
    description: 'Understand, summarise and practise',
    icon: '📚',
    background: ['#FFB347', '#E0642B'],
  },
  {
    id: 4,
    title: 'Business',
    description: 'Ideas, meetings and pitches',
    icon: '📈',
    background: ['#4FA3FF', '#1B4FBF'],
  },
  {
    id: 5,
    title: 'Travel',
    description: 'Trips, packing and pictures',
    icon: '🧭',
    background: ['#FF7EB3', '#C2306E'],
  },
];

/**
 * The content strings use ordinary quotes on purpose of their placeholders: in backticks, ${goal}
 * would be evaluated as a variable here instead of reaching the template as text. Long texts are
 * joined with +, so each piece but the last needs its trailing space. The order of seedQuestions
 * is kept by JSON.stringify and need not follow the text: task 16 lists city before days, although
 * ${days} comes first in its content.
 */
export const TASKS: TaskRecord[] = [
  {
    id: 1,
    title: 'Email writer',
    description: 'A clear, friendly email in seconds',
    icon: '📧',
    background: ['#9B7BFF', '#5A35D6'],
    content:
      'Write a clear, friendly email to ${recipient}. What I want to achieve: ${goal}. ' +
      'Keep it under 150 words, use a subject line, and end with one concrete next step.',
    categoryId: 1,
    isFeatured: true,
    seedQuestions: {
      recipient: 'Who is the email for?',
      goal: 'What should the email achieve?',
    },
  },
  {
    id: 2,
    title: 'Blog post outline',
    description: 'Structure a post before you write it',
    icon: '📝',
    background: ['#B190FF', '#6C4BE0'],
    content:
      'Create a detailed outline for a blog post about ${topic} for ${audience}. ' +
      'Give a working title, a hook for the introduction, five sections with two bullet points ' +
      'each, and a closing call to action.',
    categoryId: 1,
    seedQuestions: {
      topic: 'What is the post about?',
      audience: 'Who will read it?',
    },
  },
  {
    id: 3,
    title: 'Grammar fixer',
    description: 'Correct grammar, keep your voice',
    icon: '🔤',
    background: ['#7A66E8', '#3E2A9E'],
    content:
      'Paste the text you want me to proofread. I will fix grammar, spelling and punctuation, ' +
      'keep your tone and wording where I can, and list the changes I made.',
    categoryId: 1,
    hasInitMessage: true,
  },
  {
    id: 4,
    title: 'Social media caption',
    description: 'Scroll-stopping captions with hashtags',
    icon: '📣',
    background: ['#C58BFF', '#7B3FD1'],
    content:
      'Write three short, upbeat social media captions for ${product}. ' +
      'Each under 200 characters, with one emoji and three relevant hashtags.',
    categoryId: 1,
    isFeatured: true,
    seedQuestions: { product: 'What are you posting about?' },
  },
  {
    id: 5,
    title: 'Write a function',
    description: 'Working code with edge cases covered',
    icon: '🧩',
    background: ['#34D1AE', '#137A6E'],
    content:
      'Write a ${language} function that ${task}. Handle edge cases, add short comments, and ' +
      'show two usage examples with their expected output.',
    categoryId: 2,
    isFeatured: true,
    seedQuestions: {
      language: 'Which programming language?',
      task: 'What should the function do?',
    },
  },
  {
    id: 6,
    title: 'Debug my code',
    description: 'Find the bug and explain the fix',
    icon: '🐞',
    background: ['#2BB89A', '#0B5E57'],
    content:
      'Paste the code and the error message or the behaviour you see. I will find the cause, ' +
      'explain it in plain words and show the corrected code.',
    categoryId: 2,
    hasInitMessage: true,
  },
  {
    id: 7,
    title: 'SQL query helper',
    description: 'From question to query',
    icon: '🗄️',
    background: ['#3CC9B5', '#167F77'],
    content:
      'Write an SQL query that answers this question: ${question}. The tables are: ${tables}. ' +
      'Explain each clause and mention any index that would make it faster.',
    categoryId: 2,
    seedQuestions: {
      question: 'What do you want to find out?',
      tables: 'Which tables and columns do you have?',
    },
  },
  {
    id: 8,
    title: 'Regex builder',
    description: 'Patterns explained piece by piece',
    icon: '🔍',
    background: ['#4FD8C0', '#1F8C83'],
    content:
      'Build a regular expression for what I describe, explain every part of it, and give three ' +
      'strings that match and three that do not.',
    categoryId: 2,
    noRelease: true,
  },
  {
    id: 9,
    title: "Explain like I'm five",
    description: 'Big ideas in simple words',
    icon: '🧸',
    background: ['#FFC15E', '#E8782F'],
    content:
      'Explain ${concept} as if I were five years old. Use one everyday comparison, keep it ' +
      'under 120 words, and finish with one sentence for grown-ups.',
    categoryId: 3,
    isFeatured: true,
    seedQuestions: { concept: 'What should I explain?' },
  },
  {
    id: 10,
    title: 'Quiz me',
    description: 'Practise with a quick quiz',
    icon: '🎯',
    background: ['#FFAA5C', '#D9552A'],
    content:
      'Give me a five-question multiple-choice quiz about ${subject}, at a ${level} level. ' +
      'Show the questions first and the answers with short explanations at the end.',
    categoryId: 3,
    seedQuestions: {
      subject: 'Which subject?',
      level: 'Beginner, intermediate or advanced?',
    },
  },
  {
    id: 11,
    title: 'Summarize a document',
    description: 'The key points of any file',
    icon: '📄',
    background: ['#FFD36E', '#F08A34'],
    content:
      'Summarize the attached document in five bullet points, then list three questions it ' +
      'leaves open.',
    categoryId: 3,
    isFeatured: true,
    inputFile: true,
  },
  {
    id: 12,
    title: 'YouTube summary',
    description: 'Watch less, learn more',
    icon: '▶️',
    background: ['#FF9B6A', '#D6452E'],
    content:
      'Summarize this video: the main idea in one sentence, the five most important points, ' +
      'and any advice it gives.',
    categoryId: 3,
    isFeatured: true,
    inputYoutubeId: true,
  },
  {
    id: 13,
    title: 'Business idea check',
    description: 'Stress-test an idea before you build it',
    icon: '💡',
    background: ['#5AAEFF', '#2360D0'],
    content:
      'Evaluate this business idea: ${idea}. Describe the target customer, the three biggest ' +
      'risks, how to test demand in one week for under $100, and a verdict.',
    categoryId: 4,
    seedQuestions: { idea: 'What is your idea?' },
  },
  {
    id: 14,
    title: 'Meeting agenda',
    description: 'A focused 30-minute team sync',
    icon: '🗓️',
    background: ['#6BB8FF', '#2F6FE0'],
    content:
      'Create a 30-minute agenda for a weekly team sync with time boxes, an owner placeholder ' +
      'for each item, and a short list of decisions to record at the end.',
    categoryId: 4,
    replyFirstMessage: true,
  },
  {
    id: 15,
    title: 'Elevator pitch',
    description: 'Say it in thirty seconds',
    icon: '🚀',
    background: ['#4C9BFF', '#1A47B0'],
    content:
      'Write a 30-second elevator pitch for ${company}, which helps ${customer}. ' +
      'Open with the problem, then the solution, and end with a memorable line.',
    categoryId: 4,
    seedQuestions: {
      company: 'What is your company or product called?',
      customer: 'Who does it help, and with what?',
    },
  },
  {
    id: 16,
    title: 'Trip planner',
    description: 'A day-by-day itinerary',
    icon: '✈️',
    background: ['#FF8CC0', '#C93A78'],
    content:
      'Plan a ${days}-day trip to ${city}. For each day give a morning, afternoon and evening ' +
      'plan, one local dish to try, and a rough budget.',
    categoryId: 5,
    isFeatured: true,
    seedQuestions: {
      city: 'Which city are you visiting?',
      days: 'How many days?',
    },
  },
  {
    id: 17,
    title: 'Packing list',
    description: 'Nothing forgotten, nothing extra',
    icon: '🧳',
    background: ['#FF9FCB', '#D14B86'],
    content:
      'Make a packing list for ${destination} in ${season}, grouped into clothes, toiletries, ' +
      'documents and gadgets, with a short note on anything specific to the place.',
    categoryId: 5,
    seedQuestions: {
      destination: 'Where are you going?',
      season: 'In which season or month?',
    },
  },
  {
    id: 18,
    title: 'Picture studio',
    description: 'Turn a description into a picture',
    icon: '🎨',
    background: ['#FF70A6', '#A8236B'],
    content:
      'Describe the picture you want — the scene, the style and the colours — and I will ' +
      'create it for you.',
    categoryId: 5,
    isImageGenerator: true,
    hasInitMessage: true,
  },
];

/**
 * Ids start at 101, which keeps them apart from the task ids 1 to 18. The same quoting rule holds
 * as for the tasks, and {{ORIGIN}} stays in the image addresses as plain text. Prompts 102 and 104
 * are the ones with a placeholder, and each has the matching seed question.
 */
export const PROMPTS: PromptRecord[] = [
  {
    id: 101,
    image: '{{ORIGIN}}/pictures/prompts/morning-routine.png',
    message: 'Design my perfect morning routine',
    content:
      'Design a realistic 60-minute morning routine for someone who wants more energy and ' +
      'focus, and explain why each step helps.',
  },
  {
    id: 102,
    image: '{{ORIGIN}}/pictures/prompts/weekend-getaway.png',
    message: 'Plan a weekend getaway',
    content:
      'Plan a relaxed two-day weekend in ${city}: where to walk, what to eat, and one ' +
      'hidden gem most visitors miss.',
    seedQuestions: { city: 'Which city would you like to visit?' },
  },
  {
    id: 103,
    image: '{{ORIGIN}}/pictures/prompts/learn-faster.png',
    message: 'Learn anything faster',
    content:
      'Teach me the Feynman technique and show me how to use it to learn a new topic this week.',
    replyFirstMessage: true,
  },
  {
    id: 104,
    image: '{{ORIGIN}}/pictures/prompts/startup-pitch.png',
    message: 'Pitch my startup in 30 seconds',
    content: 'Turn this startup idea into a crisp 30-second pitch with a one-line hook: ${idea}',
    seedQuestions: { idea: 'What does your startup do?' },
  },
  {
    id: 105,
    image: '{{ORIGIN}}/pictures/prompts/healthy-dinner.png',
    message: 'Quick healthy dinners',
    content:
      'Suggest five healthy dinners I can cook in under 30 minutes, with one shared shopping list.',
  },
  {
    id: 106,
    image: '{{ORIGIN}}/pictures/prompts/code-review.png',
    message: 'Review my code like a senior engineer',
    content:
      'Act as a senior software engineer: review the code I paste next for bugs, readability and ' +
      'performance, and rank your suggestions by impact.',
  },
];

/** The Firebase Remote Config template of this catalogue. */
export function buildRemoteConfigTemplate(): object {
  // Single quotes keep ${key} literal in this note. The descriptions below insert the note through
  // backticks, but inserted text is not evaluated a second time, so ${key} still arrives as
  // written.
  const seedNote =
    'In content, ${key} marks where the answer to the seed question key goes. ' +
    '{{ORIGIN}} is replaced by the server origin when the template is served.';
  // Every default value is a string, whatever its valueType says: the rating threshold is '5', and
  // the three lists are JSON text inside the template object. Once the template itself is written
  // as JSON, those lists are therefore encoded twice, and a reader has to parse the value again to
  // get the array. JSON.stringify leaves the braces of {{ORIGIN}} untouched, so the marker can
  // still be found by a text search inside the encoded prompts.
  return {
    parameters: {
      termsUrl: {
        defaultValue: { value: '{{ORIGIN}}/legal/terms' },
        description: 'Terms of use page opened from the settings screen',
        valueType: 'STRING',
      },
      privacyPolicyUrl: {
        defaultValue: { value: '{{ORIGIN}}/legal/privacy' },
        description: 'Privacy policy page opened from the settings screen',
        valueType: 'STRING',
      },
      prompts: {
        defaultValue: { value: JSON.stringify(PROMPTS) },
        description: `JSON array of prompts (carousel and chips). ${seedNote}`,
        valueType: 'JSON',
      },
      tasks: {
        defaultValue: { value: JSON.stringify(TASKS) },
        description: `JSON array of tasks. ${seedNote}`,
        valueType: 'JSON',
      },
      categories: {
        defaultValue: { value: JSON.stringify(CATEGORIES) },
        description: 'JSON array of task categories',
        valueType: 'JSON',
      },
      amountMessageForShowRating: {
        defaultValue: { value: '5' },
        description: 'Successful replies before the rating request shows',
        valueType: 'NUMBER',
      },
      streamReplies: {
        defaultValue: { value: 'true' },
        description:
          '"true": replies are asked from chat/stream and drawn as they are written; absent or anything else: chat/send',
        valueType: 'STRING',
      },
    },
  };
}
