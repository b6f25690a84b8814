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

export interface SendOrMicButtonProps {
  /** The host's message text: send shows whenever it is non-empty, attachments or not. */
  message: string;
  send: RoundButtonProps;
  mic: RoundButtonProps;
  /**
   * While given, the stop button (a square, "Stop") stands in for both: a reply is being
   * written and pressing it ends the reply.
   */
  stop?: Pick<RoundButtonProps, 'onPress'>;
}

/**
 * The input bar's right-hand button as both hosts choose it: by the text alone, or the stop
 * button while a reply is written. It is one button whose look and action change, so a button
 * that has the keyboard's focus keeps it as it turns into another (a stop pressed from the
 * keyboard leaves the focus on the send or microphone button that takes its place); only a
 * disabled microphone cannot hold it.
 */
export function SendOrMicButton({ message, send, mic, stop }: SendOrMicButtonProps) {
  if (stop !== undefined) {
    return (
      <IconButton
        linearGradient
        icon={<StopIcon />}
        onPress={stop.onPress}
        accessibilityLabel="Stop"
      />
    );
  }
  const [icon, label, { onPress, loading = false, disabled = false }] =
    message !== ''
      ? [<SendIcon key="send" />, 'Send', send]
      : [<MicIcon key="mic" />, 'Voice input', mic];
  return (
    <IconButton
      linearGradient
      icon={icon}
      onPress={onPress}
      loading={loading}
      disabled={disabled}
      accessibilityLabel={label}
    />
  );
}
