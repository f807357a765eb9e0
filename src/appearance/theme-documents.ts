import { gql, type TypedDocumentNode } from '@apollo/client';

/** The `app` variable of every theme operation. */
export const THEME_APP = 'drivolet';

export const APP_THEMES: TypedDocumentNode<AppThemesData, { app: string }> = gql`
  query AppThemes($app: String!) {
    appThemes(app: $app) {
      key
      name
      kind
      mode
      tokens
      layoutVariant
      isDefault
    }
  }
`;

export const MY_THEME: TypedDocumentNode<MyThemeData, { app: string }> = gql`
  query MyTheme($app: String!) {
    myTheme(app: $app)
  }
`;

export const SET_APP_THEME: TypedDocumentNode<SetAppThemeData, { app: string; key: string }> = gql`
  mutation SetAppTheme($app: String!, $key: String!) {
    setAppTheme(app: $app, key: $key) {
      success
      themeKey
    }
  }
`;

/** What the server sends; every entry is read through `parseTheme` before use. */
export type AppThemesData = { appThemes?: unknown[] | null };
export type MyThemeData = { myTheme?: string | null };
export type SetAppThemeData = { setAppTheme?: { success?: boolean | null; themeKey?: string | null } | null };
