import { applyReleaseSigning } from './with_release_signing';

// The shape of the template's app/build.gradle, cut to what the plugin edits.
const TEMPLATE = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

describe('applyReleaseSigning', () => {
  it('moves only the release build type off the debug key, once', () => {
    const once = applyReleaseSigning(TEMPLATE);
    expect(once.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    expect(once).not.toContain('Caution!');
    expect(applyReleaseSigning(once)).toBe(once);
  });

  it.each([
    ['no signingConfigs block', TEMPLATE.replace('signingConfigs {', 'otherConfigs {'), /no "signingConfigs \{" block/],
    ['no release build type', TEMPLATE.replace('release {', 'staging {'), /no "buildTypes \{ release \{" block/],
    [
      'a release build type without a signing config',
      TEMPLATE.replace(/^\s*signingConfig signingConfigs\.debug\n(\s*minifyEnabled)/m, '$1'),
      /names no signing config/,
    ],
  ])('stops the prebuild on a template with %s rather than leaving the debug key', (_, contents, message) => {
    expect(() => applyReleaseSigning(contents)).toThrow(message);
  });
});
