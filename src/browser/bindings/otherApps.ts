// Starts another app for an address. Stands in for the native method until it is merged: Linking
// starts a VIEW intent for the address but cannot limit it to a package.
import { Linking } from 'react-native';

/** Starts an app for `url`, limited to `packageName` when given; whether one started. Never rejects. */
export function startViewIntent(url: string, _packageName: string | null): Promise<boolean> {
  return Linking.openURL(url).then(
    () => true,
    () => false,
  );
}
