/*
 * Compares the README's settings table with the rows declared in the code, then feeds small
 * environments to readSettings to check its errors, defaults and parsing. The README is cut into
 * rows by readmeRows; table turns the declared rows back into Markdown for the failure message.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { SettingRow } from '../src/settings.ts';
import { BACKEND_DIR, readSettings, SETTING_ROWS } from '../src/settings.ts';

/** The rows of the README's settings table, cells trimmed (prettier pads them). */
function readmeRows(): SettingRow[] {
  const readme = readFileSync(join(BACKEND_DIR, 'README.md'), 'utf8');
  // A missing heading gives an empty section and so no rows, which fails the comparison rather
  // than throwing here. The next second-level heading ends the section.
  const section = readme.split('\n## Settings (environment variables)\n')[1]?.split('\n## ')[0] ?? '';
  // Only lines opening with a backticked name are kept, which drops the header and the dashes.
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      // The slice removes the outer pipes. A pipe behind a backslash does not split, so a cell
      // holding "a \| b" stays whole, backslash included.
      const [variable = '', shownDefault = '', meaning = ''] = line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim());
      return { variable: variable.replace(/^`|`$/g, ''), shownDefault, meaning };
    });
}

function table(rows: readonly SettingRow[]): string {
  return [
    '| Variable | Default | Meaning |',
    '| --- | --- | --- |',
    ...rows.map((row) => `| \`${row.variable}\` | ${row.shownDefault} | ${row.meaning} |`),
  ].join('\n');
}

describe('settings', () => {
  it('are documented in the README exactly as they are declared', () => {
    // The order of the rows counts as well as their text.
    assert.deepEqual(
      readmeRows(),
      SETTING_ROWS,
      `backend/README.md's settings table differs from src/settings.ts; put this in its place and run npm run format:\n\n${table(SETTING_ROWS)}\n`,
    );
  });

  it('name the variable and its bounds when a value does not fit', () => {
    // Each case breaks one rule: a range, a whole number, a choice, or a bucket that becomes
    // required once the driver is "s3".
    const cases = [
      {
        env: { BACKEND_PORT: '70000' },
        error: /BACKEND_PORT must be a whole number from 0 to 65535 \(got "70000"\)/,
      },
      {
        env: { BACKEND_GRAPHQL_MAX_DEPTH: '2.5' },
        error: /BACKEND_GRAPHQL_MAX_DEPTH must be a whole number/,
      },
      {
        env: { BACKEND_MEDIA_DRIVER: 'ftp' },
        error: /BACKEND_MEDIA_DRIVER must be "local" or "s3" \(got "ftp"\)/,
      },
      { env: { BACKEND_MEDIA_DRIVER: 's3' }, error: /BACKEND_S3_BUCKET is required/ },
      { env: { BACKEND_PUSH_DRIVER: 'sms' }, error: /BACKEND_PUSH_DRIVER must be "off", "log" or "expo"/ },
    ];
    for (const { env, error } of cases) assert.throws(() => readSettings(env), error);
  });

  it('read blank values as unset, and groups from their own variables', () => {
    const settings = readSettings({
      BACKEND_PORT: ' ',
      BACKEND_PUBLIC_ORIGIN: 'https://drivolet.example/',
      BACKEND_CORS_ORIGINS: ' https://a.example/, ,https://b.example ',
      BACKEND_MEDIA_DRIVER: 's3',
      BACKEND_S3_BUCKET: 'photos',
      BACKEND_S3_ENDPOINT: 'http://127.0.0.1:9000',
    });
    // The lone space counts as unset, so the default port applies.
    assert.equal(settings.port, 4000);
    assert.equal(settings.publicOrigin, 'https://drivolet.example');
    // Three comma-separated entries become two: spaces and the trailing slash go, and the blank
    // one is dropped.
    assert.deepEqual(settings.extraCorsOrigins, ['https://a.example', 'https://b.example']);
    // Only driver, bucket and endpoint were given; the other values are filled in.
    assert.deepEqual(settings.media, {
      driver: 's3',
      bucket: 'photos',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      prefix: '',
      forcePathStyle: true,
      credentials: null,
    });
  });
});
