/*
 * Gathers the GraphQL documents exported across the source tree, checks each against the schema,
 * then hands them all to a backend script that applies the server's limits. Gathering happens
 * while the file loads, because it.each needs its table before any test runs. The list of expected
 * names guards the gathering itself: a document it missed would otherwise go unchecked with no
 * test failing.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSchema, parse, print, validate, type DocumentNode } from 'graphql';

// Every GraphQL document the app exports — Apollo documents and the plain-POST query texts —
// must validate against the backend's schema, so a wire name that drifts fails here first.

const SRC = path.resolve(__dirname, '..');
const schema = buildSchema(readFileSync(path.resolve(SRC, '../backend/schema.graphql'), 'utf8'));

/**
 * Walks folders recursively and leaves out tests, declaration files, platform variants and fakes.
 * For example, photos.tsx is kept while photos.web.tsx and photos.test.tsx are dropped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isSource = /\.(ts|tsx)$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name);
    const isVariant = /\.(web|native|ios|android)\.tsx?$/.test(entry.name);
    return isSource && !isVariant && !entry.name.startsWith('fake') ? [full] : [];
  });
}

function isDocument(value: unknown): value is DocumentNode {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'Document';
}

/**
 * Matches only a named operation followed by a bracket or brace, so ordinary strings that merely
 * begin with the word query are not parsed as GraphQL.
 */
const OPERATION_TEXT = /^\s*(query|mutation)\s+[A-Za-z_]\w*\s*[({]/;

function exportedDocuments(): { name: string; document: DocumentNode }[] {
  const found: { name: string; document: DocumentNode }[] = [];
  for (const file of sourceFiles(SRC)) {
    // Loading a module runs it and its imports, so files whose text shows no sign of GraphQL are
    // skipped first.
    if (!/\bgql\b|\bquery\s|\bmutation\s/.test(readFileSync(file, 'utf8'))) continue;
    const exports = jest.requireActual(file) as Record<string, unknown>;
    for (const [name, value] of Object.entries(exports)) {
      // The path is relative to the source folder, and the expected names below must be written in
      // this same form.
      const label = `${path.relative(SRC, file)}: ${name}`;
      if (isDocument(value)) found.push({ name: label, document: value });
      else if (typeof value === 'string' && OPERATION_TEXT.test(value))
        found.push({ name: label, document: parse(value) });
    }
  }
  return found;
}

const documents = exportedDocuments();

describe('app documents against the backend schema', () => {
  it('finds the shared documents', () => {
    expect(documents.map((d) => d.name).join('\n')).toMatch(/MARKETPLACE_VEHICLES/);
  });

  it.each([
    'server/enquiry-documents.ts: COMPANY_ENQUIRIES',
    'server/enquiry-documents.ts: UPDATE_ENQUIRY_STATUS',
    'server/enquiry-documents.ts: INBOX_REPLY_TIME',
    'server/documents.ts: ENQUIRY_ALERTS',
    'server/documents.ts: USUAL_REPLY_TIME',
    'account/data/account-documents.ts: UPDATE_PROFILE',
    'account/data/account-documents.ts: CHANGE_PASSWORD',
    'account/data/account-documents.ts: MY_DEALERSHIP_CONTACT',
    'account/data/account-documents.ts: UPDATE_DEALERSHIP_CONTACT',
    'account/data/account-documents.ts: DELETE_MY_ACCOUNT',
    'stock/data/stock-documents.ts: CREATE_VEHICLE',
    'stock/data/stock-documents.ts: DEALER_STOCK',
    'stock/data/stock-documents.ts: DELETE_VEHICLE',
    'stock/data/stock-documents.ts: UPDATE_VEHICLE',
    'stock/data/stock-documents.ts: UPDATE_VEHICLE_IMAGE',
    'stock/data/stock-documents.ts: VRN_LOOKUP',
  ])('finds %s', (name) => {
    expect(documents.map((d) => d.name)).toContain(name);
  });

  it.each(documents)('$name is valid', ({ document }) => {
    // Comparing messages with an empty list makes a failure print what is wrong with the document.
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });

  // The server's own limit plugins (aliases, depth, cost, tokens, root fields) at their default
  // settings, run by the backend's toolchain so the check cannot drift from what the server does.
  it('passes every document through the server limits', () => {
    const backend = path.resolve(SRC, '../backend');
    // Needs the backend's dependencies installed, since tsx comes from its own node_modules; the
    // script path is relative to cwd.
    const run = spawnSync(
      path.join(backend, 'node_modules', '.bin', 'tsx'),
      ['scripts/check-operation-limits.ts'],
      {
        cwd: backend,
        input: JSON.stringify(documents.map(({ name, document }) => ({ name, source: print(document) }))),
        encoding: 'utf8',
      },
    );
    // Checked before parsing, so a crashed script shows its own error text instead of a JSON
    // failure.
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual([]);
  });
});
