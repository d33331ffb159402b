import { ignoreFailure } from '../promises';
import type { HttpReply, HttpRequest, SendHttp } from './http_types';

export type { HttpReply, HttpRequest } from './http_types';

/** Why a redirect ends the call in the preview; the API client writes it on its failure line. */
export const REDIRECT_REFUSED = 'The portal answered with a redirect, which the preview does not follow';

/**
 * In the web preview the browser's fetch is the HTTP stack. A browser cannot show a redirect to the page
 * before following it: with `redirect: 'follow'` a 307 or 308 would post the whole form, password
 * included, to whatever address it names. So no redirect is followed here: `redirect: 'manual'` gives an
 * opaque reply (no status, no location), and that reply fails the call. The 303 road is the phone's.
 * No cookies, as on the phone.
 */
export const sendHttp = (async (url: string, request: HttpRequest): Promise<HttpReply> => {
  const reply = await globalThis.fetch(url, { ...request, redirect: 'manual', credentials: 'omit' });
  if (reply.type === 'opaqueredirect') {
    // Nothing of it is readable; dropping it frees the connection.
    if (reply.body) ignoreFailure(reply.body.cancel());
    throw new Error(REDIRECT_REFUSED);
  }
  return reply;
}) satisfies SendHttp;
