// The native safe-area provider measures nothing under Jest; its own mock does.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The web view library's native module, which the patch gives a method to start other apps, is not
// in the Jest runtime: no app starts unless a test says so.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { startViewIntent: jest.fn(async () => false), shouldStartLoadWithLockIdentifier: jest.fn() },
}));
