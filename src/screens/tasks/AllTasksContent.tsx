import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { EmptyList } from '@/components/EmptyList';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { useDelayReveal } from '@/components/delayReveal';
import { useConfigStore } from '@/state/configStore';
import type { TaskRecord } from '@/state/records';
import { useTaskStore } from '@/state/taskStore';
import { colors } from '@/theme/colors';
import { rWidth } from '@/theme/metrics';
import { themeStyles } from '@/theme/themeStyles';

import {
  centredTagOffset,
  interpolateStops,
  openingPage,
  openingTag,
  PAGE_COUNT,
  settlePages,
} from './allTasksLayout';
import { Task } from './Task';
import { EMPTY_TASKS_LABEL, TaskGrid, type CardLook } from './TaskGrid';
import {
  favoritesLabel,
  favoritesOf,
  mostlyUsed,
  pairRows,
  recentOf,
  sectionRows,
  sectionsByCategory,
  tasksOfCategory,
  upperCaseFirstLetter,
} from './taskLists';

/** A scroll to a page before the pages are laid out is tried again this much later. */
const SCROLL_RETRY_MS = 500;
/** The pages count as at rest when no scroll event came for this long. */
const REST_MS = 120;
/** The tag row shows a blank strip this long after its page is built. */
const TAG_ROW_DELAY_MS = 200;

const SECTION_LOOK: CardLook = { cardIndex: 3, hasLike: true };
const TALL_LOOK: CardLook = { cardIndex: 1, cardHeight: 140, hasLike: true };

interface Measure {
  x: number;
  width: number;
}

function FlatListText({
  label,
  current,
  onPress,
  onMeasure,
}: {
  label: string;
  current: boolean;
  onPress: () => void;
  onMeasure: (part: keyof Measure, value: number) => void;
}) {
  return (
    <View onLayout={(event) => onMeasure('x', event.nativeEvent.layout.x)}>
      <Touchable
        hasScale={false}
        onPress={onPress}
        accessibilityRole="tab"
        accessibilityState={{ selected: current }}
      >
        <TextScale
          style={[themeStyles.fs16500White, !current && styles.dimLabel]}
          onLayout={(event) => onMeasure('width', event.nativeEvent.layout.width)}
        >
          {label}
        </TextScale>
      </Touchable>
    </View>
  );
}

function Tabs({
  current,
  favorites,
  offset,
  pageWidth,
  onSelect,
}: {
  current: number;
  favorites: number;
  offset: SharedValue<number>;
  pageWidth: number;
  onSelect: (page: number) => void;
}) {
  const labels = ['Mostly Use', 'All', 'Recent', favoritesLabel(favorites)];
  const [measures, setMeasures] = useState<Partial<Measure>[]>(() =>
    Array.from({ length: PAGE_COUNT }, () => ({})),
  );
  const measure = useCallback((position: number, part: keyof Measure, value: number) => {
    setMeasures((previous) => {
      if (previous[position][part] === value) return previous;
      const next = previous.slice();
      next[position] = { ...next[position], [part]: value };
      return next;
    });
  }, []);
  const ready = measures.every((m) => m.x !== undefined && m.width !== undefined);
  const lefts = measures.map((m) => m.x ?? 0);
  const widths = measures.map((m) => m.width ?? 0);
  const underline = useAnimatedStyle(() => ({
    left: ready ? interpolateStops(offset.get(), pageWidth, lefts) : 0,
    width: ready ? interpolateStops(offset.get(), pageWidth, widths) : 0,
  }));

  return (
    <View style={styles.tabs}>
      <View style={styles.tabRow} accessibilityRole="tablist">
        {labels.map((label, position) => (
          <FlatListText
            key={position}
            label={label}
            current={position === current}
            onPress={() => onSelect(position)}
            onMeasure={(part, value) => measure(position, part, value)}
          />
        ))}
      </View>
      <Animated.View testID="tab-underline" style={[styles.underline, underline]} />
    </View>
  );
}

function Tag({
  name,
  selected,
  onPress,
  onLayout,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View onLayout={onLayout}>
      <Touchable hasScale={false} onPress={onPress} accessibilityState={{ selected }}>
        <View
          style={[
            styles.tag,
            { paddingHorizontal: name.length > 3 ? 20 : 13 },
            selected ? styles.tagSelected : styles.tagIdle,
          ]}
        >
          <TextScale style={[themeStyles.fs16500White, selected && styles.tagSelectedText]}>
            {name}
          </TextScale>
        </View>
      </Touchable>
    </View>
  );
}

function ListCategory({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (tag: number) => void;
}) {
  const categories = useConfigStore((s) => s.categories);
  const shown = useDelayReveal(TAG_ROW_DELAY_MS);
  const row = useRef<ScrollView>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [tagLayouts, setTagLayouts] = useState<Record<number, Measure>>({});
  const names = useMemo(
    () => ['All', ...categories.map((category) => upperCaseFirstLetter(category.title))],
    [categories],
  );

  const selectedLayout = tagLayouts[selected];
  useEffect(() => {
    if (!shown || rowWidth === 0 || selectedLayout === undefined) return;
    row.current?.scrollTo({
      x: centredTagOffset(selectedLayout.x, selectedLayout.width, rowWidth, contentWidth),
      animated: true,
    });
  }, [shown, rowWidth, contentWidth, selectedLayout]);

  if (!shown) return <View style={styles.blankTagRow} />;
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      onContentSizeChange={(width) => setContentWidth(width)}
      style={styles.tagScroller}
      contentContainerStyle={styles.tagRow}
    >
      {names.map((name, position) => (
        <Tag
          key={`${position}:${name}`}
          name={name}
          selected={position === selected}
          onPress={() => onSelect(position)}
          onLayout={(event) => {
            const { x, width } = event.nativeEvent.layout;
            setTagLayouts((previous) => {
              const old = previous[position];
              if (old && old.x === x && old.width === width) return previous;
              return { ...previous, [position]: { x, width } };
            });
          }}
        />
      ))}
    </ScrollView>
  );
}

const MostlyUseTab = memo(function MostlyUseTab() {
  const tasks = useTaskStore((s) => s.tasks);
  const used = useMemo(() => mostlyUsed(tasks), [tasks]);
  const renderItem = useCallback(
    ({ item, index }: { item: TaskRecord; index: number }) => <Task task={item} index={index} />,
    [],
  );
  if (tasks.length === 0) return <EmptyList label={EMPTY_TASKS_LABEL} />;
  return (
    <View style={[styles.fill, styles.mostlyUse]}>
      <FlashList
        data={used}
        masonry
        numColumns={2}
        optimizeItemArrangement={false}
        renderItem={renderItem}
        keyExtractor={(task) => task.title}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
});

function ListAllTasks() {
  const tasks = useTaskStore((s) => s.tasks);
  const categories = useConfigStore((s) => s.categories);
  const rows = useMemo(
    () => sectionRows(sectionsByCategory(tasks, categories)),
    [tasks, categories],
  );
  return <TaskGrid rows={rows} look={SECTION_LOOK} empty={categories.length === 0} />;
}

function ListTaskOfCategory({ categoryId }: { categoryId: number }) {
  const tasks = useTaskStore((s) => s.tasks);
  const own = useMemo(() => tasksOfCategory(tasks, categoryId), [tasks, categoryId]);
  const rows = useMemo(() => pairRows(own), [own]);
  return <TaskGrid rows={rows} look={TALL_LOOK} empty={own.length === 0} />;
}

const AllTab = memo(function AllTab({ tag, onTag }: { tag: number; onTag: (tag: number) => void }) {
  const categories = useConfigStore((s) => s.categories);
  const category = tag > 0 ? categories[tag - 1] : undefined;
  return (
    <View style={[styles.fill, styles.inset20]}>
      <ListCategory selected={tag} onSelect={onTag} />
      <View style={styles.space20} />
      <View style={styles.fill}>
        {category ? (
          <ListTaskOfCategory key={`${tag}:${category.id}`} categoryId={category.id} />
        ) : (
          <ListAllTasks />
        )}
      </View>
    </View>
  );
});

const RecentTab = memo(function RecentTab() {
  const tasks = useTaskStore((s) => s.tasks);
  const recent = useTaskStore((s) => s.recentTasks);
  const listed = useMemo(() => recentOf(tasks, recent), [tasks, recent]);
  const rows = useMemo(() => pairRows(listed), [listed]);
  return (
    <View style={[styles.fill, styles.inset20]}>
      <TaskGrid rows={rows} look={TALL_LOOK} empty={listed.length === 0} />
    </View>
  );
});

const FavoritesTab = memo(function FavoritesTab() {
  const tasks = useTaskStore((s) => s.tasks);
  const liked = useMemo(() => favoritesOf(tasks), [tasks]);
  const rows = useMemo(() => pairRows(liked), [liked]);
  return (
    <View style={[styles.fill, styles.inset20]}>
      <TaskGrid rows={rows} look={TALL_LOOK} empty={liked.length === 0} />
    </View>
  );
});

/** The library's tab bar and its four pages; only the tabs move the pages. */
export function AllTasksContent({ categoryId }: { categoryId?: number }) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(() => openingPage(categoryId));
  const [tag, setTag] = useState(() =>
    openingTag(categoryId, useConfigStore.getState().categories),
  );
  const favorites = useTaskStore((s) => favoritesOf(s.tasks).length);
  const pages = useRef<ScrollView>(null);
  const laidOut = useRef(false);
  const offset = useSharedValue(0);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const scrollToPage = useCallback(
    (target: number, animated: boolean) => {
      clearTimeout(retry.current);
      const attempt = () => {
        if (!laidOut.current || pages.current === null) {
          retry.current = setTimeout(attempt, SCROLL_RETRY_MS);
          return;
        }
        pages.current.scrollTo({ x: target * width, animated });
      };
      attempt();
    },
    [width],
  );

  const initialPage = useRef(page);
  useEffect(() => {
    scrollToPage(initialPage.current, false);
  }, [scrollToPage]);
  useEffect(
    () => () => {
      clearTimeout(retry.current);
      clearTimeout(rest.current);
    },
    [],
  );

  const selectPage = useCallback(
    (target: number) => {
      setPage(target);
      scrollToPage(target, true);
    },
    [scrollToPage],
  );

  const settle = useCallback(
    (x: number) => {
      const settled = settlePages(x, width);
      setPage(settled.page);
      if (Math.abs(settled.offset - x) > 0.5)
        pages.current?.scrollTo({ x: settled.offset, animated: true });
    },
    [width],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      offset.set(x);
      clearTimeout(rest.current);
      rest.current = setTimeout(() => settle(x), REST_MS);
    },
    [offset, settle],
  );

  return (
    <View style={styles.fill}>
      <Tabs
        current={page}
        favorites={favorites}
        offset={offset}
        pageWidth={width}
        onSelect={selectPage}
      />
      <View style={styles.space32} />
      <ScrollView
        ref={pages}
        // No paging: the user cannot swipe the pages, and `settle` glides them to a page edge. On
        // the web, paging would also wrap each page in a box that does not pass its height on,
        // and the page's list would then grow past the window instead of scrolling.
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={() => {
          laidOut.current = true;
        }}
        style={styles.fill}
      >
        <View style={{ width }}>
          <MostlyUseTab />
        </View>
        <View style={{ width }}>
          <AllTab tag={tag} onTag={setTag} />
        </View>
        <View style={{ width }}>
          <RecentTab />
        </View>
        <View style={{ width }}>
          <FavoritesTab />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { paddingTop: 10 },
  tabRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 },
  dimLabel: { color: colors.white50 },
  underline: { position: 'absolute', bottom: -11, height: 1, backgroundColor: colors.grey },
  space32: { height: 32 + 11 },
  space20: { height: 20 },
  mostlyUse: { paddingLeft: rWidth(18), paddingTop: 20 },
  inset20: { paddingLeft: rWidth(20) },
  blankTagRow: { height: 44 },
  // A scroll view grows along its parent's main axis by default; the horizontal tag row in the
  // page's column is as high as its tags, and the list below takes the rest.
  tagScroller: { flexGrow: 0 },
  tagRow: { gap: 10, paddingRight: 20 },
  tag: { borderRadius: 999, paddingVertical: 10 },
  tagSelected: { backgroundColor: colors.white },
  tagIdle: { backgroundColor: colors.bgTag },
  tagSelectedText: { color: colors.black },
});
