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

module.exports = { readSiteSettings, DEFAULT_SITES };
