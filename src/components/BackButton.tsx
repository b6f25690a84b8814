import { useNavigation } from '@react-navigation/native';

import { IconButton } from './IconButton';
import { BackIcon } from './icons';

/** The back button of every header: returns to the previous screen. */
export function BackButton({ onPress }: { onPress?: () => void }) {
  const navigation = useNavigation();
  return (
    <IconButton
      icon={<BackIcon />}
      accessibilityLabel="Back"
      onPress={onPress ?? (() => navigation.goBack())}
    />
  );
}
