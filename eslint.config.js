// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Which subsystems each folder of src/ may import, lowest layer first. A folder always reaches its
// own modules and the low-level shared ones (config, route paths, the JSON-object test, the
// generated wire types). Features reach the layers below them, never each other.
const SHARED = ['config', 'paths', 'json-record', 'generated'];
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
  account: ['platform', 'server', 'session', 'appearance', 'listings'],
  'sign-in': ['platform', 'server', 'session', 'appearance'],
  // The first paint's own scripts, bundled apart from the app: Browse's pure rules and the listing;
  // the dealer screens' row rules, the stored sign-in and which dealer screen the page opened on.
  'first-paint': [
    'platform',
    'server',
    'session',
    'appearance',
    'vehicles',
    'listings',
    'marketplace',
    'stock',
    'enquiries',
    'shell',
  ],
};

// Inside a feature shaped by role, each role reaches only the roles listed: screens lay out, using
// components and the workflows that own their flows; a component may own a flow of its own (a
// profile card's save); workflows drive the data hooks; rules are pure and may only name the
// data's types. Nothing reaches back up to a screen.
const ROLES = {
  screens: ['components', 'workflows', 'data', 'rules'],
  components: ['workflows', 'data', 'rules'],
  workflows: ['data', 'rules'],
  data: ['rules'],
  rules: [],
};
const ROLE_FEATURES = ['stock', 'account', 'enquiries'];

// Device modules are reached only through src/platform.
const DEVICE_MODULES = [
  'expo-haptics',
  'expo-secure-store',
  'expo-symbols',
  'expo-linking',
  '@react-native-async-storage/async-storage',
];

function rolePatterns(folder, role) {
  const reached = ROLES[role];
  const barred = Object.keys(ROLES).filter((other) => other !== role && !reached.includes(other));
  const groups = (names) => names.flatMap((name) => [`@/${folder}/${name}/**`, `../${name}/**`]);
  const others = reached.length > 0 ? reached.join(', ') : 'no other role';
  const types = role === 'data' || reached.includes('data') ? '' : ' (and the types of data)';
  const message = `src/${folder}/${role} may import ${others}${types} of src/${folder}.`;
  const patterns = [];
  const views = barred.filter((name) => name !== 'data');
  if (views.length > 0) patterns.push({ group: groups(views), message });
  if (barred.includes('data')) patterns.push({ group: groups(['data']), message, allowTypeImports: true });
  return patterns;
}

function boundary(folder, allowed, role) {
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
  if (role) patterns.push(...rolePatterns(folder, role));
  return {
    files: [role ? `src/${folder}/${role}/**/*.{ts,tsx}` : `src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

// The backend's folders, lowest layer first, and what each may import from backend/src besides
// itself and the shared top-level modules (settings, storable text). The wiring on top (app,
// server, main) reaches everything; nothing reaches the wiring, and only the start-up reaches the seed.
const BACKEND_SHARED = ['settings', 'storable-text'];
const BACKEND_WIRING = ['app', 'server', 'main', 'data-folder-lock'];
const BACKEND_BOUNDARIES = {
  db: [],
  data: ['db'],
  auth: ['db', 'data'],
  // Pure: what the wire carries, built from the stored records.
  domain: ['data'],
  seed: ['db', 'data', 'auth', 'domain'],
  push: ['db', 'data'],
  http: ['db', 'data'],
  media: ['db', 'data', 'auth', 'domain', 'http'],
  listing: ['db', 'data', 'domain', 'http'],
  web: ['db', 'data', 'domain', 'http', 'listing'],
  graphql: ['db', 'data', 'auth', 'domain', 'http', 'listing', 'media', 'push'],
};

// Backend modules import each other by relative path; the folder names are unique in backend/src,
// so "up one or more levels, then a barred folder" names a barred module at any depth.
/** What the backend may take of the app: the pure vehicle domain only. */
const APP_FROM_BACKEND = {
  group: ['@/*', '@/**', '!@/vehicles', '!@/vehicles/**', '../../src/**', '../../../src/**'],
  message: 'The backend may import only the pure vehicle domain (@/vehicles) of the app.',
};

function backendBoundary(folder, allowed) {
  const barred = Object.keys(BACKEND_BOUNDARIES).filter((name) => name !== folder && !allowed.includes(name));
  const reached = [...allowed, ...BACKEND_SHARED].join(', ');
  return {
    files: [`backend/src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            APP_FROM_BACKEND,
            {
              regex: `^(\\.\\./)+(${barred.join('|')})/`,
              message: `backend/src/${folder} may import only ${reached} from backend/src.`,
            },
            {
              regex: `^(\\.\\./)+(${BACKEND_WIRING.join('|')})\\.ts$`,
              message: `backend/src/${folder} may not import the wiring (${BACKEND_WIRING.join(', ')}).`,
            },
          ],
        },
      ],
    },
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
      // Written by `npm run codegen`.
      'src/generated/*',
      'backend/generated/*',
    ],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
    },
  },
  ...Object.entries(BOUNDARIES).map(([folder, allowed]) => boundary(folder, allowed)),
  ...ROLE_FEATURES.flatMap((folder) =>
    Object.keys(ROLES).map((role) => boundary(folder, BOUNDARIES[folder], role)),
  ),
  // The server paints pages with the app's card and text rules, so it reaches the pure vehicle
  // domain, and nothing else of the app (its tsconfig maps no other path). The folders' own
  // boundaries below repeat this pattern, as a later rule's options replace an earlier one's.
  {
    files: ['backend/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_FROM_BACKEND] }] },
  },
  ...Object.entries(BACKEND_BOUNDARIES).map(([folder, allowed]) => backendBoundary(folder, allowed)),
  {
    files: ['e2e/**', 'scripts/**', 'bench/**', 'backend/**', 'test-support/**', '*.config.js'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
