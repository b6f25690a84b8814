import { memo, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, StyleSheet, TextInput, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { toastConfig } from '@/components/ToastHost';
import { IconButton } from '@/components/IconButton';
import { noFocusRing } from '@/components/textFieldStyle';
import { logEventTaskSelected } from '@/services/analytics';
import { log } from '@/config/log';
import { colors } from '@/theme/colors';

import { CloseIcon, SendIcon } from '@/components/icons/inputIcons';
import { radius, spacing } from '@/theme/spacing';
import { getYouTubeVideoID } from './youtube';
import { submitYoutubeLink } from './youtubeLink';

export interface YoutubeUrlModalProps {
  isVisible: boolean;
  /** The close button or the system back button; also called after a link is sent. */
  closeModal: () => void;
}

/**
 * The YouTube link sheet. The link field's text lives in this component rather than in the sheet,
 * so a host that keeps it mounted shows the last link again each time the sheet reopens.
 */
function YoutubeUrlModalBase({ isVisible, closeModal }: YoutubeUrlModalProps) {
  const [link, setLink] = useState('');
  const navigation = useAppNavigation();

  const upload = () =>
    submitYoutubeLink(link, {
      getVideoId: (text) => getYouTubeVideoID(text),
      dismissKeyboard: () => Keyboard.dismiss(),
      closeModal,
      logTaskSelected: logEventTaskSelected,
      openConversation: (params) => navigation.navigate('ChatDetailScreen', params),
      log,
    });

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={closeModal}
      accessibilityLabel="YouTube link"
    >
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.closeCorner}>
            <IconButton icon={<CloseIcon />} onPress={closeModal} accessibilityLabel="Close" />
          </View>
          <View style={styles.row}>
            <TextInput
              value={link}
              onChangeText={setLink}
              placeholder="Youtube Url"
              placeholderTextColor={colors.textColor}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              style={[styles.field, noFocusRing]}
            />
            <IconButton
              linearGradient
              icon={<SendIcon />}
              onPress={upload}
              disabled={link === ''}
              accessibilityLabel="Send link"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
      {/* Toasts raised while the sheet is open show here, above it; the root's host is below. */}
      <Toast config={toastConfig} position="top" topOffset={60} visibilityTime={3000} />
    </Modal>
  );
}

export const YoutubeUrlModal = memo(YoutubeUrlModalBase);

/** The sheet's top, kept clear for the close button in its corner (12 in, 40 high, 8 below). */
const ROOM_FOR_CLOSE = 60;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.black05 },
  sheet: {
    paddingTop: ROOM_FOR_CLOSE,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.xxxl,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    backgroundColor: colors.primaryBackground,
  },
  closeCorner: { position: 'absolute', top: 12, right: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  field: {
    flex: 1,
    height: 50,
    paddingHorizontal: spacing.field,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
    color: colors.thirdBackground,
    fontSize: 16,
    fontWeight: '500',
  },
});
