import { Linking } from 'react-native';

/** Android hands the address to the app that handles it; on web it opens in a new tab. */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
}
