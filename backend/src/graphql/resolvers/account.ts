/*
 * Answers the GraphQL operations on a person's own account: signing in, renewing and ending
 * sessions, registering, editing names, changing the password and deleting the account. A session
 * is a pair, a signed access token and a stored refresh token, both tied to one token version and
 * one lineage, so raising the version ends the older pairs together. Attempts are counted before
 * any password check or database lookup the handler makes. Expected refusals come back as ordinary
 * payloads, and writes that must stand or fall together share one transaction through `tx`.
 */
import { PASSWORD_MAX, passwordProblems } from '../../auth/password-policy.ts';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../../auth/passwords.ts';
import type { SessionLineage } from '../../auth/tokens.ts';
import {
  claimRefreshToken,
  endedByPasswordChange,
  findRefreshToken,
  issueRefreshToken,
  newLineage,
  revokeAllSessions,
  revokeFamilyIfRotated,
  revokeRefreshTokenById,
  signAccessToken,
} from '../../auth/tokens.ts';
import {
  accountWithHashByEmail,
  deleteAccount,
  emailTaken,
  insertAccount,
  passwordHashOf,
  recordPlatformUse,
  setPasswordHash,
  updateNames,
} from '../../data/accounts.ts';
import { deletionRequestFor, soleOwnedCompaniesWithRecords } from '../../data/deletion-requests.ts';
import { userShape } from '../../domain/shapes.ts';
import { requireViewer } from '../access.ts';
import type { Context } from '../context.ts';
import type { FieldErrors } from '../errors.ts';
import { addFieldError, badInput } from '../errors.ts';
import { isEmail } from '../input.ts';
import type { Resolvers } from '../../../generated/resolver-types.ts';

/**
 * Counted in UTF-16 units after trimming. Registration and profile edits share it, so a name
 * accepted by one is not refused by the other.
 */
const NAME_MAX = 150;

/**
 * One answer for an unknown e-mail, a wrong password and over-long input, so the reply does not
 * tell which of them it was.
 */
const INVALID_LOGIN = { message: 'Invalid email or password.', code: 'invalid_credentials' };

/** Issued under the version read before the password was checked, so a change meanwhile voids both. */
async function issueSession(ctx: Context, accountId: number, tokenVersion: number) {
  // One lineage serves both tokens: the access token takes its sign-in time and the refresh token
  // stores the whole. A later refresh reads it back, so renewing a session does not reset when the
  // person signed in.
  const lineage = newLineage();
  const token = await signAccessToken(ctx.tokens, accountId, tokenVersion, lineage.signedInAt);
  const refreshToken = await issueRefreshToken(ctx.db, ctx.tokens, accountId, tokenVersion, lineage);
  return { token, refreshToken };
}

/**
 * Returned as it stands to every caller it applies to, so it must not be modified. Both token
 * fields are null, which leaves the app nothing to carry on with.
 */
const SESSION_ENDED = {
  success: false,
  errors: {
    refreshToken: [{ message: 'This session has ended. Sign in again.', code: 'invalid_refresh_token' }],
  },
  token: null,
  refreshToken: null,
};

/**
 * The same refusal, with the reason an app can tell its user: the account's password was changed
 * (elsewhere), which ends every older session. The field and the refusal stay as before, so an app
 * that reads only `success` still signs out.
 */
const ENDED_BY_PASSWORD_CHANGE = {
  ...SESSION_ENDED,
  errors: {
    refreshToken: [
      {
        message:
          'The password of this account was changed, so this session has ended. Sign in with the new password.',
        code: 'password_changed',
      },
    ],
  },
};

/** Counts an attempt per address and, where there is one, per account or e-mail. */
async function takeAttempt(ctx: Context, operation: string, account: string | number | null) {
  // The address is counted first, so a refusal there leaves the account's own allowance untouched.
  // The operation is part of the key, as in `changePassword:42`, so failed logins do not use up
  // attempts at another operation.
  await ctx.rateLimits.take('authPerIp', `${operation}:${ctx.clientIp}`);
  if (account !== null) await ctx.rateLimits.take('authPerAccount', `${operation}:${account}`);
}

export const accountResolvers: Resolvers = {
  Query: {
    // A signed-out caller gets null instead of an error, so an app can ask this to learn whether
    // its session still holds.
    me: (_, __, ctx) => (ctx.viewer ? userShape(ctx.viewer) : null),
  },
  Mutation: {
    async login(_, args, ctx) {
      const email = args.email.trim().toLowerCase();
      // The e-mail is normalised before it is counted, so changing capitals or adding spaces does
      // not open a fresh allowance. The cut to 254 bounds the key's length.
      await takeAttempt(ctx, 'login', email.slice(0, 254));
      // Over-long input counts as an unknown account instead of returning early. This guard also
      // matters for the cut below: without it, a password longer than PASSWORD_MAX would be
      // accepted whenever its first PASSWORD_MAX characters were right.
      const found =
        email.length <= 254 && args.password.length <= PASSWORD_MAX
          ? await accountWithHashByEmail(ctx.db, email)
          : null;
      // An unknown e-mail still costs one hash, so response times do not tell which accounts exist.
      const ok = await verifyPassword(
        args.password.slice(0, PASSWORD_MAX),
        found?.passwordHash ?? (await decoyPasswordHash()),
      );
      // Both are tested, because a match against the decoy hash has no account behind it.
      if (!found || !ok) {
        return {
          success: false,
          errors: { nonFieldErrors: [INVALID_LOGIN] },
          token: null,
          refreshToken: null,
          user: null,
        };
      }
      const session = await issueSession(ctx, found.account.id, found.account.tokenVersion);
      return {
        success: true,
        errors: null,
        token: { token: session.token },
        refreshToken: { token: session.refreshToken },
        user: userShape(found.account),
      };
    },

    async refreshToken(_, args, ctx) {
      await ctx.rateLimits.take('refreshPerIp', `refresh:${ctx.clientIp}`);
      // Omitted and null both mean rotate; only an explicit false keeps the same refresh token in
      // use.
      const rotate = args.revokeRefreshToken !== false;
      // Taking the old token and issuing its successor commit together. If issuing fails, the
      // claim is rolled back too and the caller can try again with the token it still holds.
      const issued = await ctx.db.transaction(async (tx) => {
        const found = rotate
          ? await claimRefreshToken(tx, args.refreshToken)
          : await findRefreshToken(tx, args.refreshToken);
        if (!found) {
          // The ended branch returns its answer and does not throw, because a throw would roll
          // back the revocation made here.
          await revokeFamilyIfRotated(tx, args.refreshToken);
          return {
            kind: 'ended' as const,
            answer: (await endedByPasswordChange(tx, args.refreshToken))
              ? ENDED_BY_PASSWORD_CHANGE
              : SESSION_ENDED,
          };
        }
        // The successor inherits the account, version and lineage of the token it replaces, so
        // rotation neither restarts the sign-in time nor lifts an old session to a newer version.
        // Without rotation the caller gets its own token back.
        const next = rotate
          ? await issueRefreshToken(tx, ctx.tokens, found.accountId, found.tokenVersion, found.lineage)
          : args.refreshToken;
        return { kind: 'issued' as const, found, next };
      });
      if (issued.kind === 'ended') return issued.answer;
      // Signing waits until the transaction has committed, so no access token goes out for an
      // exchange that was rolled back.
      const { found, next } = issued;
      const lineage: SessionLineage = found.lineage;
      // The version is the one the token was issued under: after a password change it no longer verifies.
      const token = await signAccessToken(
        ctx.tokens,
        found.accountId,
        found.tokenVersion,
        lineage.signedInAt,
      );
      return { success: true, errors: null, token: { token }, refreshToken: { token: next } };
    },

    // Needs no viewer: holding the refresh token is enough to end it, even after the access token
    // has expired. An unknown token still answers success, with `revoked` false, so signing out
    // does not fail on a token that is already gone.
    async revokeToken(_, args, ctx) {
      const found = await findRefreshToken(ctx.db, args.refreshToken);
      if (found) await revokeRefreshTokenById(ctx.db, found.id);
      return { success: true, revoked: found !== null };
    },

    // Gathers the problems of all fields before answering, so a form can show them at once. It
    // creates the account but no session; the app signs in separately.
    async register(_, args, ctx) {
      const errors: FieldErrors = {};
      const email = args.email.trim().toLowerCase();
      // Text that is not an e-mail is counted by address only, since it names no account to count
      // against.
      await takeAttempt(ctx, 'register', isEmail(email) ? email : null);
      // Hashed before the e-mail is looked up, so a taken and a free address take equally long.
      const passwordHash = await hashPassword(args.password1.slice(0, PASSWORD_MAX));
      if (!isEmail(email)) {
        addFieldError(errors, 'email', 'Enter a valid email address.', 'invalid');
      } else if (await emailTaken(ctx.db, email)) {
        addFieldError(errors, 'email', 'An account with this email already exists.', 'unique');
      }
      // The password rules run only when both entries agree, as otherwise it is unclear which one
      // to judge. Their problems are reported under password2, like the mismatch.
      if (args.password1 !== args.password2) {
        addFieldError(errors, 'password2', 'The two password fields didn’t match.', 'password_mismatch');
      } else {
        const owner = { email, firstName: args.firstName ?? '', lastName: args.lastName ?? '' };
        for (const problem of passwordProblems(args.password1, owner))
          addFieldError(errors, 'password2', problem.message, problem.code);
      }
      // A blank username falls back to the normalised e-mail, so "  " is not an error.
      const username = args.username.trim() === '' ? email : args.username.trim();
      if (username.length > 254)
        addFieldError(errors, 'username', 'This username is too long.', 'max_length');
      const firstName = (args.firstName ?? '').trim();
      const lastName = (args.lastName ?? '').trim();
      if (firstName.length > NAME_MAX)
        addFieldError(errors, 'firstName', 'This first name is too long.', 'max_length');
      if (lastName.length > NAME_MAX)
        addFieldError(errors, 'lastName', 'This last name is too long.', 'max_length');
      if (Object.keys(errors).length > 0) return { success: false, errors };

      const id = await insertAccount(ctx.db, {
        email,
        username,
        firstName,
        lastName,
        passwordHash,
      });
      // The earlier lookup cannot rule out a second registration storing the same address before
      // this insert. A null id therefore gets the same `unique` error as that check.
      if (id === null) {
        return {
          success: false,
          errors: { email: [{ message: 'An account with this email already exists.', code: 'unique' }] },
        };
      }
      return { success: true, errors: null };
    },

    async recordPlatformUse(_, args, ctx) {
      const viewer = requireViewer(ctx);
      const platform = args.platform.trim().toLowerCase();
      // Tests the shape only, not a list of known platforms: " iOS " is recorded as "ios", while
      // an empty value or one over 40 characters is refused.
      if (!/^[a-z0-9_-]{1,40}$/.test(platform)) throw badInput('Unknown platform.');
      await recordPlatformUse(ctx.db, viewer.id, platform);
      return { success: true };
    },

    async updateProfile(_, args, ctx) {
      const viewer = requireViewer(ctx);
      // Omitted and null keep the current name, while an empty string is a real value and clears
      // it. Both names are then written together.
      const firstName =
        args.firstName === undefined || args.firstName === null ? viewer.firstName : args.firstName.trim();
      const lastName =
        args.lastName === undefined || args.lastName === null ? viewer.lastName : args.lastName.trim();
      if (firstName.length > NAME_MAX || lastName.length > NAME_MAX) {
        return { success: false, message: `Names can be at most ${NAME_MAX} characters long.` };
      }
      const updated = await updateNames(ctx.db, viewer.id, firstName, lastName);
      // The account can be deleted between loading the viewer and this write, which then finds
      // nothing to update.
      if (!updated) return { success: false, message: 'This account no longer exists.' };
      return {
        success: true,
        message: 'Your details have been saved.',
        firstName: updated.firstName,
        lastName: updated.lastName,
        email: updated.email,
      };
    },

    async changePassword(_, args, ctx) {
      const viewer = requireViewer(ctx);
      // Keyed by account, so guesses at one person's password add up even when they come from
      // different addresses.
      await takeAttempt(ctx, 'changePassword', viewer.id);
      const stored = await passwordHashOf(ctx.db, viewer.id);
      // The order spares work: an account without a stored hash, or an over-long entry, is refused
      // before any hashing.
      const currentOk =
        stored !== null &&
        args.currentPassword.length <= PASSWORD_MAX &&
        (await verifyPassword(args.currentPassword, stored));
      if (!currentOk) return { success: false, message: 'Your current password is not correct.' };
      // Changing to the same password would sign out every other device and change nothing.
      if (args.newPassword === args.currentPassword) {
        return {
          success: false,
          message: 'The new password is the one you have now. Choose a different one.',
        };
      }
      const problems = passwordProblems(args.newPassword, viewer);
      if (problems.length > 0)
        return { success: false, message: problems.map((problem) => problem.message).join(' ') };
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const passwordHash = await hashPassword(args.newPassword);
      // The new pair is issued inside the same transaction as the revocation, so no token
      // from before the change can survive it and the caller's fresh one is never revoked.
      const session = await ctx.db.transaction(async (tx) => {
        await setPasswordHash(tx, viewer.id, passwordHash);
        // The new pair must carry the version returned here. The viewer's own version dates from
        // before the revocation, so tokens issued under it would end with the other sessions.
        const version = await revokeAllSessions(tx, viewer.id);
        const lineage = newLineage();
        const token = await signAccessToken(ctx.tokens, viewer.id, version, lineage.signedInAt);
        const refreshToken = await issueRefreshToken(tx, ctx.tokens, viewer.id, version, lineage);
        return { token, refreshToken };
      });
      return { success: true, message: 'Your password has been changed.', ...session };
    },

    async deleteMyAccount(_, args, ctx) {
      const viewer = ctx.viewer;
      // Reads the viewer directly so that a signed-out caller gets a status the app can show
      // instead of a GraphQL error.
      if (!viewer) {
        return {
          status: 'NOT_AUTHENTICATED',
          message: 'Please sign in again to delete your account.',
          requestId: null,
        };
      }
      await takeAttempt(ctx, 'deleteMyAccount', viewer.id);
      // The match is exact, so "delete" is refused. The attempt has been counted by now, so
      // unconfirmed calls use up the allowance as well.
      if (args.confirm !== 'DELETE') {
        return {
          status: 'CONFIRMATION_REQUIRED',
          message: 'Type DELETE to confirm you want to delete your account.',
          requestId: null,
        };
      }
      try {
        return await ctx.db.transaction(async (tx) => {
          const held = await soleOwnedCompaniesWithRecords(tx, viewer.id);
          // Nothing is deleted on this path: the request is recorded, the account stays, and the
          // caller gets the request's id.
          if (held.length > 0) {
            const requestId = await deletionRequestFor(tx, viewer.id);
            return {
              status: 'PENDING_REVIEW',
              message:
                'We’ve received your request. You are the only owner of a dealership with stock or enquiries, so our team closes it within 30 days; we’ll email you.',
              requestId,
            };
          }
          await deleteAccount(tx, viewer.id);
          return {
            status: 'DELETED',
            message: 'Your account has been deleted and you have been signed out on every device.',
            requestId: null,
          };
        });
      } catch (error) {
        // A throw inside the transaction rolls it back, which is what makes "nothing was changed"
        // true. Rate limiting happens before the try, so its refusal is not turned into FAILED.
        console.error('Account deletion failed:', error instanceof Error ? error.message : error);
        return {
          status: 'FAILED',
          message: 'Something went wrong and nothing was changed. Please try again.',
          requestId: null,
        };
      }
    },
  },
};
