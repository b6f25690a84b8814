import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { useConfigStore } from '@/state/configStore';
import { favoritesOf } from '@/state/taskLists';
import { useTaskStore } from '@/state/taskStore';

import { AllTab, FavoritesTab, MostlyUseTab, RecentTab } from './AllTasksPages';
import { Tabs } from './AllTasksTabs';
import { openingPage, openingTag, settlePages } from './allTasksLayout';

/** A scroll to a page before the pages are laid out is tried again this much later. */
const SCROLL_RETRY_MS = 500;
/** The pages count as at rest when no scroll event came for this long. */
const REST_MS = 120;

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
  space32: { height: 32 + 11 },
});
