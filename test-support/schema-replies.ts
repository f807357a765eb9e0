// Test replies are checked against the backend's schema when they are set, so a fixture with a
// field the server does not have, or a value of another type, fails where it is written rather
// than passing a test the real server would fail. The check knows the schema, not the request:
// it takes every field a reply holds (a query selects fewer, never others) and checks each value.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { GraphQLField, GraphQLObjectType, GraphQLOutputType } from 'graphql';
import {
  buildSchema,
  isAbstractType,
  isEnumType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
} from 'graphql';

const schema = buildSchema(readFileSync(join(__dirname, '..', 'backend', 'schema.graphql'), 'utf8'));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SCALARS: Record<string, (value: unknown) => boolean> = {
  String: (value) => typeof value === 'string',
  ID: (value) => typeof value === 'string',
  Int: (value) => Number.isInteger(value),
  Float: (value) => typeof value === 'number' && Number.isFinite(value),
  Boolean: (value) => typeof value === 'boolean',
  JSON: () => true,
};

function shown(value: unknown): string {
  return value === null
    ? 'null'
    : Array.isArray(value)
      ? 'a list'
      : `${typeof value} ${JSON.stringify(value)}`;
}

function objectProblems(path: string, type: GraphQLObjectType, value: Record<string, unknown>): string[] {
  const fields = type.getFields();
  return Object.entries(value).flatMap(([name, child]) => {
    if (child === undefined) return [];
    if (name === '__typename') {
      return child === type.name ? [] : [`${path}.__typename is ${shown(child)}, not "${type.name}"`];
    }
    const field: GraphQLField<unknown, unknown> | undefined = fields[name];
    if (!field) return [`${path}.${name}: ${type.name} has no field "${name}"`];
    return valueProblems(`${path}.${name}`, field.type, child);
  });
}

function valueProblems(path: string, type: GraphQLOutputType, value: unknown): string[] {
  if (isNonNullType(type)) {
    return value === null
      ? [`${path} is null, but the schema says ${String(type)}`]
      : valueProblems(path, type.ofType, value);
  }
  if (value === null) return [];
  if (isListType(type)) {
    if (!Array.isArray(value)) return [`${path} is ${shown(value)}, not a list (${String(type)})`];
    return value.flatMap((item, index) => valueProblems(`${path}[${index}]`, type.ofType, item));
  }
  if (isScalarType(type)) {
    const fits = SCALARS[type.name] ?? (() => true);
    return fits(value) ? [] : [`${path} is ${shown(value)}, not ${type.name}`];
  }
  if (isEnumType(type)) {
    return typeof value === 'string' && type.getValue(value)
      ? []
      : [`${path} is ${shown(value)}, not one of ${type.name}'s values`];
  }
  if (!isRecord(value)) return [`${path} is ${shown(value)}, not an object (${String(type)})`];
  if (isObjectType(type)) return objectProblems(path, type, value);
  if (isAbstractType(type)) {
    const concrete = typeof value.__typename === 'string' ? schema.getType(value.__typename) : undefined;
    return isObjectType(concrete) && schema.isSubType(type, concrete)
      ? objectProblems(path, concrete, value)
      : [`${path} needs a __typename naming one of ${type.name}'s types`];
  }
  return [];
}

/** What in a reply's `data` the schema does not have; empty when it all fits. */
export function replyDataProblems(data: unknown): string[] {
  if (data === undefined || data === null) return [];
  if (!isRecord(data)) return [`data is ${shown(data)}, not an object`];
  const roots = [schema.getQueryType(), schema.getMutationType()].filter(
    (root): root is GraphQLObjectType => root != null,
  );
  return Object.entries(data).flatMap(([name, value]) => {
    if (value === undefined || name === '__typename') return [];
    const root = roots.find((candidate) => candidate.getFields()[name]);
    if (!root) return [`data.${name}: neither Query nor Mutation has a field "${name}"`];
    return valueProblems(`data.${name}`, root.getFields()[name]!.type, value);
  });
}
