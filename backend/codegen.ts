import type { CodegenConfig } from '@graphql-codegen/cli';

// Two outputs from the schema, committed in generated/: the resolvers' types, and the app's own
// operations as the app sends them, for the tests and scripts that speak to this server as the app
// does. `npm run codegen` writes them again; `npm run typecheck` fails while either is stale.
const APP_DOCUMENTS = ['../src/**/*.{ts,tsx}', '!../src/**/*.test.{ts,tsx}', '!../src/generated/**'];

const HEADER = '// Written by `npm run codegen` (backend/codegen.ts): do not edit.';

const config: CodegenConfig = {
  schema: 'schema.graphql',
  generates: {
    'generated/resolver-types.ts': {
      plugins: [{ add: { content: HEADER } }, 'typescript', 'typescript-resolvers'],
      config: {
        contextType: '../src/graphql/context.ts#Context',
        scalars: { JSON: 'unknown', ID: 'string' },
        strictScalars: true,
        useTypeImports: true,
        // Every resolver may answer now or later; yoga awaits either.
        resolverTypeWrapperSignature: 'T | Promise<T>',
      },
    },
    'generated/app-operations.ts': {
      documents: APP_DOCUMENTS,
      plugins: [{ add: { content: HEADER } }, './codegen/operation-texts.mjs'],
    },
    // The same operations with the `__typename` fields the app's client adds before it sends them.
    'generated/app-operations-as-sent.ts': {
      documents: APP_DOCUMENTS,
      plugins: [{ add: { content: HEADER } }, './codegen/operation-texts.mjs'],
      config: { asSent: true },
    },
  },
};

export default config;
