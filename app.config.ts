import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { exampleSitesRefusal, isReleaseBuild, readSiteSettings } from './src/build_settings';
import { appVersion } from './plugins/app_version';
import { withReleaseSigning } from './plugins/with_release_signing';
import packageJson from './package.json';

// versionName and versionCode both come from package.json's version.
const VERSION = appVersion(packageJson.version);

/**
 * What the phone build may ask for. Camera and microphone: the portal's pages (the web view's audio also
 * needs MODIFY_AUDIO_SETTINGS, granted at install). Storage: the media kinds from Android 13, the old
 * storage permissions below it (WRITE only up to Android 10, where it still has an effect). Biometric
 * sign-in: USE_BIOMETRIC, and USE_FINGERPRINT on Android 7 to 8.1 only, where the biometric library still
 * goes through the fingerprint service.
 */
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.USE_BIOMETRIC',
];

/** Declared by the template or by libraries, used by nothing in the client: removed from the build. */
const BLOCKED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'];

/** Permissions kept only up to an Android API level (the app's value wins over the libraries'). */
const MAX_SDK: Record<string, number> = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 29,
  'android.permission.USE_FINGERPRINT': 27,
};

/**
 * The release manifest says outright that plain http is refused (the debug manifest allows it for the
 * development server), and caps the permissions of MAX_SDK.
 */
const withAndroidLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:usesCleartextTraffic'] = 'false';
    const entries = (manifest.manifest['uses-permission'] ??= []);
    for (const [name, maxSdk] of Object.entries(MAX_SDK)) {
      const kept = entries.filter((entry) => entry.$['android:name'] !== name);
      kept.push({
        $: {
          'android:name': name,
          'android:maxSdkVersion': String(maxSdk),
          'tools:replace': 'android:maxSdkVersion',
        } as (typeof entries)[number]['$'],
      });
      entries.splice(0, entries.length, ...kept);
    }
    mod.modResults = manifest;
    return mod;
  });

// The site addresses are fixed when the client is built; a bad value stops the build here, and so does a
// release that would name the defaults' example hosts.
export default ({ config }: ConfigContext): ExpoConfig => {
  const sites = readSiteSettings(process.env);
  const refusal = exampleSitesRefusal(process.env, sites);
  if (refusal) throw Object.assign(new Error(refusal), { name: 'ConfigError' }); // Expo CLI prints no stack for it
  return withReleaseSigning(
    withAndroidLimits({
      ...config,
      name: 'Web',
      slug: 'member-portal-client',
      version: VERSION.versionName,
      orientation: 'portrait',
      icon: './assets/logo.png',
      // One light look in dark mode too: system dialogs, the window behind the bars and the pages'
      // prefers-color-scheme follow this (applied on Android by expo-system-ui).
      userInterfaceStyle: 'light',
      android: {
        package: 'org.norvalence.memberportal',
        versionCode: VERSION.versionCode,
        permissions: PERMISSIONS,
        blockedPermissions: BLOCKED_PERMISSIONS,
      },
      web: {
        // English (United States) is the one supported locale.
        lang: 'en-US',
        // Linked from the exported page, so the browser does not ask the server for a /favicon.ico it lacks.
        favicon: './assets/logo.png',
        output: 'single',
        bundler: 'metro',
      },
      plugins: [
        'expo-font',
        // Leaves the store's file out of cloud backup and device-to-device transfer.
        ['expo-secure-store', { configureAndroidBackup: true }],
        ['expo-local-authentication', { faceIDPermission: false }],
        // The link Expo CLI opens a development build with (exp+<slug>://); a release leaves it out, so
        // that its one exported activity answers the launcher only.
        ['expo-dev-client', { addGeneratedScheme: !isReleaseBuild(process.env) }],
      ],
      extra: {
        ...sites,
      },
    }),
  );
};
