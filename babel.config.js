module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest loads modules with require: a view loaded on first use (import()) loads the same way there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
