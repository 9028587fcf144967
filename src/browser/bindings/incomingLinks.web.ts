import type { IncomingLinks } from '../ports/platform';

/** The query parameter of the preview's address that names the page to start on: `/app/?link=/form.html`. */
const LINK_PARAMETER = 'link';

type AddressSource = { location: Pick<Location, 'href'> };

/**
 * In the preview, the app's own address stands for the link that started it: `?link=` names a
 * page, as a path of the app's origin or as a whole address. A browser tab is handed no links
 * while it runs, so nothing ever comes to a subscriber.
 */
export function addressLinks(source: AddressSource): IncomingLinks {
  return {
    async initialLink() {
      const address = new URL(source.location.href);
      const link = address.searchParams.get(LINK_PARAMETER);
      if (link === null) return null;
      try {
        return new URL(link, address).href;
      } catch {
        return null;
      }
    },
    subscribe: () => () => {},
  };
}

export const deviceLinks = addressLinks(window);
