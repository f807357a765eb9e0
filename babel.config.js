module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The app's `gql` documents become their parsed form at build time: parsed at run time, they
    // made up most of the bundle's first task on a slow phone.
    plugins: [['babel-plugin-graphql-tag', { importSources: ['@apollo/client'] }]],
  };
};
