import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadeView } from '@/components/FadeView';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import type { HistoryRow } from './historyRows';
import { MarkCheckIcon } from './icons';
import { ExcerptLine } from './search/ExcerptLine';
import type { Excerpt } from './search/historySearch';
import { useRowMenu } from './useRowMenu';
import { useSpaceToggle } from './useSpaceToggle';

export interface HistoryItemProps {
  row: HistoryRow;
  selectMode: boolean;
  selected: boolean;
  onPress(chatId: string): void;
  /** A long press, a right-click or the menu key: the row's sheet, outside select mode. */
  onOpenActions(chatId: string): void;
  /** Under the name, when a search found the row by an entry: that entry's matching line. */
  excerpt?: Excerpt;
}

/**
 * One saved conversation: its name and time on a card, with the round mark in select mode. In
 * select mode the card itself is the checkbox, named by the conversation, and the mark only
 * draws its state: a control inside another is out of reach of assistive technology. Space
 * toggles it as Enter does. Outside select mode a long press opens the row's sheet ("Rename",
 * "Pin"), in the browser a right-click or the menu key too.
 */
function HistoryItemBase({
  row,
  selectMode,
  selected,
  onPress,
  onOpenActions,
  excerpt,
}: HistoryItemProps) {
  const press = () => onPress(row.chatId);
  const openActions = () => onOpenActions(row.chatId);
  const keys = useRef<View>(null);
  useSpaceToggle(keys, selectMode, press);
  useRowMenu(keys, !selectMode, openActions);
  return (
    <FadeView style={styles.gap}>
      <View ref={keys}>
        <Touchable
          hasScale={false}
          onPress={press}
          onLongPress={selectMode ? undefined : openActions}
          style={styles.card}
          accessibilityRole={selectMode ? 'checkbox' : 'button'}
          accessibilityLabel={selectMode ? row.name : undefined}
          accessibilityState={selectMode ? { checked: selected } : undefined}
        >
          <View style={styles.content}>
            {selectMode ? (
              <View style={styles.markSlot} testID="history-mark">
                <View style={[styles.mark, selected && styles.markSelected]}>
                  {selected ? <MarkCheckIcon /> : null}
                </View>
              </View>
            ) : null}
            <View style={styles.texts}>
              <TextScale style={themeStyles.fs16500White}>{row.name}</TextScale>
              {excerpt ? <ExcerptLine excerpt={excerpt} /> : null}
              <TextScale style={[themeStyles.fs12500White, styles.time]}>{row.createdAt}</TextScale>
            </View>
          </View>
        </Touchable>
      </View>
    </FadeView>
  );
}

export const HistoryItem = memo(HistoryItemBase);

/** A history row's corner radius, its own: no other surface is rounded like it. */
const ROW_RADIUS = 18;

const styles = StyleSheet.create({
  gap: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.md },
  card: {
    borderRadius: ROW_RADIUS,
    backgroundColor: colors.bgItemTaskHistory,
    padding: spacing.xl,
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  markSlot: { marginRight: spacing.lg },
  mark: {
    width: 20,
    height: 20,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.white50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: colors.message, borderColor: colors.message },
  texts: { flex: 1 },
  time: { marginTop: spacing.xxs, color: colors.white50 },
});
