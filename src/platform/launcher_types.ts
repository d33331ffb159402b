/**
 * Hands an address to another application (Android's external-application mode on the phone, a new tab in
 * the preview). True when one took it; false when none could or the hand-off rule (launcher_rule.ts)
 * refused the address, which logs the refusal and opens nothing. Never rejects.
 */
export type OpenExternal = (url: string) => Promise<boolean>;
