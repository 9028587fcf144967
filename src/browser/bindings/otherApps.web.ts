// In the preview there are no other apps: the browser opens the address itself, in a new tab, as
// react-native-web's Linking does; the package is the phone's concern.
import { Linking } from 'react-native';

/** Opens `url` with the browser's own means. Resolves whether that went; never rejects. */
export function startViewIntent(url: string, _packageName: string | null): Promise<boolean> {
  return Linking.openURL(url).then(
    () => true,
    () => false,
  );
}
