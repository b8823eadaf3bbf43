module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Imports from a library's index bring in only what they name, not the whole library: the
    // bundler keeps every module it is given.
    plugins: ["react-native-paper/babel", "./babel/date_fns_imports"],
  };
};
