// Opens what the navigation policy sends to another app: each step in turn until one opens. An app is
// started as the phone's browser starts one (a VIEW intent any app may take from a web link, limited to
// the intent's package when it names one); a page loads over the user's page.
import { startViewIntent } from './otherApps';
import type { NavigationDecision, OpenStep } from '../ports/navigation';

type OtherAppDecision = Extract<NavigationDecision, { go: 'otherApp' }>;

function openFirst(steps: readonly OpenStep[], loadInTopFrame: (url: string) => void, nothingOpened: () => void): void {
  const [step, ...rest] = steps;
  if (step === undefined) nothingOpened();
  else if (step.opens === 'topFrame') loadInTopFrame(step.url);
  else
    void startViewIntent(step.url, step.packageName).then((started) => {
      if (!started) openFirst(rest, loadInTopFrame, nothingOpened);
    });
}

/**
 * Opens `decision`'s steps. When nothing opens, one line goes to the debug log; it names the scheme
 * only, as the rest of the address (a number, a mail address and its text) is the user's.
 */
export function openInOtherApp(decision: OtherAppDecision, loadInTopFrame: (url: string) => void): void {
  openFirst(decision.steps, loadInTopFrame, () => console.log(`No app opens ${decision.scheme}: links`));
}
