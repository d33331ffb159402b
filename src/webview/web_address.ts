// The addresses the web screens open, as a log line may carry them.

/** One part of a query as text: "+" is a blank; a malformed escape is taken as it stands. */
function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The address as it may appear in the debug log: the value of a `password` query parameter masked. */
export function addressForLog(url: string): string {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return url;
  const query = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      return decodeQueryPart(pair.slice(0, eq)).toLowerCase() === 'password' ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return beforeHash.slice(0, queryAt + 1) + query + (hashAt < 0 ? '' : url.slice(hashAt));
}
