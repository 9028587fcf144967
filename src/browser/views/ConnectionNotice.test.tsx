import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { MD2Colors, PaperProvider } from 'react-native-paper';

import { ConnectionNotice, NOTICES } from './ConnectionNotice';
import { contrastRatio } from '../../../test/app/support/contrast';
import { NoticeCenter } from '../state/noticeCenter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderNotices() {
  const notices = new NoticeCenter();
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  render(
    <PaperProvider>
      <ConnectionNotice notices={notices} />
    </PaperProvider>,
  );
  return { notices, announce };
}

/** The live regions among the notices' views, with how they speak. */
const liveRegions = () =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { accessibilityLiveRegion?: string } }) =>
      typeof node.type === 'string' && ![undefined, 'none'].includes(node.props.accessibilityLiveRegion),
  );

describe('connection notices', () => {
  it.each([
    ['connectionBack', 'Internet tilandi \u2713', MD2Colors.green800],
    ['connectionLost', 'Internet uzildi \u2717', MD2Colors.red700],
  ] as const)('%s shows %j for 2 seconds, inside the live region that was there before it', async (kind, text, background) => {
    const { notices, announce } = renderNotices();
    const region = screen.getByTestId('notice-region');
    expect(liveRegions()).toEqual([region]);
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region.children).toHaveLength(0);

    act(() => notices.show(kind));
    // The same region, holding the text; no second region came with the notice.
    expect(screen.getByTestId('notice-region')).toBe(region);
    expect(within(region).getByText(text)).toBeOnTheScreen();
    expect(liveRegions()).toEqual([region]);
    expect(screen.getByTestId('connection-notice')).toHaveStyle({ backgroundColor: background });
    // The region speaks it; an announcement besides would say it twice.
    expect(announce).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1_900));
    expect(screen.getByText(text)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByTestId('notice-region')).toBe(region);
    expect(region.children).toHaveLength(0);
  });

  it.each(Object.entries(NOTICES))('%s: white text on its background reaches 4.5:1', (_kind, { background }) => {
    expect(contrastRatio('#ffffff', background)).toBeGreaterThanOrEqual(4.5);
  });

  it('replaces a notice that is still showing and gives the new one its full time', async () => {
    const { notices } = renderNotices();
    act(() => notices.show('connectionLost'));
    await act(async () => jest.advanceTimersByTime(1_500));
    act(() => notices.show('connectionBack'));
    expect(screen.queryByText('Internet uzildi \u2717')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1_500));
    expect(screen.getByText('Internet tilandi \u2713')).toBeOnTheScreen();
  });
});
