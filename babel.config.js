module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const bundler = api.caller((caller) => caller?.bundler);
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      // The app's bundles only. The web runs worklets as plain functions: their source text, kept
      // for the native animation thread, is dead weight there. Under Jest, worklets and Reanimated
      // are mocked and run as plain functions anyway, and the plugin adds to its own options with
      // every file it transforms, which changed Jest's cache key for each file: every run
      // transformed everything again, slower with each file.
      ...(bundler === 'metro'
        ? [['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }]]
        : []),
    ],
  };
};
