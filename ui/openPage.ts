import { Linking } from 'react-native';

/** Opens a web page in the phone's browser; a page that cannot be opened shows nothing. */
export function openPage(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
