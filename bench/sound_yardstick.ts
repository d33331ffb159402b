// The sound yardstick: the job apiHttpNew does, done the way any careful client does it by hand: one
// deadline for the call, manual redirects, no credentials, a streamed read under the same size cap, a
// fatal UTF-8 decode, JSON.parse and one log line. api_bench.ts runs it over the network, api_own_cost.ts
// over an in-memory stack.
type Send = (url: string, init: RequestInit) => Promise<Response>;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export async function soundCall(
  send: Send,
  url: string,
  request: Record<string, string>,
  limits: { deadlineMs: number; maxReplyBytes: number },
): Promise<Record<string, unknown>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.deadlineMs);
  try {
    const response = await send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(request).toString(),
      redirect: 'manual',
      credentials: 'omit',
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      length += read.value.byteLength;
      if (length > limits.maxReplyBytes) throw new Error('the reply is too large');
      chunks.push(read.value);
    }
    const result = JSON.parse(utf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks))) as Record<
      string,
      unknown
    >;
    console.log(`Response print: ${JSON.stringify(result)}`);
    return result;
  } finally {
    clearTimeout(timer);
  }
}
