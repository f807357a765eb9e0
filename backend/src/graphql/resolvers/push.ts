/*
 * Registers and releases the device tokens used for notifications, and tells an app whether
 * enquiry alerts reach phones. Both mutations work signed out; an account recorded with a token
 * then decides who may release it. Refusals come back as `success: false` with a sentence to show.
 */
import { deletePushToken, pushTokenOwner, registerPushToken } from '../../data/push-tokens.ts';
import type { Resolvers } from '../../../generated/resolver-types.ts';

const PLATFORMS = ['android', 'ios', 'web'];

export const pushResolvers: Resolvers = {
  Query: {
    enquiryAlertsEnabled(_, __, ctx) {
      return ctx.alerts.reachPhones;
    },
  },
  Mutation: {
    async registerPushToken(_, args, ctx) {
      const token = args.token.trim();
      if (token === '' || token.length > 512)
        return { success: false, message: 'That device token cannot be used.' };
      const platform = args.platform.trim().toLowerCase();
      if (!PLATFORMS.includes(platform)) return { success: false, message: 'Unknown platform.' };
      const app = args.app ? args.app.trim().slice(0, 40) : null;
      // A signed-out device is registered with no account. A false result means the token is held
      // by another account, and that registration is left alone.
      if (!(await registerPushToken(ctx.db, token, platform, app, ctx.viewer?.id ?? null)))
        return { success: false, message: 'This device is registered to another account.' };
      return { success: true, message: 'This device is registered for notifications.' };
    },

    async unregisterPushToken(_, args, ctx) {
      const token = args.token.trim();
      // Registration refuses these same values, so there is nothing to remove and the caller's
      // goal is already met.
      if (token === '' || token.length > 512) return { success: true, message: 'Nothing to remove.' };
      const owner = await pushTokenOwner(ctx.db, token);
      if (!owner) return { success: true, message: 'Nothing to remove.' };
      // A device tied to an account is released only by that account's own session.
      if (owner.accountId !== null && owner.accountId !== ctx.viewer?.id) {
        return { success: false, message: 'This device is registered to another account.' };
      }
      await deletePushToken(ctx.db, token);
      return { success: true, message: 'This device will no longer receive notifications.' };
    },
  },
};
