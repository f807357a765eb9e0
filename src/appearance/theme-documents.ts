/*
 * Holds the GraphQL operations that list the themes, read an account's chosen key and store a new
 * one, each typed with its generated result and variables. Each takes the app name as `$app`, for
 * which callers pass `THEME_APP`.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  AppThemesQuery,
  AppThemesQueryVariables,
  MyThemeQuery,
  MyThemeQueryVariables,
  SetAppThemeMutation,
  SetAppThemeMutationVariables,
} from '@/generated/operation-types';

// Every theme the server sends is read through `parseTheme` before use.

/** The `app` variable of every theme operation. */
export const THEME_APP = 'drivolet';

export const APP_THEMES: TypedDocumentNode<AppThemesQuery, AppThemesQueryVariables> = gql`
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

/**
 * Yields a bare key; the provider treats null and an empty string alike as no choice.
 */
export const MY_THEME: TypedDocumentNode<MyThemeQuery, MyThemeQueryVariables> = gql`
  query MyTheme($app: String!) {
    myTheme(app: $app)
  }
`;

export const SET_APP_THEME: TypedDocumentNode<SetAppThemeMutation, SetAppThemeMutationVariables> = gql`
  mutation SetAppTheme($app: String!, $key: String!) {
    setAppTheme(app: $app, key: $key) {
      success
      themeKey
    }
  }
`;
