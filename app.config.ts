import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The version and the build number have one home, package.json; the settings screen reads them there too.
import appPackage from './package.json';

type LinkPages = typeof import('./src/navigation/link_pages');

// Expo's config loader compiles this file alone, so a TypeScript module it needs comes in through
// tsx; where TypeScript loads already (Jest, tsx), it is required as usual.
function linkPages(): LinkPages {
  try {
    return require('./src/navigation/link_pages') as LinkPages;
  } catch (failure) {
    if ((failure as { code?: unknown }).code !== 'MODULE_NOT_FOUND') throw failure;
    return requireTs('./src/navigation/link_pages.ts', __filename) as LinkPages;
  }
}

// The pages a link may open (the app's page table): Android starts the app for these hosts only.
const { LINK_PAGE_ROOTS, LINK_SCHEME } = linkPages();
// The Inter faces of the weights the theme uses, linked into the Android app as one family: text
// draws in them from the first frame, each weight its own face (the web build declares the same).
const INTER_FACES = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold', 800: 'ExtraBold' } as const;
const INTER_FONT = {
  fontFamily: 'Inter',
  fontDefinitions: Object.entries(INTER_FACES).map(([weight, name]) => ({
    path: `./node_modules/@expo-google-fonts/inter/${weight}${name}/Inter_${weight}${name}.ttf`,
    weight: Number(weight),
  })),
};

const config: ExpoConfig = {
  name: 'Ostrivel ATS',
  slug: 'ostrivel-ats',
  version: appPackage.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icons/ostrivel_ats_brand.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.ostrivel.ats',
    versionCode: appPackage.versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_foreground.png',
      backgroundColor: '#4F46E5',
    },
    allowBackup: false,
    // The links' only filter. There is no top-level `scheme` on purpose: prebuild would add a
    // second filter for it that takes any host.
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: LINK_PAGE_ROOTS.map((host) => ({ scheme: LINK_SCHEME, host })),
      },
    ],
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
      'android.permission.INTERNET',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      // The connectivity module reads Wi-Fi details only when granted; the app needs none.
      'android.permission.ACCESS_WIFI_STATE',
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
    ['expo-font', { android: { fonts: [INTER_FONT] } }],
    // The launch screen shows the splash screen's white page and brand tile (104 dp of the 160).
    ['expo-splash-screen', { backgroundColor: '#FFFFFF', image: './assets/icons/splash_tile.png', imageWidth: 160 }],
    './plugins/with_intent_queries',
    './plugins/with_no_redirects',
  ],
};

export default config;
