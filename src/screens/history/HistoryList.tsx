import { FlatList } from 'react-native';

import type { HistoryListProps } from './historyListProps';

/**
 * The history's rows in the browser: a windowed list that keeps its cells in the rows' order.
 * The recycling list places each cell where its row goes but keeps the cells in the page in the
 * order they were first made, so after a search or a scroll the keyboard's Tab and a screen
 * reader, which follow the page's order, went from row to row out of the reading order.
 */
export function HistoryList(props: HistoryListProps) {
  return (
    <FlatList
      {...props}
      showsVerticalScrollIndicator={false}
      // A row pressed while the search field has the keyboard up opens at once.
      keyboardShouldPersistTaps="handled"
    />
  );
}
