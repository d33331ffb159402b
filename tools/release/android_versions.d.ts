/**
 * Declares the type of the Android tool versions, all strings but `jdk`.
 */
export const JDK_MAJOR: number;
export function androidVersions(repoRoot: string): {
  jdk: number;
  compileSdk: string;
  minSdk: string;
  buildTools: string;
  ndk: string;
  sdkPackages: string[];
};
