import type { SiteSettings } from './settings_check';

export function readSiteSettings(env: Record<string, string | undefined>): SiteSettings;
export const DEFAULT_SITES: Readonly<SiteSettings>;
