// Hands an address the web view does not show to the app that handles it. React Native's
// Linking.openURL starts a plain VIEW intent for the address (no component, selector or flags of the
// page's) and rejects when no app takes it.
import { Linking } from 'react-native';

import { intentSteps, type IntentStep } from './intentAddress';
import { schemeOf } from './otherAppLinks';

function openFirst(steps: IntentStep[], loadInWebView: (url: string) => void, nothingOpened: () => void): void {
  const [step, ...rest] = steps;
  if (step === undefined) nothingOpened();
  else if (step.destination === 'webView') loadInWebView(step.url);
  else Linking.openURL(step.url).catch(() => openFirst(rest, loadInWebView, nothingOpened));
}

/**
 * Opens `url` in another app. An `intent:` address opens what it names, else its fallback page (in
 * the web view when it is a web page), else its package's store page. When nothing opens, one line
 * goes to the debug log; it names the scheme only, as the rest of the address (a number, a mail
 * address and its text) is the user's.
 */
export function openInOtherApp(url: string, loadInWebView: (url: string) => void): void {
  const steps: IntentStep[] = schemeOf(url) === 'intent' ? intentSteps(url) : [{ destination: 'otherApp', url }];
  openFirst(steps, loadInWebView, () => console.log(`No app opens ${schemeOf(url)}: links`));
}
