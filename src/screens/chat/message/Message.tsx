import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Markdown, { MarkdownIt } from 'react-native-markdown-display';

import { FadeView } from '@/components/FadeView';
import { linksPort } from '@/platform/links';
import { log } from '@/services/log';
import { useConfigStore } from '@/state/configStore';
import { colors } from '@/theme/colors';
import { getFontSizeScale } from '@/theme/fontScale';

import { isDocs, isImage } from '../attachments/fileKinds';
import { FileSelect } from '../input/FileSelect';
import type { PickedAttachment } from '../types';
import { markdownStyles } from './markdownStyles';
import { isOpenableLink } from './safeLinks';

export interface MessageProps {
  role: string;
  message: string;
  imageUrl?: string;
  init?: boolean;
  fileUploaded?: PickedAttachment | string;
  isError?: boolean;
  showFollowup?: boolean;
  setImageUrl: (url: string) => void;
  onReAsk: () => Promise<void>;
}

const ATTACHMENT_WIDTH = 250;

/**
 * The text is shown as written: no typographic quotes or dashes are substituted, so the app's own
 * texts and the backend's read exactly as they were sent.
 */
const markdownParser = MarkdownIt({ typographer: false });

/** Where the attached picture's bytes are: its `uri`, else its cached copy, else the text. */
function attachmentSource(file: PickedAttachment | string): string | undefined {
  if (typeof file === 'string') return file;
  return file.uri || (typeof file.fileCopyUri === 'string' ? file.fileCopyUri : undefined);
}

/**
 * The attached picture is drawn 250 wide at its own aspect ratio. A picture from the document
 * picker reports no size; it gets a square box and is fitted whole inside it.
 */
function attachmentHeight(file: PickedAttachment | string): number | undefined {
  if (typeof file === 'string') return undefined;
  const { width, height } = file as { width?: unknown; height?: unknown };
  if (typeof width !== 'number' || typeof height !== 'number' || width <= 0 || height <= 0) {
    return undefined;
  }
  return (ATTACHMENT_WIDTH * height) / width;
}

/** Opens a link of a reply with the system when it is a web or mail address; never anything else. */
function openLink(url: string): boolean {
  if (isOpenableLink(url)) {
    linksPort.openUrl(url).catch((error: unknown) => log('error', error));
  }
  // The renderer must not open anything itself.
  return false;
}

function Attachment({ file }: { file: PickedAttachment | string }) {
  if (isDocs(file) && typeof file !== 'string') {
    return (
      <FileSelect name={(file as { name?: string }).name ?? ''} hideRemove onRemove={() => {}} />
    );
  }
  if (!isImage(file)) return null;
  const uri = attachmentSource(file);
  const height = attachmentHeight(file);
  return (
    <Image
      source={uri ? { uri } : undefined}
      contentFit={height === undefined ? 'contain' : 'fill'}
      style={[styles.picture, { height: height ?? ATTACHMENT_WIDTH }]}
      accessibilityLabel="Attached picture"
    />
  );
}

/** One entry of the conversation as a bubble: replies on the left, the user's on the right. */
function MessageBase({
  role,
  message,
  imageUrl,
  fileUploaded,
  showFollowup = false,
}: MessageProps) {
  const size = useConfigStore((state) => state.size);
  const rules = useMemo(() => markdownStyles(getFontSizeScale(size)), [size]);
  const isReply = role === 'ai';
  const hasAttachment = !isReply && fileUploaded !== undefined && fileUploaded !== null;

  return (
    <FadeView
      type={isReply ? 'left' : 'right'}
      style={[
        styles.bubble,
        isReply ? styles.reply : styles.own,
        hasAttachment && styles.ownWithAttachment,
        { marginBottom: showFollowup ? 10 : 20 },
      ]}
    >
      {hasAttachment && <Attachment file={fileUploaded} />}
      <View accessibilityRole="text">
        <Markdown style={rules} markdownit={markdownParser} onLinkPress={openLink}>
          {message}
        </Markdown>
      </View>
      {isReply && imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          contentFit="contain"
          transition={1200}
          style={styles.replyPicture}
          accessibilityLabel="Generated picture"
        />
      ) : null}
    </FadeView>
  );
}

export const Message = memo(MessageBase);

const styles = StyleSheet.create({
  bubble: {
    borderRadius: 20,
    marginTop: 5,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  reply: {
    backgroundColor: colors.messageAi,
    borderTopLeftRadius: 4,
    marginLeft: 20,
    marginRight: 40,
    alignSelf: 'flex-start',
  },
  own: {
    backgroundColor: colors.message,
    borderBottomRightRadius: 4,
    marginLeft: 40,
    marginRight: 20,
    alignSelf: 'flex-end',
  },
  ownWithAttachment: { width: 290 },
  picture: {
    width: ATTACHMENT_WIDTH,
    marginTop: 12,
    borderRadius: 10,
    alignSelf: 'flex-end',
  },
  replyPicture: { width: '100%', aspectRatio: 1, borderRadius: 10, marginVertical: 8 },
});
