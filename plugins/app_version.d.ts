export function appVersion(version: string): { versionName: string; versionCode: number };
