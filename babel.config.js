/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Texts are written in English in the code; the macro turns them into catalogue lookups.
      '@lingui/babel-plugin-lingui-macro',
      // Jest runs CommonJS: lazy chunks become plain requires there.
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
