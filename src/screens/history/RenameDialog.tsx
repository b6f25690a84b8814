import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';

import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { noFocusRing } from '@/components/textFieldStyle';
import { useConfigStore } from '@/state/configStore';
import { MAX_GIVEN_NAME_LENGTH, characterCount } from '@/state/conversationMarks';
import { colors } from '@/theme/colors';
import { getFontSizeScale } from '@/theme/fontScale';
import { rWidth } from '@/theme/metrics';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import type { RenameDraft } from './historyStore';

export const RENAME_TITLE = 'Rename conversation';
export const NAME_FIELD_LABEL = 'Conversation name';
export const SAVE_ACTION = 'Save';
export const CANCEL_ACTION = 'Cancel';

export interface RenameDialogProps {
  draft: RenameDraft;
  /** Whether "Save" takes the text (not blank, not too long). */
  canSave: boolean;
  onChangeText(text: string): void;
  onSave(): void;
  onCancel(): void;
}

/**
 * The rename dialog: the name in a text field, which takes the focus with its text selected, the
 * count of its characters against the limit, "Cancel" and "Save". "Save" stays disabled while the
 * name is blank or too long; Enter in the field saves as "Save" does. Drawn inside the row's
 * modal (`RowActions`), which cancels it on Escape.
 */
export function RenameDialog({
  draft,
  canSave,
  onChangeText,
  onSave,
  onCancel,
}: RenameDialogProps) {
  const scale = getFontSizeScale(useConfigStore((state) => state.size));
  const [focused, setFocused] = useState(false);
  const { text } = draft;
  const count = characterCount(text.trim());
  const tooLong = count > MAX_GIVEN_NAME_LENGTH;
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
      <View style={styles.dialog}>
        <TextScale style={themeStyles.fs18700White} accessibilityRole="header">
          {RENAME_TITLE}
        </TextScale>
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={onSave}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoFocus
            selectTextOnFocus
            accessibilityLabel={NAME_FIELD_LABEL}
            returnKeyType="done"
            submitBehavior="submit"
            style={[
              styles.input,
              noFocusRing,
              { fontSize: 16 * scale, lineHeight: 16 * scale * 1.5 },
            ]}
          />
        </View>
        <TextScale
          style={[themeStyles.fs12500White, styles.count, tooLong && styles.countTooLong]}
          accessibilityLabel={`${count} of at most ${MAX_GIVEN_NAME_LENGTH} characters`}
        >
          {`${count}/${MAX_GIVEN_NAME_LENGTH}`}
        </TextScale>
        <View style={styles.actions}>
          <Touchable hasScale={false} onPress={onCancel} style={[styles.action, styles.cancel]}>
            <TextScale style={themeStyles.fs16500White}>{CANCEL_ACTION}</TextScale>
          </Touchable>
          <Touchable
            hasScale={false}
            onPress={onSave}
            disabled={!canSave}
            style={[styles.action, styles.save, !canSave && styles.saveDisabled]}
          >
            <TextScale style={[themeStyles.fs16500White, styles.saveText]}>{SAVE_ACTION}</TextScale>
          </Touchable>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The name field's corners, its own: no other field is rounded like it. */
const FIELD_RADIUS = 12;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black05,
  },
  dialog: {
    width: rWidth(370),
    padding: spacing.xxl,
    gap: spacing.lg,
    borderRadius: radius.xxl,
    backgroundColor: colors.primaryBackground,
  },
  field: {
    minHeight: 44,
    paddingHorizontal: spacing.field,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1,
    borderColor: colors.borderInSetting,
    backgroundColor: colors.bgItemTaskHistory,
    justifyContent: 'center',
  },
  // A white ring two wide, as the search field draws it: the border and a spread shadow.
  fieldFocused: { borderColor: colors.white, boxShadow: `0 0 0 1px ${colors.white}` },
  input: { paddingVertical: spacing.sm, color: colors.white, fontWeight: '400' },
  count: { alignSelf: 'flex-end', color: colors.white50 },
  countTooLong: { color: colors.bgButtonSheetDelete },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.md },
  action: {
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
    borderRadius: radius.full,
  },
  cancel: { backgroundColor: colors.white10 },
  save: { backgroundColor: colors.green },
  saveDisabled: { opacity: 0.4 },
  saveText: { color: colors.thirdBackground },
});
