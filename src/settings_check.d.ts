export type SiteSettings = {
  portalBaseUrl: string;
  schoolBaseUrl: string;
  partnerSchoolBaseUrl: string;
};
export type SiteOptions = { allowLoopbackPath?: boolean };
export function checkSiteUrl(name: string, value: string, options?: SiteOptions): string;
export function isLoopbackHost(host: string): boolean;
export const SITE_KEYS: readonly (keyof SiteSettings)[];
