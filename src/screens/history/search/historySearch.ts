import { foldQuery, foldText, foldWithOrigins } from './fold';
import { searchablePlainText } from './plainText';

/** A history row as the search needs it (the history's own rows fit). */
export interface SearchableRow {
  chatId: string;
  name: string;
  createdAt: string;
}

/** What the search reaches outside itself; the history wires its store, tests pass fakes. */
export interface HistorySearchPorts {
  /**
   * The stored list of a conversation, parsed; anything that is not an array (a missing or
   * unreadable list) leaves the conversation findable by its name only.
   */
  readList(chatId: string): unknown;
  /** Lets the host draw and handle input between slices of the background build. */
  yieldToHost(): Promise<void>;
  /** The time in ms, to size the slices of the background build. */
  now(): number;
}

/** One conversation found: by its name, or by an entry (then `entry` and the match are set). */
export type SearchHit<Row extends SearchableRow = SearchableRow> =
  { row: Row; by: 'name' } | { row: Row; by: 'entry'; entry: number; start: number; end: number };

/** A one-line excerpt of the first matching entry, split around the match. */
export interface Excerpt {
  before: string;
  match: string;
  after: string;
}

/** The searchable form of one saved conversation, kept while its index entry is unchanged. */
interface SearchDocument {
  name: string;
  createdAt: string;
  foldedName: string;
  /** Every entry's folded text, joined by new lines (which no folded query holds). */
  body: string;
  /** Where each entry begins in `body`. */
  starts: number[];
  /** Each entry's plain text, for its excerpt. */
  plain: string[];
}

const SEPARATOR = '\n';
/** How long one slice of the background build may run before the host gets the thread back. */
const SLICE_MS = 6;
/** Characters of context shown before the match in an excerpt. */
const CONTEXT_BEFORE = 24;
/** Characters shown after the match; the row's one line cuts what does not fit. */
const CONTEXT_AFTER = 120;

function buildDocument(row: SearchableRow, list: unknown): SearchDocument {
  const plain: string[] = [];
  if (Array.isArray(list)) {
    for (const entry of list) {
      const message: unknown =
        typeof entry === 'object' && entry !== null
          ? (entry as { message?: unknown }).message
          : undefined;
      // An entry without a text is skipped, so the others are still found.
      if (typeof message === 'string') plain.push(searchablePlainText(message));
    }
  }
  const starts: number[] = [];
  let body = '';
  plain.forEach((text, i) => {
    if (i > 0) body += SEPARATOR;
    starts.push(body.length);
    body += foldText(text);
  });
  return {
    name: row.name,
    createdAt: row.createdAt,
    foldedName: foldQuery(row.name),
    body,
    starts,
    plain,
  };
}

/** The entry of `starts` that holds position `at` of the body. */
function entryAt(starts: readonly number[], at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

const isWordBreak = (character: string | undefined) => character === undefined || character === ' ';

/**
 * The search over the saved conversations of one history screen. Each conversation's list is
 * read and folded once and kept while its index entry (name and saving time) stays the same; a
 * conversation saved again is read again. `prepare` builds what is missing in slices, after the
 * rows are drawn; a search before it has finished builds the rest at once.
 */
export function createHistorySearch(ports: HistorySearchPorts) {
  const documents = new Map<string, SearchDocument>();
  /** The last search, so a longer query only looks through the rows it found. */
  let last: { query: string; rows: readonly SearchableRow[]; hits: SearchHit[] } | undefined;
  let generation = 0;
  /** Excerpts already made, so a row drawn again gets the same one. */
  const excerpts = new WeakMap<SearchHit, Excerpt | undefined>();

  const documentFor = (row: SearchableRow): SearchDocument => {
    const known = documents.get(row.chatId);
    if (known && known.createdAt === row.createdAt && known.name === row.name) return known;
    let list: unknown;
    try {
      list = ports.readList(row.chatId);
    } catch {
      list = undefined;
    }
    const built = buildDocument(row, list);
    documents.set(row.chatId, built);
    return built;
  };

  /** Forgets conversations no longer listed, so a deleted one's texts are not kept. */
  const keepOnly = (rows: readonly SearchableRow[]) => {
    const listed = new Set(rows.map((row) => row.chatId));
    for (const chatId of documents.keys()) if (!listed.has(chatId)) documents.delete(chatId);
  };

  const match = (row: SearchableRow, query: string): SearchHit | undefined => {
    const document = documentFor(row);
    if (document.foldedName.includes(query)) return { row, by: 'name' };
    const at = document.body.indexOf(query);
    if (at < 0) return undefined;
    const entry = entryAt(document.starts, at);
    const start = at - document.starts[entry];
    return { row, by: 'entry', entry, start, end: start + query.length };
  };

  return {
    /**
     * Reads and folds the lists of `rows` that are not indexed yet, giving the thread back to the
     * host every few milliseconds. A later call (or `dispose`) stops an earlier one.
     */
    async prepare(rows: readonly SearchableRow[]): Promise<void> {
      generation += 1;
      const mine = generation;
      keepOnly(rows);
      let sliceStart = ports.now();
      for (const row of rows) {
        if (mine !== generation) return;
        documentFor(row);
        if (ports.now() - sliceStart >= SLICE_MS) {
          await ports.yieldToHost();
          sliceStart = ports.now();
        }
      }
    },

    /**
     * The rows holding `query` in their name or in any entry's text, in the rows' own order. An
     * empty query finds every row.
     */
    search<Row extends SearchableRow>(rows: readonly Row[], typed: string): SearchHit<Row>[] {
      const query = foldQuery(typed);
      if (query === '') {
        last = undefined;
        return rows.map((row) => ({ row, by: 'name' as const }));
      }
      // A query that extends the last one on the same rows can only find fewer of them.
      const pool: readonly SearchableRow[] =
        last && last.rows === rows && query.startsWith(last.query)
          ? last.hits.map((hit) => hit.row)
          : rows;
      const hits: SearchHit[] = [];
      for (const row of pool) {
        const hit = match(row, query);
        if (hit) hits.push(hit);
      }
      last = { query, rows, hits };
      return hits as SearchHit<Row>[];
    },

    /** The excerpt of an entry hit: its plain text around the match, on one line. */
    excerpt(hit: SearchHit): Excerpt | undefined {
      if (hit.by !== 'entry') return undefined;
      if (excerpts.has(hit)) return excerpts.get(hit);
      const made = makeExcerpt(hit);
      excerpts.set(hit, made);
      return made;
    },

    /** Stops a background build and lets the indexed texts go. */
    dispose(): void {
      generation += 1;
      documents.clear();
      last = undefined;
    },
  };

  function makeExcerpt(hit: Extract<SearchHit, { by: 'entry' }>): Excerpt | undefined {
    const text = documents.get(hit.row.chatId)?.plain[hit.entry];
    if (text === undefined) return undefined;
    const { starts, ends } = foldWithOrigins(text, hit.end);
    const from = starts[hit.start];
    const to = ends[hit.end - 1];
    if (from === undefined || to === undefined) return undefined;
    let cut = Math.max(0, from - CONTEXT_BEFORE);
    // Start the excerpt on a word when the cut falls inside one.
    while (cut > 0 && cut < from && !isWordBreak(text[cut - 1])) cut += 1;
    let end = Math.min(text.length, to + CONTEXT_AFTER);
    // Never end between the two halves of a character outside the basic plane.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    return {
      before: (cut > 0 ? '…' : '') + text.slice(cut, from),
      match: text.slice(from, to),
      after: text.slice(to, end) + (end < text.length ? '…' : ''),
    };
  }
}

export type HistorySearch = ReturnType<typeof createHistorySearch>;
