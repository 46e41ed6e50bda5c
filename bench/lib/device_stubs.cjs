// For the store benchmarks under plain Node: Expo and React Native modules
// cannot load outside an app, and the benchmarks install the in-memory fakes
// of every device facility anyway. Any attempt to use a stub throws.
const Module = require('node:module');

const NATIVE = /^(react-native$|react-native\/|expo(-[a-z-]+)?($|\/)|@react-native-async-storage\/|@react-native-community\/)/;
const load = Module._load;

// Calls the app's modules make as they load, which set nothing up that the fakes use.
const AT_LOAD = {
  '@react-native-community/netinfo': { configure: () => undefined },
};

function stub(name) {
  const atLoad = AT_LOAD[name] ?? {};
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (key === '__esModule') return false;
        if (key === 'then') return undefined;
        if (Object.hasOwn(atLoad, key)) return atLoad[key];
        throw new Error(`${name}.${String(key)} is not available in the Node benchmarks`);
      },
    },
  );
}

Module._load = function loadWithStubs(request, parent, isMain) {
  if (NATIVE.test(request)) return stub(request);
  return load.call(this, request, parent, isMain);
};
