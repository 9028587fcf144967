import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deviceConnectivity } from './bindings/connectivity';
import { closeApp, subscribeToSystemBack } from './bindings/systemBack';
import { renderWebViewScreen } from '../../test/app/support/renderScreen';

// The library boundary: see the stub for what it records.
jest.mock('react-native-webview', () => jest.requireActual('../../test/app/support/webViewLibraryStub'));
const { webViewStub } = jest.requireMock<typeof import('../../test/app/support/webViewLibraryStub')>(
  'react-native-webview',
);
jest.mock('./bindings/connectivity', () => ({
  deviceConnectivity: { check: jest.fn(async () => 'wifi'), subscribe: jest.fn(() => () => {}) },
}));
jest.mock('./bindings/http', () => ({ fetchHttpClient: { get: jest.fn() } }));
jest.mock('./bindings/systemBack', () => ({ subscribeToSystemBack: jest.fn(() => () => {}), closeApp: jest.fn() }));

const START = 'https://example.com/start';

function nativeEvent(prop: string, event: Record<string, unknown>) {
  act(() => webViewStub.props[prop]({ nativeEvent: event, preventDefault: () => {} }));
}

/** The page `url` committed and finished loading, with or without history behind it. */
function pageLoaded(url: string, canGoBack: boolean) {
  nativeEvent('onLoadStart', { url, canGoBack, loading: true });
  nativeEvent('onLoad', { url, canGoBack, loading: false });
}

async function openBrowser() {
  await renderWebViewScreen(START);
  const back = (subscribeToSystemBack as jest.Mock).mock.calls.at(-1)?.[0] as () => void;
  const pressBack = async () => act(async () => back());
  return { pressBack };
}

beforeEach(() => {
  jest.clearAllMocks();
  webViewStub.reset();
  (deviceConnectivity.check as jest.Mock).mockResolvedValue('wifi');
});

describe('the browser view', () => {
  it('opens the start URL with the exact user agent and the start host as the permission host', async () => {
    await openBrowser();
    expect(webViewStub.props.source).toEqual({ uri: START });
    expect(webViewStub.props.userAgent).toBe(
      'Mozilla/5.0 (Mobile; nUvra-App) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
    );
    expect(JSON.stringify(webViewStub.props)).toContain('"permissionHost":"example.com"');
  });

  it('shows the loading bar until the page has loaded, then runs the page scripts', async () => {
    await openBrowser();
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
    pageLoaded(START, false);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    const scripts = webViewStub.injectJavaScript.mock.calls.map(([source]) => source as string);
    expect(scripts[0]).toBe('window.isNUvraApp = true;');
    expect(scripts[1]).toContain('__nuvra_unknown_style__');
  });

  it('walks back through the page history, then closes the app', async () => {
    const { pressBack } = await openBrowser();
    pageLoaded(START, false);
    pageLoaded('https://example.com/deep', true);
    await pressBack();
    expect(webViewStub.goBack).toHaveBeenCalledTimes(1);
    expect(closeApp).not.toHaveBeenCalled();

    nativeEvent('onLoadStart', { url: START, canGoBack: false, loading: true });
    await pressBack();
    expect(webViewStub.goBack).toHaveBeenCalledTimes(1);
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('replaces a web view whose renderer died, and waits for a refresh when the new one dies too', async () => {
    await openBrowser();
    pageLoaded(START, false);
    pageLoaded('https://example.com/deep', true);
    nativeEvent('onRenderProcessGone', { didCrash: true });
    expect(webViewStub.mounted).toBe(1);
    expect(webViewStub.props.source).toEqual({ uri: 'https://example.com/deep' });

    nativeEvent('onRenderProcessGone', { didCrash: true });
    expect(webViewStub.mounted).toBe(0);
    fireEvent.press(screen.getByLabelText('Sahifani yangilash'));
    expect(webViewStub.mounted).toBe(1);
  });

  it('reloads on every refresh press', async () => {
    await openBrowser();
    const refresh = screen.getByLabelText('Sahifani yangilash');
    fireEvent.press(refresh);
    fireEvent.press(refresh);
    expect(webViewStub.reload).toHaveBeenCalledTimes(2);
  });

  it('draws the refresh button 40 square and lets it take presses 48 square around it', async () => {
    await openBrowser();
    const drawn = StyleSheet.flatten(screen.getByTestId('fab-content').props.style);
    const { hitSlop } = screen.getByLabelText('Sahifani yangilash').props;
    expect({ width: drawn.width, height: drawn.height }).toEqual({ width: 40, height: 40 });
    expect(drawn.width + 2 * hitSlop).toBe(48);
  });

  it('gives each new web view the focus: the first, and the one that replaces a dead renderer', async () => {
    await openBrowser();
    expect(webViewStub.requestFocus).toHaveBeenCalledTimes(1);
    pageLoaded(START, false);
    nativeEvent('onRenderProcessGone', { didCrash: true });
    expect(webViewStub.requestFocus).toHaveBeenCalledTimes(2);
  });
});
