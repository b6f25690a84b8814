/*
 * Draws the saved conversations with a search field, a select mode for deleting several at once,
 * and renaming or pinning of single rows. State lives in a store made once for the screen: presses
 * call its actions, and the selectors bring the changed state back as a new render. The rows pass
 * through the search first, so the list draws the search's hits and not the rows themselves. A
 * delete goes through the undo hook, which is handed the store's own delete together with the
 * selection. The search field and the list appear only after the reveal delay.
 */
import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { EmptyList } from '@/components/EmptyList';
import { LoadingScreen } from '@/components/LoadingScreen';
import { ScreenWithHeader } from '@/components/ScreenWithHeader';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { useDelayReveal } from '@/components/delayReveal';
import { colors } from '@/theme/colors';
import { rWidth } from '@/theme/metrics';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import { HistoryItem } from './HistoryItem';
import { HistoryList } from './HistoryList';
import { deleteLabel, PINNED_HEADING, type HistoryRow } from './historyRows';
import { canSaveRename, createHistoryStore, type HistoryStore } from './historyStore';
import { DeleteIcon } from './icons';
import { createHistoryPorts, type HistoryPorts } from './ports';
import { RowActions } from './RowActions';
import type { SearchHit } from './search/historySearch';
import { decodeSearchList } from './search/searchSource';
import { SearchField } from './search/SearchField';
import { useHistorySearch } from './search/useHistorySearch';
import { UndoToast } from './undo/UndoToast';
import { useDeleteUndo } from './undo/useDeleteUndo';

/** One store per screen instance, over the history's ports with the screen's navigation. */
function useHistoryStore(): { store: HistoryStore; ports: HistoryPorts } {
  const navigation = useAppNavigation();
  // The lazy initializer runs for the first render only, so the store and its ports keep their
  // identity for as long as the screen is mounted. Building them in the render body would drop the
  // selection and any rename draft at each render. The navigate callback keeps the navigation
  // object of that first render.
  const [made] = useState(() => {
    const ports = createHistoryPorts((params) => navigation.navigate('ChatDetailScreen', params));
    return { store: createHistoryStore(ports), ports };
  });
  const { store } = made;
  // Read on opening and again on every focus change, so a conversation just reopened (and so
  // saved again) shows at the top on return.
  const focused = useIsFocused();
  // The effect never reads `focused`; it is a dependency only to make the load run again. Dropping
  // it as unneeded would leave just the load on mount.
  useEffect(() => store.getState().load(), [store, focused]);
  return made;
}

/**
 * Kept outside the component so the list gets the same function at each render. The ids are member
 * names of the index object, so no two rows share a key, and a rename or a pin leaves a row's key
 * as it was.
 */
const keyOf = (hit: SearchHit<HistoryRow>) => hit.row.chatId;

export const NO_MATCH_TEXT = 'No conversations match';

/** The saved conversations, newest first: reopen one, or select some and delete them. */
export function HistoryScreen() {
  const { store, ports } = useHistoryStore();
  const revealed = useDelayReveal(750);
  const rows = useStore(store, (s) => s.rows);
  const selectMode = useStore(store, (s) => s.selectMode);
  const selection = useStore(store, (s) => s.selection);
  // `find` returns the row object already held in `rows`, so the selected value changes only when
  // that row does. It is undefined when no row has the id, and with no rename draft either,
  // `RowActions` then hides its modal.
  const actionsRow = useStore(store, (s) => s.rows.find((row) => row.chatId === s.actionsFor));
  const renaming = useStore(store, (s) => s.renaming);
  // Read without subscribing: a change to these functions alone would not draw the screen again.
  // Several serve as hook dependencies below, so they should keep their identity while the store
  // lives.
  const { pressRow, toggleHandler, toggleSelect, handleDelete, openActions } = store.getState();
  // The lists are read for the search only once the rows are drawn.
  const search = useHistorySearch(rows, {
    readText: ports.readSearchText,
    decodeList: decodeSearchList,
    ready: revealed,
  });
  const reload = useCallback(() => store.getState().load(), [store]);
  const { pending, deleteWithUndo, undo } = useDeleteUndo(ports.undo, reload);
  // The selection is read from the store at the press, not captured from a render. The callback
  // therefore need not be rebuilt as rows are ticked, and it sees the selection as the effect
  // below left it.
  const onDelete = useCallback(
    () => deleteWithUndo(store.getState().selection, handleDelete),
    [deleteWithUndo, store, handleDelete],
  );

  // Select mode works on the rows shown: a selected row the search hides is let go.
  const { hits, searching, excerpt } = search;
  // With a and b selected and a search that leaves only a, `shown` holds a, so b is toggled off
  // and the selection becomes just a. Clearing the search does not select b again.
  useEffect(() => {
    if (!searching) return;
    const shown = new Set(hits.map((hit) => hit.row.chatId));
    // Only ids already selected are toggled, because toggling an unselected one would add it. The
    // loop walks the array read before the first toggle, so the toggle must replace that array, as
    // `toggleInSelection` does, and not change it in place.
    for (const chatId of store.getState().selection) if (!shown.has(chatId)) toggleSelect(chatId);
  }, [hits, searching, store, toggleSelect]);

  // The pinned rows come first, so the first row shown starts their group when it is pinned.
  const renderItem = useCallback(
    ({ item, index }: { item: SearchHit<HistoryRow>; index: number }) => (
      <>
        {index === 0 && item.row.pinned ? (
          <TextScale style={[themeStyles.fs16700, styles.heading]} accessibilityRole="header">
            {PINNED_HEADING}
          </TextScale>
        ) : null}
        <HistoryItem
          row={item.row}
          selectMode={selectMode}
          selected={selection.includes(item.row.chatId)}
          onPress={pressRow}
          onOpenActions={openActions}
          excerpt={excerpt(item)}
        />
      </>
    ),
    [selectMode, selection, pressRow, openActions, excerpt],
  );

  // The delete area depends on the selection alone, not on select mode, and comes after the list
  // so that it is painted over it. The store's actions are handed to `RowActions` as bare
  // functions, so they must work without `this`.
  return (
    <ScreenWithHeader
      label="History"
      right={
        <Touchable hasScale={false} onPress={toggleHandler} style={styles.pill}>
          <TextScale style={themeStyles.fs16400White}>{selectMode ? 'Cancel' : 'Select'}</TextScale>
        </Touchable>
      }
    >
      {/* Near the top of the screen, so early in the keyboard's order; drawn above the rest. */}
      {pending ? <UndoToast count={pending.count} onUndo={undo} /> : null}
      {/* The frame and the header show at once; the rows are built after the reveal delay. */}
      {revealed ? (
        <View style={themeStyles.flex1}>
          <SearchField value={search.query} onChangeText={search.setQuery} />
          {searching && hits.length === 0 ? (
            <EmptyList label={NO_MATCH_TEXT} />
          ) : (
            <HistoryList
              data={hits}
              renderItem={renderItem}
              keyExtractor={keyOf}
              extraData={selection}
              contentContainerStyle={styles.listContent}
              ListFooterComponent={<View style={styles.footer} />}
            />
          )}
        </View>
      ) : (
        <LoadingScreen />
      )}
      {selection.length > 0 ? (
        <View style={styles.deleteArea}>
          <LinearGradient
            colors={['transparent', colors.black]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <Touchable hasScale={false} onPress={onDelete} style={styles.deleteButton}>
            <View style={styles.deleteContent}>
              <DeleteIcon color={colors.bgButtonSheetDelete} />
              <TextScale style={[themeStyles.fs16500White, styles.deleteText]}>
                {deleteLabel(selection.length)}
              </TextScale>
            </View>
          </Touchable>
        </View>
      ) : null}
      <RowActions
        row={actionsRow}
        draft={renaming}
        canSave={canSaveRename(renaming)}
        onRename={store.getState().startRename}
        onTogglePin={store.getState().togglePin}
        onCloseSheet={store.getState().closeActions}
        onChangeText={store.getState().editRename}
        onSave={store.getState().saveRename}
        onCancel={store.getState().cancelRename}
      />
    </ScreenWithHeader>
  );
}

/**
 * The delete button, 60 high and centred in an area of 140, spans from 40 to 100 above the bottom.
 * The list footer of 100 matches that upper edge, which gives the last row room to scroll above
 * the button, so change these heights together.
 */
const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: spacing.field,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    backgroundColor: colors.white10,
  },
  listContent: { paddingTop: spacing.md },
  heading: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.md },
  footer: { height: 100 },
  deleteArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 140,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteButton: {
    width: rWidth(370),
    height: 60,
    borderRadius: radius.full,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteContent: { flexDirection: 'row', alignItems: 'center' },
  deleteText: { marginLeft: spacing.sm, color: colors.deleteText },
});
