/*
 * Gives each suite a real server of its own, with separate data, and the calls tests need to talk
 * to it. A suite starts a server, signs in through its GraphQL client, passes the session's token
 * to later calls and closes the server at the end. Closing also deletes the data, whereas stopping
 * keeps it so that a second start can take it over. Sign-in and vehicle creation throw when the
 * server refuses, so a broken setup shows up there rather than in a later assertion.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import type { RunningServer, StartOptions } from '../src/server.ts';
import { startServer } from '../src/server.ts';
import {
  DvAppCreateVehicleDocument as CREATE_VEHICLE,
  LoginDocument as LOGIN,
} from '../generated/app-operations.ts';

/**
 * Given to the server as the password of its demo accounts and used by `login` as the default, so
 * the two agree.
 */
export const DEMO_PASSWORD = 'test-demo-password';
export const EMAIL = {
  buyer: 'buyer@demo.drivolet.test',
  ownerA: 'owner.harbourside-motors@demo.drivolet.test',
  ownerB: 'owner.pennine-car-centre@demo.drivolet.test',
  ownerLookupOff: 'owner.fenland-motor-company@demo.drivolet.test',
  multi: 'multi@demo.drivolet.test',
  noDealer: 'nodealer@demo.drivolet.test',
  light: 'light@demo.drivolet.test',
} as const;
export const SLUG_A = 'harbourside-motors';
export const SLUG_B = 'pennine-car-centre';

/**
 * Spread before the caller's options, so a suite can tighten one limit and keep the others:
 * `rateAuthPerAccount: 1` replaces just that 100,000.
 */
export const GENEROUS_LIMITS = {
  rateAuthPerIp: 100_000,
  rateAuthPerAccount: 100_000,
  rateRefreshPerIp: 100_000,
  enquiriesPerIp: 100_000,
  enquiriesPerDealer: 100_000,
  uploadsPerAccount: 100_000,
  readsPerIp: 100_000_000,
} as const;

export type TestServer = RunningServer & {
  dataDir: string;
  gql: GqlClient;
  /** Stops the server but keeps its data folder (and database), for a restart on the same data. */
  stop(): Promise<void>;
  /**
   * Null when no separate database was created for this server.
   */
  dropDatabase: (() => Promise<void>) | null;
};

type GqlResult = {
  status: number;
  body: {
    data?: Record<string, any> | null;
    errors?: { message: string; extensions?: Record<string, unknown> }[];
  };
};
export type GqlClient = (
  query: string,
  variables?: Record<string, unknown>,
  token?: string | null,
) => Promise<GqlResult>;

/**
 * A server on 127.0.0.1:0 with its own temporary data folder and a small seed. With
 * BACKEND_DATABASE_URL set (npm run test:pg) each server gets a database of its own on that
 * PostgreSQL server, dropped again on close.
 */
export async function startTestServer(
  options: StartOptions = {},
  restartOf?: TestServer,
): Promise<TestServer> {
  // A restart takes over the folder, the database address and the drop function of the server it
  // follows. Stop that one first; closing the new one then cleans up for both.
  const dataDir = restartOf?.dataDir ?? mkdtempSync(join(tmpdir(), 'drivolet-backend-test-'));
  const adminUrl = process.env.BACKEND_DATABASE_URL;
  let databaseUrl: string | null = restartOf?.settings.databaseUrl ?? null;
  let dropDatabase: (() => Promise<void>) | null = restartOf?.dropDatabase ?? null;
  if (adminUrl && !restartOf) {
    // Six random bytes give twelve hex digits, so servers started side by side get different
    // names. The name is written into the SQL because a database name cannot be a query parameter.
    const name = `dv_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    // Only the path changes, so the user, host and port of the given address still apply.
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      // `force` ends connections still open to the database, which would otherwise make the drop
      // fail.
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    };
  }
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl,
    demoPassword: DEMO_PASSWORD,
    seedVehicles: 30,
    tokenSecret: null,
    publicOrigin: null,
    webDir: join(dataDir, 'no-web-export'),
    quiet: true,
    // Suites sign in far more often than a person would; the limits have tests of their own.
    ...GENEROUS_LIMITS,
    ...options,
  });
  // Built from the address the server reports, since port 0 lets the system choose one. A restart
  // can therefore end up on a different port.
  const gql = graphqlClient(server.url);
  // The spread is shallow: `db` is the same object the started server exposes, which is what lets
  // a test replace `db.query` on it.
  return {
    ...server,
    dataDir,
    gql,
    dropDatabase,
    stop: () => server.close(),
    // The server goes first because it is still using the database and the folder that are removed
    // after it.
    async close() {
      await server.close();
      if (dropDatabase) await dropDatabase();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * An HTTP error status does not throw; it comes back beside the parsed body for the test to check.
 * A failed connection or a body that is not JSON rejects.
 */
export function graphqlClient(url: string): GqlClient {
  return async (query, variables = {}, token = null) => {
    const response = await fetch(`${url}/api/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/graphql-response+json, application/json;q=0.9',
        ...(token ? { authorization: `JWT ${token}` } : {}),
      },
      body: JSON.stringify({ query, variables }),
    });
    // Read as text first because parsing an empty body as JSON would throw; an empty reply becomes
    // {}.
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : {} };
  };
}

export type Session = { token: string; refreshToken: string; userId: string };

/**
 * Opens a new session on each call, and each call counts towards the sign-in limits. Needs a
 * server whose limits still have room.
 */
export async function login(server: TestServer, email: string, password = DEMO_PASSWORD): Promise<Session> {
  const result = await server.gql(LOGIN, { email, password });
  const payload = result.body.data?.login;
  if (!payload?.success) throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(result.body)}`);
  return { token: payload.token.token, refreshToken: payload.refreshToken.token, userId: payload.user.id };
}

/** A new active vehicle of the dealership, by a member's session; gives its id. */
export async function createVehicle(
  server: TestServer,
  session: Session,
  companySlug: string = SLUG_A,
  name = 'Test vehicle',
): Promise<string> {
  const created = await server.gql(
    CREATE_VEHICLE,
    { input: { companySlug, name, price: 1000, productType: 'AUTO' } },
    session.token,
  );
  const id = created.body.data?.createProduct?.product?.id;
  // Includes the whole reply in the error, so the server's own reason is visible in the test
  // output.
  if (typeof id !== 'string') throw new Error(`Creating a vehicle failed: ${JSON.stringify(created.body)}`);
  return id;
}

/**
 * Undefined when the reply carries no errors; later errors in the list are ignored.
 */
export function firstError(result: GqlResult): string | undefined {
  return result.body.errors?.[0]?.message;
}
