import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { HistoryRow } from './historyRows';
import type { SearchHit } from './search/historySearch';

/** What the history hands its list, whichever list the platform draws. */
export interface HistoryListProps {
  data: SearchHit<HistoryRow>[];
  renderItem(info: { item: SearchHit<HistoryRow>; index: number }): ReactElement;
  keyExtractor(item: SearchHit<HistoryRow>): string;
  /** Drawn again when it changes (the selection). */
  extraData: unknown;
  contentContainerStyle: StyleProp<ViewStyle>;
  ListFooterComponent: ReactElement;
}
