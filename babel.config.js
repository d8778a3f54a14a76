// Jest runs the modules as CommonJS: this marks each file so that the CommonJS transform turns
// `import()` into a promised `require` (Node would otherwise need its experimental module flag).
// Metro keeps `import()` as it is and splits the bundle there.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to "test"; Metro's builds run as "development" or "production".
  const underJest = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
