import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme/spacing';

import { ActionButton } from './ActionButton';
import { AgainIcon, CopyIcon, SaveIcon, ShareIcon, SpeakIcon, VisualizeIcon } from './actionIcons';
import type { BubbleActions, BusyFlag } from './useMessageActions';

interface ButtonEntry {
  icon: ReactNode;
  label: string;
  /** The flag that shows the spinner; none for an action that does not wait. */
  busy?: BusyFlag;
  action: Exclude<keyof BubbleActions, 'busy'>;
}

const againIcon = <AgainIcon />;
const shareIcon = <ShareIcon />;

/** The five buttons under an ordinary reply. */
const REPLY_BUTTONS: readonly ButtonEntry[] = [
  { icon: <VisualizeIcon />, label: 'Visualize', busy: 'picture', action: 'generateImage' },
  { icon: shareIcon, label: 'Share', busy: 'shareText', action: 'handleShare' },
  { icon: <CopyIcon />, label: 'Copy', action: 'handleCopyContent' },
  { icon: againIcon, label: 'Ask again', busy: 'reAsk', action: 'handleReAsk' },
  // Looks the same while speaking; a second press stops.
  { icon: <SpeakIcon />, label: 'Read aloud', action: 'handleSpeakContent' },
];

/** The row of a reply that has no request to send again: "Ask again" is left out. */
const REPLY_BUTTONS_WITHOUT_REASK = REPLY_BUTTONS.filter(({ action }) => action !== 'handleReAsk');

/** The three buttons under a reply's picture. */
const PICTURE_BUTTONS: readonly ButtonEntry[] = [
  { icon: againIcon, label: 'New picture', busy: 'picture', action: 'handleReAsk' },
  { icon: <SaveIcon />, label: 'Save to gallery', busy: 'save', action: 'handleDownload' },
  { icon: shareIcon, label: 'Share picture', busy: 'sharePicture', action: 'handleShareImage' },
];

function ActionRow({
  buttons,
  actions,
}: {
  buttons: readonly ButtonEntry[];
  actions: BubbleActions;
}) {
  return (
    <View style={styles.row}>
      {buttons.map(({ icon, label, busy, action }) => (
        <ActionButton
          key={label}
          icon={icon}
          label={label}
          busy={busy !== undefined && actions.busy[busy]}
          onPress={actions[action]}
        />
      ))}
    </View>
  );
}

export const ReplyActionRow = memo(function ReplyActionRow({
  actions,
  canReAsk,
}: {
  actions: BubbleActions;
  /** The entry carries a request to send again (a task's opening text does not). */
  canReAsk: boolean;
}) {
  return (
    <ActionRow buttons={canReAsk ? REPLY_BUTTONS : REPLY_BUTTONS_WITHOUT_REASK} actions={actions} />
  );
});

export const PictureActionRow = memo(function PictureActionRow({
  actions,
}: {
  actions: BubbleActions;
}) {
  return <ActionRow buttons={PICTURE_BUTTONS} actions={actions} />;
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm, marginBottom: spacing.xxs },
});
