/**
 * The HTTP stack of the portal client on the phone: `expo/fetch` (OkHttp), which honours
 * `redirect: 'manual'` on Android, so the client can apply its own redirect rule.
 *
 * Where Expo's native fetch module is not really there (Node under Jest, the benchmark, a runtime without
 * Expo modules) the global fetch serves instead; under Node that is undici, which also returns 3xx
 * replies as they are with `redirect: 'manual'`.
 */

import type { HttpReply, HttpRequest, SendHttp } from './http_types';

export type { HttpReply, HttpRequest } from './http_types';

type StackInit = HttpRequest & { redirect: 'manual' | 'follow'; credentials: 'omit' };
type FetchLike = (url: string, init: StackInit) => Promise<HttpReply>;

/** Where the client runs, as far as the choice of stack goes. */
type Runtime = { node: boolean; expoModules: Record<string, unknown> | undefined };

function currentRuntime(): Runtime {
  const node = typeof process === 'object' && process !== null && typeof process.versions?.node === 'string';
  const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  return { node, expoModules };
}

/** The stack for a runtime. */
function chooseStack(runtime: Runtime): FetchLike {
  // jest-expo installs stand-in classes for ExpoFetchModule that never answer, so Node never takes
  // expo/fetch even when the module seems to be there.
  if (!runtime.node && runtime.expoModules?.ExpoFetchModule) {
    // Loaded only here: importing expo/fetch without its native module throws at load time.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('expo/fetch') as { fetch: FetchLike }).fetch;
  }
  // Looked up per call so a fetch installed later (the Jest setup) is the one used.
  return (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init);
}

/**
 * The sender on top of a stack; 3xx replies come back as they are. No cookies go out or come in:
 * expo/fetch would otherwise share the web view's cookie jar, and the endpoint's requests carry one
 * header of ours only.
 */
function senderFor(stack: FetchLike): SendHttp {
  return (url, request) => stack(url, { ...request, redirect: 'manual', credentials: 'omit' });
}

let send: SendHttp | undefined;

/** Sends one request with the stack of the runtime the client runs on. */
export const sendHttp = ((url: string, request: HttpRequest): Promise<HttpReply> => {
  send ??= senderFor(chooseStack(currentRuntime()));
  return send(url, request);
}) satisfies SendHttp;
