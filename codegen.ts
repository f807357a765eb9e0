import type { CodegenConfig } from '@graphql-codegen/cli';

// The app's wire types come from the backend's schema and the app's own documents: the `gql`
// documents where they live, and the plain-POST exchanges marked `/* GraphQL */`. The output is
// committed; `npm run codegen` writes it again, and `npm run typecheck` fails while it is stale.
const HEADER =
  "// Written by `npm run codegen` from backend/schema.graphql and the app's documents: do not edit.";

const config: CodegenConfig = {
  schema: 'backend/schema.graphql',
  documents: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/generated/**'],
  generates: {
    'src/generated/operation-types.ts': {
      plugins: [{ add: { content: HEADER } }, 'typescript-operations'],
      config: {
        // The marketplace's free-form values (metadata, dealer config, enquiry payloads, theme
        // tokens) are JSON objects; their readers check each key before use.
        scalars: { JSON: '{ [key: string]: unknown }', ID: 'string' },
        strictScalars: true,
        useTypeImports: true,
      },
    },
  },
};

export default config;
