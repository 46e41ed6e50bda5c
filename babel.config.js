// Jest runs modules as CommonJS, and babel's module transform turns import() into a deferred
// require only when a dynamic-import plugin has marked the file; Metro keeps import() and
// splits it into a chunk of its own (web) or a module required on first use (Hermes).
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return { presets: ['babel-preset-expo'], plugins: isTest ? [dynamicImportAsRequire] : [] };
};
