import type { HttpClient } from '../ports/platform';
import { fetchGet } from './fetchGet';

export { BodyTooLongError } from './fetchGet';

/** GET through Expo's fetch, with every header as given: its user agent replaces OkHttp's own. */
export const fetchHttpClient: HttpClient = {
  get: (url, { headers, signal, maxBodyBytes }) => fetchGet(url, { headers }, signal, maxBodyBytes),
};
