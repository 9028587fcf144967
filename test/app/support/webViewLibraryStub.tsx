// Stands in for react-native-webview at the library boundary: its WebView keeps the
// props it was last rendered with and offers the ref methods the binding calls. It draws an empty
// view that fills its parent, as the library's container does, so a test can find where the page is.
// Use it with
//   jest.mock('react-native-webview', () => jest.requireActual('<this file>'));
//   const { webViewStub } = jest.requireMock('react-native-webview');
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const webViewStub = {
  props: {} as Record<string, any>,
  /** How many stub web views are mounted now. */
  mounted: 0,
  injectJavaScript: jest.fn(),
  reload: jest.fn(),
  goBack: jest.fn(),
  requestFocus: jest.fn(),
  reset() {
    this.props = {};
    this.mounted = 0;
    this.injectJavaScript = jest.fn();
    this.reload = jest.fn();
    this.goBack = jest.fn();
    this.requestFocus = jest.fn();
  },
};

export const WebView = forwardRef(function StubWebView(props: Record<string, unknown>, ref) {
  webViewStub.props = props;
  useEffect(() => {
    webViewStub.mounted += 1;
    return () => {
      webViewStub.mounted -= 1;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => webViewStub.injectJavaScript(script),
    reload: () => webViewStub.reload(),
    goBack: () => webViewStub.goBack(),
    requestFocus: () => webViewStub.requestFocus(),
  }));
  return <View testID="web-view" style={FILL_PARENT} />;
});

const FILL_PARENT = { flex: 1 };
