import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parse, validate } from 'graphql';

import { operationLimitProblems } from '../src/graphql/operation-limits.ts';
import { buildSchema } from '../src/graphql/schema.ts';
import { readSettings } from '../src/settings.ts';
import { ALL_DOCUMENTS } from './documents.ts';

describe('schema.graphql', () => {
  const schema = buildSchema();

  for (const [name, document] of Object.entries(ALL_DOCUMENTS)) {
    it(`accepts the app's ${name} document`, () => {
      assert.deepEqual(
        validate(schema, parse(document)).map((error) => error.message),
        [],
      );
      assert.deepEqual(operationLimitProblems(schema, document, readSettings({})), []);
    });
  }

  it('rejects a field the schema does not have', () => {
    const errors = validate(schema, parse('query { me { id password } }'));
    assert.match(errors[0]?.message ?? '', /Cannot query field "password"/);
  });
});
