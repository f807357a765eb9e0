/*
 * Starts servers on temporary data folders and checks who may hold a folder and what start-up does
 * to its contents. Most tests run the server inside the test process; one runs it as a child
 * process so that signals can stop and resume it, and one takes the lock without a server. The
 * checks look at three things: the answers to GraphQL requests, the rows in the database, and the
 * files on disk, such as server.lock and server.pid. Restarts go through stop() and then a second
 * start that is handed the first server.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { lockDataFolder } from '../src/data-folder-lock.ts';
import { startServer } from '../src/server.ts';
import { BACKEND_DIR } from '../src/settings.ts';
import { SubmitVehicleEnquiryDocument as SUBMIT_ENQUIRY } from '../generated/app-operations.ts';
import { DEMO_PASSWORD, graphqlClient, SLUG_A, startTestServer } from './helpers.ts';

function occupiedPort(): Promise<{ port: number; close(): Promise<void> }> {
  return new Promise((resolve) => {
    const blocker = createServer();
    blocker.listen(0, '127.0.0.1', () => {
      const address = blocker.address();
      // address() can also be a string or null by its type; the check narrows it to the object
      // form that a TCP listener gives.
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () => new Promise((done) => blocker.close(() => done())),
      });
    });
  });
}

/** The command-line server in a process of its own, so that it can be frozen. */
async function serverProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // The inherited environment is spread first, so the values below win over whatever the test run
  // has set. With port 0 the caller can't know the address beforehand, which is why it is read
  // from the child's output.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BACKEND_DATA_DIR: dataDir,
    BACKEND_PORT: '0',
    BACKEND_SEED_VEHICLES: '5',
    BACKEND_DEMO_PASSWORD: DEMO_PASSWORD,
    BACKEND_WEB_DIR: join(dataDir, 'no-web-export'),
  };
  // The embedded database is the one that lives in the data folder.
  delete env.BACKEND_DATABASE_URL;
  // The child runs on the same Node binary as the test, with tsx loaded so that it can run
  // TypeScript. The relative path src/main.ts depends on cwd being the backend folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered into one text, so an early exit can be reported with everything the
  // server printed.
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    // An exit before the address appears rejects with that output. Once the promise has resolved,
    // this listener still fires at the child's end but changes nothing, since a promise settles
    // once.
    child.once('exit', (code) => reject(new Error(`The server ended (${code}): ${output}`)));
  });
  return { child, url };
}

const enquiry = (name: string) => ({ companySlug: SLUG_A, inquiryType: 'GENERAL', payload: { name } });

describe('the data folder', () => {
  it('stops a server that was frozen past its lock while another took the folder over', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'drivolet-frozen-'));
    const { child, url } = await serverProcess(dataDir);
    // The exit is listened for from the start. The child may end as soon as it resumes, and a
    // listener added only at the race below could miss the event.
    const exited = once(child, 'exit');
    let second: Awaited<ReturnType<typeof startTestServer>> | null = null;
    try {
      const toFirst = graphqlClient(url);
      assert.equal(
        (await toFirst(SUBMIT_ENQUIRY, enquiry('before the freeze'))).body.data?.submitInquiry.success,
        true,
      );
      // SIGSTOP halts the process without running any of its handlers, so it can neither refresh
      // its lock nor give it up. SIGCONT later lets it go on from the same point, still believing
      // it holds the folder.
      child.kill('SIGSTOP');
      // Past the lock's stale time, so the second server may take the folder.
      await sleep(11_500);
      // A null databaseUrl keeps this server on the database inside the folder, the same one the
      // frozen child has open.
      second = await startTestServer({ dataDir, databaseUrl: null });
      child.kill('SIGCONT');

      // The child may drop the connection while it ends, so a failed request becomes null. The
      // assertion accepts a null, an error or a refusal, and rejects just a reported success.
      const late = await toFirst(SUBMIT_ENQUIRY, enquiry('sent to the frozen one')).catch(() => null);
      assert.notEqual(
        late?.body.data?.submitInquiry.success,
        true,
        'the first refuses writes once it resumes',
      );
      // The exit event resolves to an array of its arguments, so the timeout wraps its text in an
      // array too and the destructuring fits both. If the child hangs, the code reads 'still
      // running' and the next assertion shows that.
      const [code] = (await Promise.race([exited, sleep(10_000).then(() => ['still running'])])) as [unknown];
      assert.equal(code, 1, 'the first ends itself');

      assert.equal(
        (await second.gql(SUBMIT_ENQUIRY, enquiry('after the takeover'))).body.data?.submitInquiry.success,
        true,
      );
      // The query also asks for the name sent to the resumed child, so a write that slipped
      // through would show up as an additional row.
      const names = await second.db.query<{ name: string }>(
        "select payload->>'name' as name from inquiries where payload ? 'name' and payload->>'name' in ('before the freeze', 'sent to the frozen one', 'after the takeover') order by id",
      );
      assert.deepEqual(
        names.map((row) => row.name),
        ['before the freeze', 'after the takeover'],
      );
      // The file begins with the owner's process id. The second server runs inside this test
      // process, so the id must be our own and not the child's.
      assert.equal(readFileSync(join(dataDir, 'server.pid'), 'utf8').split(' ')[0], String(process.pid));
    } finally {
      // Both values are null only while the child has not ended, as when an assertion failed
      // early. It is then ended here, since a stopped process would otherwise outlive the test.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGCONT');
        child.kill('SIGKILL');
      }
      // The second server closes before the folder is removed, because its database lives in
      // there.
      await second?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a second server on the same folder with a sentence naming it, and the first keeps its writes', async () => {
    const first = await startTestServer();
    try {
      // The same folder and the same database address are passed on, so the folder lock is what
      // has to stop this start.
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
      // The row is looked up after a stop and a new start, so it must have been stored and not
      // merely acknowledged.
      await first.stop();
      const again = await startTestServer({}, first);
      const rows = await again.db.query(
        "select 1 from inquiries where payload->>'name' = 'after the refusal'",
      );
      assert.equal(rows.length, 1);
      await again.close();
    } catch (error) {
      // This is a catch and not a finally because on the good path the first server is already
      // stopped and its successor does the closing.
      await first.close();
      throw error;
    }
  });

  it('keeps its lock through a long pause when its own refresh touched the lock first', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'drivolet-busy-'));
    const lock = await lockDataFolder(dataDir);
    try {
      // A machine busy enough to hold the event loop past the stall limit; once it runs again, the
      // lock's own refresh may come before the pause is looked at.
      const until = Date.now() + 8_000;
      while (Date.now() < until) {
        // Holding the loop, as a starved process does.
      }
      // Nothing is awaited between the loop and held(), so no timer callback can run in between.
      // The fresh time stamp stands in for the lock's own refresh, and held() must work out by
      // itself that the pause cost it nothing.
      const now = new Date();
      utimesSync(join(dataDir, 'server.lock'), now, now);
      assert.equal(lock.held(), true, 'nobody else took the folder');
    } finally {
      await lock.release();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('takes over a lock left by a process that no longer runs', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'drivolet-stale-lock-'));
    // An abandoned lock is built by hand: the lock is a directory, and the pid file holds the
    // process id and the host name. This machine's name is used because a process id says nothing
    // about processes on another host.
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
      // The entry's name is the assertion message, so a failure tells which one was created.
      for (const left of ['pgdata', 'token-secret', 'server.lock', 'server.pid'])
        assert.equal(existsSync(join(dataDir, left)), false, left);
    } finally {
      await blocker.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('removes old photo files that no row names when it starts, and keeps named and recent ones', async () => {
    const server = await startTestServer();
    const [kept] = await server.db.query<{ image_path: string }>(
      "select image_path from product_images where image_path like 'u/%' or image_path like 'seed/%' limit 1",
    );
    const uploads = join(server.dataDir, 'media', 'u');
    // 3,600,000 milliseconds make one hour. Files given this time count as old to the clean-up.
    const anHourAgo = new Date(Date.now() - 3600_000);
    const files = {
      'deadbeefdeadbeefdeadbeefdeadbeef.jpg': 'left by a crash',
      'deadbeefdeadbeefdeadbeefdeadbeef_t.jpg': 'left by a crash',
      'cafe.jpg': 'named by a row',
      'f00df00df00df00df00df00df00df00d.jpg': 'an upload still in flight',
    };
    // Each file's text doubles as the reason it exists and decides its age. The two 'left by a
    // crash' files are old and unnamed, so they must go. cafe.jpg is just as old but gets a row
    // below, and the f00d file has no row but keeps its present time, so both must stay.
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(uploads, name), text);
      if (text !== 'an upload still in flight') utimesSync(join(uploads, name), anHourAgo, anHourAgo);
    }
    // Paths in the table are relative to the media folder, so 'u/cafe.jpg' names the file written
    // to uploads above.
    await server.db.query(
      "insert into product_images (product_id, image_path, thumb_path) select id, 'u/cafe.jpg', null from products limit 1",
    );
    await server.stop();
    const again = await startTestServer({}, server);
    try {
      assert.deepEqual(readdirSync(uploads).sort(), ['cafe.jpg', 'f00df00df00df00df00df00df00df00d.jpg']);
      // The image read before the restart must still be on disk. If no row had matched, kept would
      // be undefined and this fails instead of passing on nothing.
      assert.ok(kept && existsSync(join(again.dataDir, 'media', kept.image_path)));
    } finally {
      await again.close();
    }
  });
});
