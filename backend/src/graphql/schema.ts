/*
 * Builds the GraphQL schema from the type definitions on disk and a single resolver map folded
 * together from the areas' own maps. The definitions are read synchronously on each buildSchema
 * call, so an unreadable file throws there and not at import.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { GraphQLSchema } from 'graphql';
import { GraphQLScalarType, Kind, valueFromASTUntyped } from 'graphql';
import { createSchema } from 'graphql-yoga';

import type { Resolvers } from '../../generated/resolver-types.ts';
import { BACKEND_DIR } from '../settings.ts';
import type { Context } from './context.ts';
import { accountResolvers } from './resolvers/account.ts';
import { enquiryResolvers } from './resolvers/enquiries.ts';
import { marketplaceResolvers } from './resolvers/marketplace.ts';
import { pushResolvers } from './resolvers/push.ts';
import { stockResolvers } from './resolvers/stock.ts';
import { themeResolvers } from './resolvers/themes.ts';

export const SCHEMA_FILE = join(BACKEND_DIR, 'schema.graphql');

const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  description: 'Any JSON value.',
  serialize: (value) => value,
  parseValue: (value) => value,
  // Values written inline in a query arrive as syntax nodes and are converted here, variables
  // included: `{ a: $x }` with x = 2 becomes `{ a: 2 }`.
  parseLiteral: (ast, variables) => (ast.kind === Kind.NULL ? null : valueFromASTUntyped(ast, variables)),
});

/** One map from the resolvers of every area; two areas may each fill some fields of one type. */
function mergeResolvers(...maps: Resolvers[]): Resolvers {
  const merged: Record<string, object> = {};
  for (const map of maps) {
    // A type not met before spreads undefined, which adds nothing. Query with `a`, then Query with
    // `b`, keeps both; a field given twice keeps the later map's resolver.
    for (const [type, fields] of Object.entries(map)) merged[type] = { ...merged[type], ...fields };
  }
  return merged;
}

export function buildSchema(): GraphQLSchema {
  return createSchema<Context>({
    typeDefs: readFileSync(SCHEMA_FILE, 'utf8'),
    resolvers: {
      JSON: JSONScalar,
      ...mergeResolvers(
        accountResolvers,
        marketplaceResolvers,
        stockResolvers,
        enquiryResolvers,
        themeResolvers,
        pushResolvers,
      ),
    },
  });
}
