/*
 * Lists the themes an app offers and keeps the one an account has picked. A pick is stored as a
 * theme key, one row per account and app, not as a copy of the tokens. A caller therefore matches
 * the key from accountTheme against the list from themesOf to get the theme itself.
 */
import type { Queryable } from '../db/index.ts';
import { one } from '../db/index.ts';

export type Theme = {
  key: string;
  name: string;
  kind: string;
  mode: string;
  tokens: Record<string, unknown>;
  layoutVariant: string | null;
  isDefault: boolean;
};

type ThemeRow = {
  key: string;
  name: string;
  kind: string;
  mode: string;
  tokens: Record<string, unknown>;
  layout_variant: string | null;
  is_default: boolean;
};

export async function themesOf(db: Queryable, app: string): Promise<Theme[]> {
  const rows = await db.query<ThemeRow>(
    `select key, name, kind, mode, tokens, layout_variant, is_default from themes
     where app = $1 order by sort_order, id`,
    [app],
  );
  return rows.map((row) => ({
    key: row.key,
    name: row.name,
    kind: row.kind,
    mode: row.mode,
    tokens: row.tokens,
    layoutVariant: row.layout_variant,
    isDefault: row.is_default,
  }));
}

export async function themeExists(db: Queryable, app: string, key: string): Promise<boolean> {
  return (await one(db, 'select 1 from themes where app = $1 and key = $2', [app, key])) !== null;
}

export async function accountTheme(db: Queryable, accountId: number, app: string): Promise<string | null> {
  const row = await one<{ theme_key: string }>(
    db,
    'select theme_key from account_themes where account_id = $1 and app = $2',
    [accountId, app],
  );
  // No row means the account has not chosen; the app's default theme is not filled in here.
  return row?.theme_key ?? null;
}

export async function setAccountTheme(
  db: Queryable,
  accountId: number,
  app: string,
  key: string,
): Promise<void> {
  // A first choice inserts and a later one overwrites theme_key, which relies on (account_id, app)
  // being unique.
  await db.query(
    `insert into account_themes (account_id, app, theme_key) values ($1, $2, $3)
     on conflict (account_id, app) do update set theme_key = excluded.theme_key, updated_at = now()`,
    [accountId, app, key],
  );
}
