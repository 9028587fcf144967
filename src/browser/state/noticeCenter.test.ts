import { NoticeCenter } from './noticeCenter';

// The view shows the current notice and dismisses it when its time is up; a notice that replaced
// it meanwhile must not go with it.
describe('the notices', () => {
  it('a new notice replaces the one showing, and only the dismissal of the one showing takes it away', () => {
    const notices = new NoticeCenter();
    expect(notices.current()).toBeNull();
    notices.show('connectionLost');
    const lost = notices.current();
    notices.show('connectionBack');
    const back = notices.current();
    expect([lost?.kind, back?.kind, back?.id === lost?.id]).toEqual(['connectionLost', 'connectionBack', false]);
    notices.dismiss(lost?.id ?? -1);
    expect(notices.current()).toBe(back);
    notices.dismiss(back?.id ?? -1);
    expect(notices.current()).toBeNull();
  });

  it('the same notice twice is a new one each time, so its time starts again', () => {
    const notices = new NoticeCenter();
    notices.show('connectionLost');
    const first = notices.current();
    notices.show('connectionLost');
    notices.dismiss(first?.id ?? -1);
    expect(notices.current()?.kind).toBe('connectionLost');
  });

  it('tells its listeners of every change, and no more once they unsubscribe', () => {
    const notices = new NoticeCenter();
    // A notice's time running out after another view took it away is no change.
    notices.dismiss(1);
    const heard: (string | null)[] = [];
    const unsubscribe = notices.subscribe(() => heard.push(notices.current()?.kind ?? null));
    notices.show('connectionLost');
    notices.dismiss(-1);
    notices.dismiss(notices.current()?.id ?? -1);
    unsubscribe();
    notices.show('connectionBack');
    expect(heard).toEqual(['connectionLost', null]);
  });
});
