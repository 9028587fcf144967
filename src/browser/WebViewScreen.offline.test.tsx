import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { deviceConnectivity } from './bindings/connectivity';
import { fetchHttpClient } from './bindings/http';
import { WebViewScreen } from './WebViewScreen';
import { RECONNECT_DELAY_MS } from './state/WebViewScreenState';

jest.mock('./bindings/connectivity', () => ({
  deviceConnectivity: { check: jest.fn(), subscribe: jest.fn(() => () => {}) },
}));
jest.mock('./bindings/http', () => ({ fetchHttpClient: { get: jest.fn() } }));
jest.mock('./bindings/BrowserWebView', () => ({ BrowserWebView: () => null }));

const check = deviceConnectivity.check as jest.Mock;
const get = fetchHttpClient.get as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the offline view', () => {
  it('shows its texts and checks again on each retry press', async () => {
    check.mockResolvedValue('none');
    render(
      <PaperProvider>
        <WebViewScreen />
      </PaperProvider>,
    );
    await act(async () => {});
    // The notices' live region belongs to the screen, not to a view: it stays as the views change.
    const noticeRegion = screen.getByTestId('notice-region');
    for (const text of ['Internet Uzildi', 'Internet aloqasini tekshiring', 'Qayta Tekshir']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }

    await act(async () => fireEvent.press(screen.getByLabelText('Qayta Tekshir')));
    expect(check).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('offline-view')).toBeOnTheScreen();

    check.mockResolvedValue('wifi');
    get.mockReturnValue(new Promise(() => {}));
    await act(async () => fireEvent.press(screen.getByLabelText('Qayta Tekshir')));
    expect(screen.queryByTestId('offline-view')).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-region')).toBe(noticeRegion);
    expect(screen.queryByText('Internet tilandi \u2713')).toBeNull();
    await act(async () => jest.advanceTimersByTime(RECONNECT_DELAY_MS));
    expect(get).toHaveBeenCalledTimes(1);
  });
});

