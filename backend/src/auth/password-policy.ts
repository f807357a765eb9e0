import { readFileSync } from 'node:fs';

/** Longer passwords are refused before hashing, so a huge one cannot tie up the server. */
export const PASSWORD_MAX = 128;
const PASSWORD_MIN = 8;

/** How close (0 to 1) a password may come to the person's e-mail or name. */
const MAX_SIMILARITY = 0.7;
/** Parts of an e-mail or name shorter than this say too little to compare against. */
const PART_MIN = 3;

export type PasswordProblem = { message: string; code: string };

/** Who the password is for: what it must not resemble. */
export type PasswordOwner = { email?: string; firstName?: string; lastName?: string };

let common: Set<string> | null = null;

/** The shipped list, read on first use. */
function commonPasswords(): Set<string> {
  common ??= new Set(
    readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  return common;
}

/**
 * A common password, also when it is a common word with digits or symbols tacked on
 * ("Sunshine2024!") or written in capitals.
 */
export function isCommonPassword(password: string): boolean {
  const lower = password.normalize('NFKC').toLowerCase();
  const list = commonPasswords();
  if (list.has(lower)) return true;
  const stem = lower.replace(/[^\p{L}]+$/u, '');
  return stem.length >= 4 && stem !== lower && list.has(stem);
}

/** Length of the longest common subsequence of two short texts. */
function commonSubsequence(a: string, b: string): number {
  let previous = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i += 1) {
    const row = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j += 1) {
      row[j] =
        a[i - 1] === b[j - 1] ? (previous[j - 1] ?? 0) + 1 : Math.max(previous[j] ?? 0, row[j - 1] ?? 0);
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

/** 1 for the same text, 0 for nothing in common: twice the shared characters, in order, over both lengths. */
function similarity(a: string, b: string): number {
  return a.length + b.length === 0 ? 0 : (2 * commonSubsequence(a, b)) / (a.length + b.length);
}

function comparable(text: string): string {
  return text.normalize('NFKC').toLowerCase().trim();
}

/** The e-mail whole, its local part and each word of it, and the name words and the name run together. */
function ownerParts(owner: PasswordOwner): { kind: 'email' | 'name'; text: string }[] {
  const email = comparable(owner.email ?? '');
  const local = email.split('@')[0] ?? '';
  const first = comparable(owner.firstName ?? '');
  const last = comparable(owner.lastName ?? '');
  const parts: { kind: 'email' | 'name'; text: string }[] = [
    { kind: 'email', text: email },
    { kind: 'email', text: local },
    ...local.split(/[^\p{L}\p{N}]+/u).map((text) => ({ kind: 'email' as const, text })),
    ...`${first} ${last}`.split(/\s+/).map((text) => ({ kind: 'name' as const, text })),
    { kind: 'name', text: `${first}${last}`.replace(/\s+/g, '') },
  ];
  return parts.filter((part) => part.text.length >= PART_MIN);
}

/** What resembles the password too closely: the e-mail, the name, or nothing. */
export function resemblance(password: string, owner: PasswordOwner): 'email' | 'name' | null {
  const lower = comparable(password);
  // Digits and symbols around a name add little: "Ada.Lovelace1815" is still the name.
  const letters = lower.replace(/[^\p{L}]+/gu, '');
  for (const part of ownerParts(owner)) {
    const partLetters = part.text.replace(/[^\p{L}]+/gu, '');
    if (
      similarity(lower, part.text) >= MAX_SIMILARITY ||
      (letters.length >= PART_MIN &&
        partLetters.length >= PART_MIN &&
        similarity(letters, partLetters) >= 0.9)
    ) {
      return part.kind;
    }
  }
  return null;
}

/**
 * Why a new password will not do, worded for the person choosing it; empty when it will. At most
 * one reason, the most basic first, so the sign-up screen shows one clear sentence.
 */
export function passwordProblems(password: string, owner: PasswordOwner = {}): PasswordProblem[] {
  if (password.length < PASSWORD_MIN) {
    return [
      {
        message: `This password is too short. It must contain at least ${PASSWORD_MIN} characters.`,
        code: 'password_too_short',
      },
    ];
  }
  if (password.length > PASSWORD_MAX) {
    return [
      {
        message: `This password is too long. Use at most ${PASSWORD_MAX} characters.`,
        code: 'password_too_long',
      },
    ];
  }
  if (/^\d+$/.test(password)) {
    return [{ message: 'This password is entirely numeric.', code: 'password_entirely_numeric' }];
  }
  if (isCommonPassword(password)) {
    return [
      {
        message: 'This password is too common. Choose one that is harder to guess.',
        code: 'password_too_common',
      },
    ];
  }
  const like = resemblance(password, owner);
  if (like === 'email') {
    return [{ message: 'This password is too similar to your email address.', code: 'password_too_similar' }];
  }
  if (like === 'name') {
    return [{ message: 'This password is too similar to your name.', code: 'password_too_similar' }];
  }
  return [];
}
