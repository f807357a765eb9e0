/*
 * Answers the GraphQL fields that list an app's themes and read or change the viewer's own choice,
 * checking name lengths before any theme is looked up or stored.
 */
import { accountTheme, setAccountTheme, themeExists, themesOf } from '../../data/themes.ts';
import { requireViewer } from '../access.ts';
import type { Resolvers } from '../../../generated/resolver-types.ts';

export const themeResolvers: Resolvers = {
  Query: {
    appThemes: async (_, args, ctx) => (args.app.length > 40 ? [] : themesOf(ctx.db, args.app)),
    async myTheme(_, args, ctx) {
      const viewer = requireViewer(ctx);
      return args.app.length > 40 ? null : accountTheme(ctx.db, viewer.id, args.app);
    },
  },
  Mutation: {
    async setAppTheme(_, args, ctx) {
      const viewer = requireViewer(ctx);
      // The length tests come first, so a 41-character app name or an 81-character key never costs
      // a themeExists query.
      if (args.app.length > 40 || args.key.length > 80 || !(await themeExists(ctx.db, args.app, args.key))) {
        return { success: false, themeKey: await accountTheme(ctx.db, viewer.id, args.app.slice(0, 40)) };
      }
      await setAccountTheme(ctx.db, viewer.id, args.app, args.key);
      return { success: true, themeKey: args.key };
    },
  },
};
