const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The backend, build output and test artefacts are not part of the app bundle.
const escape = (dir) => path.resolve(__dirname, dir).replace(/[/\\]/g, '[/\\\\]');
config.resolver.blockList = [
  new RegExp(`^${escape('backend')}[/\\\\].*`),
  new RegExp(`^${escape('e2e')}[/\\\\].*`),
  new RegExp(`^${escape('dist')}.*`),
];

module.exports = config;
