/*
 * Draws suggested questions as a vertical stack of pressable rows, each holding its text and an
 * arrow. The component keeps no state: it maps the list to rows and hands the pressed question's
 * own string back through onPress, so what happens next is up to the owner.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { BUBBLE_FAR_MARGIN, BUBBLE_NEAR_MARGIN } from './bubbleMetrics';

function ArrowIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 12h14M13 6l6 6-6 6"
        stroke={colors.message}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The suggested next questions under the last reply; pressing one sends it. */
function FollowupChipsBase({
  questions,
  onPress,
}: {
  questions: readonly string[];
  onPress: (question: string) => void;
}) {
  // With a single question, index 0 is also questions.length - 1, so that chip takes both corner
  // styles and is rounded all round. The index in the key keeps two equal questions apart.
  return (
    <View style={styles.stack}>
      {questions.map((question, index) => (
        <Touchable
          key={`${index}-${question}`}
          hasScale={false}
          onPress={() => onPress(question)}
          accessibilityLabel={question}
          style={[
            styles.chip,
            index === 0 && styles.first,
            index === questions.length - 1 && styles.last,
          ]}
        >
          <View style={styles.row}>
            <TextScale style={styles.text}>{question}</TextScale>
            <ArrowIcon />
          </View>
        </Touchable>
      ))}
    </View>
  );
}

/**
 * The shallow comparison skips a redraw only while the owner passes the same array and the same
 * callback; a new array with equal texts draws again.
 */
export const FollowupChips = memo(FollowupChipsBase);

const styles = StyleSheet.create({
  stack: { marginLeft: BUBBLE_NEAR_MARGIN, marginRight: BUBBLE_FAR_MARGIN, gap: spacing.hairline },
  chip: {
    backgroundColor: colors.messageAi,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.lg,
  },
  first: { borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
  last: { borderBottomLeftRadius: radius.xl, borderBottomRightRadius: radius.xl },
  text: { flexShrink: 1, fontSize: 14, fontWeight: '500', color: colors.message },
});
