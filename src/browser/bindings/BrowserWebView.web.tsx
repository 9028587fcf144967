import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import identity from '../../../appIdentity.json';
import { FrameWebView, permissionPolicy } from './frame/frameWebView.web';
import type { BrowserWebViewProps } from '../ports/webView';

// In a browser the web view is an iframe filling its parent. A browser does not let a page set a
// frame's user agent, so `userAgent` is not used here: frame requests carry the browser's own.
// The renderer never dies apart from the app's page, so `onRendererGone` never fires.

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
};

export function BrowserWebView(props: BrowserWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latestProps = useRef(props);

  useLayoutEffect(() => {
    latestProps.current = props;
  });

  // A layout effect: listening starts before the first load can finish, and stops before the frame
  // leaves the document (its unload would otherwise be reported as a new page starting).
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const view = new FrameWebView(frame, () => latestProps.current);
    latestProps.current.onCreated(view.handle);
    view.open(latestProps.current.initialUrl, 'push');
    // A new frame replaces the view that had the focus (the offline screen): the page takes it.
    frame.focus();
    return () => view.detach();
  }, []);

  return (
    <iframe
      ref={frameRef}
      title={identity.name}
      allow={permissionPolicy(props.permissionHost, props.initialUrl)}
      style={FILL}
    />
  );
}
