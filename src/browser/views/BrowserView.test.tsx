import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { BrowserView, LOADING_BAR_LABEL, REFRESH_LABEL } from './BrowserView';
import { WebViewScreenState } from '../state/WebViewScreenState';
import { fakeServices } from '../../../test/app/support/fakeServices';

// The library boundary: the stub draws a view that fills its parent, where the page is.
jest.mock('react-native-webview', () => jest.requireActual('../../../test/app/support/webViewLibraryStub'));

type Element = ReturnType<typeof screen.getByTestId>;

// A phone held upright: the status bar above, the navigation bar below.
const INSETS: EdgeInsets = { top: 24, bottom: 48, left: 0, right: 0 };
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: INSETS };

/** Distances of an element's top and bottom edges from the screen's; NaN where it does not say. */
interface Edges {
  top: number;
  bottom: number;
}

type Spacing = 'marginTop' | 'marginBottom' | 'paddingTop' | 'paddingBottom';

/** A style's margin or padding on one edge, the way React Native reads the shorthands. */
function spacingOf(style: Record<string, unknown>, key: Spacing): number {
  const kind = key.startsWith('margin') ? 'margin' : 'padding';
  const value = style[key] ?? style[`${kind}Vertical`] ?? style[kind] ?? 0;
  if (typeof value !== 'number') throw new Error(`${key} ${String(value)} is not modelled`);
  return value;
}

/**
 * Where `element` is drawn, by a small model of the layout for the shapes on this screen: a child in
 * the flow is its parent's first and, when it grows, fills its parent's content box; a positioned
 * child is placed from its parent's padding box, as Yoga and CSS place it; the safe-area view adds
 * the inset of each of its edges to its padding, or to its margin in margin mode.
 */
function edgesOf(element: Element): Edges {
  const hosts: Element[] = [];
  for (let node: Element | null = element; node !== null; node = node.parent) {
    if (typeof node.type === 'string') hosts.unshift(node);
  }
  let parent = { top: 0, bottom: 0, paddingTop: 0, paddingBottom: 0 };
  for (const node of hosts) {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
    const own = {
      marginTop: spacingOf(style, 'marginTop'),
      marginBottom: spacingOf(style, 'marginBottom'),
      paddingTop: spacingOf(style, 'paddingTop'),
      paddingBottom: spacingOf(style, 'paddingBottom'),
    };
    if (node.type === 'RNCSafeAreaView') {
      const kind = node.props.mode === 'margin' ? 'margin' : 'padding';
      for (const edge of ['top', 'bottom'] as const) {
        const key: Spacing = `${kind}${edge === 'top' ? 'Top' : 'Bottom'}`;
        const mode = node.props.edges[edge];
        if (mode === 'additive') own[key] += INSETS[edge];
        if (mode === 'maximum') own[key] = Math.max(own[key], INSETS[edge]);
      }
    }
    const at = (offset: unknown) => (typeof offset === 'number' ? offset : NaN);
    const grows = typeof style.flex === 'number' && style.flex > 0;
    parent =
      style.position === 'absolute'
        ? { ...own, top: parent.top + at(style.top), bottom: parent.bottom + at(style.bottom) }
        : {
            ...own,
            top: parent.top + parent.paddingTop + own.marginTop,
            bottom: grows ? parent.bottom + parent.paddingBottom + own.marginBottom : NaN,
          };
  }
  return { top: parent.top, bottom: parent.bottom };
}

/** The positioned box an element is drawn in: the refresh button's own, not its label's. */
function positionedBoxOf(element: Element): Element {
  for (let node: Element | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string } | undefined;
    if (typeof node.type === 'string' && style?.position === 'absolute') return node;
  }
  throw new Error('not in a positioned box');
}

async function showBrowser() {
  // A fresh screen state has a load under way, so the loading bar shows.
  const state = new WebViewScreenState(fakeServices().services);
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <BrowserView screen={state} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The icon font settles.
  await act(async () => {});
  return view;
}

const page = () => edgesOf(screen.getByTestId('web-view'));
const refreshButton = () => edgesOf(positionedBoxOf(screen.getByLabelText(REFRESH_LABEL)));

// Android reports the keyboard's height less the navigation bar's (the bottom inset it covers).
const keyboardShown = (height: number) =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenY: METRICS.frame.height - INSETS.bottom - height, screenX: 0, width: 360 },
    }),
  );
const keyboardHidden = () =>
  act(() =>
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenY: METRICS.frame.height, screenX: 0, width: 360 },
    }),
  );

// The keyboard is the process's: each test leaves it hidden.
afterEach(() => keyboardHidden());

describe('the browser view inside the safe area', () => {
  test('the loading bar lies on the page’s top edge, below the status bar', async () => {
    await showBrowser();
    const bar = edgesOf(screen.getByLabelText(LOADING_BAR_LABEL));
    expect(page().top).toBe(INSETS.top);
    expect(bar.top).toBe(page().top);
  });
});

describe('the browser view and the keyboard', () => {
  const KEYBOARD = 300;
  const keyboardTop = (height: number) => INSETS.bottom + height;

  test('while the keyboard shows, the page ends at its top edge, with the refresh button above it', async () => {
    await showBrowser();
    keyboardShown(KEYBOARD);
    // Exactly there: no band of the navigation bar's height left between the page and the keyboard.
    expect(page()).toEqual({ top: INSETS.top, bottom: keyboardTop(KEYBOARD) });
    expect(refreshButton().bottom).toBeGreaterThan(keyboardTop(KEYBOARD));

    keyboardHidden();
    expect(page().bottom).toBe(INSETS.bottom);
  });

  test('a floating keyboard, which covers no bottom edge and comes out below zero, leaves the page as it is', async () => {
    await showBrowser();
    keyboardShown(-INSETS.bottom);
    expect(page().bottom).toBe(INSETS.bottom);
  });

  test('a view that appears while the keyboard shows (a web view coming back) starts above it', async () => {
    keyboardShown(KEYBOARD);
    await showBrowser();
    expect(page().bottom).toBe(keyboardTop(KEYBOARD));
  });

  // The keyboard shows and hides, at any height, while views come and go: each view's page ends at
  // the top of the keyboard that shows, or at the navigation bar, and a view gone listens no more.
  test('in any order of keyboard events and views, the page ends at the keyboard that shows', async () => {
    type Step = { kind: 'show'; height: number } | { kind: 'hide' } | { kind: 'remount' };
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({ kind: fc.constant('show' as const), height: fc.integer({ min: 120, max: 420 }) }),
      fc.constant({ kind: 'hide' as const }),
      fc.constant({ kind: 'remount' as const }),
    );
    const listeners = () =>
      DeviceEventEmitter.listenerCount('keyboardDidShow') + DeviceEventEmitter.listenerCount('keyboardDidHide');
    // The first view also makes listeners that live as long as the app: count from after it.
    (await showBrowser()).unmount();
    const before = listeners();
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 20 }), async (steps) => {
        let shown: number | null = null;
        let view = await showBrowser();
        for (const next of steps) {
          if (next.kind === 'show') {
            keyboardShown(next.height);
            shown = next.height;
          } else if (next.kind === 'hide') {
            keyboardHidden();
            shown = null;
          } else {
            view.unmount();
            view = await showBrowser();
          }
          const expectedBottom = shown === null ? INSETS.bottom : keyboardTop(shown);
          expect(page()).toEqual({ top: INSETS.top, bottom: expectedBottom });
          expect(refreshButton().bottom).toBeGreaterThan(expectedBottom);
        }
        view.unmount();
        keyboardHidden();
        expect(listeners()).toBe(before);
      }),
      // Each run draws views again and again: few enough runs to fit the time-out on a busy machine.
      { numRuns: 30 },
    );
  });
});
