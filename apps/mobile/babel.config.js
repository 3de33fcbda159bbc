// Babel for Metro and Jest: Expo's preset, with the worklets plugin set per platform.

/**
 * Jest runs the app as CommonJS, where Node refuses a bare import() outside ES modules: this
 * marks each file so that the preset's CommonJS transform turns import() into a require()
 * behind a promise (what @babel/plugin-transform-dynamic-import does). Metro keeps import()
 * as it is and splits the browser build there.
 */
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => (caller && caller.platform) || null);
  // Jest sets NODE_ENV=test (jest-expo names its caller "metro" as the bundler does).
  const jest = api.env('test');
  return {
    // The preset would add the worklets plugin itself; it is added below with its options.
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [
      // In the browser, worklets run as plain JavaScript: the data that only the phone's
      // worklet runtime reads (their source text and locations) is left out.
      ['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }],
      ...(jest ? [dynamicImportAsRequire] : []),
    ],
  };
};
