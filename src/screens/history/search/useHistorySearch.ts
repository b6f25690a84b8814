import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  createHistorySearch,
  type Excerpt,
  type HistorySearchPorts,
  type SearchHit,
  type SearchableRow,
} from './historySearch';

/** Gives the thread back to the host: the next task, after drawing and input. */
const yieldToHost = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface HistorySearchView<Row extends SearchableRow> {
  query: string;
  setQuery(query: string): void;
  /** The rows to show: all of them while the query is empty. */
  hits: SearchHit<Row>[];
  /** Whether a query is being searched for. */
  searching: boolean;
  excerpt(hit: SearchHit<Row>): Excerpt | undefined;
}

/**
 * The search of one history screen: the query lives as long as the screen and the index is
 * built in the background once the rows are drawn (`ready`), so reading the lists never holds
 * back the first draw. A search typed before the build is done finishes it at once.
 */
export function useHistorySearch<Row extends SearchableRow>(
  rows: readonly Row[],
  {
    readText,
    decodeList,
    ready,
  }: Pick<HistorySearchPorts, 'readText' | 'decodeList'> & { ready: boolean },
): HistorySearchView<Row> {
  const [search] = useState(() =>
    createHistorySearch({ readText, decodeList, yieldToHost, now: () => Date.now() }),
  );
  const [query, setQuery] = useState('');
  useEffect(() => () => search.dispose(), [search]);

  useEffect(() => {
    if (!ready) return undefined;
    // After the frame that draws the rows.
    const timer = setTimeout(() => void search.prepare(rows), 0);
    return () => clearTimeout(timer);
  }, [search, rows, ready]);

  const hits = useMemo(() => search.search(rows, query), [search, rows, query]);
  const excerpt = useCallback((hit: SearchHit<Row>) => search.excerpt(hit), [search]);
  return { query, setQuery, hits, searching: query.trim() !== '', excerpt };
}
