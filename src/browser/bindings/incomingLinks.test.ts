import type { IncomingLinks } from '../ports/platform';

// The binding keeps state from the moment it loads, so every case loads it afresh, over a
// Linking that answers as the case says.
function loadBinding(startedWith: string | null) {
  let deliver: (url: string) => void = () => {
    throw new Error('the binding does not listen for links');
  };
  const Linking = {
    getInitialURL: async () => startedWith,
    addEventListener: (_type: 'url', handler: (event: { url: string }) => void) => {
      deliver = (url) => handler({ url });
      return { remove: () => {} };
    },
  };
  jest.resetModules();
  jest.doMock('react-native', () => ({ Linking }));
  const { deviceLinks: links } = jest.requireActual<{ deviceLinks: IncomingLinks }>('./incomingLinks');
  return { links, hand: (url: string) => deliver(url) };
}

describe('links on the phone', () => {
  it('answers the link the app was started with', async () => {
    const { links } = loadBinding('https://site.test/a');
    await expect(links.initialLink()).resolves.toBe('https://site.test/a');
  });

  it('keeps a link handed over before the screen listens (during the splash), and hands it out once', async () => {
    const { links, hand } = loadBinding('https://site.test/started');
    hand('https://site.test/during-splash');
    hand('https://site.test/later-during-splash');
    await expect(links.initialLink()).resolves.toBe('https://site.test/later-during-splash');
    await expect(links.initialLink()).resolves.toBe('https://site.test/started');
  });

  it('passes links to the subscriber while it listens, keeps none of them, and stops on unsubscribe', async () => {
    const { links, hand } = loadBinding(null);
    const heard: string[] = [];
    const unsubscribe = links.subscribe((url) => heard.push(url));
    hand('https://site.test/a');
    unsubscribe();
    expect(heard).toEqual(['https://site.test/a']);
    await expect(links.initialLink()).resolves.toBeNull();
  });
});
