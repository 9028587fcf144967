import { addressLinks } from './incomingLinks.web';

describe('links in the preview', () => {
  it.each([
    ['http://127.0.0.1:8090/app/?link=/form.html', 'http://127.0.0.1:8090/form.html'],
    ['http://127.0.0.1:8090/app/?link=%2Fdocs%2Fguide%2Fdeep.html%3Fa%3D1%23part', 'http://127.0.0.1:8090/docs/guide/deep.html?a=1#part'],
    ['http://127.0.0.1:8090/app/?link=http%3A%2F%2Flocalhost%3A8090%2Fcheck%2F', 'http://localhost:8090/check/'],
    // Whether another host counts is the screen's decision, so it is passed on as it is.
    ['http://127.0.0.1:8090/app/?link=https%3A%2F%2Fother.test%2F', 'https://other.test/'],
    ['http://127.0.0.1:8090/app/', null],
    ['http://127.0.0.1:8090/app/?other=/form.html', null],
    ['http://127.0.0.1:8090/app/?link=http%3A%2F%2F%5B%3A%3A', null],
  ])('the app opened at %s was started with the link %s', async (href, link) => {
    await expect(addressLinks({ location: { href } }).initialLink()).resolves.toBe(link);
  });
});
