// Origins and hosts of web addresses, read by the WHATWG URL parser. On the phone that is Expo's URL,
// which normalises scheme and host case, default ports, IPv6 and user information as a browser does, but
// leaves a non-ASCII host as it stands where a browser gives its ASCII form; so no answer here depends
// on that form.

/** A scheme, then "//" and an authority as Android's parser reads one (URL would skip further slashes). */
const AUTHORITY_START = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?![/\\])/;

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** An http(s) address written as one, without user information; undefined for anything else. */
function httpAddress(text: string): URL | undefined {
  // Printable ASCII only, and no backslash, which URL would read as a slash.
  if (!/^https?:/i.test(text) || !AUTHORITY_START.test(text) || /[^!-~]|\\/.test(text)) return undefined;
  const url = parsed(text);
  return url === undefined || url.username !== '' || url.password !== '' ? undefined : url;
}

/**
 * The serialised origin ("https://host" or "https://host:port", default port dropped, host in lower case)
 * of an http(s) origin given with at most a trailing slash; undefined for anything else: paths, queries,
 * user information, escapes, other schemes, opaque origins ("null", data:, file:).
 */
export function exactOrigin(text: string): string | undefined {
  const trimmed = text.trim();
  // A serialised origin carries no escape; URL would decode one in the host.
  if (trimmed.includes('%')) return undefined;
  const url = httpAddress(trimmed);
  return url !== undefined && url.href === `${url.origin}/` ? url.origin : undefined;
}

/** The origin of an http(s) site address, which may carry a path; undefined when it is not one. */
export function siteOrigin(site: string): string | undefined {
  return httpAddress(site.trim())?.origin;
}

/**
 * The host of an address whose scheme is followed by "//" and an authority, as URL reads it (lower case,
 * IPv6 in brackets, user information dropped); undefined when there is none or URL cannot read it.
 */
export function addressHost(address: string): string | undefined {
  if (!AUTHORITY_START.test(address)) return undefined;
  const host = parsed(address)?.hostname;
  return host === undefined || host === '' ? undefined : host;
}
