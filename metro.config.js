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

// Native builds take a package's `main` before its `module`. graphql-tag's `main` is a CommonJS
// file that requires all of graphql, which leaves the exports' tree shaking nothing to cut there;
// its `module` build is the same code as ES modules (what the web build resolves), so only the
// parser and printer the app uses are kept.
const ES_MODULE_FIRST = new Set(['graphql-tag']);
// The SF Symbols module is for iOS alone (src/platform/symbol-icon/index.ios.tsx). On Android the
// router still requires it, for a feature of its native tabs the app does not use (it has the
// JavaScript tabs), and its Android side brings a 1 MB Material Symbols font: Android gets an
// empty module in its place. Using the router's native tabs on Android would need it back.
const ANDROID_LEFT_OUT = new Set(['expo-symbols']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && ANDROID_LEFT_OUT.has(moduleName)) return { type: 'empty' };
  if (platform !== 'web' && ES_MODULE_FIRST.has(moduleName)) {
    return context.resolveRequest(
      { ...context, mainFields: ['module', ...context.mainFields] },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
