// Starts another app the way the phone's browser does, through the web view library's own native
// module (a method its patch adds): a VIEW intent for the address with CATEGORY_BROWSABLE, so only
// activities that take links from the web answer, no component or selector of the page's, and the
// app the address names when it names one. React Native's Linking starts the intent without the
// category or a package.
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

/**
 * Starts what handles `url`, in the app `packageName` when given. Resolves whether an activity
 * started; never rejects, also when the native side fails in a way it did not foresee.
 */
export async function startViewIntent(url: string, packageName: string | null): Promise<boolean> {
  try {
    return await RNCWebViewModule.startViewIntent(url, packageName);
  } catch {
    return false;
  }
}
