import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Ostrivel ATS',
  slug: 'ostrivel-ats',
  version: '1.0.1',
  orientation: 'portrait',
  scheme: 'ostrivelats',
  userInterfaceStyle: 'light',
  icon: './assets/icons/ostrivel_ats_brand.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.ostrivel.ats',
    versionCode: 2,
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_foreground.png',
      backgroundColor: '#4F46E5',
    },
    allowBackup: false,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
      'android.permission.INTERNET',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: {
    favicon: './assets/icons/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-local-authentication',
    ['expo-notifications', { color: '#4F46E5' }],
    'expo-background-task',
    'expo-screen-orientation',
    'expo-font',
    './plugins/with_intent_queries',
    './plugins/with_no_redirects',
  ],
};

export default config;
