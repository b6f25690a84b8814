import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionButton } from './ActionButton';
import { AgainIcon, CopyIcon, SaveIcon, ShareIcon, SpeakIcon, VisualizeIcon } from './actionIcons';
import type { MessageActions } from './useMessageActions';

const visualizeIcon = <VisualizeIcon />;
const shareIcon = <ShareIcon />;
const copyIcon = <CopyIcon />;
const againIcon = <AgainIcon />;
const speakIcon = <SpeakIcon />;
const saveIcon = <SaveIcon />;

/** The five buttons under an ordinary reply. */
function ReplyActionRowBase({ actions }: { actions: MessageActions }) {
  const { busy } = actions;
  return (
    <View style={styles.row}>
      <ActionButton
        icon={visualizeIcon}
        label="Visualize"
        busy={busy.picture}
        onPress={actions.generateImage}
      />
      <ActionButton
        icon={shareIcon}
        label="Share"
        busy={busy.shareText}
        onPress={actions.handleShare}
      />
      <ActionButton icon={copyIcon} label="Copy" onPress={actions.handleCopyContent} />
      <ActionButton
        icon={againIcon}
        label="Ask again"
        busy={busy.reAsk}
        onPress={actions.handleReAsk}
      />
      {/* Looks the same while speaking; a second press stops. */}
      <ActionButton icon={speakIcon} label="Read aloud" onPress={actions.handleSpeakContent} />
    </View>
  );
}

/** The three buttons under a reply's picture. */
function PictureActionRowBase({ actions }: { actions: MessageActions }) {
  const { busy } = actions;
  return (
    <View style={styles.row}>
      <ActionButton
        icon={againIcon}
        label="New picture"
        busy={busy.picture}
        onPress={actions.handleReAsk}
      />
      <ActionButton
        icon={saveIcon}
        label="Save to gallery"
        busy={busy.save}
        onPress={actions.handleDownload}
      />
      <ActionButton
        icon={shareIcon}
        label="Share picture"
        busy={busy.sharePicture}
        onPress={actions.handleShareImage}
      />
    </View>
  );
}

export const ReplyActionRow = memo(ReplyActionRowBase);
export const PictureActionRow = memo(PictureActionRowBase);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 8, marginBottom: 4 },
});
