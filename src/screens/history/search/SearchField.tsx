import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputKeyPressEvent } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { noFocusRing } from '@/components/textFieldStyle';
import { useConfigStore } from '@/state/configStore';
import { colors } from '@/theme/colors';
import { getFontSizeScale } from '@/theme/fontScale';
import { radius, spacing } from '@/theme/spacing';

import { ClearIcon, SearchIcon } from './icons';

export const SEARCH_PLACEHOLDER = 'Search conversations';
export const CLEAR_SEARCH_LABEL = 'Clear search';

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
}

/**
 * The history's search field: its text follows the font size; a clear button while it holds
 * text. Its box shows a bright border while the field has the focus (the box, not the bare
 * field, carries the ring, as the other text fields draw none of their own). Escape clears the
 * search, and so does the clear button, which hands the focus back to the field: the button goes
 * away once the text does, and the focus would otherwise fall off the screen.
 */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  const scale = getFontSizeScale(useConfigStore((state) => state.size));
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);

  const clear = () => {
    onChangeText('');
    field.current?.focus();
  };
  const onKeyPress = ({ nativeEvent }: TextInputKeyPressEvent) => {
    if (nativeEvent.key === 'Escape' && value !== '') onChangeText('');
  };

  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <SearchIcon />
      <TextInput
        ref={field}
        value={value}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.white50}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={[styles.input, noFocusRing, { fontSize: 16 * scale, lineHeight: 16 * scale * 1.5 }]}
      />
      {value !== '' ? (
        <IconButton
          icon={<ClearIcon />}
          accessibilityLabel={CLEAR_SEARCH_LABEL}
          onPress={clear}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.xxl,
    marginTop: spacing.md,
    paddingLeft: spacing.field,
    paddingRight: spacing.xs,
    minHeight: 44,
    borderRadius: radius.full,
    backgroundColor: colors.bgItemTaskHistory,
    borderWidth: 1,
    borderColor: colors.borderInSetting,
  },
  // A white ring two wide: the border and a spread shadow outside it, so nothing moves.
  fieldFocused: { borderColor: colors.white, boxShadow: `0 0 0 1px ${colors.white}` },
  input: {
    flex: 1,
    marginLeft: spacing.sm,
    paddingVertical: spacing.sm,
    color: colors.white,
    fontWeight: '400',
  },
  clear: { width: 28, height: 28, borderRadius: radius.full },
});
