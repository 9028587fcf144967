import { deferred, fakeServices, response, settle, SITE } from '../../../test/app/support/fakeServices';
import { LINK_FILE_TIMEOUT_MS, StartAddress, STARTING_LINK_WAIT_MS } from './startAddress';

// The start URL has one road, whoever asks and however often: the starting link first, then at
// most one link file request, and nothing once the start is known or the screen has closed.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const START = 'https://site.test/start';
const LINKED = 'https://site.test/news/42';

function makeStart(startingLink: string | null = null) {
  const { services, http, links } = fakeServices();
  links.initial = startingLink;
  const starts: string[] = [];
  const handedOn: string[] = [];
  let online = true;
  const start = new StartAddress({
    http,
    links,
    site: services.site,
    after: services.timers.after,
    isOnline: () => online,
    onLink: (url) => {
      handedOn.push(url);
      start.takeLink(url);
    },
    onStart: (url) => starts.push(url),
    onNoStartUrl: () => starts.push(SITE.defaultStartUrl),
  });
  return { start, http, links, starts, handedOn, goOffline: () => void (online = false) };
}

describe('the start URL', () => {
  it('asked again and again, before and after its answer: one request, one start', async () => {
    const { start, http, starts } = makeStart();
    start.begin();
    await settle();
    void start.want();
    void start.want();
    await settle();
    http.last.resolve(response(200, START));
    await settle();
    void start.want();
    await settle();
    expect([http.requests.length, starts]).toEqual([1, [START]]);
  });

  it('taken by a link, then asked again: the link once, and no request', async () => {
    const { start, http, starts } = makeStart();
    start.begin();
    await settle();
    expect(start.takeLink(LINKED)).toBe(true);
    void start.want();
    await settle();
    void start.want();
    expect(start.takeLink('https://site.test/later')).toBe(false);
    await settle();
    expect([http.requests.length, starts]).toEqual([0, [LINKED]]);
  });

  it('a link while the request is on its way offline: the request ends, the start waits to be asked', async () => {
    const { start, http, starts, goOffline } = makeStart();
    start.begin();
    await settle();
    void start.want();
    await settle();
    goOffline();
    start.takeLink(LINKED);
    await settle();
    expect([http.requests[0].request.signal.aborted, starts]).toEqual([true, []]);
  });

  it('the starting link answering after its wait is handed on as a link', async () => {
    const made = makeStart();
    const initial = deferred<string | null>();
    made.links.initial = initial;
    made.start.begin();
    void made.start.want();
    jest.advanceTimersByTime(STARTING_LINK_WAIT_MS);
    await settle();
    expect(made.http.requests).toHaveLength(1);
    initial.resolve(LINKED);
    await settle();
    expect([made.handedOn, made.http.requests[0].request.signal.aborted, made.starts]).toEqual([
      [LINKED],
      true,
      [LINKED],
    ]);
  });

  it('a request that outlives its time-out ends, and the site root is the start', async () => {
    const { start, http, starts } = makeStart();
    start.begin();
    await settle();
    void start.want();
    jest.advanceTimersByTime(LINK_FILE_TIMEOUT_MS - 1);
    await settle();
    expect([http.requests[0].request.signal.aborted, starts]).toEqual([false, []]);
    jest.advanceTimersByTime(1);
    await settle();
    expect([http.requests[0].request.signal.aborted, starts]).toEqual([true, [SITE.defaultStartUrl]]);
  });

  it('after close: the request ends, and neither its answer nor a new ask starts anything', async () => {
    const { start, http, starts } = makeStart();
    start.begin();
    await settle();
    void start.want();
    await settle();
    start.close();
    http.requests[0].reply.resolve(response(200, START));
    void start.want();
    start.takeLink(LINKED);
    await settle();
    expect([http.requests.length, http.requests[0].request.signal.aborted, starts]).toEqual([1, true, []]);
  });
});
