// Checks the site settings given at build time. Plain CommonJS so that app.config.ts (run by Node
// while building) and the app can both use it. No address of its own: the app's bundle holds this file.

/** The three site settings, as the app config's `extra` carries them. */
const SITE_KEYS = Object.freeze(['portalBaseUrl', 'schoolBaseUrl', 'partnerSchoolBaseUrl']);

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for the host names of this machine (as URL gives them: lower case, IPv6 in brackets). @param {string} host */
function isLoopbackHost(host) {
  return LOOPBACK_HOSTS.has(host);
}

/**
 * Returns the value unchanged when it is a valid site address, else throws an Error naming the variable.
 * @param {string} name @param {string} value @param {{allowLoopbackPath?: boolean}} [options]
 */
function checkSiteUrl(name, value, options = {}) {
  const fail = (why) => {
    throw new Error(
      `${name} must be https://host[:port] (or http:// on localhost, 127.0.0.1 or [::1]); "${value}" ${why}`,
    );
  };
  const m = /^(https?):\/\/([^/?#@\s]+)(\/[^?#\s]*)?$/.exec(value);
  if (!m) {
    if (/[?#]/.test(value)) fail('has a query or fragment');
    if (/@/.test(value)) fail('carries user information');
    fail('is not a scheme and host');
  }
  const [, scheme, hostPort, path] = m;
  let parsed;
  try {
    parsed = new URL(`${scheme}://${hostPort}`);
  } catch {
    fail('has an invalid host or port');
  }
  if (!parsed.hostname) fail('has no host');
  const loopback = isLoopbackHost(parsed.hostname);
  if (scheme === 'http' && !loopback) fail('uses http on a host that is not loopback');
  if (path !== undefined) {
    if (path.endsWith('/')) fail('ends with a slash');
    // A path prefix lets the preview serve a second site from its own origin; never on a real host.
    if (!(loopback && options.allowLoopbackPath)) fail('has a path');
    if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(path)) fail('has an invalid path');
  }
  if (parsed.origin !== `${scheme}://${hostPort}`) fail('is not in canonical form (lower-case host, no default port)');
  return value;
}

module.exports = { checkSiteUrl, isLoopbackHost, SITE_KEYS };
