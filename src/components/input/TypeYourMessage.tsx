import { memo, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hasAttachment } from '@/components/attachments/attachmentSlots';
import { focusRingStyle, useFocusRing } from '@/components/focus/focusRing';
import { AddIcon } from '@/components/icons/inputIcons';
import { noFocusRing } from '@/components/textFieldStyle';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import type { PickedDocument } from '@/state/conversationRecords';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { barButtonStyles } from './barButtonStyles';
import { FileSelect } from './FileSelect';
import { ImageSelected } from './ImageSelected';
import { attachmentPreviews, type RemovedAttachment } from './previews';
import { MicButton } from './RoundButtons';

export interface TypeYourMessageProps {
  /** The field's text; the host owns it. */
  message?: string;
  /** Called with the whole new text on every edit. */
  onChangeText?: (text: string) => void;
  /** The middle is a text field; otherwise it is the "Write your message" link. */
  hasInput?: boolean;
  /** Selects the field's placeholder. */
  listening?: boolean;
  /** The host focuses or blurs the field through it. */
  inputRef?: Ref<TextInput>;
  /** A file from the document picker. */
  file?: PickedDocument | null;
  /** A library picture's URI. */
  image?: string | null;
  /** A camera photo's URI. */
  photo?: string | null;
  onPressAddFile?: () => void;
  onRemoveFile?: () => void;
  onRemoveImage?: () => void;
  onRemovePhoto?: () => void;
  /** Extra outer layout from the host. */
  style?: StyleProp<ViewStyle>;
  /** The right-hand button; the bar's own microphone button when absent. */
  children?: ReactNode;
}

const noop = () => {};

/**
 * The message bar of the home and conversation screens. It holds no state: the text, the
 * attachments and the right-hand button come from the host, and every action is reported back.
 * It navigates on its own only from its "Write your message" link and default microphone.
 */
function TypeYourMessageBase({
  message = '',
  onChangeText = noop,
  hasInput = false,
  listening = false,
  inputRef,
  file,
  image,
  photo,
  onPressAddFile = noop,
  onRemoveFile = noop,
  onRemoveImage = noop,
  onRemovePhoto = noop,
  style,
  children,
}: TypeYourMessageProps) {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  // The field has no ring of its own: the bar around it shows the keyboard's focus.
  const fieldFocus = useFocusRing('field');
  const ring = focusRingStyle(fieldFocus.shown);
  const barWidth = width - 40;
  const held = { file, image, photo };
  // The bar turns into the taller card as soon as any attachment is held, shown or not.
  const withAttachment = hasAttachment({ document: file, image, photo });
  const removers: Record<RemovedAttachment, () => void> = {
    file: onRemoveFile,
    image: onRemoveImage,
    photo: onRemovePhoto,
  };

  const controls = (
    <View style={[styles.controls, withAttachment && styles.controlsAtBottom]}>
      <Touchable round onPress={onPressAddFile} accessibilityLabel="Add attachment">
        <View style={barButtonStyles.outlined}>
          <AddIcon />
        </View>
      </Touchable>
      <View style={styles.middle}>
        {hasInput ? (
          <TextInput
            ref={inputRef}
            value={message}
            onChangeText={onChangeText}
            multiline
            placeholder={listening ? 'Listening...' : 'Type your messages here...'}
            placeholderTextColor={colors.white50}
            onFocus={fieldFocus.onFocus}
            onBlur={fieldFocus.onBlur}
            style={[styles.field, noFocusRing]}
          />
        ) : (
          <Touchable
            hasScale={false}
            accessibilityRole="link"
            onPress={() => navigation.navigate('ChatDetailScreen')}
          >
            <TextScale style={styles.link}>Write your message</TextScale>
          </Touchable>
        )}
      </View>
      {children ?? (
        <MicButton onPress={() => navigation.navigate('ChatDetailScreen', { voice: true })} />
      )}
    </View>
  );

  if (!withAttachment) {
    return (
      <View testID="message-bar" style={[styles.pill, { width: barWidth }, ring, style]}>
        {controls}
      </View>
    );
  }

  return (
    <View testID="message-bar" style={[styles.card, { width: barWidth }, ring, style]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.previews}
        keyboardShouldPersistTaps="handled"
      >
        {attachmentPreviews(held).map((preview) =>
          preview.kind === 'document' ? (
            // A document row is as wide as the card's inside.
            <View key={preview.removes} style={{ width: barWidth - 2 * CARD_PADDING }}>
              <FileSelect name={preview.name} onRemove={removers[preview.removes]} />
            </View>
          ) : (
            <ImageSelected
              key={preview.removes}
              url={preview.url}
              onRemove={removers[preview.removes]}
            />
          ),
        )}
      </ScrollView>
      {controls}
    </View>
  );
}

export const TypeYourMessage = memo(TypeYourMessageBase);

const CARD_PADDING = spacing.md;
const PILL_HEIGHT = 60;

const styles = StyleSheet.create({
  pill: {
    height: PILL_HEIGHT,
    // Round ends: half its height.
    borderRadius: PILL_HEIGHT / 2,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    backgroundColor: colors.typeMessageBg,
  },
  card: {
    height: 170,
    borderRadius: radius.xl,
    alignSelf: 'center',
    padding: CARD_PADDING,
    backgroundColor: colors.bgMessage,
  },
  previews: { gap: spacing.md },
  controls: { flexDirection: 'row', alignItems: 'center' },
  // In the card the previews take the top and the controls sit at the bottom edge; in the pill
  // they are centred by the pill itself.
  controlsAtBottom: { marginTop: 'auto' },
  middle: { flex: 1, marginHorizontal: spacing.md, justifyContent: 'center' },
  field: {
    height: 40,
    fontSize: 16,
    color: colors.white,
    paddingVertical: spacing.sm,
    textAlignVertical: 'center',
  },
  link: { fontSize: 16, fontWeight: '500', color: colors.white },
});
