// The site settings as the build reads them from its environment, with the build's defaults. Read by the
// build only (app.config.ts, the export and its bundle check): the app never imports this file, so the
// defaults travel in no bundle, and a build for one portal cannot quietly talk to another.
const { checkSiteUrl } = require('./settings_check');

const DEFAULT_SITES = Object.freeze({
  portalBaseUrl: 'https://portal.example.org',
  schoolBaseUrl: 'https://school.example.org',
  partnerSchoolBaseUrl: 'https://partner-school.example.org',
});

/** Reads and checks the three site settings from an environment. @param {Record<string, string | undefined>} env */
function readSiteSettings(env) {
  const pick = (name, fallback, options) => {
    const raw = env[name];
    return checkSiteUrl(name, raw === undefined || raw === '' ? fallback : raw, options);
  };
  return {
    portalBaseUrl: pick('PORTAL_BASE_URL', DEFAULT_SITES.portalBaseUrl),
    schoolBaseUrl: pick('SCHOOL_BASE_URL', DEFAULT_SITES.schoolBaseUrl),
    partnerSchoolBaseUrl: pick('PARTNER_SCHOOL_BASE_URL', DEFAULT_SITES.partnerSchoolBaseUrl, {
      allowLoopbackPath: true,
    }),
  };
}

/** Each setting's variable, beside the key it fills. */
const SITE_VARIABLES = Object.freeze({
  portalBaseUrl: 'PORTAL_BASE_URL',
  schoolBaseUrl: 'SCHOOL_BASE_URL',
  partnerSchoolBaseUrl: 'PARTNER_SCHOOL_BASE_URL',
});

/**
 * Whether the environment is a release build's: Expo CLI sets NODE_ENV=production for every production
 * bundle (`expo export`, and `expo export:embed`, the bundling step of Gradle's release tasks), and EAS sets
 * EAS_BUILD_PROFILE for each build, where only the development profile is not a release.
 * @param {Record<string, string | undefined>} env
 */
function isReleaseBuild(env) {
  const profile = env.EAS_BUILD_PROFILE;
  return env.NODE_ENV === 'production' || (profile !== undefined && profile !== '' && profile !== 'development');
}

/**
 * The one line that refuses a release naming an example host of the defaults, which can only fail;
 * undefined when the build may go on. The web preview, the bench and tests that bundle for the defaults
 * say so with ALLOW_EXAMPLE_SITES=1.
 * @param {Record<string, string | undefined>} env
 */
function exampleSitesRefusal(env, sites = readSiteSettings(env)) {
  if (!isReleaseBuild(env) || env.ALLOW_EXAMPLE_SITES === '1') return undefined;
  const missing = Object.keys(SITE_VARIABLES)
    .filter((key) => sites[key] === DEFAULT_SITES[key])
    .map((key) => SITE_VARIABLES[key]);
  if (missing.length === 0) return undefined;
  return `A release build needs its sites: set ${missing.join(', ')} (the build's defaults are example hosts; see docs/release.md)`;
}

module.exports = { readSiteSettings, exampleSitesRefusal, isReleaseBuild, DEFAULT_SITES, SITE_VARIABLES };
