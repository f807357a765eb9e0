import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from '../src/server.ts';
import { SUBMIT_ENQUIRY } from './documents.ts';
import { DEMO_PASSWORD, SLUG_A, startTestServer } from './helpers.ts';

function occupiedPort(): Promise<{ port: number; close(): Promise<void> }> {
  return new Promise((resolve) => {
    const blocker = createServer();
    blocker.listen(0, '127.0.0.1', () => {
      const address = blocker.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () => new Promise((done) => blocker.close(() => done())),
      });
    });
  });
}

describe('the data folder', () => {
  it('refuses a second server on the same folder with a sentence naming it, and the first keeps its writes', async () => {
    const first = await startTestServer();
    try {
      await assert.rejects(
        startServer({
          port: 0,
          dataDir: first.dataDir,
          quiet: true,
          databaseUrl: first.settings.databaseUrl,
        }),
        (error: Error) =>
          error.message.includes(first.dataDir) && /Another Drivolet server/.test(error.message),
      );
      const sent = await first.gql(SUBMIT_ENQUIRY, {
        companySlug: SLUG_A,
        inquiryType: 'GENERAL',
        payload: { name: 'after the refusal' },
      });
      assert.equal(sent.body.data?.submitInquiry.success, true);
      await first.stop();
      const again = await startTestServer({}, first);
      const rows = await again.db.query(
        "select 1 from inquiries where payload->>'name' = 'after the refusal'",
      );
      assert.equal(rows.length, 1);
      await again.close();
    } catch (error) {
      await first.close();
      throw error;
    }
  });

  it('takes over a lock left by a process that no longer runs', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'drivolet-stale-lock-'));
    mkdirSync(join(dataDir, 'server.lock'));
    // Process ids near the top of the range are not in use on a test machine.
    writeFileSync(join(dataDir, 'server.pid'), `4194000 ${hostname()}\n`);
    const server = await startTestServer({ dataDir });
    try {
      assert.equal((await server.gql('query { __typename }')).status, 200);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('binds the port before opening anything, so a port in use changes nothing', async () => {
    const blocker = await occupiedPort();
    const dataDir = mkdtempSync(join(tmpdir(), 'drivolet-port-clash-'));
    try {
      await assert.rejects(
        startServer({
          host: '127.0.0.1',
          port: blocker.port,
          dataDir,
          quiet: true,
          demoPassword: DEMO_PASSWORD,
          databaseUrl: null,
          seedVehicles: 5,
        }),
        /EADDRINUSE/,
      );
      for (const left of ['pgdata', 'token-secret', 'server.lock', 'server.pid'])
        assert.equal(existsSync(join(dataDir, left)), false, left);
    } finally {
      await blocker.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('removes photo files that no row names when it starts, and keeps those that one does', async () => {
    const server = await startTestServer();
    const [kept] = await server.db.query<{ image_path: string }>(
      "select image_path from product_images where image_path like 'seed/%' limit 1",
    );
    const uploads = join(server.dataDir, 'media', 'u');
    writeFileSync(join(uploads, 'deadbeefdeadbeefdeadbeefdeadbeef.jpg'), 'left by a crash');
    writeFileSync(join(uploads, 'deadbeefdeadbeefdeadbeefdeadbeef_t.jpg'), 'left by a crash');
    await server.db.query(
      "insert into product_images (product_id, image_path, thumb_path) select id, 'u/cafe.jpg', null from products limit 1",
    );
    writeFileSync(join(uploads, 'cafe.jpg'), 'named by a row');
    await server.stop();
    const again = await startTestServer({}, server);
    try {
      assert.deepEqual(readdirSync(uploads), ['cafe.jpg']);
      assert.ok(kept && existsSync(join(again.dataDir, 'media', kept.image_path)));
    } finally {
      await again.close();
    }
  });
});
