import Constants from 'expo-constants';
import { DEFAULT_SITES, type SiteSettings } from './settings_check';

export type Settings = SiteSettings & {
  /** Sent as `domain` to the portal. */
  tenantDomain: string;
  /** Sent as `version` to the portal. */
  apiVersion: string;
};

// app.config.ts has already checked these when the client was built.
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<SiteSettings>;

export const settings: Readonly<Settings> = Object.freeze({
  portalBaseUrl: extra.portalBaseUrl ?? DEFAULT_SITES.portalBaseUrl,
  schoolBaseUrl: extra.schoolBaseUrl ?? DEFAULT_SITES.schoolBaseUrl,
  partnerSchoolBaseUrl: extra.partnerSchoolBaseUrl ?? DEFAULT_SITES.partnerSchoolBaseUrl,
  tenantDomain: 'norvalence',
  apiVersion: '1',
});
