// Where a navigation the page asks for goes: it loads where it was asked for, another app opens it, or
// nothing happens. The phone's browser is the model:
//
//   address              top frame                       frame, tapped       frame, not tapped
//   http, https          loads                           loads               loads
//   data, blob, about,   nowhere: it would only wipe     loads in the frame  loads in the frame
//   javascript           the user's page
//   content, file        nowhere                         nowhere             nowhere
//   intent               its app, its fallback page,     its app; its store  nowhere, one log line
//                        else its store page             page if no fallback
//   any other scheme     the app that takes it           the app             nowhere, one log line
//
// A tap counts on a server redirect too: the platform reports the tap of the navigation it redirects,
// as the browser judges a redirect by the tap that started it. Where the platform cannot tell whether
// there was a tap, a frame counts as not tapped, as an ad's frame must not open an app by itself.

import { addressKind, schemeOf } from './addressScheme';
import { intentSteps } from './intentAddress';
import type { NavigationDecision, NavigationRequest } from '../ports/navigation';

const LOAD: NavigationDecision = { go: 'load' };
const NOWHERE: NavigationDecision = { go: 'nowhere', note: null };

/** Where the navigation `request` describes goes. */
export function navigationDecision(request: NavigationRequest): NavigationDecision {
  const { url, isTopFrame } = request;
  const scheme = schemeOf(url);
  switch (addressKind(url)) {
    case 'web':
      return LOAD;
    case 'pageMade':
      return isTopFrame ? NOWHERE : LOAD;
    case 'local':
    case 'none':
      return NOWHERE;
    case 'otherApp':
      if (!isTopFrame && request.hasGesture !== true) {
        return { go: 'nowhere', note: `A frame opens no ${scheme}: link without a tap` };
      }
      return {
        go: 'otherApp',
        scheme,
        steps: scheme === 'intent' ? intentSteps(url, isTopFrame) : [{ opens: 'app', url, packageName: null }],
      };
  }
}
