import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readSiteSettings } from './src/settings_check';

// The site addresses are fixed when the client is built; a bad value stops the build here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const sites = readSiteSettings(process.env);
  return {
    ...config,
    name: 'Web',
    slug: 'member-portal-client',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/logo.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'org.norvalence.memberportal',
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
    },
    web: {
      // English (United States) is the one supported locale.
      lang: 'en-US',
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      'expo-font',
      ['expo-secure-store', { configureAndroidBackup: true }],
      ['expo-local-authentication', { faceIDPermission: false }],
    ],
    extra: {
      ...sites,
    },
  };
};
