/*
 * Checks that the built GraphQL schema accepts the app's generated operations and that each stays
 * within the default operation limits. The schema is built once and shared; one test is registered
 * per document, and parsing and validation need no running server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parse, validate } from 'graphql';

import { operationLimitProblems } from '../src/graphql/operation-limits.ts';
import { buildSchema } from '../src/graphql/schema.ts';
import { readSettings } from '../src/settings.ts';
import * as APP_OPERATIONS_AS_SENT from '../generated/app-operations-as-sent.ts';
import * as APP_OPERATIONS from '../generated/app-operations.ts';

describe('schema.graphql', () => {
  const schema = buildSchema();

  // The shared client's documents and the plain-POST exchanges are both found in the app's source.
  it('holds the app client’s operations and its sign-in exchanges', () => {
    assert.ok(APP_OPERATIONS.GetMarketplaceVehiclesDocument.includes('query GetMarketplaceVehicles('));
    assert.ok(APP_OPERATIONS.LoginDocument.includes('mutation Login('));
  });

  // The later spread wins, so a name exported by both modules is tested once, with the text from
  // the as-sent module.
  for (const [name, document] of Object.entries({ ...APP_OPERATIONS, ...APP_OPERATIONS_AS_SENT })) {
    it(`accepts the app's ${name}`, () => {
      assert.deepEqual(
        validate(schema, parse(document)).map((error) => error.message),
        [],
      );
      assert.deepEqual(operationLimitProblems(schema, document, readSettings({})), []);
    });
  }

  it('rejects a field the schema does not have', () => {
    // If validation found nothing, the message falls back to an empty string, which fails the
    // match.
    const errors = validate(schema, parse('query { me { id password } }'));
    assert.match(errors[0]?.message ?? '', /Cannot query field "password"/);
  });
});
