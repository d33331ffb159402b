// What the API client needs of an HTTP stack; the phone's (http.ts) and the preview's (http.web.ts) both give it.

export type HttpRequest = {
  method: 'POST' | 'GET';
  headers?: Record<string, string>;
  body?: string;
  /** Aborts the request and its reply body. */
  signal?: AbortSignal;
};

export type HttpReply = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The body as it arrives, piece by piece; null when the reply has none. */
  readonly body: ReadableStream<Uint8Array> | null;
};

/** Sends one request and gives the reply as it starts to arrive. */
export type SendHttp = (url: string, request: HttpRequest) => Promise<HttpReply>;
