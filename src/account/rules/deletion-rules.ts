import { httpStatusOf } from '@/server/failures';

import type {
  DvAppDeleteMyAccountMutation,
  DvAppDeleteMyAccountMutationVariables,
} from '@/generated/operation-types';

/** Both the word the user types and the value sent as `confirm`. */
export const CONFIRM_WORD = 'DELETE';

export const COPY = Object.freeze({
  DELETED:
    'Your account has been deleted and you have been signed out on every device. Any remaining personal details are erased within 30 days. Records the law requires us to keep, such as receipts and pharmacy records, are kept.',
  PENDING_REVIEW:
    "We've received your request. A business account with records is closed by our team within 30 days; we'll email you.",
  CONFIRMATION_REQUIRED: 'Type DELETE to confirm you want to delete your account.',
  NOT_AUTHENTICATED: 'Please sign in again to delete your account.',
  FAILED: 'Something went wrong and nothing was changed. Please try again.',
  UNAVAILABLE: 'Not available right now. Nothing was deleted.',
  UNCONFIRMED:
    'We could not confirm whether your account was deleted. Sign in to check: if it was deleted, sign-in will be refused.',
});

export const PRE_CONFIRM_COPY =
  'This deletes your OMBRIX account for every OMBRIX app. You are signed out everywhere and cannot sign in again. Remaining personal details are erased within 30 days. If you are the only owner of a business with records, our team closes it within 30 days instead.';

export type DeletionKind = 'deleted' | 'pending' | 'retry' | 'signin' | 'unavailable' | 'unconfirmed';

export type DeletionOutcome = {
  kind: DeletionKind;
  message: string;
  /** Only for "pending": the reference of the request taken for review. */
  requestId?: string;
};

export type DeletionOptions = {
  /** The previous attempt ended without a known result. */
  afterUnknown?: boolean;
};

export type SendDeletion = (
  variables: DvAppDeleteMyAccountMutationVariables,
) => Promise<DvAppDeleteMyAccountMutation | null | undefined>;

export type DeletionSteps = {
  send: SendDeletion;
  /** Run once the server has deleted the account (the sign-out). */
  wipe: () => Promise<void>;
  onWipeError?: (failure: unknown) => void;
};

/** The typed confirmation counts whatever its letter case and surrounding spaces. */
export function confirmationReady(typed: string): boolean {
  return typed.trim().toUpperCase() === CONFIRM_WORD;
}

function serverTextOr(message: unknown, fallback: string): string {
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

const UNCONFIRMED: DeletionOutcome = Object.freeze({ kind: 'unconfirmed', message: COPY.UNCONFIRMED });

/**
 * Asks the server to delete the account and says what happened; never fails. A 403 is the one
 * failure that definitely changed nothing; every other failure leaves the result open. After an
 * open result, "not signed in" may only mean the account is gone (which ends its sessions too), so
 * it is not taken as a request to sign in again.
 */
export async function requestDeleteMyAccount(
  send: SendDeletion,
  options: DeletionOptions = {},
): Promise<DeletionOutcome> {
  let data: DvAppDeleteMyAccountMutation | null | undefined;
  try {
    data = await send({ confirm: CONFIRM_WORD });
  } catch (failure) {
    return httpStatusOf(failure) === 403
      ? { kind: 'unavailable', message: COPY.UNAVAILABLE }
      : { ...UNCONFIRMED };
  }
  const reply = typeof data === 'object' && data !== null ? data.deleteMyAccount : undefined;
  if (typeof reply !== 'object' || reply === null) return { ...UNCONFIRMED };
  const { status, message, requestId } = reply;
  switch (status) {
    case 'DELETED':
      return { kind: 'deleted', message: serverTextOr(message, COPY.DELETED) };
    case 'PENDING_REVIEW': {
      const outcome: DeletionOutcome = {
        kind: 'pending',
        message: serverTextOr(message, COPY.PENDING_REVIEW),
      };
      if (typeof requestId === 'string' && requestId !== '') outcome.requestId = requestId;
      return outcome;
    }
    case 'CONFIRMATION_REQUIRED':
      return { kind: 'retry', message: serverTextOr(message, COPY.CONFIRMATION_REQUIRED) };
    case 'FAILED':
      return { kind: 'retry', message: serverTextOr(message, COPY.FAILED) };
    case 'NOT_AUTHENTICATED':
      return options.afterUnknown
        ? { ...UNCONFIRMED }
        : { kind: 'signin', message: serverTextOr(message, COPY.NOT_AUTHENTICATED) };
    default:
      return { ...UNCONFIRMED };
  }
}

/**
 * One deletion attempt. After a deletion the wipe (signing out) runs before the outcome is given,
 * so the user is already signed out when they read "Account deleted"; a failing wipe changes
 * nothing about the outcome.
 */
export async function runDeletion(
  steps: DeletionSteps,
  options: DeletionOptions = {},
): Promise<DeletionOutcome> {
  const outcome = await requestDeleteMyAccount(steps.send, options);
  if (outcome.kind === 'deleted') {
    try {
      await steps.wipe();
    } catch (failure) {
      try {
        steps.onWipeError?.(failure);
      } catch {
        // a reporter that fails has nothing further to report to
      }
    }
  }
  return outcome;
}

const TITLES: Readonly<Record<DeletionKind, string>> = Object.freeze({
  deleted: 'Account deleted',
  pending: 'Request received',
  retry: 'Account not deleted',
  signin: 'Sign in again',
  unavailable: 'Not available',
  unconfirmed: 'Could not confirm',
});

/** The title and text of an outcome's dialog; a pending request carries its reference. */
export function outcomeDialog(outcome: DeletionOutcome): { title: string; text: string } {
  const reference =
    outcome.kind === 'pending' && outcome.requestId ? `\n\nReference: ${outcome.requestId}` : '';
  return { title: TITLES[outcome.kind], text: `${outcome.message}${reference}` };
}
