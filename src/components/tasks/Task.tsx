import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { FadeView } from '@/components/FadeView';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { launchRecord, type LaunchableRecord } from '@/navigation/launch';
import { getSize } from '@/state/taskLists';
import { useTaskStore } from '@/state/taskStore';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';
import { colors } from '@/theme/colors';
import { rWidth } from '@/theme/metrics';

import { LikeIcon } from './icons';
import { useLaunchPorts } from './useLaunchPorts';

/** Height of a short card, whatever the list asks for. */
const SHORT_HEIGHT = 120;
const DEFAULT_TALL_HEIGHT = 200;
const CARD_WIDTH = 190;

/** What a card stands for: a task or category record, as the list hands it over. */
export interface TaskCardRecord {
  id?: number;
  title?: string;
  description?: string;
  icon?: string;
  image?: string;
  background: readonly string[];
  content?: string;
  noRelease?: boolean;
  isFavorite?: boolean;
  [field: string]: unknown;
}

export interface TaskProps<R extends TaskCardRecord = TaskCardRecord> {
  /**
   * The record the card stands for; its fields are drawn and handed back on a press. The store
   * replaces a record it changes (a like, a use), so the memoised card redraws from it alone.
   */
  task: R;
  /** Position in the list: decides the card's size. */
  index: number;
  /** Height of a tall card. */
  height?: number;
  labelStyle?: StyleProp<TextStyle>;
  hasLike?: boolean;
  onPressLike?: (task: R) => void;
  /** The list's own press action; without it the card starts the task itself. */
  onPress?: (task: R) => void;
  /** Draw the "See all tasks" tile instead of a task. */
  all?: boolean;
  /**
   * Record the press among the recent tasks (default true). A category tile passes false: its id
   * shares one number space with the task ids, so it would put a task there the user never opened.
   */
  recordsRecent?: boolean;
}

const launchable = (task: TaskCardRecord): LaunchableRecord => ({
  ...task,
  content: typeof task.content === 'string' ? task.content : '',
});

function TaskBase<R extends TaskCardRecord>({
  task,
  index,
  height,
  labelStyle,
  hasLike = false,
  onPressLike,
  onPress,
  all = false,
  recordsRecent = true,
}: TaskProps<R>) {
  const navigation = useAppNavigation();
  const isFavorite = task.isFavorite === true;
  const launchPorts = useLaunchPorts();
  const short = getSize(index) === 'short';
  const cardHeight = short ? SHORT_HEIGHT : (height ?? DEFAULT_TALL_HEIGHT);
  const lines = short ? 1 : 2;
  const colorsOf = (task.background.length >= 2 ? task.background : ['#000000', '#000000']) as [
    string,
    string,
  ];

  const handlePress = useCallback(() => {
    if (all) {
      navigation.navigate('AllTaskScreen');
      return;
    }
    if (recordsRecent) {
      useTaskStore.getState().addRecentTask(typeof task.id === 'number' ? task.id : 0);
    }
    if (onPress) {
      onPress(task);
      return;
    }
    launchRecord('card', launchable(task), launchPorts);
  }, [all, navigation, launchPorts, onPress, recordsRecent, task]);

  // A tall card given a height by its list (the library's 140) takes it as its least height: a
  // two-line title over a two-line description needs more than 140 and grows the tile instead of
  // being cut, and the card beside it in the row stretches to match. Other cards keep theirs.
  const grows = !short && height !== undefined;
  const frame = [
    styles.card,
    { width: rWidth(CARD_WIDTH) },
    grows ? [styles.grow, { minHeight: cardHeight }] : { height: cardHeight },
  ];

  if (all) {
    return (
      <FadeView style={styles.outer}>
        <Touchable hasScale={false} onPress={handlePress} accessibilityLabel="See all tasks">
          <LinearGradient colors={colorsOf} style={[frame, styles.allCard]}>
            <TextScale style={[themeStyles.fs20700White, styles.centred]}>See all tasks</TextScale>
          </LinearGradient>
        </Touchable>
      </FadeView>
    );
  }

  return (
    <FadeView style={styles.outer}>
      <Touchable
        hasScale={false}
        onPress={handlePress}
        testID="task-card"
        style={[styles.pressTarget, grows && styles.grow]}
        contentStyle={grows && styles.grow}
      >
        <LinearGradient colors={colorsOf} style={frame}>
          <View style={styles.pictureSpot}>
            {task.image ? (
              <Image
                source={{ uri: task.image }}
                contentFit="contain"
                cachePolicy="memory-disk"
                style={styles.picture}
                // The task's emblem beside its title: decoration, no text alternative.
                accessibilityLabel=""
              />
            ) : (
              <TextScale style={themeStyles.fs18700White}>{task.icon ?? ''}</TextScale>
            )}
          </View>
          <View>
            {task.noRelease === true ? (
              <View style={styles.badge}>
                <TextScale style={themeStyles.fs8500White}>Coming soon</TextScale>
              </View>
            ) : null}
            <TextScale
              style={[themeStyles.fs18700White, labelStyle]}
              numberOfLines={lines}
              ellipsizeMode="tail"
            >
              {task.title ?? ''}
            </TextScale>
            {short ? null : <View style={styles.tallGap} />}
            <TextScale style={themeStyles.fs12500White} numberOfLines={lines} ellipsizeMode="tail">
              {task.description ?? ''}
            </TextScale>
          </View>
        </LinearGradient>
      </Touchable>
      {hasLike ? (
        // A sibling over the tile, not inside it, so its press never reaches the card.
        <View style={styles.like}>
          <Touchable
            hasScale={false}
            onPress={() => onPressLike?.(task)}
            accessibilityLabel="Like"
            accessibilityState={{ selected: isFavorite }}
            style={styles.likeButton}
          >
            <LikeIcon liked={isFavorite} />
          </Touchable>
        </View>
      ) : null}
    </FadeView>
  );
}

/** The task card: a coloured tile for a task, a category or the "See all tasks" entry. */
export const Task = memo(TaskBase) as typeof TaskBase;

const styles = StyleSheet.create({
  outer: { marginBottom: spacing.md },
  grow: { flexGrow: 1 },
  // The press target is the tile, not the width of the column the card stands in.
  pressTarget: { alignSelf: 'flex-start' },
  card: {
    borderRadius: radius.lg,
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.section,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  allCard: { paddingHorizontal: spacing.xxl, justifyContent: 'center', alignItems: 'center' },
  centred: { textAlign: 'center' },
  pictureSpot: { minHeight: 30, justifyContent: 'center', alignItems: 'flex-start' },
  picture: { width: 30, height: 30 },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.white50,
    borderRadius: radius.xxs,
    padding: spacing.xxs,
    marginBottom: spacing.xs,
  },
  tallGap: { height: spacing.lg },
  like: { position: 'absolute', top: 10, right: 10 },
  likeButton: { width: 18, height: 15 },
});
