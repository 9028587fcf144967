import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fetchHttpClient } from './bindings/http';
import { renderWebViewScreen } from '../../test/app/support/renderScreen';

// A site link from another app, from the platform's Linking to the native web view: the real
// binding and state, with the web view library, connectivity and HTTP stubbed at their boundaries.

jest.mock('react-native-webview', () => jest.requireActual('../../test/app/support/webViewLibraryStub'));
const { webViewStub } = jest.requireMock<typeof import('../../test/app/support/webViewLibraryStub')>(
  'react-native-webview',
);
jest.mock('./bindings/connectivity', () => ({
  deviceConnectivity: { check: jest.fn(async () => 'wifi'), subscribe: jest.fn(() => () => {}) },
}));
jest.mock('./bindings/http', () => ({ fetchHttpClient: { get: jest.fn() } }));
jest.mock('./bindings/systemBack', () => ({ subscribeToSystemBack: jest.fn(() => () => {}), closeApp: jest.fn() }));

// The binding started listening when it was loaded, as it does when the app starts.
const [[, handOver]] = jest.mocked(Linking.addEventListener).mock.calls as unknown as [[string, (event: { url: string }) => void]];

// The site of this build is the default, example.com.
const START = 'https://example.com/start';
const LINKED = 'https://example.com/news/42';

const openScreen = () => renderWebViewScreen(START);

beforeEach(() => {
  webViewStub.reset();
  jest.mocked(fetchHttpClient.get).mockClear();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

describe('a site link from another app', () => {
  it('that started the app opens in place of the start URL, without the link file', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(LINKED);
    await openScreen();
    expect(webViewStub.props.source).toEqual({ uri: LINKED });
    expect(fetchHttpClient.get).not.toHaveBeenCalled();
  });

  it('tapped during the splash, before the screen listens, opens when the screen does', async () => {
    act(() => handOver({ url: LINKED }));
    await openScreen();
    expect(webViewStub.props.source).toEqual({ uri: LINKED });
    expect(fetchHttpClient.get).not.toHaveBeenCalled();
  });

  it('tapped while the app shows the site loads in the same web view', async () => {
    await openScreen();
    expect(webViewStub.props.source).toEqual({ uri: START });
    act(() => handOver({ url: LINKED }));
    expect([webViewStub.props.source, webViewStub.mounted]).toEqual([{ uri: LINKED }, 1]);
  });
});
