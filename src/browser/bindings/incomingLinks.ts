import { Linking } from 'react-native';

import type { IncomingLinks } from '../ports/platform';

// Android hands a link to the running app as a 'url' event only; the activity's own intent stays
// the one it was started with. The browser screen subscribes after the splash, so listening
// starts when this module loads, and a link tapped during the splash waits here.
const listeners = new Set<(url: string) => void>();
let linkBeforeListeners: string | null = null;

Linking.addEventListener('url', ({ url }) => {
  if (listeners.size === 0) linkBeforeListeners = url;
  for (const listener of [...listeners]) listener(url);
});

export const deviceLinks: IncomingLinks = {
  async initialLink() {
    // Handed out once: a screen made later in the same run must not open it again.
    const early = linkBeforeListeners;
    linkBeforeListeners = null;
    return early ?? (await Linking.getInitialURL()) ?? null;
  },
  subscribe(onLink) {
    listeners.add(onLink);
    return () => listeners.delete(onLink);
  },
};
