/** App-wide fixed values: product texts, the companion products, periods. */

import appPackage from '../../package.json';

export const APP_TITLE = 'Ostrivel ATS';
/** The settings screen's version line, from package.json's version and build number (the app config's source too). */
export const APP_VERSION_LINE = `Version ${appPackage.version} (Build ${appPackage.versionCode})`;
export const MAKER_FOOTER = 'Ostrivel LLC \u2014 Flagship Ecosystem';

/** One of the maker's companion products, linked from the settings tab. */
export interface CompanionProduct {
  readonly key: 'mail' | 'rooms' | 'voice';
  readonly name: string;
  readonly description: string;
  readonly url: string;
  /** MaterialCommunityIcons glyph. */
  readonly icon: 'email-outline' | 'video-outline' | 'phone-in-talk-outline';
}

export const COMPANION_PRODUCTS: readonly CompanionProduct[] = Object.freeze([
  {
    key: 'mail',
    name: 'Ostrivel Reach',
    description: 'Email campaigns, sequences & candidate outreach',
    url: 'https://reach.ostrivel.com',
    icon: 'email-outline',
  },
  {
    key: 'rooms',
    name: 'Ostrivel Rooms',
    description: 'Video interview rooms & media sharing',
    url: 'https://rooms.ostrivel.com',
    icon: 'video-outline',
  },
  {
    key: 'voice',
    name: 'Ostrivel Dialer',
    description: 'Business telephony & shared SMS inbox',
    url: 'https://dialer.ostrivel.com',
    icon: 'phone-in-talk-outline',
  },
]);

/** Fade lengths of the replacing transitions, in milliseconds. */
export const FadeMs = {
  splashToTour: 300,
  splashNext: 400,
  tourNext: 350,
  signInToMain: 350,
  unlockToMain: 300,
} as const;

/** Splash: how long "Launching workspace..." stays before the main layout opens. */
export const LAUNCH_PAUSE_MS = 200;

/** Transient message bar display times. */
export const MESSAGE_DURATION_MS = 4000;
export const BANNER_DURATION_MS = 8000;
