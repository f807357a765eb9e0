import { GraphQLError } from 'graphql';

/** Fields that need a session: HTTP 401, so the app knows the session has ended. */
export function authRequired(): GraphQLError {
  return new GraphQLError('Authentication required', {
    extensions: { code: 'UNAUTHENTICATED', http: { status: 401 } },
  });
}

export function permissionDenied(): GraphQLError {
  return new GraphQLError('Permission denied', { extensions: { code: 'FORBIDDEN' } });
}

export function companyNotFound(): GraphQLError {
  return new GraphQLError('Company not found', { extensions: { code: 'NOT_FOUND' } });
}

export function notFound(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'NOT_FOUND' } });
}

export function badInput(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

/** The refusal the app's lookup screen recognises by the words "not permitted". */
export function lookupNotPermitted(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'FORBIDDEN' } });
}

export type FieldErrors = Record<string, { message: string; code: string }[]>;

export function addFieldError(errors: FieldErrors, field: string, message: string, code: string): void {
  (errors[field] ??= []).push({ message, code });
}
