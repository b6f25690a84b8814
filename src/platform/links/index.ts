import { Linking } from 'react-native';

import type { LinksPort } from './types';

export type { LinksPort } from './types';

/** Android hands the address to the app that handles it; on web it opens in a new tab. */
export const linksPort = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinksPort;
