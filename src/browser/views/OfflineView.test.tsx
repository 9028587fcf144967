import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { noticeBandHeight } from './ConnectionNotice';
import { OFFLINE_TITLE, OfflineView, reachesNoticeBand, RETRY_BLUE, RETRY_LABEL } from './OfflineView';
import { contrastRatio } from '../../../test/app/support/contrast';

// The column: badge 140, gaps 30 + 12 + 40, title 34, hint 19, button 50.
const COLUMN = 325;

const NOTICE_BAND_HEIGHT = noticeBandHeight(1);

/** Sets the phone's font scale, as Android's font size setting does: text grows, boxes do not. */
function setFontScale(fontScale: number) {
  const window = { ...Dimensions.get('window'), fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

afterEach(() => setFontScale(1));

async function renderOffline(options?: Parameters<typeof render>[1]) {
  render(
    <PaperProvider>
      <OfflineView onRetry={() => {}} />
    </PaperProvider>,
    options,
  );
  // The icon font settles.
  await act(async () => {});
}

function layout(testID: string, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
}

describe('the offline view', () => {
  test.each([
    // A phone held upright: far from the notices.
    [892, false],
    [640, false],
    // Held sideways, or a small phone: the button would sit where a notice shows.
    [360, true],
    [320, true],
    [2 * NOTICE_BAND_HEIGHT + COLUMN, false],
    [2 * NOTICE_BAND_HEIGHT + COLUMN - 1, true],
  ])('on a page %p high the column reaches the notice band: %p', (pageHeight, reaches) => {
    expect(reachesNoticeBand(pageHeight, COLUMN, NOTICE_BAND_HEIGHT)).toBe(reaches);
  });

  test.each([
    [892, false],
    [360, true],
  ])('on a page %p high it keeps a band clear for the notices: %p', async (pageHeight, keepsBand) => {
    await renderOffline();
    layout('offline-view', pageHeight);
    layout('offline-column', COLUMN);
    expect(screen.queryByTestId('notice-band') !== null).toBe(keepsBand);
    expect(screen.getByLabelText(RETRY_LABEL)).toBeOnTheScreen();
  });

  test('white text on the retry button reaches 4.5:1', () => {
    expect(contrastRatio('#ffffff', RETRY_BLUE)).toBeGreaterThanOrEqual(4.5);
  });

  // A page where a one-line notice at the default size stays below the column, and one twice as
  // tall does not.
  const BORDERLINE_PAGE = 2 * NOTICE_BAND_HEIGHT + COLUMN + 10;
  test.each([
    [1, false],
    [1.3, true],
    [2, true],
  ])('at font scale %p the band kept clear grows with the notice: kept on a borderline page: %p', async (fontScale, keepsBand) => {
    setFontScale(fontScale);
    await renderOffline();
    layout('offline-view', BORDERLINE_PAGE);
    layout('offline-column', COLUMN);
    const band = screen.queryByTestId('notice-band');
    expect(band !== null).toBe(keepsBand);
    if (band !== null) expect(band).toHaveStyle({ height: NOTICE_BAND_HEIGHT + 20 * fontScale - 20 });
  });

  test('with text twice its size the retry button has room for its label: 200 × 50 is its least size, not its size', async () => {
    setFontScale(2);
    await renderOffline();
    const button = StyleSheet.flatten(screen.getByTestId('retry-button-container').props.style);
    expect(button).toMatchObject({ minWidth: 200, minHeight: 50 });
    expect(button.width).toBeUndefined();
    expect(button.height).toBeUndefined();
    const content = StyleSheet.flatten(screen.getByTestId('retry-button').props.style);
    expect(content.height).toBeUndefined();
    const label = screen.getByText(RETRY_LABEL);
    expect(label.props.allowFontScaling).not.toBe(false);
    expect(label.props.maxFontSizeMultiplier ?? Infinity).toBeGreaterThanOrEqual(2);
  });

  test("when it appears the screen reader's focus moves to its title, a heading", async () => {
    const sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    sendEvent.mockClear();
    // Refs of the test renderer's views are what this returns.
    await renderOffline({ createNodeMock: (element) => ({ props: element.props }) });
    expect(sendEvent).toHaveBeenCalledTimes(1);
    type Target = { props: { accessibilityRole?: string; children?: { props?: { children?: unknown } } } };
    const [target, event] = sendEvent.mock.calls[0] as unknown as [Target, string];
    expect(event).toBe('focus');
    // The view that holds the title's text and is the heading.
    expect(target.props.accessibilityRole).toBe('header');
    expect(target.props.children?.props?.children).toBe(OFFLINE_TITLE);
    expect(screen.getByRole('header', { name: OFFLINE_TITLE })).toBeOnTheScreen();
  });
});
