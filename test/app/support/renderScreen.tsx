import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fetchHttpClient } from '../../../src/browser/bindings/http';
import { WebViewScreen } from '../../../src/browser/WebViewScreen';

/**
 * Renders the browser screen with its link file naming `startUrl`, for tests that mock the HTTP
 * binding (`jest.mock('./bindings/http', () => ({ fetchHttpClient: { get: jest.fn() } }))`), and
 * lets its start settle.
 */
export async function renderWebViewScreen(startUrl: string): Promise<void> {
  jest.mocked(fetchHttpClient.get).mockResolvedValue({
    status: 200,
    header: () => 'text/plain',
    body: new TextEncoder().encode(`${startUrl}\n`),
  });
  render(
    <PaperProvider>
      <WebViewScreen />
    </PaperProvider>,
  );
  await act(async () => {});
}
