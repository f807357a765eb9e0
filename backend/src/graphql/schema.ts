import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { GraphQLSchema } from 'graphql';
import { GraphQLScalarType, Kind, valueFromASTUntyped } from 'graphql';
import { createSchema } from 'graphql-yoga';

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
  parseLiteral: (ast, variables) => (ast.kind === Kind.NULL ? null : valueFromASTUntyped(ast, variables)),
});

type ResolverMap = Record<string, Record<string, unknown>>;

function mergeResolvers(...maps: ResolverMap[]): ResolverMap {
  const merged: ResolverMap = {};
  for (const map of maps) {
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
