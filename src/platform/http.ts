/**
 * The HTTP stack of the portal client on the phone: `expo/fetch` (OkHttp), which honours
 * `redirect: 'manual'` on Android, so the client can apply its own redirect rule.
 *
 * Where Expo's native fetch module is not really there (Node under Jest, the benchmark, a runtime without
 * Expo modules) the global fetch serves instead; under Node that is undici, which also returns 3xx
 * replies as they are with `redirect: 'manual'`.
 */

export type HttpRequest = {
  method: 'POST' | 'GET';
  headers?: Record<string, string>;
  body?: string;
};

export type HttpReply = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};

type FetchLike = (url: string, init: HttpRequest & { redirect: 'manual' }) => Promise<HttpReply>;

let chosen: FetchLike | undefined;

function runsOnNode(): boolean {
  return typeof process === 'object' && process !== null && typeof process.versions?.node === 'string';
}

function pickFetch(): FetchLike {
  // jest-expo installs stand-in classes for ExpoFetchModule that never answer, so Node never takes
  // expo/fetch even when the module seems to be there.
  const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  if (!runsOnNode() && expoModules?.ExpoFetchModule) {
    // Loaded only here: importing expo/fetch without its native module throws at load time.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('expo/fetch') as { fetch: FetchLike }).fetch;
  }
  // Looked up per call so a fetch installed later (the Jest setup) is the one used.
  return (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init);
}

/** Sends one request; 3xx replies come back as they are. */
export function sendHttp(url: string, request: HttpRequest): Promise<HttpReply> {
  chosen ??= pickFetch();
  return chosen(url, { ...request, redirect: 'manual' });
}
