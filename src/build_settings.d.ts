/*
 * Types the build's site-setting helpers, which are written in plain JavaScript, so that
 * TypeScript callers get checked arguments and a SiteSettings result.
 */
import type { SiteSettings } from './settings_check';

export function readSiteSettings(env: Record<string, string | undefined>): SiteSettings;
export const DEFAULT_SITES: Readonly<SiteSettings>;
export function isReleaseBuild(env: Record<string, string | undefined>): boolean;
export function exampleSitesRefusal(env: Record<string, string | undefined>, sites?: SiteSettings): string | undefined;
export const SITE_VARIABLES: Readonly<Record<keyof SiteSettings, string>>;
