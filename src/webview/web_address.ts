// Reading the addresses the web screens build and show: a query parameter's value, and the address as a
// log line may carry it.

/** One part of a query as text: "+" is a blank; a malformed escape is taken as it stands. */
function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The value of query parameter `name` in `url`, or the empty text when it is not there. */
export function queryParameter(url: string, name: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return '';
  const hashAt = url.indexOf('#', queryAt);
  const query = url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return '';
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
