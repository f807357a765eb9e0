/*
 * Checks what happens to a user's other sessions when the password changes: their refresh tokens
 * stop working and the answer says why, while a rejected change leaves them alone. Each test
 * registers its own account, signs in twice to stand for two devices, changes the password on one
 * and tries the refresh token of the other. The tests share a server, so each needs its own email
 * address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DvAppChangePasswordDocument as CHANGE_PASSWORD,
  RefreshTokenDocument as REFRESH_TOKEN,
  RegisterDocument as REGISTER,
} from '../generated/app-operations.ts';
import type { TestServer } from './helpers.ts';
import { login, startTestServer } from './helpers.ts';

// The refresh as an app sends it when it rotates its token (the default), beside the app's own.
const ROTATING_REFRESH = `mutation RefreshToken($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken) { success errors token { token } refreshToken { token } }
}`;

describe('sessions ended by a password change', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  async function account(email: string) {
    await server.gql(REGISTER, {
      email,
      password: 'first-password',
      username: email,
      firstName: 'Pat',
      lastName: 'Word',
    });
    return login(server, email, 'first-password');
  }

  // Returns the refresh payload whatever the outcome; the last test uses it to show that a refresh
  // succeeds.
  const refusal = async (document: string, refreshToken: string) =>
    (await server.gql(document, { refreshToken })).body.data?.refreshToken;

  it('tells another device why its session ended, and a plainly dead token as before', async () => {
    const phone = await account('changed@demo.drivolet.test');
    const laptop = await login(server, 'changed@demo.drivolet.test', 'first-password');
    const changed = await server.gql(
      CHANGE_PASSWORD,
      { currentPassword: 'first-password', newPassword: 'second-password' },
      laptop.token,
    );
    assert.equal(changed.body.data?.changePassword.success, true);

    // Both forms are tried with the same token, so the first refused attempt must not turn the
    // second into a plain invalid token.
    for (const document of [REFRESH_TOKEN, ROTATING_REFRESH]) {
      const ended = await refusal(document, phone.refreshToken);
      assert.equal(ended.success, false);
      assert.equal(ended.token, null);
      assert.equal(ended.errors.refreshToken[0].code, 'password_changed');
      assert.match(ended.errors.refreshToken[0].message, /password .* was changed/);
    }

    // Tokens that match no session get the general code, so password_changed is kept for sessions
    // a change really ended.
    for (const token of ['never-issued', '']) {
      assert.deepEqual((await refusal(REFRESH_TOKEN, token)).errors, {
        refreshToken: [{ message: 'This session has ended. Sign in again.', code: 'invalid_refresh_token' }],
      });
    }
  });

  it('refuses a new password that is the current one, and signs nobody out', async () => {
    const phone = await account('same@demo.drivolet.test');
    const laptop = await login(server, 'same@demo.drivolet.test', 'first-password');
    const same = await server.gql(
      CHANGE_PASSWORD,
      { currentPassword: 'first-password', newPassword: 'first-password' },
      laptop.token,
    );
    // The null tokens matter: a refused change must not hand out a new session.
    assert.deepEqual(same.body.data?.changePassword, {
      success: false,
      message: 'The new password is the one you have now. Choose a different one.',
      token: null,
      refreshToken: null,
    });
    // The phone's token still refreshes, so the refusal came before any session was ended.
    assert.equal((await refusal(REFRESH_TOKEN, phone.refreshToken)).success, true);
  });
});
