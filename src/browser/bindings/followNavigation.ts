// Carries out where the navigation policy sends a navigation, the same way for the phone's web view
// and the preview's frame: another app opens it, or the debug log says why nothing did.
import { openInOtherApp } from './openInOtherApp';
import type { NavigationDecision } from '../ports/navigation';

/** Follows `decision`; whether the web view loads the navigation where it was asked for. */
export function followNavigation(decision: NavigationDecision, loadInTopFrame: (url: string) => void): boolean {
  if (decision.go === 'otherApp') openInOtherApp(decision, loadInTopFrame);
  if (decision.go === 'nowhere' && decision.note !== null) console.log(decision.note);
  return decision.go === 'load';
}
