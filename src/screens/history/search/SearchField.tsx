import { StyleSheet, TextInput, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { noFocusRing } from '@/components/textFieldStyle';
import { useConfigStore } from '@/state/configStore';
import { colors } from '@/theme/colors';
import { getFontSizeScale } from '@/theme/fontScale';

import { ClearIcon, SearchIcon } from './icons';

export const SEARCH_PLACEHOLDER = 'Search conversations';
export const CLEAR_SEARCH_LABEL = 'Clear search';

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
}

/** The history's search field: its text follows the font size; a clear button while it holds text. */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  const scale = getFontSizeScale(useConfigStore((state) => state.size));
  return (
    <View style={styles.field}>
      <SearchIcon />
      <TextInput
        value={value}
        onChangeText={onChangeText}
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
          onPress={() => onChangeText('')}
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
    marginHorizontal: 20,
    marginTop: 10,
    paddingLeft: 14,
    paddingRight: 6,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: colors.bgItemTaskHistory,
    borderWidth: 1,
    borderColor: colors.borderInSetting,
  },
  input: {
    flex: 1,
    marginLeft: 8,
    paddingVertical: 8,
    color: colors.white,
    fontWeight: '400',
  },
  clear: { width: 28, height: 28, borderRadius: 14 },
});
