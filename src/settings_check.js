// Checks the site settings given at build time. Plain CommonJS so that app.config.ts (run by Node
// while building) and the app can both use it.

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
    throw new Error(`${name} must be https://host[:port] (or http:// on localhost, 127.0.0.1 or [::1]); "${value}" ${why}`);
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

const DEFAULT_SITES = Object.freeze({
  portalBaseUrl: 'https://portal.example.org',
  schoolBaseUrl: 'https://school.example.org',
  partnerSchoolBaseUrl: 'https://partner-school.example.org',
});

/** Reads and checks the three site settings from an environment. */
function readSiteSettings(env) {
  const pick = (name, fallback, options) => {
    const raw = env[name];
    return checkSiteUrl(name, raw === undefined || raw === '' ? fallback : raw, options);
  };
  return {
    portalBaseUrl: pick('PORTAL_BASE_URL', DEFAULT_SITES.portalBaseUrl),
    schoolBaseUrl: pick('SCHOOL_BASE_URL', DEFAULT_SITES.schoolBaseUrl),
    partnerSchoolBaseUrl: pick('PARTNER_SCHOOL_BASE_URL', DEFAULT_SITES.partnerSchoolBaseUrl, { allowLoopbackPath: true }),
  };
}

module.exports = { checkSiteUrl, readSiteSettings, isLoopbackHost, DEFAULT_SITES };
