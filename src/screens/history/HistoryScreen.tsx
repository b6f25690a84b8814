import { useIsFocused } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppNavigation } from '@/app/navigation';
import { LoadingScreen } from '@/components/LoadingScreen';
import { ScreenWithHeader } from '@/components/ScreenWithHeader';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { useDelayReveal } from '@/components/delayReveal';
import { log } from '@/services/log';
import { appKeyValueStore } from '@/state/storage';
import { colors } from '@/theme/colors';
import { rWidth } from '@/theme/metrics';
import { themeStyles } from '@/theme/themeStyles';

import { HistoryItem } from './HistoryItem';
import { deleteLabel, type HistoryRow } from './historyRows';
import { createHistoryStore, type HistoryStore } from './historyStore';
import { DeleteIcon } from './icons';

/** One store per screen instance, wired to the app's store, navigation and log. */
function useHistoryStore(): HistoryStore {
  const navigation = useAppNavigation();
  const [store] = useState(() =>
    createHistoryStore({
      store: appKeyValueStore,
      openConversation: (params) => navigation.navigate('ChatDetailScreen', params),
      log,
    }),
  );
  // Read on opening and again on every focus change, so a conversation just reopened (and so
  // saved again) shows at the top on return.
  const focused = useIsFocused();
  useEffect(() => store.getState().load(), [store, focused]);
  return store;
}

const keyOf = (row: HistoryRow) => row.chatId;

/** The saved conversations, newest first: reopen one, or select some and delete them. */
export function HistoryScreen() {
  const store = useHistoryStore();
  const revealed = useDelayReveal(750);
  const rows = useStore(store, (s) => s.rows);
  const selectMode = useStore(store, (s) => s.selectMode);
  const selection = useStore(store, (s) => s.selection);
  const { pressRow, toggleHandler, handleDelete } = store.getState();

  const renderItem = useCallback(
    ({ item }: { item: HistoryRow }) => (
      <HistoryItem
        row={item}
        selectMode={selectMode}
        selected={selection.includes(item.chatId)}
        onPress={pressRow}
      />
    ),
    [selectMode, selection, pressRow],
  );

  return (
    <ScreenWithHeader
      label="History"
      right={
        <Touchable hasScale={false} onPress={toggleHandler} style={styles.pill}>
          <TextScale style={themeStyles.fs16400White}>{selectMode ? 'Cancel' : 'Select'}</TextScale>
        </Touchable>
      }
    >
      {/* The frame and the header show at once; the rows are built after the reveal delay. */}
      {revealed ? (
        <View style={themeStyles.flex1}>
          <FlashList
            data={rows}
            renderItem={renderItem}
            keyExtractor={keyOf}
            extraData={selection}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.listContent}
            ListFooterComponent={<View style={styles.footer} />}
          />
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
          <Touchable hasScale={false} onPress={handleDelete} style={styles.deleteButton}>
            <View style={styles.deleteContent}>
              <DeleteIcon color={colors.bgButtonSheetDelete} />
              <TextScale style={[themeStyles.fs16500White, styles.deleteText]}>
                {deleteLabel(selection.length)}
              </TextScale>
            </View>
          </Touchable>
        </View>
      ) : null}
    </ScreenWithHeader>
  );
}

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: colors.white10,
  },
  listContent: { paddingTop: 10 },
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
    borderRadius: 30,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteContent: { flexDirection: 'row', alignItems: 'center' },
  deleteText: { marginLeft: 8, color: colors.bgButtonSheetDelete },
});
