import createIconSet from '@expo/vector-icons/createIconSet';

import { declareFontFace } from '../core/theme/font_faces';

// The font cut to the glyphs below (scripts/make_font_subsets.mjs; every build checks it holds
// them all, metro.config.js); its type is the asset's id.
const font = require('../../assets/fonts/MaterialIcons.subset.ttf') as number;

/**
 * The Material glyphs the app draws, with their code points in the font. The
 * full set's map of some 2,200 names is about 17 KB of gzipped JavaScript at
 * start; this one is what the screens use, and the compiler checks every name
 * drawn against it. A new icon is added here (its code point is the full map's), and then
 * `node scripts/make_font_subsets.mjs` cuts the font again.
 */
export const MATERIAL_GLYPHS = {
  add: 57669,
  'arrow-back': 58820,
  'arrow-forward': 58824,
  'auto-awesome': 58975,
  business: 57519,
  'business-center': 60223,
  cancel: 58825,
  'check-circle': 59500,
  'chevron-right': 58828,
  clear: 57676,
  close: 58829,
  code: 59503,
  'contact-phone': 57551,
  'content-copy': 57677,
  dashboard: 59505,
  download: 61584,
  draw: 59206,
  'drive-file-move': 58997,
  'edit-note': 59205,
  email: 57534,
  'error-outline': 57345,
  fingerprint: 59661,
  history: 59529,
  'hourglass-empty': 59531,
  inbox: 57686,
  'keyboard-arrow-down': 58131,
  link: 57687,
  'location-on': 57544,
  'lock-clock': 61271,
  'lock-outline': 59545,
  logout: 59834,
  mail: 57688,
  'mail-outline': 57569,
  'manage-search': 61487,
  'mark-email-unread': 61834,
  notifications: 59380,
  'notifications-none': 59381,
  'notifications-off': 59382,
  'open-in-new': 59550,
  payments: 61283,
  people: 59387,
  'people-outline': 59388,
  'person-pin': 58714,
  'person-search': 61702,
  phone: 57549,
  'phone-in-talk': 58909,
  'picture-as-pdf': 58389,
  psychology: 59978,
  'published-with-changes': 62002,
  'radio-button-checked': 59447,
  'radio-button-unchecked': 59446,
  schedule: 59573,
  search: 59574,
  'search-off': 60022,
  security: 58154,
  send: 57699,
  sms: 58917,
  'support-agent': 61666,
  tune: 58409,
  verified: 61302,
  'verified-user': 59624,
  videocam: 57419,
  'view-kanban': 60287,
  visibility: 59636,
  'visibility-off': 59637,
  work: 59641,
  'work-outline': 59715,
} as const;

/** Material icons under the same font name as the full set, so the loaded font is shared. */
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', font);
declareFontFace('material', font);
export default MaterialIcons;
