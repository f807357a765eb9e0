/*
 * Races sign-ins, token refreshes and password changes against a running test server and checks
 * which tokens still work afterwards. Each trial registers its own account, signs in, fires the
 * competing requests together and then probes the tokens that came back. The probes refresh
 * without rotating, so that checking a token does not spend it. Whichever request wins a race, the
 * assertions have to hold.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DvAppChangePasswordDocument as CHANGE_PASSWORD,
  LoginDocument as LOGIN,
  MeDocument as ME_QUERY,
  RegisterDocument as REGISTER,
} from '../generated/app-operations.ts';
import type { Session, TestServer } from './helpers.ts';
import { login, startTestServer } from './helpers.ts';

/**
 * The order in which racing requests land varies, so each race is repeated with a new account; a
 * single pass would show little.
 */
const TRIALS = 8;

/**
 * Leaves out revokeRefreshToken, so the server's default applies: the token sent is spent and a
 * successor is issued.
 */
const ROTATE = `mutation Rotate($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken) { success token { token } refreshToken { token } }
}`;
/**
 * With revokeRefreshToken false the token sent stays usable, which is why refreshWorks probes with
 * this document.
 */
const KEEP = `mutation Keep($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken, revokeRefreshToken: false) { success token { token } refreshToken { token } }
}`;

describe('sessions under concurrency', () => {
  let server: TestServer;
  let accounts = 0;

  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // The counter gives each call a new email address, so a password change or a revoked family in
  // one trial cannot touch another.
  async function freshAccount(password: string): Promise<string> {
    accounts += 1;
    const email = `race${accounts}@example.com`;
    const answer = await server.gql(REGISTER, {
      email,
      password,
      username: '',
      firstName: 'Race',
      lastName: String(accounts),
    });
    assert.equal(answer.body.data?.register.success, true, JSON.stringify(answer.body));
    return email;
  }

  /** Whether an access token still reaches the account, and a refresh token still buys one. */
  async function accessWorks(token: string | undefined): Promise<boolean> {
    // A sign-in or refresh that lost its race returns no token; that counts as not working, so the
    // callers need no separate case for it.
    if (!token) return false;
    const me = await server.gql(ME_QUERY, {}, token);
    return me.status === 200 && Boolean(me.body.data?.me);
  }
  // Needs both a successful refresh and an access token that reaches the account, so a token that
  // is issued but dead counts as not working.
  async function refreshWorks(refreshToken: string | undefined): Promise<boolean> {
    if (!refreshToken) return false;
    const answer = await server.gql(KEEP, { refreshToken });
    return (
      answer.body.data?.refreshToken.success === true &&
      (await accessWorks(answer.body.data.refreshToken.token.token))
    );
  }

  // Asserts success inside the race: a failed change rejects the surrounding Promise.all, so the
  // checks after it run only once the password has really changed.
  async function changePassword(session: Session, from: string, to: string) {
    const answer = await server.gql(
      CHANGE_PASSWORD,
      { currentPassword: from, newPassword: to },
      session.token,
    );
    assert.equal(answer.body.data?.changePassword.success, true, JSON.stringify(answer.body));
  }

  it('leaves no working session from a sign-in with the old password that races a password change', async () => {
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const email = await freshAccount('old-password-1');
      const session = await login(server, email, 'old-password-1');
      // Both requests start before either is awaited. If the change lands first, the sign-in may
      // be refused and the payload is empty; if the sign-in lands first, its tokens must have been
      // ended by the change.
      const [raced] = await Promise.all([
        server.gql(LOGIN, { email, password: 'old-password-1' }),
        changePassword(session, 'old-password-1', 'new-password-2'),
      ]);
      const payload = raced.body.data?.login;
      assert.equal(await accessWorks(payload?.token?.token), false, `trial ${trial}: access token`);
      assert.equal(await refreshWorks(payload?.refreshToken?.token), false, `trial ${trial}: refresh token`);
      assert.equal(await refreshWorks(session.refreshToken), false, `trial ${trial}: the earlier session`);
    }
  });

  for (const [name, document] of [
    ['kept', KEEP],
    ['rotated', ROTATE],
  ] as const) {
    it(`ends the chain of a refresh token ${name} while the password changes`, async () => {
      for (let trial = 0; trial < TRIALS; trial += 1) {
        const email = await freshAccount('old-password-1');
        const session = await login(server, email, 'old-password-1');
        // Here the refresh may succeed before the change or fail after it. In either case the new
        // tokens and the original must be dead, even for a token that was kept and not spent.
        const [refreshed] = await Promise.all([
          server.gql(document, { refreshToken: session.refreshToken }),
          changePassword(session, 'old-password-1', 'new-password-2'),
        ]);
        const payload = refreshed.body.data?.refreshToken;
        assert.equal(await accessWorks(payload?.token?.token), false, `trial ${trial}: access token`);
        assert.equal(await refreshWorks(payload?.refreshToken?.token), false, `trial ${trial}: successor`);
        assert.equal(await refreshWorks(session.refreshToken), false, `trial ${trial}: the original`);
      }
    });
  }

  it('rotates a refresh token at most once when ten rotations race, and ends that family', async () => {
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const email = await freshAccount('a-password-1');
      const session = await login(server, email, 'a-password-1');
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => server.gql(ROTATE, { refreshToken: session.refreshToken })),
      );
      const issued = answers.filter((answer) => answer.body.data?.refreshToken.success === true);
      // No successor at all is allowed too; two would mean that the same token was spent twice.
      assert.ok(issued.length <= 1, `trial ${trial}: ${issued.length} successors`);
      // The losers reused a spent token, so the successor is revoked with it.
      for (const answer of issued)
        assert.equal(await refreshWorks(answer.body.data?.refreshToken.refreshToken.token), false);
      // Probed after the successors, because presenting a spent token can itself end the family
      // and would hide a successor left alive.
      assert.equal(await refreshWorks(session.refreshToken), false);
      // A fresh sign-in is not of that family and keeps working.
      assert.equal(await refreshWorks((await login(server, email, 'a-password-1')).refreshToken), true);
    }
  });

  it('revokes the whole family when a rotated token comes back', async () => {
    const email = await freshAccount('a-password-1');
    const session = await login(server, email, 'a-password-1');
    const first = (await server.gql(ROTATE, { refreshToken: session.refreshToken })).body.data?.refreshToken;
    assert.equal(first.success, true);
    const second = (await server.gql(ROTATE, { refreshToken: first.refreshToken.token })).body.data
      ?.refreshToken;
    assert.equal(second.success, true);
    // The chain is now session, first, second. Replaying the oldest link has to reach the newest,
    // which was never spent.
    const replayed = (await server.gql(ROTATE, { refreshToken: session.refreshToken })).body.data
      ?.refreshToken;
    assert.equal(replayed.success, false);
    // The newest token is probed before the spent first one, so its failure can be put down to the
    // replay above.
    assert.equal(await refreshWorks(second.refreshToken.token), false);
    assert.equal(await refreshWorks(first.refreshToken.token), false);
  });

  it('keeps a token that is refreshed without rotation working, many times over', async () => {
    const email = await freshAccount('a-password-1');
    const session = await login(server, email, 'a-password-1');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.gql(KEEP, { refreshToken: session.refreshToken })),
    );
    // None of the ten may fail: a refresh that keeps its token must not treat simultaneous use as
    // reuse.
    assert.ok(answers.every((answer) => answer.body.data?.refreshToken.success === true));
    assert.equal(await refreshWorks(session.refreshToken), true);
  });
});
