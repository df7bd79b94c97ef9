module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs modules as CommonJS, where a bare import() needs Node's VM flag: the parts that load on
      // demand are required instead.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
