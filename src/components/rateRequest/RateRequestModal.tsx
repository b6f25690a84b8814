/*
 * Draws the rating dialog and turns each of its controls into calls to the host. "Not Now" and the
 * system back action call `onClose` alone; a star calls `onClose` and then, if its position
 * qualifies, `onReview`. The chosen rating is neither kept nor passed on, and the dialog stays on
 * screen until the host sets `visible` to false.
 */
import { memo } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/theme/colors';
import { rWidth } from '@/theme/metrics';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import { Logo } from '../Logo';
import { STAR_LABELS, starOpensStore } from './rateRequest';
import { TextScale } from '../TextScale';
import { Touchable } from '../Touchable';

export interface RateRequestModalProps {
  visible: boolean;
  /** Every action of the dialog: a star, "Not Now", the system back action. */
  onClose(): void;
  /** Opens the app's store page; the fourth and fifth stars call it after `onClose`. */
  onReview?(): void;
}

/**
 * The path is drawn on a 24 × 24 box and scaled to 32 × 32, so its coordinates must stay within 0
 * to 24 whatever the displayed size.
 */
function StarIcon() {
  return (
    <Svg width={32} height={32} viewBox="0 0 24 24">
      <Path
        d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"
        fill="#FFC83D"
      />
    </Svg>
  );
}

/**
 * The request to rate the app, over every screen. It keeps no state: it shows exactly while
 * `visible` is true. Its texts keep their design sizes whatever the font-size setting.
 */
function RateRequestModalBase({ visible, onClose, onReview }: RateRequestModalProps) {
  // `position` is the 0-based index in `STAR_LABELS`, one less than the number in the label: "4
  // stars" arrives as 3 and qualifies, "3 stars" arrives as 2 and only closes.
  const pressStar = (position: number) => {
    // Closing comes first for every star, so the host hears of it before the store page is asked
    // for, and also when `onReview` is absent.
    onClose();
    if (starOpensStore(position)) onReview?.();
  };
  // The labels serve as React keys, so they must stay distinct. The gap style starts at the second
  // star: five stars get four gaps, and the row stays centred without a stray margin at its left
  // edge.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Rate the app"
    >
      <View style={styles.backdrop}>
        <View testID="rating-card" style={styles.card} accessibilityViewIsModal>
          <Logo size={80} />
          <TextScale ignoreScale style={[themeStyles.fs16700, styles.title]}>
            Enjoying Lumivox?
          </TextScale>
          <TextScale ignoreScale style={[themeStyles.fs16500White, styles.text]}>
            {'Tap a star to rate it on the\nAppstore.'}
          </TextScale>
          <View style={styles.stars}>
            {STAR_LABELS.map((label, position) => (
              <Touchable
                key={label}
                hasScale={false}
                accessibilityLabel={label}
                onPress={() => pressStar(position)}
                style={position > 0 ? styles.starGap : undefined}
              >
                <StarIcon />
              </Touchable>
            ))}
          </View>
          <Touchable hasScale={false} onPress={onClose} style={styles.notNow}>
            <TextScale ignoreScale style={styles.notNowText}>
              Not Now
            </TextScale>
          </Touchable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Skips a redraw while the props are shallowly equal, which helps only if the host passes the same
 * callback functions from one render to the next.
 */
export const RateRequestModal = memo(RateRequestModalBase);

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading. The star row's negative side margin must equal the card's horizontal padding:
 * both use `spacing.xxl`, and changing one alone would leave its border lines short of the card's
 * edges or past them.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.black05,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: rWidth(320),
    backgroundColor: '#21222CE5',
    borderRadius: radius.lg,
    alignItems: 'center',
    paddingTop: spacing.xxxl,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.xl,
  },
  title: { marginTop: spacing.xxxl, textAlign: 'center' },
  text: { marginTop: spacing.sm, textAlign: 'center' },
  stars: {
    alignSelf: 'stretch',
    // Across the whole card: out through its side padding.
    marginHorizontal: -spacing.xxl,
    marginTop: spacing.xxl,
    paddingVertical: spacing.xl,
    flexDirection: 'row',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.white10,
  },
  starGap: { marginLeft: rWidth(spacing.xxl) },
  notNow: { marginTop: spacing.xl, paddingVertical: spacing.xxs, paddingHorizontal: spacing.lg },
  notNowText: { fontSize: 16, fontWeight: '500', color: colors.message },
});
