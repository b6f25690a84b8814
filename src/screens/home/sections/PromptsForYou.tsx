import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image as NativeImage,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { captionBand as banner } from '@/components/backdropPictures';
import { launchRecord } from '@/navigation/launch';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { useLaunchPorts } from '@/components/tasks/useLaunchPorts';
import type { PromptRecord } from '@/state/records';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import {
  firstCard,
  parallax,
  promptAt,
  restAt,
  ringLength,
  swipeTarget,
  type ParallaxLayout,
} from './promptCarousel';

/** The carousel's parallax: the current card's scale, its neighbours', how much closer they sit. */
const CAROUSEL_LAYOUT: ParallaxLayout = { scale: 0.89, adjacentScale: 0.82, offset: 50 };
/** How long the list's scrolling must have stopped before it counts as at rest. */
const REST_AFTER_MS = 120;
/**
 * On the web each card is a snap point of the list's paging (CSS scroll snap, which
 * react-native-web's `pagingEnabled` turns on for the scroller); Android pages natively.
 */
const SNAP_TO_CARD = Platform.select<ViewStyle>({
  web: { scrollSnapAlign: 'start' } as ViewStyle,
  default: {},
});

export interface PromptsForYouProps {
  prompts: PromptRecord[];
  /** The position of the prompt the carousel came to rest on. */
  onChange: (position: number) => void;
}

const PromptCard = memo(function PromptCard({
  prompt,
  card,
  scrollX,
  size,
  height,
  current,
  onPress,
}: {
  prompt: PromptRecord;
  /** Its place in the list. */
  card: number;
  /** The list's scroll offset. */
  scrollX: SharedValue<number>;
  /** The width of a page, and of a card's slot. */
  size: number;
  height: number;
  /** The card the carousel shows in front; the keyboard reaches only that one. */
  current: boolean;
  onPress: (prompt: PromptRecord) => void;
}) {
  const drawn = useAnimatedStyle(() => {
    const { translateX, scale } = parallax(card - scrollX.get() / size, CAROUSEL_LAYOUT);
    return { transform: [{ translateX }, { scale }] };
  });
  return (
    // The slot is the snap point; the card inside it is drawn moved and scaled, which would
    // move a snap point set on it.
    <View style={[{ width: size, height }, SNAP_TO_CARD]}>
      <Animated.View style={[styles.cardSlot, drawn]}>
        <Touchable
          hasScale={false}
          focusable={current}
          // The carousel clips its cards: the focus ring lies inside the card, round at its corners.
          focusInside
          onPress={() => onPress(prompt)}
          accessibilityLabel={prompt.message}
          style={styles.cardSlot}
          contentStyle={styles.cardSlot}
        >
          {({ ring }) => (
            <View style={[styles.card, ring]}>
              {prompt.image ? (
                <Image
                  source={{ uri: prompt.image }}
                  contentFit="cover"
                  contentPosition="top"
                  cachePolicy="memory-disk"
                  style={StyleSheet.absoluteFill}
                  // Decoration: the card is named by its caption, and the catalogue gives the
                  // picture no description of its own.
                  accessibilityLabel=""
                />
              ) : null}
              <NativeImage source={banner} resizeMode="stretch" style={styles.banner} />
              <TextScale style={styles.caption} numberOfLines={2}>
                {prompt.message}
              </TextScale>
            </View>
          )}
        </Touchable>
      </Animated.View>
    </View>
  );
});

interface Slot {
  prompt: PromptRecord;
  card: number;
}

/**
 * The looping parallax carousel of prompts: a horizontal paging list, one card a page, that
 * moves only when the user swipes it (promptCarousel.ts has the loop and the parallax).
 */
function PromptCarousel({
  prompts,
  onChange,
  size,
  height,
}: PromptsForYouProps & { size: number; height: number }) {
  const launchPorts = useLaunchPorts();
  const start = useCallback(
    (prompt: PromptRecord) => launchRecord('prompt', prompt, launchPorts),
    [launchPorts],
  );
  const count = prompts.length;
  const slots = useMemo<Slot[]>(
    () =>
      Array.from({ length: ringLength(count) }, (_, card) => ({
        prompt: prompts[promptAt(card, count)],
        card,
      })),
    [prompts, count],
  );
  const list = useRef<FlashListRef<Slot>>(null);
  const scrollX = useSharedValue(firstCard(count) * size);
  const [current, setCurrent] = useState(firstCard(count));
  const rested = useRef(firstCard(count));
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Where the list was when a finger touched it, while one does (web). */
  const touchedAt = useRef<number | undefined>(undefined);

  const settle = useCallback(() => {
    restTimer.current = undefined;
    const offset = scrollX.get();
    const rest = restAt(offset, size, count);
    if (!rest) {
      // Stopped between two cards with no finger on it (a wheel, a scroll the browser did not
      // snap): on to the nearest.
      if (touchedAt.current === undefined) {
        list.current?.scrollToOffset({ offset: Math.round(offset / size) * size, animated: true });
      }
      return;
    }
    if (rest.card === rested.current) return;
    const card = rest.recentre ?? rest.card;
    if (rest.recentre !== undefined) {
      // The same prompt's card in the middle copy looks the same: the move is not seen.
      scrollX.set(card * size);
      list.current?.scrollToOffset({ offset: card * size, animated: false });
    }
    rested.current = card;
    setCurrent(card);
    onChange(rest.position);
  }, [scrollX, size, count, onChange]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollX.set(event.nativeEvent.contentOffset.x);
      clearTimeout(restTimer.current);
      restTimer.current = setTimeout(settle, REST_AFTER_MS);
    },
    [scrollX, settle],
  );
  useEffect(() => () => clearTimeout(restTimer.current), []);

  // On the web the browser's snapping takes the nearest card, so a short swipe would spring
  // back; the carousel turns a card per swipe, as Android's paging does for a flick.
  const onTouchStart = useCallback(() => {
    touchedAt.current = scrollX.get();
  }, [scrollX]);
  const onTouchEnd = useCallback(() => {
    const start = touchedAt.current;
    touchedAt.current = undefined;
    if (start === undefined) return;
    const card = swipeTarget(start, scrollX.get(), size, count);
    if (card !== undefined) list.current?.scrollToOffset({ offset: card * size, animated: true });
  }, [scrollX, size, count]);
  const swipes =
    Platform.OS === 'web' ? { onTouchStart, onTouchEnd, onTouchCancel: onTouchEnd } : {};
  // A new window width moves the pages: stay on the card the list rested on. The list keeps
  // the old width for the cards it does not draw, and its pages would then no longer be one
  // width apart, so it starts anew at the new width (keyed by it), on that card.
  const shownAtSize = useRef(size);
  useEffect(() => {
    scrollX.set(rested.current * size);
    if (shownAtSize.current !== size) {
      shownAtSize.current = size;
      return;
    }
    list.current?.scrollToOffset({ offset: rested.current * size, animated: false });
  }, [size, scrollX]);

  const renderItem = useCallback(
    ({ item }: { item: Slot }) => (
      <PromptCard
        prompt={item.prompt}
        card={item.card}
        scrollX={scrollX}
        size={size}
        height={height}
        current={item.card === current}
        onPress={start}
      />
    ),
    [scrollX, size, height, current, start],
  );

  return (
    <View style={[styles.carousel, { width: size, height }]} {...swipes}>
      <FlashList
        key={size}
        ref={list}
        data={slots}
        renderItem={renderItem}
        keyExtractor={(slot) => String(slot.card)}
        extraData={current}
        horizontal
        pagingEnabled
        initialScrollIndex={current}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={settle}
        scrollEventThrottle={16}
      />
    </View>
  );
}

function PromptsForYouBase({ prompts, onChange }: PromptsForYouProps) {
  const { width } = useWindowDimensions();
  const cardWidth = width * 0.94;
  const cardHeight = width * 0.6;

  return (
    <View style={styles.section}>
      <TextScale style={[themeStyles.fs20500White, styles.title]}>
        What would you have me do? 🤗
      </TextScale>
      {prompts.length > 0 ? (
        <PromptCarousel
          // A catalogue of another length starts the loop over.
          key={prompts.length}
          prompts={prompts}
          onChange={onChange}
          size={cardWidth}
          height={cardHeight}
        />
      ) : (
        <View style={{ height: cardHeight }} />
      )}
    </View>
  );
}

export const PromptsForYou = memo(PromptsForYouBase);

/** The prompt's caption sits this far above the card's bottom edge. */
const CAPTION_BOTTOM = 14;

const styles = StyleSheet.create({
  section: { marginTop: spacing.section },
  title: { marginLeft: spacing.xxl, marginBottom: spacing.xxl },
  carousel: { overflow: 'hidden' },
  cardSlot: { flex: 1 },
  card: {
    flex: 1,
    marginLeft: spacing.section,
    borderRadius: radius.xl,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    backgroundColor: colors.secondaryBackground,
  },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 90, width: '100%' },
  caption: {
    fontSize: 14,
    fontWeight: '600',
    color: colors.white,
    marginHorizontal: spacing.section,
    marginBottom: CAPTION_BOTTOM,
    textShadowColor: colors.black,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 6,
  },
});
