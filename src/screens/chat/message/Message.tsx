import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { isDocs, isImage } from '@/components/attachments/fileKinds';
import { FadeView } from '@/components/FadeView';
import { FileSelect } from '@/components/input/FileSelect';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import type { PickedAttachment } from '../types';
import {
  BUBBLE_FAR_MARGIN,
  BUBBLE_NEAR_MARGIN,
  BUBBLE_PADDING,
  BUBBLE_TOP_MARGIN,
} from './bubbleMetrics';
import { MarkdownText } from './MarkdownText';
import { PictureActionRow, ReplyActionRow } from './MessageActionRows';
import { useMessageActions } from './useMessageActions';
import { VisualizeImage } from './VisualizeImage';

export interface MessageProps {
  role: string;
  message: string;
  imageUrl?: string;
  init?: boolean;
  fileUploaded?: PickedAttachment | string;
  isError?: boolean;
  showFollowup?: boolean;
  /** The entry carries a request that "Ask again" can send again. */
  canReAsk?: boolean;
  /** The reply is still being written: its text grows and its actions wait for the end. */
  streaming?: boolean;
  /** The bubble makes its entrance (a fade and a slide from its side) when it is first drawn. */
  enters?: boolean;
  /** Makes a picture of this entry; resolves when it is done. */
  generateImage: () => Promise<void>;
  onReAsk: () => Promise<void>;
}

const ATTACHMENT_WIDTH = 250;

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

/**
 * One entry of the conversation as a bubble: replies on the left, the user's on the right. An
 * ordinary reply carries the action row; a reply with a picture carries the picture and its
 * buttons instead; opening messages and error replies show their text alone.
 */
function MessageBase({
  role,
  message,
  imageUrl = '',
  init = false,
  fileUploaded,
  isError = false,
  showFollowup = false,
  canReAsk = true,
  streaming = false,
  enters = true,
  generateImage,
  onReAsk,
}: MessageProps) {
  const isReply = role === 'ai';
  const hasAttachment = !isReply && fileUploaded !== undefined && fileUploaded !== null;
  const showPicture = isReply && imageUrl !== '' && !isError;
  const showActions = isReply && !init && imageUrl === '' && !isError && !streaming;
  const actions = useMessageActions({ role, message, imageUrl, generateImage, onReAsk });

  return (
    <FadeView
      type={isReply ? 'left' : 'right'}
      appear={enters}
      testID={isReply ? 'reply-bubble' : 'user-bubble'}
      style={[
        styles.bubble,
        isReply ? styles.reply : styles.own,
        hasAttachment && styles.ownWithAttachment,
        { marginBottom: showFollowup ? spacing.md : spacing.xxl },
      ]}
    >
      {hasAttachment && <Attachment file={fileUploaded} />}
      <View accessibilityRole="text">
        <MarkdownText>{message}</MarkdownText>
      </View>
      {showActions ? <ReplyActionRow actions={actions} canReAsk={canReAsk} /> : null}
      {showPicture ? (
        <>
          <VisualizeImage url={imageUrl} />
          <PictureActionRow actions={actions} />
        </>
      ) : null}
    </FadeView>
  );
}

export const Message = memo(MessageBase);

const styles = StyleSheet.create({
  bubble: {
    borderRadius: radius.xl,
    marginTop: BUBBLE_TOP_MARGIN,
    paddingHorizontal: BUBBLE_PADDING,
    paddingVertical: spacing.sm,
  },
  reply: {
    backgroundColor: colors.messageAi,
    borderTopLeftRadius: radius.xxs,
    marginLeft: BUBBLE_NEAR_MARGIN,
    marginRight: BUBBLE_FAR_MARGIN,
    alignSelf: 'flex-start',
  },
  own: {
    backgroundColor: colors.messageBubble,
    borderBottomRightRadius: radius.xxs,
    marginLeft: BUBBLE_FAR_MARGIN,
    marginRight: BUBBLE_NEAR_MARGIN,
    alignSelf: 'flex-end',
  },
  ownWithAttachment: { width: 290 },
  picture: {
    width: ATTACHMENT_WIDTH,
    marginTop: spacing.lg,
    borderRadius: radius.sm,
    alignSelf: 'flex-end',
  },
});
