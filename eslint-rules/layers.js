// The app's layers, lowest first. A file imports its own layer and the layers
// below it, never one above or one beside it (same rank); lint holds every
// import to that, and src/__tests__/build/layers.test.ts checks the whole
// graph for arrows back up and for circles. Test support (src/test/, every
// __tests__/ folder) sits outside the layers and may reach any of them.
const LAYERS = [
  { name: 'models', paths: ['src/models'], rank: 0, holds: 'the records and their lenient JSON readers: the ground floor' },
  { name: 'platform', paths: ['src/platform'], rank: 0, holds: 'one adapter per device facility' },
  { name: 'core', paths: ['src/core'], rank: 1, holds: 'service client, store base, theme, constants (on models)' },
  { name: 'services', paths: ['src/services'], rank: 2, holds: 'storage, biometrics, notifications, link policy' },
  { name: 'providers', paths: ['src/providers'], rank: 3, holds: 'the app-wide stores' },
  { name: 'components', paths: ['src/components'], rank: 4, holds: 'shared UI' },
  { name: 'navigation', paths: ['src/navigation'], rank: 5, holds: 'routes, links, the navigation helpers screens call' },
  { name: 'screens', paths: ['src/screens'], rank: 6, holds: 'one file per screen' },
  { name: 'app', paths: ['src/app'], rank: 7, holds: 'the shell: the root navigator, the only place that knows every screen' },
  { name: 'entry', paths: ['src/main.tsx'], rank: 8, holds: 'the entry and root object' },
];

/** Test support: outside the layers. */
const UNLAYERED = ['src/test'];

/** The layer a repository path (forward slashes) belongs to, or undefined. */
function layerOf(file) {
  return LAYERS.find((layer) => layer.paths.some((p) => file === p || file.startsWith(`${p}/`)));
}

/** `import/no-restricted-paths` zones: for each layer, every layer at its rank or above but itself, and test support. */
function layerZones() {
  return LAYERS.filter((layer) => !layer.paths.some((p) => /\.[jt]sx?$/.test(p))).map((layer) => ({
    target: layer.paths.map((p) => `./${p}`),
    from: [...LAYERS.filter((other) => other !== layer && other.rank >= layer.rank).flatMap((other) => other.paths), ...UNLAYERED].map(
      (p) => `./${p}`,
    ),
    message: `${layer.paths.join(', ')} (${layer.name}) imports only the layers below it; the order is in eslint-rules/layers.js.`,
  }));
}

module.exports = { LAYERS, UNLAYERED, layerOf, layerZones };
