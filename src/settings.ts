import Constants from 'expo-constants';
import { checkSiteUrl, SITE_KEYS, type SiteSettings } from './settings_check';

export type Settings = SiteSettings & {
  /** Sent as `domain` to the portal. */
  tenantDomain: string;
  /** Sent as `version` to the portal. */
  apiVersion: string;
};

/**
 * Why the site settings in the app config cannot be used, or undefined when they can. app.config.ts has
 * checked them when the client was built, so this finds only a build that lost them; there is no
 * fallback, or a build made for one portal could talk to another. The text names the settings, never
 * their values (an address may carry user information).
 */
export function settingsProblemOf(extra: unknown): string | undefined {
  const given = (extra ?? {}) as Partial<Record<string, unknown>>;
  const missing = SITE_KEYS.filter((key) => typeof given[key] !== 'string' || given[key] === '');
  if (missing.length > 0) return `the build carries no ${missing.join(', ')}`;
  const invalid = SITE_KEYS.filter((key) => {
    try {
      checkSiteUrl(key, given[key] as string, { allowLoopbackPath: key === 'partnerSchoolBaseUrl' });
      return false;
    } catch {
      return true;
    }
  });
  return invalid.length > 0 ? `the build's ${invalid.join(', ')} is not a site address` : undefined;
}

const extra: unknown = Constants.expoConfig?.extra;

/** Read once at start; `main` shows the start-up error instead of the app when it is set. */
export const settingsProblem: string | undefined = settingsProblemOf(extra);

const site = (key: keyof SiteSettings): string =>
  settingsProblem === undefined ? ((extra as SiteSettings)[key] as string) : '';

export const settings: Readonly<Settings> = Object.freeze({
  portalBaseUrl: site('portalBaseUrl'),
  schoolBaseUrl: site('schoolBaseUrl'),
  partnerSchoolBaseUrl: site('partnerSchoolBaseUrl'),
  tenantDomain: 'norvalence',
  apiVersion: '1',
});
