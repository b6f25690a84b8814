import { StyleSheet } from 'react-native';

/** The layout both drawings of the launch view share: the picture, the logo's place, the captions. */
export const launchViewStyles = StyleSheet.create({
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { alignItems: 'center' },
  poweredBox: {
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  gap: { height: 15 },
  capitals: { textTransform: 'uppercase' },
});
