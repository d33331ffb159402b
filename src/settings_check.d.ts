export type SiteSettings = {
  portalBaseUrl: string;
  schoolBaseUrl: string;
  partnerSchoolBaseUrl: string;
};
export type SiteOptions = { allowLoopbackPath?: boolean };
export function checkSiteUrl(name: string, value: string, options?: SiteOptions): string;
export function isLoopbackHost(host: string): boolean;
export function readSiteSettings(env: Record<string, string | undefined>): SiteSettings;
export const DEFAULT_SITES: Readonly<SiteSettings>;
