// For the store benchmarks under plain Node: Expo and React Native modules
// cannot load outside an app, and the benchmarks install the in-memory fakes
// of every device facility anyway. Any attempt to use a stub throws.
const Module = require('node:module');

const NATIVE = /^(react-native$|react-native\/|expo(-[a-z-]+)?($|\/)|@react-native-async-storage\/)/;
const load = Module._load;

function stub(name) {
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (key === '__esModule') return false;
        if (key === 'then') return undefined;
        throw new Error(`${name}.${String(key)} is not available in the Node benchmarks`);
      },
    },
  );
}

Module._load = function loadWithStubs(request, parent, isMain) {
  if (NATIVE.test(request)) return stub(request);
  return load.call(this, request, parent, isMain);
};
