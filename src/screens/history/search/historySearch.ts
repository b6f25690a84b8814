import { foldForIndex, foldQuery, sourceSpan, type IndexedFold } from './fold';
import { searchablePlainText } from './plainText';
import { textVersion } from './textVersion';

/** A history row as the search needs it (the history's own rows fit). */
export interface SearchableRow {
  chatId: string;
  name: string;
}

/** What the search reaches outside itself; the history wires its store, tests pass fakes. */
export interface HistorySearchPorts {
  /** The stored text of a conversation's list, as saved; undefined when there is none. */
  readText(chatId: string): string | undefined;
  /**
   * The entries of a stored text; anything that is not an array (an unreadable list) leaves the
   * conversation findable by its name only.
   */
  decodeList(text: string): unknown;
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

/** The searchable form of one saved conversation, kept while its stored text is unchanged. */
interface SearchDocument {
  /** The mark of the stored text it was built from (`textVersion`). */
  version: string;
  /** The rows for which the stored text was last compared with `version`. */
  checkedFor: readonly SearchableRow[] | undefined;
  name: string;
  foldedName: string;
  /** Every entry's folded text, joined by new lines (which no folded query holds). */
  body: string;
  /** Where each entry begins in `body`. */
  starts: number[];
  /** Each entry's plain text, for its excerpt. */
  plain: string[];
  /** Each entry's anchors from folded positions back to its plain text. */
  anchors: IndexedFold['anchors'][];
}

const SEPARATOR = '\n';
/** How long one slice of the background build may run before the host gets the thread back. */
const SLICE_MS = 6;
/** Characters of context shown before the match in an excerpt. */
const CONTEXT_BEFORE = 24;
/** Characters shown after the match; the row's one line cuts what does not fit. */
const CONTEXT_AFTER = 120;

function buildDocument(row: SearchableRow, version: string, list: unknown): SearchDocument {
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
  const anchors: IndexedFold['anchors'][] = [];
  let body = '';
  plain.forEach((text, i) => {
    if (i > 0) body += SEPARATOR;
    starts.push(body.length);
    const fold = foldForIndex(text);
    body += fold.folded;
    anchors.push(fold.anchors);
  });
  return {
    version,
    checkedFor: undefined,
    name: row.name,
    foldedName: foldQuery(row.name),
    body,
    starts,
    plain,
    anchors,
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
 * read and folded once and kept while its stored text stays the same: whenever the screen loads
 * its rows again (on every return to it) each stored text is compared with the one indexed, by
 * its `textVersion`, so a conversation changed meanwhile, within the same minute or under the
 * same name, is read again. `prepare` does that work in slices, after the rows are drawn; a
 * search before it has finished does the rest at once.
 */
export function createHistorySearch(ports: HistorySearchPorts) {
  const documents = new Map<string, SearchDocument>();
  /** The last search, so a longer query only looks through the rows it found. */
  let last: { query: string; rows: readonly SearchableRow[]; hits: SearchHit[] } | undefined;
  let generation = 0;
  /** Excerpts already made, so a row drawn again gets the same one. */
  const excerpts = new WeakMap<SearchHit, Excerpt | undefined>();
  /** The document each entry hit was found in, for its excerpt. */
  const foundIn = new WeakMap<SearchHit, SearchDocument>();

  const readText = (chatId: string): string | undefined => {
    try {
      return ports.readText(chatId);
    } catch {
      // A store that cannot be read leaves the conversation findable by its name.
      return undefined;
    }
  };

  const decodeList = (text: string | undefined): unknown => {
    if (text === undefined) return undefined;
    try {
      return ports.decodeList(text);
    } catch {
      return undefined;
    }
  };

  /** The document of `row`, checked against its stored text once for each set of rows. */
  const documentFor = (row: SearchableRow, rows: readonly SearchableRow[]): SearchDocument => {
    let document = documents.get(row.chatId);
    if (document?.checkedFor !== rows) {
      const text = readText(row.chatId);
      const version = textVersion(text);
      if (document?.version !== version) {
        document = buildDocument(row, version, decodeList(text));
        documents.set(row.chatId, document);
      }
      document.checkedFor = rows;
    }
    if (document.name !== row.name) {
      document.name = row.name;
      document.foldedName = foldQuery(row.name);
    }
    return document;
  };

  /** Forgets conversations no longer listed, so a deleted one's texts are not kept. */
  const keepOnly = (rows: readonly SearchableRow[]) => {
    const listed = new Set(rows.map((row) => row.chatId));
    for (const chatId of documents.keys()) if (!listed.has(chatId)) documents.delete(chatId);
  };

  const match = (
    row: SearchableRow,
    query: string,
    rows: readonly SearchableRow[],
  ): SearchHit | undefined => {
    const document = documentFor(row, rows);
    if (document.foldedName.includes(query)) return { row, by: 'name' };
    const at = document.body.indexOf(query);
    if (at < 0) return undefined;
    const entry = entryAt(document.starts, at);
    const start = at - document.starts[entry];
    const hit: SearchHit = { row, by: 'entry', entry, start, end: start + query.length };
    foundIn.set(hit, document);
    return hit;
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
        documentFor(row, rows);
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
        const hit = match(row, query, rows);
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
    const document = foundIn.get(hit);
    const text = document?.plain[hit.entry];
    if (document === undefined || text === undefined) return undefined;
    // From the anchor of the index nearest before the match, not from the entry's start.
    const span = sourceSpan(text, document.anchors[hit.entry], hit.start, hit.end);
    if (span === undefined) return undefined;
    const { from, to } = span;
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
