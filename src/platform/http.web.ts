import type { HttpReply, HttpRequest, SendHttp } from './http_types';

export type { HttpReply, HttpRequest } from './http_types';

/**
 * In the web preview the browser's fetch is the HTTP stack. A browser hides redirects from the page
 * (`redirect: 'manual'` yields an opaque reply without status or location), so here the browser follows
 * them by its own rules: 301/302/303 become a GET, 307/308 repeat the POST, up to its own limit.
 * No cookies, as on the phone.
 */
export const sendHttp = ((url: string, request: HttpRequest): Promise<HttpReply> =>
  globalThis.fetch(url, { ...request, redirect: 'follow', credentials: 'omit' })) satisfies SendHttp;
