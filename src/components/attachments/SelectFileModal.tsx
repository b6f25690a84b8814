/*
 * Draws the attachment sheet and reports what the user chose; it picks nothing itself. The host
 * owns `visible`: every press goes out through a callback, and the sheet stays up until the host
 * passes false. The four choices share one button, which differs only in label, icon, width and
 * handler.
 */
import { memo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, SlideInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { sheetStyles } from '../sheet/sheetStyles';
import { colors } from '@/theme/colors';
import { rHeight, rWidth } from '@/theme/metrics';

import { CameraIcon, FolderIcon, GalleryIcon, TaskIcon } from '@/components/icons/inputIcons';
import { radius, spacing } from '@/theme/spacing';

/**
 * All callbacks are required. A choice calls its own callback and never `onClose`, so a host that
 * wants the sheet gone after a choice has to close it itself.
 */
export interface SelectFileModalProps {
  visible: boolean;
  /** "Open Files": the document picker. */
  onPickFile: () => void;
  /** "Open Library": the image-library picker. */
  onTakeImage: () => void;
  /** "Take a photo": the camera. */
  onTakePhoto: () => void;
  /** "Pick a task": the task picker. */
  onOpenSelectTasks: () => void;
  /** The backdrop or the system back button. */
  onClose: () => void;
}

/**
 * One choice of the sheet. The width goes on the inner tile, and the touchable around it takes its
 * size from that. It passes no accessibility label: the visible text names the button for
 * assistive technology, and the tests find it by that name.
 */
function SheetButton({
  label,
  icon,
  width,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Already converted by `rWidth`; it is not converted again here.
   */
  width: number;
  onPress: () => void;
}) {
  return (
    <Touchable onPress={onPress} hasScale={false} style={styles.buttonShape}>
      <View style={[styles.button, { width }]}>
        {icon}
        <TextScale style={styles.label}>{label}</TextScale>
      </View>
    </Touchable>
  );
}

/** The attachment sheet: four choices in a bottom sheet over a fading half-dark backdrop. */
function SelectFileModalBase({
  visible,
  onPickFile,
  onTakeImage,
  onTakePhoto,
  onOpenSelectTasks,
  onClose,
}: SelectFileModalProps) {
  // The bottom inset becomes the sheet's padding. The fallback uses `||` and not `??`, because a
  // device without an inset reports 0, which must also give the standard gap: 0 becomes 20, while
  // 34 stays 34.
  const insets = useSafeAreaInsets();
  // Two halves take 360 of the 370 design units. The row spreads them to its edges, which leaves
  // the remaining 10 as the gap between them.
  const half = rWidth(180);
  const whole = rWidth(370);
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="Attachments"
    >
      <Animated.View entering={FadeIn} style={[StyleSheet.absoluteFill, sheetStyles.backdrop]}>
        <Pressable
          testID="select-file-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        entering={SlideInDown}
        style={[sheetStyles.sheet, { paddingBottom: insets.bottom || spacing.xxl }]}
      >
        <View style={[sheetStyles.grabBar, styles.grabGap]} />
        <View style={[styles.row, { width: whole }]}>
          <SheetButton label="Open Files" icon={<FolderIcon />} width={half} onPress={onPickFile} />
          <SheetButton
            label="Open Library"
            icon={<GalleryIcon />}
            width={half}
            onPress={onTakeImage}
          />
        </View>
        <SheetButton
          label="Take a photo"
          icon={<CameraIcon />}
          width={whole}
          onPress={onTakePhoto}
        />
        <SheetButton
          label="Pick a task"
          icon={<TaskIcon />}
          width={whole}
          onPress={onOpenSelectTasks}
        />
      </Animated.View>
    </Modal>
  );
}

/**
 * Skips a redraw only if `visible` and every callback are the same values as before; a handler
 * created anew on each render of the host defeats it.
 */
export const SelectFileModal = memo(SelectFileModalBase);

/**
 * The button height is converted once, when the module loads, while the widths are converted on
 * each render.
 */
const styles = StyleSheet.create({
  grabGap: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  // The focus ring follows the button's corners.
  buttonShape: { borderRadius: radius.md },
  button: {
    height: rHeight(56),
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    backgroundColor: colors.bgButtonSheet,
  },
  label: { fontSize: 16, fontWeight: '500', color: colors.white },
});
