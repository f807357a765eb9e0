// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Which subsystems each folder of src/ may import, lowest layer first. A folder always reaches its
// own modules and the low-level shared ones (config, route paths, the JSON-object test). Features
// reach the layers below them, never each other.
const SHARED = ['config', 'paths', 'json-record'];
const BOUNDARIES = {
  platform: [],
  server: ['platform'],
  session: ['platform', 'server'],
  appearance: ['platform', 'server', 'session'],
  vehicles: ['server'],
  // One data hook per server resource, shared by the screens that show it.
  listings: ['platform', 'server', 'session', 'vehicles'],
  saved: ['platform', 'server', 'session', 'appearance', 'vehicles', 'listings'],
  marketplace: ['platform', 'server', 'session', 'appearance', 'vehicles', 'listings', 'saved'],
  dealers: ['platform', 'server', 'session', 'appearance', 'vehicles', 'listings', 'saved'],
  stock: ['platform', 'server', 'session', 'appearance', 'vehicles', 'listings'],
  enquiries: ['platform', 'server', 'session', 'appearance', 'vehicles', 'listings'],
  account: ['platform', 'server', 'session', 'appearance'],
  'sign-in': ['platform', 'server', 'session', 'appearance'],
};

// Device modules are reached only through src/platform.
const DEVICE_MODULES = [
  'expo-haptics',
  'expo-secure-store',
  'expo-symbols',
  'expo-linking',
  '@react-native-async-storage/async-storage',
];

function boundary(folder, allowed) {
  const reachable = [folder, ...allowed, ...SHARED].flatMap((name) => [`!@/${name}`, `!@/${name}/**`]);
  const patterns = [
    {
      group: ['@/*', '@/**', ...reachable],
      message: `src/${folder} may import only ${[...allowed, ...SHARED].join(', ') || 'itself'} from src.`,
    },
  ];
  if (folder !== 'platform') {
    patterns.push({ group: DEVICE_MODULES, message: 'Device facilities are reached through @/platform.' });
  }
  if (folder === 'vehicles') {
    patterns.push({
      group: ['react', 'react-native', 'expo-*', '@apollo/client/react'],
      message: 'src/vehicles is the pure vehicle domain: no React, no device.',
    });
  }
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'backend/node_modules/*',
      'backend/.data/*',
      '.expo/*',
      'e2e/artifacts/*',
      'coverage/*',
      '**/*.json',
    ],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
    },
  },
  ...Object.entries(BOUNDARIES).map(([folder, allowed]) => boundary(folder, allowed)),
  {
    files: ['e2e/**', 'scripts/**', 'bench/**', 'backend/**', 'test-support/**', '*.config.js'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
