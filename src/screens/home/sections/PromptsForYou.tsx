import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { Image as NativeImage, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { captionBand as banner } from '@/components/backdropPictures';
import { launchRecord } from '@/navigation/launch';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { useLaunchPorts } from '@/components/tasks/useLaunchPorts';
import type { PromptRecord } from '@/state/records';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

/** The carousel's parallax: the current card's scale, its neighbours', how much closer they sit. */
const CAROUSEL_LAYOUT = {
  type: 'parallax',
  scale: 0.89,
  adjacentScale: 0.82,
  offset: 50,
} as const;

export interface PromptsForYouProps {
  prompts: PromptRecord[];
  /** The position of the prompt the carousel came to rest on. */
  onChange: (position: number) => void;
}

const PromptCard = memo(function PromptCard({
  prompt,
  current,
  onPress,
}: {
  prompt: PromptRecord;
  /** The card the carousel shows in front; the keyboard reaches only that one. */
  current: boolean;
  onPress: (prompt: PromptRecord) => void;
}) {
  return (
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
  );
});

/** The looping parallax carousel of prompts; it moves only when the user swipes it. */
function PromptsForYouBase({ prompts, onChange }: PromptsForYouProps) {
  const launchPorts = useLaunchPorts();
  const { width } = useWindowDimensions();
  const cardWidth = width * 0.94;
  const cardHeight = width * 0.6;

  const start = useCallback(
    (prompt: PromptRecord) => launchRecord('prompt', prompt, launchPorts),
    [launchPorts],
  );
  const [current, setCurrent] = useState(0);
  const snapped = useCallback(
    (position: number) => {
      setCurrent(position);
      onChange(position);
    },
    [onChange],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: PromptRecord; index: number }) => (
      <PromptCard prompt={item} current={index === current} onPress={start} />
    ),
    [start, current],
  );

  return (
    <View style={styles.section}>
      <TextScale style={[themeStyles.fs20500White, styles.title]}>
        What would you have me do? 🤗
      </TextScale>
      {prompts.length > 0 ? (
        <Carousel
          data={prompts}
          renderItem={renderItem}
          keyExtractor={(prompt) => prompt.content}
          loop
          autoplay={false}
          layout={CAROUSEL_LAYOUT}
          style={{ width: cardWidth, height: cardHeight }}
          onSnapToItem={snapped}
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
