const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the code as it is transformed, and Metro's cache does not
// see them change: a build for one origin would get the transforms of the last build for another.
// Their values go into the cache's key, so each set of build constants has its own entries.
const buildConstants = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(buildConstants).digest('hex').slice(0, 16)}`;

// The backend, build output and test artefacts are not part of the app bundle.
const escape = (dir) => path.resolve(__dirname, dir).replace(/[/\\]/g, '[/\\\\]');
config.resolver.blockList = [
  new RegExp(`^${escape('backend')}[/\\\\].*`),
  new RegExp(`^${escape('e2e')}[/\\\\].*`),
  new RegExp(`^${escape('dist')}.*`),
];

module.exports = config;
