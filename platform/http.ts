import type {HttpClient} from './types';

// `fetch` behaves the same on the phone runtime and in the browser, so one adapter serves both.
export const fetchHttp: HttpClient = {
  async request({method, url, headers, body, signal}) {
    const res = await fetch(url, {method, headers: {...headers}, body, signal});
    const text = await res.text();
    return {status: res.status, text};
  },
};
