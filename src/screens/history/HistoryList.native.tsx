import { FlashList } from '@shopify/flash-list';

import type { HistoryListProps } from './historyListProps';

/**
 * The history's rows on Android: a recycling list. The system's keyboard focus and TalkBack go
 * from view to view by their place on screen, whatever order the recycled cells were made in.
 */
export function HistoryList(props: HistoryListProps) {
  return (
    <FlashList
      {...props}
      showsVerticalScrollIndicator={false}
      // A row pressed while the search field has the keyboard up opens at once.
      keyboardShouldPersistTaps="handled"
    />
  );
}
