/**
 * The real backend for jest, as a child process on 127.0.0.1 with a throwaway data folder and a
 * small seed, so a test can hold the app's code against what the server really does.
 *
 *   const backend = setupRealBackend({ seedVehicles: 12 }); // starts before all, stops after all
 *   backend().url, backend().gql(document, variables, token), backend().signIn(email)
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../backend/scripts/run-support';

const BACKEND_DIR = path.resolve(__dirname, '..', 'backend');
/**
 * Bounds both the readiness polling and the beforeAll hook; jest's default hook timeout of 5
 * seconds would cut a slow start short.
 */
const READY_MS = 120_000;

export type GqlAnswer = { status: number; body: { data?: any; errors?: { message: string }[] } };

export type RealBackend = {
  /** The origin, e.g. "http://127.0.0.1:53211". */
  url: string;
  gql(query: string, variables?: Record<string, unknown>, token?: string): Promise<GqlAnswer>;
  /** A session token of a demo account. */
  signIn(email: string): Promise<string>;
};

/**
 * Resolves only once the backend answers a GraphQL query, so callers can send requests at once.
 * The port, data folder and password are made afresh for each call and reach the child through its
 * environment.
 */
async function startRealBackend(seedVehicles: number) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'drivolet-jest-backend-'));
  // Shared by the child's environment and signIn below, which is why signIn needs only an email.
  const password = `jest-${randomBytes(9).toString('base64url')}`;
  // Standard output is discarded, while standard error goes to the test run's own, so a start-up
  // failure stays readable.
  const child: ChildProcess = spawn(path.join(BACKEND_DIR, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: BACKEND_DIR,
    env: {
      ...process.env,
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_DEMO_PASSWORD: password,
      BACKEND_SEED_VEHICLES: String(seedVehicles),
      BACKEND_DATABASE_URL: '',
      BACKEND_QUIET: '1',
      BACKEND_RATE_AUTH_PER_IP: '100000',
      BACKEND_RATE_AUTH_PER_ACCOUNT: '100000',
      BACKEND_RATE_READS_PER_IP: '100000000',
      BACKEND_RATE_UPLOADS_PER_ACCOUNT: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // GraphQL errors come back in the body instead of throwing; a failed connection or a body that
  // is not JSON rejects.
  const gql: RealBackend['gql'] = async (query, variables = {}, token) => {
    const response = await fetch(`${url}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `JWT ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return { status: response.status, body: (await response.json()) as GqlAnswer['body'] };
  };
  const deadline = Date.now() + READY_MS;
  for (;;) {
    // exitCode stays null while the child runs. Checking it on each round reports a crash at once
    // instead of polling on until the deadline.
    if (child.exitCode !== null)
      throw new Error(`The backend stopped during start-up (exit ${child.exitCode}).`);
    // Until the port is listening fetch rejects, which counts as not ready yet, as does any status
    // but 200.
    const ready = await gql('{ __typename }')
      .then((answer) => answer.status === 200)
      .catch(() => false);
    if (ready) break;
    if (Date.now() > deadline) throw new Error('The backend did not start in time.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const backend: RealBackend = {
    url,
    gql,
    async signIn(email) {
      const answer = await gql(
        'mutation Login($email: String!, $password: String!) { login(email: $email, password: $password) { token { token } } }',
        { email, password },
      );
      // A refused login may carry no data, so the optional chain yields undefined and the check
      // below turns it into an error naming the account.
      const token = answer.body.data?.login?.token?.token;
      if (typeof token !== 'string') throw new Error(`Could not sign in as ${email}.`);
      return token;
    },
  };
  const close = async () => {
    if (child.exitCode === null) {
      // Listen before sending the signal so the exit cannot be missed, and wait for it so the
      // child is no longer using the folder when it is removed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { backend, close };
}

/** One real backend for a test file, started before all its tests and stopped after them. */
export function setupRealBackend(options: { seedVehicles: number }): () => RealBackend {
  let started: Awaited<ReturnType<typeof startRealBackend>> | undefined;
  beforeAll(async () => {
    started = await startRealBackend(options.seedVehicles);
  }, READY_MS);
  afterAll(async () => {
    // Nothing is set if start-up threw, hence the optional call.
    await started?.close();
    started = undefined;
  });
  return () => {
    if (!started) throw new Error('The real backend is used before beforeAll has started it.');
    return started.backend;
  };
}
