module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin turns `import { Button } from 'react-native-paper'` into an import of that one
    // component, so the web bundle carries only the widgets the app uses.
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs modules as CommonJS, where a bare import() needs Node's VM flag: the parts that load on
      // demand are required instead.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
