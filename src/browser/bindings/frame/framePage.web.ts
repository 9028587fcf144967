import type { FrameEntry } from './frameHistory.web';
import { navigationOf, type FrameEntryChangeEvent, type FrameNavigateEvent } from './frameNavigation.web';
import type { NavigationRequest } from '../../ports/navigation';
import { isBackKey } from '../systemBack.web';

// What the frame binding adds to a page from its own origin, once the page has loaded.

export interface PageEvents {
  /** The page or one of its frames asks to go to another document; whether it may go on. */
  navigationRequested(request: NavigationRequest): boolean;
  /** The page is being left; the next page has started. */
  leaving(): void;
  /**
   * A navigation towards `url` has begun: it leaves this page when `crossDocument`, unless the page
   * takes it over, and may yet stay in this document otherwise.
   */
  navigating(url: string, crossDocument: boolean): void;
  /** The navigation under way ended without leaving the page: done within it, or stopped. */
  navigationEnded(): void;
  /** The page moved within itself (a fragment link, or a script changing its own address). */
  movedWithin(entry: FrameEntry, navigationType: NavigationType | null): void;
  /** The page called `window.ReactNativeWebView.postMessage`. */
  message(data: string): void;
  /** The page let an Escape key press pass: for the app it is the back action. */
  escape(): void;
}

interface BridgeWindow extends Window {
  ReactNativeWebView?: { postMessage(data: unknown): void };
}

function isElement(target: EventTarget | null): target is Element {
  return target !== null && typeof (target as Partial<Element>).closest === 'function';
}

function isFrameElement(target: EventTarget | null): target is HTMLIFrameElement {
  return isElement(target) && target.tagName === 'IFRAME';
}

/**
 * The navigation `event` starts, as the phone's web view reports one. A browser tells a page whether
 * the user activated a link or a form's button, not whether a script ran from a tap; it does not tell
 * a redirect at all.
 */
function requestOf(event: FrameNavigateEvent, isTopFrame: boolean): NavigationRequest {
  return { url: event.destination.url, isTopFrame, hasGesture: event.userInitiated, isRedirect: null };
}

/**
 * Adds to `win` the script bridge, a `window.open` that stays in the frame, link and form targets
 * that stay in the frame, and listeners reporting what the page does. Returns the function that
 * removes the listeners.
 */
export function hookPage(win: Window, events: PageEvents): () => void {
  const doc = win.document;
  const removers: (() => void)[] = [];
  const listen = (target: EventTarget, type: string, listener: (event: Event) => void, capture = false) => {
    target.addEventListener(type, listener, capture);
    removers.push(() => target.removeEventListener(type, listener, capture));
  };

  (win as BridgeWindow).ReactNativeWebView = {
    postMessage: (data: unknown) => events.message(String(data)),
  };

  // There is one view and no other windows: a script may open an address here, after a user action only.
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '' && win.navigator.userActivation.isActive) {
      win.location.href = new URL(String(url), win.location.href).href;
    }
    return null;
  };

  // A link aimed at another window (or at the app's own page above the frame) opens in the frame.
  listen(
    doc,
    'click',
    (event) => {
      const link = isElement(event.target) ? event.target.closest('a[href], area[href]') : null;
      if (link === null) return;
      const target = link.getAttribute('target') ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '';
      if (target !== '' && target.toLowerCase() !== '_self') link.setAttribute('target', '_self');
    },
    true,
  );
  // So is a form sent to another window: its result shows in the frame, as on the phone.
  listen(
    doc,
    'submit',
    (event) => {
      const form = event.target;
      if (!isElement(form)) return;
      const { submitter } = event as SubmitEvent;
      if (submitter?.hasAttribute('formtarget')) submitter.setAttribute('formtarget', '_self');
      const target = form.getAttribute('target') ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '';
      if (target !== '' && target.toLowerCase() !== '_self') form.setAttribute('target', '_self');
    },
    true,
  );

  listen(win, 'keydown', (event) => {
    if (isBackKey(event as KeyboardEvent)) events.escape();
  });
  listen(win, 'pagehide', () => events.leaving());

  /** Whether the navigation `event` starts in the page or one of its frames was refused here. */
  const refused = (event: FrameNavigateEvent, isTopFrame: boolean): boolean => {
    if (event.destination.sameDocument || !event.cancelable) return false;
    if (events.navigationRequested(requestOf(event, isTopFrame))) return false;
    event.preventDefault();
    return true;
  };

  // The page's frames that the app can reach (its own origin's, its blob: frames), at every depth, as
  // they are now and as they load later: each of their navigations is asked about, as the phone's web
  // view asks about a frame's.
  const hookFrame = (frame: HTMLIFrameElement) => {
    const frameDoc = frame.contentDocument;
    const frameNavigation = frame.contentWindow === null ? null : navigationOf(frame.contentWindow);
    if (frameDoc === null) return;
    if (frameNavigation !== null) {
      listen(frameNavigation, 'navigate', (navigate) => refused(navigate as FrameNavigateEvent, false));
    }
    hookFrames(frameDoc);
  };
  const hookFrames = (frameDoc: Document) => {
    frameDoc.querySelectorAll('iframe').forEach(hookFrame);
    listen(
      frameDoc,
      'load',
      (event) => {
        if (isFrameElement(event.target)) hookFrame(event.target);
      },
      true,
    );
  };
  hookFrames(doc);

  const navigation = navigationOf(win);
  if (navigation !== null) {
    listen(navigation, 'navigate', (event) => {
      const navigate = event as FrameNavigateEvent;
      // Downloads start nothing in the app.
      if (navigate.downloadRequest !== null) {
        if (navigate.cancelable) navigate.preventDefault();
        return;
      }
      if (refused(navigate, true)) return;
      events.navigating(navigate.destination.url, !navigate.destination.sameDocument && !navigate.defaultPrevented);
    });
    listen(navigation, 'navigatesuccess', () => events.navigationEnded());
    listen(navigation, 'navigateerror', () => events.navigationEnded());
    listen(navigation, 'currententrychange', (event) => {
      const entry = navigation.currentEntry;
      if (entry === null) return;
      events.movedWithin({ key: entry.key, url: entry.url }, (event as FrameEntryChangeEvent).navigationType);
    });
  }

  return () => {
    for (const remove of removers) remove();
  };
}
