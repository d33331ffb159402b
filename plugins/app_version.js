// The one place the app's version comes from: package.json's "version". The Android versionCode is
// derived from it, so a release never goes out with a name bumped and a code left behind (or the reverse).

const MAX_PART = 999;

/**
 * versionName is the version as written; versionCode is major * 1 000 000 + minor * 1 000 + patch,
 * which rises with every release and stays under Google Play's limit of 2 100 000 000.
 * @param {string} version
 * @returns {{ versionName: string, versionCode: number }}
 */
function appVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json "version" must be major.minor.patch (digits only), not "${version}"`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > MAX_PART || patch > MAX_PART || major > 2099) {
    throw new Error(
      `package.json "version" ${version}: minor and patch must be at most ${MAX_PART}, major at most 2099`,
    );
  }
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  if (versionCode < 1) throw new Error('package.json "version" must be above 0.0.0');
  return { versionName: version, versionCode };
}

module.exports = { appVersion };
