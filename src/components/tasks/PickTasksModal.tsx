/*
 * Shows the task catalogue as a sheet under a dimmed veil and passes the pressed task to the host.
 * Tasks and categories come from two stores and the search text from local state; together they
 * are turned into the rows that the grid draws. The component never hides itself: closing and
 * picking only call the host, which must change `visible`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { noFocusRing } from '@/components/textFieldStyle';
import { useConfigStore } from '@/state/configStore';
import type { TaskRecord } from '@/state/records';
import { matchingTasks, sectionRows, sectionsByCategory } from '@/state/taskLists';
import { useTaskStore } from '@/state/taskStore';
import { colors } from '@/theme/colors';
import { rWidth } from '@/theme/metrics';
import { radius, spacing } from '@/theme/spacing';

import { PickerCloseIcon } from './icons';
import { TaskGrid, type CardLook } from './TaskGrid';

/**
 * Kept outside the component so the grid receives the same object on every render.
 */
const PICKER_LOOK: CardLook = { cardIndex: 1, cardHeight: 140, hasLike: false };

export interface PickTasksModalProps {
  visible: boolean;
  /** A task was pressed; the host closes the picker and starts the task. */
  onPickTask: (task: TaskRecord) => void;
  /** The veil, the close button or the system back action. */
  onClose: () => void;
}

/**
 * The task picker: every task by category, narrowed by a search of the titles. The search text
 * stays from one opening to the next, and the field always shows it.
 */
function PickTasksModalBase({ visible, onPickTask, onClose }: PickTasksModalProps) {
  // The state belongs to this component and not to the modal's content, so hiding keeps the text;
  // it is lost only if the host unmounts the picker.
  const [search, setSearch] = useState('');
  const tasks = useTaskStore((s) => s.tasks);
  const categories = useConfigStore((s) => s.categories);
  // Works from the inside out: filter by title, group by category, lay out as rows. With "EMAIL",
  // "Email writer" in Writing passes and "Debug my code" in Coding drops out, though Coding keeps
  // its heading. The dependencies are compared by reference, so the stores must supply new arrays;
  // one changed in place would leave the old rows showing.
  const rows = useMemo(
    () => sectionRows(sectionsByCategory(matchingTasks(tasks, search), categories)),
    [tasks, categories, search],
  );

  // The veil is the sheet's sibling, not its parent, so a press inside the sheet does not reach
  // its `onClose`. The gradient comes first in the sheet to lie beneath the content, and ignores
  // touches. `empty` follows the categories, not the rows, so a search without matches does not
  // set it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="Task picker"
    >
      <View style={styles.frame}>
        <Pressable
          testID="pick-tasks-veil"
          accessible={false}
          style={styles.veil}
          onPress={onClose}
        />
        <View style={styles.sheet}>
          <LinearGradient
            colors={['rgba(255, 255, 255, 0.1)', colors.black]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={styles.content}>
            <View style={styles.closeRow}>
              <IconButton icon={<PickerCloseIcon />} accessibilityLabel="Close" onPress={onClose} />
            </View>
            <View style={styles.searchBox}>
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder="Search any task"
                placeholderTextColor={colors.white30}
                autoCorrect={false}
                numberOfLines={1}
                style={[styles.searchInput, noFocusRing]}
              />
            </View>
            <View style={styles.list}>
              <TaskGrid
                rows={rows}
                look={PICKER_LOOK}
                onPressTask={onPickTask}
                empty={categories.length === 0}
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const PickTasksModal = memo(PickTasksModalBase);

/**
 * The veil and the sheet share the height 3 to 7: on a window 800 high, 240 and 560. `overflow:
 * 'hidden'` clips the gradient to the rounded corners. The content is padded on the left only, so
 * the list can run to the right edge, and the close row adds its own right padding.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  veil: { flex: 3, backgroundColor: colors.black05 },
  sheet: {
    flex: 7,
    backgroundColor: colors.black,
    borderTopLeftRadius: radius.xxxl,
    borderTopRightRadius: radius.xxxl,
    overflow: 'hidden',
  },
  content: { flex: 1, paddingLeft: rWidth(spacing.xxl) },
  closeRow: {
    alignItems: 'flex-end',
    paddingVertical: spacing.sm,
    paddingRight: rWidth(spacing.xxl),
  },
  searchBox: {
    marginTop: spacing.sm,
    marginBottom: spacing.xxl,
    height: 50,
    width: rWidth(390),
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.bgButtonSheet,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  searchInput: { color: colors.white, fontSize: 16, fontWeight: '500', padding: 0 },
  list: { flex: 1 },
});
