import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import { startViewIntent } from './otherApps';

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { startViewIntent: jest.fn() },
}));

const nativeStart = jest.mocked(RNCWebViewModule.startViewIntent);

beforeEach(() => nativeStart.mockReset());

describe('starting another app', () => {
  test.each([
    ['an app takes the address', 'tel:+998901234567', null, async () => true, true],
    ['the named app takes it', 'https://shop.example/pay', 'uz.shop.app', async () => true, true],
    ['no app takes it', 'whatsapp://send?text=salom', null, async () => false, false],
    ['the named app is missing', 'zxing://scan/', 'com.google.zxing.client.android', async () => false, false],
    ['the native side rejects', 'market://details?id=uz.shop.app', null, async () => Promise.reject(new Error('no activity')), false],
  ])('%s', async (_case, url, packageName, answer, started) => {
    nativeStart.mockImplementation(answer);
    await expect(startViewIntent(url, packageName)).resolves.toBe(started);
    expect(nativeStart.mock.calls).toEqual([[url, packageName]]);
  });

  test('a native side without the method (an unpatched library) starts nothing and does not throw', async () => {
    nativeStart.mockImplementation(() => {
      throw new TypeError('RNCWebViewModule.startViewIntent is not a function');
    });
    await expect(startViewIntent('tel:+998901234567', null)).resolves.toBe(false);
  });
});
