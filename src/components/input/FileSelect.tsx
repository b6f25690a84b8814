import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextScale } from '@/components/TextScale';
import { colors } from '@/theme/colors';

import { DocumentPicture } from '@/components/icons/inputIcons';
import { radius, spacing } from '@/theme/spacing';
import { RemoveButton } from './RemoveButton';

export interface FileSelectProps {
  /** The file name to show. */
  name: string;
  /** The remove button was pressed. */
  onRemove: () => void;
  /** No remove button and no tile background, as inside a message bubble. */
  hideRemove?: boolean;
}

/** A held document: the document picture on its tile and the name beside it. */
function FileSelectBase({ name, onRemove, hideRemove = false }: FileSelectProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.tile, !hideRemove && styles.tileBackground]}>
        <DocumentPicture size={70} />
        {!hideRemove && <RemoveButton onPress={onRemove} />}
      </View>
      <TextScale style={styles.name} numberOfLines={3} ellipsizeMode="tail">
        {name}
      </TextScale>
    </View>
  );
}

export const FileSelect = memo(FileSelectBase);

const styles = StyleSheet.create({
  row: { width: '100%', height: 100, flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 100,
    height: 100,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBackground: { backgroundColor: colors.bgFileSelect },
  name: { flex: 1, marginLeft: spacing.xxl, fontSize: 16, fontWeight: '400', color: colors.white },
});
