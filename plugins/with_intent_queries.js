// Android 11+ hides other apps from canOpenURL/openURL unless the manifest declares
// which intents we look for. React Native's Linking resolves every URL as ACTION_VIEW,
// so these are the intents the URL launcher needs: the browser, the dialer, mail.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW_INTENTS = [
  { scheme: 'https', browsable: true },
  { scheme: 'http', browsable: true },
  { scheme: 'tel', browsable: false },
  { scheme: 'mailto', browsable: false },
];

function intentFor({ scheme, browsable }) {
  const intent = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
  if (browsable) intent.category = [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }];
  return intent;
}

function declaredViewSchemes(queries) {
  const schemes = new Set();
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      const isView = (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW');
      if (!isView) continue;
      for (const d of intent.data ?? []) if (d.$?.['android:scheme']) schemes.add(d.$['android:scheme']);
    }
  }
  return schemes;
}

function addIntentQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  const present = declaredViewSchemes(root.queries);
  const missing = VIEW_INTENTS.filter((i) => !present.has(i.scheme));
  if (missing.length === 0) return manifest;
  if (root.queries.length === 0) root.queries.push({});
  const query = root.queries[0];
  query.intent = [...(query.intent ?? []), ...missing.map(intentFor)];
  return manifest;
}

const withIntentQueries = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = addIntentQueries(cfg.modResults);
    return cfg;
  });

module.exports = withIntentQueries;
module.exports.addIntentQueries = addIntentQueries;
