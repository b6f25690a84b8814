import { IconButton } from '@/components/IconButton';

import { MicIcon, SendIcon, StopIcon } from '@/components/icons/inputIcons';

export interface RoundButtonProps {
  onPress?: () => void;
  /** Show the loading animation in place of the button. */
  loading?: boolean;
  disabled?: boolean;
}

/** The round gradient send button of the input bar. */
export function SendButton({ onPress, loading = false, disabled = false }: RoundButtonProps) {
  return (
    <IconButton
      linearGradient
      icon={<SendIcon />}
      onPress={onPress}
      loading={loading}
      disabled={disabled}
      accessibilityLabel="Send"
    />
  );
}

/** The round gradient microphone button of the input bar. */
export function MicButton({ onPress, loading = false, disabled = false }: RoundButtonProps) {
  return (
    <IconButton
      linearGradient
      icon={<MicIcon />}
      onPress={onPress}
      loading={loading}
      disabled={disabled}
      accessibilityLabel="Voice input"
    />
  );
}

/** The round gradient stop button that stands in for send while a reply is being written. */
export function StopButton({ onPress }: Pick<RoundButtonProps, 'onPress'>) {
  return (
    <IconButton linearGradient icon={<StopIcon />} onPress={onPress} accessibilityLabel="Stop" />
  );
}

export interface SendOrMicButtonProps {
  /** The host's message text: send shows whenever it is non-empty, attachments or not. */
  message: string;
  send: RoundButtonProps;
  mic: RoundButtonProps;
}

/** The input bar's right-hand button as both hosts choose it: by the text alone. */
export function SendOrMicButton({ message, send, mic }: SendOrMicButtonProps) {
  return message !== '' ? <SendButton {...send} /> : <MicButton {...mic} />;
}
