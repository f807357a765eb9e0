/*
 * Exercises sign-in, token refresh, sign-out, password change and registration by sending GraphQL
 * operations to a running test server. One server starts before the cases and closes after them,
 * so accounts, sessions and the signing secret on disk are shared state. Cases open their own
 * sessions through login, and the one that changes a password first registers an account for
 * itself. Access tokens go in as the third argument of server.gql, while refresh tokens travel as
 * operation variables. Refused sign-ins, refreshes and registrations are read from success and the
 * error fields of the payload.
 */
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import {
  DvAppChangePasswordDocument as CHANGE_PASSWORD,
  DvAppRegisterPushTokenDocument as REGISTER_PUSH_TOKEN,
  DvAppUnregisterPushTokenDocument as UNREGISTER_PUSH_TOKEN,
  LoginDocument as LOGIN,
  MeDocument as ME_QUERY,
  MyDealershipDocument as MY_DEALERSHIP,
  RecordPlatformUseDocument as RECORD_PLATFORM_USE,
  RefreshTokenDocument as REFRESH_TOKEN,
  RegisterDocument as REGISTER,
  RevokeTokenDocument as REVOKE_TOKEN,
} from '../generated/app-operations.ts';
import type { TestServer } from './helpers.ts';
import { DEMO_PASSWORD, EMAIL, firstError, login, startTestServer } from './helpers.ts';

/**
 * Passes nothing but the refresh token and so gets the server's default, which is to replace that
 * token. REFRESH_TOKEN leaves it in place, and the cases below rely on this difference.
 */
const ROTATE = `mutation Rotate($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken) { success errors token { token } refreshToken { token } }
}`;

describe('sign-in, sessions and registration', () => {
  // Assigned in the before hook, so only hooks and test bodies may use it. Code that runs while
  // the suite is being declared, such as the registrations table, would still find it undefined.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  it('signs in with e-mail and password and answers me with that account', async () => {
    // The surrounding spaces and mixed capitals must not matter: the account found has to be the
    // one stored as EMAIL.buyer.
    const result = await server.gql(LOGIN, { email: '  Buyer@Demo.Drivolet.TEST ', password: DEMO_PASSWORD });
    const payload = result.body.data?.login;
    assert.equal(payload.success, true);
    assert.equal(payload.errors, null);
    assert.equal(payload.user.email, EMAIL.buyer);
    assert.equal(payload.user.isSuperuser, false);
    const me = await server.gql(ME_QUERY, {}, payload.token.token);
    // The strict comparison also fails on an additional field, so me cannot start returning more
    // about the account unnoticed.
    assert.deepEqual(me.body.data?.me, {
      id: payload.user.id,
      email: EMAIL.buyer,
      username: EMAIL.buyer,
      firstName: 'Bea',
      lastName: 'Buyer',
      isSuperuser: false,
    });
  });

  it('refuses wrong credentials with field errors and no tokens', async () => {
    // A wrong password, an unknown address and empty input must all get the identical answer, so
    // the reply does not tell whether an address has an account.
    for (const variables of [
      { email: EMAIL.buyer, password: 'wrong-password' },
      { email: 'nobody@demo.drivolet.test', password: DEMO_PASSWORD },
      { email: '', password: '' },
    ]) {
      const result = await server.gql(LOGIN, variables);
      assert.equal(result.status, 200);
      assert.deepEqual(result.body.data?.login, {
        success: false,
        errors: { nonFieldErrors: [{ message: 'Invalid email or password.', code: 'invalid_credentials' }] },
        token: null,
        refreshToken: null,
        user: null,
      });
    }
  });

  it('answers me as a guest for a missing, forged, expired or malformed token', async () => {
    // The server's own secret is read from its data directory so that the expired token below
    // carries a valid signature. The text is used as UTF-8 bytes, after trimming surrounding
    // whitespace.
    const secret = new TextEncoder().encode(
      readFileSync(join(server.dataDir, 'token-secret'), 'utf8').trim(),
    );
    const session = await login(server, EMAIL.buyer);
    // Issued an hour ago and expired a minute ago. JWT times count in seconds, hence the division
    // of Date.now() by 1000.
    const expired = await new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(session.userId)
      .setIssuer('drivolet-backend')
      .setIssuedAt(Math.floor(Date.now() / 1000) - 3600)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(secret);
    // Names the same user and issuer and is still within its lifetime, but is signed with a
    // different key, so accepting it would mean the signature went unchecked.
    const forged = await new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(session.userId)
      .setIssuer('drivolet-backend')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('x'.repeat(48)));
    // The null entry stands for a request without a token, and the last entry is a genuine token
    // spoilt by one appended character. None of them is an error for me, which answers null with
    // status 200.
    for (const token of [null, expired, forged, 'not-a-jwt', `${session.token}x`]) {
      const result = await server.gql(ME_QUERY, {}, token);
      assert.equal(result.status, 200);
      assert.equal(result.body.data?.me, null);
    }
  });

  it('keeps the signing secret in a file only its owner can read', () => {
    // The mask drops the file type bits and keeps the permissions: a regular file with mode
    // 0o100600 gives 0o600, read and write for the owner and nothing for group or others.
    const mode = statSync(join(server.dataDir, 'token-secret')).mode & 0o777;
    assert.equal(mode, 0o600);
  });

  it('answers 401 "Authentication required" where a session is needed', async () => {
    // Unlike me, an operation that needs an account turns an unusable token into a 401 for the
    // whole request. The second call shows the same for no token at all.
    const result = await server.gql(MY_DEALERSHIP, {}, 'expired-or-garbage');
    assert.equal(result.status, 401);
    assert.equal(firstError(result), 'Authentication required');
    const platform = await server.gql(RECORD_PLATFORM_USE, { platform: 'drivolet' });
    assert.equal(platform.status, 401);
  });

  it('refreshes without revoking when asked, and rotates otherwise', async () => {
    const session = await login(server, EMAIL.buyer);
    // The order of steps matters here: the refreshes that keep the token come first, because the
    // rotation further down ends session.refreshToken.
    const kept = await server.gql(REFRESH_TOKEN, { refreshToken: session.refreshToken });
    const keptPayload = kept.body.data?.refreshToken;
    assert.equal(keptPayload.success, true);
    assert.equal(keptPayload.refreshToken.token, session.refreshToken);
    assert.equal((await server.gql(ME_QUERY, {}, keptPayload.token.token)).body.data?.me.email, EMAIL.buyer);
    // The same refresh token keeps working.
    assert.equal(
      (await server.gql(REFRESH_TOKEN, { refreshToken: session.refreshToken })).body.data?.refreshToken
        .success,
      true,
    );

    const rotated = (await server.gql(ROTATE, { refreshToken: session.refreshToken })).body.data
      ?.refreshToken;
    assert.equal(rotated.success, true);
    assert.notEqual(rotated.refreshToken.token, session.refreshToken);
    // This token was accepted twice before the rotation, so its refusal now can only come from
    // having been replaced.
    const old = (await server.gql(REFRESH_TOKEN, { refreshToken: session.refreshToken })).body.data
      ?.refreshToken;
    assert.equal(old.success, false);
    assert.equal(old.token, null);
    assert.ok(old.errors.refreshToken[0].message);
  });

  it('runs a whole sign-in and sign-out cycle', async () => {
    const session = await login(server, EMAIL.noDealer);
    // The timestamp gives each run its own device token, so the first registration does not meet
    // one left by an earlier run.
    const device = `device-${Date.now()}`;
    assert.equal(
      (await server.gql(RECORD_PLATFORM_USE, { platform: 'drivolet' }, session.token)).body.data
        ?.recordPlatformUse.success,
      true,
    );
    const registered = await server.gql(
      REGISTER_PUSH_TOKEN,
      { token: device, platform: 'android', app: 'drivolet' },
      session.token,
    );
    assert.equal(registered.body.data?.registerPushToken.success, true);
    // The session is valid but the account has no dealership, which is answered with null and not
    // with the 401 that a guest gets.
    assert.equal((await server.gql(MY_DEALERSHIP, {}, session.token)).body.data?.myDealership, null);

    // Sign-out: the device is released with the session still in place, then the session ends.
    const someoneElse = await login(server, EMAIL.buyer);
    // Knowing the device token is not enough to release it; the session must belong to the account
    // that registered it. The owner's release succeeding right afterwards shows that the refused
    // attempt left the registration in place.
    const stolen = await server.gql(UNREGISTER_PUSH_TOKEN, { token: device }, someoneElse.token);
    assert.equal(stolen.body.data?.unregisterPushToken.success, false);
    assert.equal(
      (await server.gql(UNREGISTER_PUSH_TOKEN, { token: device }, session.token)).body.data
        ?.unregisterPushToken.success,
      true,
    );
    assert.deepEqual(
      (await server.gql(REVOKE_TOKEN, { refreshToken: session.refreshToken })).body.data?.revokeToken,
      {
        success: true,
        revoked: true,
      },
    );
    assert.equal(
      (await server.gql(REFRESH_TOKEN, { refreshToken: session.refreshToken })).body.data?.refreshToken
        .success,
      false,
    );
    // A guest registers the device again without a session.
    assert.equal(
      (await server.gql(REGISTER_PUSH_TOKEN, { token: device, platform: 'android', app: 'drivolet' })).body
        .data?.registerPushToken.success,
      true,
    );

    // Revoking ended one session, not the account, so a new sign-in works straight away.
    const again = await login(server, EMAIL.noDealer);
    assert.equal((await server.gql(ME_QUERY, {}, again.token)).body.data?.me.email, EMAIL.noDealer);
  });

  it('revokeToken ends that session for good and leaves the account’s other sessions alone', async () => {
    // Two sign-ins to one account give two separate sessions, which lets the case end one and
    // watch the other.
    const phone = await login(server, EMAIL.multi);
    const laptop = await login(server, EMAIL.multi);
    const revoke = async (refreshToken: string) =>
      (await server.gql(REVOKE_TOKEN, { refreshToken })).body.data?.revokeToken;

    assert.deepEqual(await revoke(phone.refreshToken), { success: true, revoked: true });
    // Both forms of refresh are tried, since a revoked token must neither yield a new access token
    // nor be exchanged for a new refresh token.
    for (const document of [REFRESH_TOKEN, ROTATE]) {
      const refreshed = (await server.gql(document, { refreshToken: phone.refreshToken })).body.data
        ?.refreshToken;
      assert.equal(refreshed.success, false);
      assert.equal(refreshed.token, null);
      assert.equal(refreshed.refreshToken, null);
    }
    // Asking again, or for a token that never existed, is not an error: sign-out may repeat it.
    for (const token of [phone.refreshToken, 'never-issued', '']) {
      // success means the request was handled, while revoked tells whether this call ended a
      // session. A repeated or unknown token therefore gives true and false.
      assert.deepEqual(await revoke(token), { success: true, revoked: false }, token);
    }

    const rotated = (await server.gql(ROTATE, { refreshToken: laptop.refreshToken })).body.data?.refreshToken;
    assert.equal(rotated.success, true);
    const me = await server.gql(ME_QUERY, {}, rotated.token.token);
    assert.equal(me.body.data?.me.email, EMAIL.multi);
  });

  it('changePassword revokes every older session and hands back a fresh one', async () => {
    // A separate account is needed because this case replaces the password and ends every session,
    // which would break other cases signing in to a shared one.
    const email = 'changer@demo.drivolet.test';
    await server.gql(REGISTER, {
      email,
      password: 'first-password',
      username: email,
      firstName: 'Cha',
      lastName: 'Nger',
    });
    const phone = await login(server, email, 'first-password');
    const laptop = await login(server, email, 'first-password');

    const wrong = await server.gql(
      CHANGE_PASSWORD,
      { currentPassword: 'nope-nope', newPassword: 'second-password' },
      laptop.token,
    );
    assert.deepEqual(wrong.body.data?.changePassword, {
      success: false,
      message: 'Your current password is not correct.',
      token: null,
      refreshToken: null,
    });
    // The current password is right this time, so the refusal has to come from the rules for the
    // new one.
    const weak = await server.gql(
      CHANGE_PASSWORD,
      { currentPassword: 'first-password', newPassword: '12345678' },
      laptop.token,
    );
    assert.equal(weak.body.data?.changePassword.success, false);
    assert.match(weak.body.data?.changePassword.message, /entirely numeric/);
    // The as const keeps each entry a pair of a password and a pattern; without it both names
    // would be typed as string or RegExp.
    for (const [newPassword, reason] of [
      ['letmein123', /too common/],
      [email, /too similar to your email address/],
    ] as const) {
      const refused = await server.gql(
        CHANGE_PASSWORD,
        { currentPassword: 'first-password', newPassword },
        laptop.token,
      );
      assert.equal(refused.body.data?.changePassword.success, false, newPassword);
      assert.match(refused.body.data?.changePassword.message, reason);
    }

    // Uses the same laptop token as the refused attempts, so those must not have ended the
    // session.
    const changed = (
      await server.gql(
        CHANGE_PASSWORD,
        { currentPassword: 'first-password', newPassword: 'second-password' },
        laptop.token,
      )
    ).body.data?.changePassword;
    assert.equal(changed.success, true);
    assert.ok(changed.token && changed.refreshToken);

    // The laptop made the change and still loses its old tokens. Access tokens stop working at
    // once as well, without waiting for their expiry.
    for (const old of [phone, laptop]) {
      assert.equal((await server.gql(ME_QUERY, {}, old.token)).body.data?.me, null);
      assert.equal(
        (await server.gql(REFRESH_TOKEN, { refreshToken: old.refreshToken })).body.data?.refreshToken.success,
        false,
      );
    }
    // The tokens returned with the change replace the lost ones, so the device that changed the
    // password can carry on without signing in again.
    assert.equal((await server.gql(ME_QUERY, {}, changed.token)).body.data?.me.email, email);
    const refreshed = (await server.gql(REFRESH_TOKEN, { refreshToken: changed.refreshToken })).body.data
      ?.refreshToken;
    assert.equal(refreshed.success, true);
    assert.equal((await server.gql(ME_QUERY, {}, refreshed.token.token)).body.data?.me.email, email);
    assert.equal(
      (await server.gql(LOGIN, { email, password: 'first-password' })).body.data?.login.success,
      false,
    );
    assert.equal(
      (await server.gql(LOGIN, { email, password: 'second-password' })).body.data?.login.success,
      true,
    );
  });

  // Each row becomes a test of its own, with field naming the key in the returned errors and code
  // the first error expected there. Password problems are reported under password2. The
  // upper-cased address shows that uniqueness ignores case, abc1234 is too short with seven
  // characters, and Sunshine123 shows that added digits do not rescue a common word.
  const registrations = [
    {
      name: 'a malformed e-mail',
      email: 'not-an-email',
      password: 'good-password',
      field: 'email',
      code: 'invalid',
    },
    {
      name: 'an e-mail already in use',
      email: EMAIL.buyer.toUpperCase(),
      password: 'good-password',
      field: 'email',
      code: 'unique',
    },
    {
      name: 'a short password',
      email: 'short@demo.drivolet.test',
      password: 'abc1234',
      field: 'password2',
      code: 'password_too_short',
    },
    {
      name: 'an all-digit password',
      email: 'digits@demo.drivolet.test',
      password: '1234567890',
      field: 'password2',
      code: 'password_entirely_numeric',
    },
    {
      name: 'one of the most common passwords',
      email: 'common@demo.drivolet.test',
      password: 'password',
      field: 'password2',
      code: 'password_too_common',
    },
    {
      name: 'a common password with digits added',
      email: 'common2@demo.drivolet.test',
      password: 'Sunshine123',
      field: 'password2',
      code: 'password_too_common',
    },
    {
      name: 'the e-mail as the password',
      email: 'Same.As.Email@demo.drivolet.test',
      password: 'same.as.email@demo.drivolet.test',
      field: 'password2',
      code: 'password_too_similar',
    },
    {
      name: 'the name as the password',
      email: 'gh@demo.drivolet.test',
      password: 'GraceHopper1906',
      firstName: 'Grace',
      lastName: 'Hopper',
      field: 'password2',
      code: 'password_too_similar',
    },
  ];
  // What remains of a row after the named fields lands in person. Only the row about the name as
  // the password has name parts; the others fall back to 'A' and an empty last name.
  for (const { name, email, password, field, code, ...person } of registrations) {
    it(`refuses a registration with ${name}`, async () => {
      const result = await server.gql(REGISTER, {
        email,
        password,
        username: email,
        firstName: 'firstName' in person ? person.firstName : 'A',
        lastName: 'lastName' in person ? person.lastName : '',
      });
      const payload = result.body.data?.register;
      assert.equal(payload.success, false);
      // Only the first error of the field is compared, so a password breaking several rules would
      // make the row depend on the order in which they are checked.
      assert.equal(payload.errors[field][0].code, code);
      assert.ok(payload.errors[field][0].message.length > 0);
      // Signing in with the refused pair must fail too. For the address already in use, this also
      // shows that the existing account did not take the new password.
      const login = (await server.gql(LOGIN, { email, password })).body.data?.login;
      assert.equal(login.success, false, 'no account was made');
    });
  }

  it('refuses passwords that do not match', async () => {
    // Written out by hand because REGISTER takes a single password variable and so cannot send two
    // that differ.
    const result = await server.gql(
      `mutation { register(email: "m@demo.drivolet.test", password1: "good-password", password2: "other-password", username: "m") { success errors } }`,
    );
    assert.equal(result.body.data?.register.errors.password2[0].code, 'password_mismatch');
  });

  it('registers a new account that can then sign in', async () => {
    const email = 'new.person@demo.drivolet.test';
    // The address goes in padded and upper-cased, yet the sign-in below uses the plain lower-case
    // form and must find the account.
    const result = await server.gql(REGISTER, {
      email: ` ${email.toUpperCase()} `,
      password: 'a-fine-password',
      username: email,
      firstName: 'New',
      lastName: 'Person Two',
    });
    assert.deepEqual(result.body.data?.register, { success: true, errors: null });
    const session = await login(server, email, 'a-fine-password');
    const me = (await server.gql(ME_QUERY, {}, session.token)).body.data?.me;
    assert.equal(me.firstName, 'New');
    // A last name containing a space has to come back whole.
    assert.equal(me.lastName, 'Person Two');
  });
});
