import type { ConfigPlugin } from 'expo/config-plugins';

export const withReleaseSigning: ConfigPlugin;
export function applyReleaseSigning(contents: string): string;
export const RELEASE_SIGNING_SETTINGS: readonly string[];
