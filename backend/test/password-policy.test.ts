/*
 * Tables of passwords run against passwordProblems, which takes a password and optional details of
 * its owner and returns a list of problems, each with a code and a message. Refused entries must
 * yield the expected code and wording, accepted ones an empty list. The last test pins the order
 * of the checks by using passwords that could fail on more than one ground. No server is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passwordProblems } from '../src/auth/password-policy.ts';

const ADA = { email: 'ada.lovelace@example.com', firstName: 'Ada', lastName: 'Lovelace' };

describe('password policy', () => {
  // Sunshine2024! and football99 show that capitals, digits and punctuation added to a common word
  // do not rescue it. Lovelace is in both Ada's name and her email, and the email reason is the
  // one expected. Grace's addresses do not contain her name, so those entries reach the name
  // reason instead.
  const refused: { password: string; owner?: typeof ADA; code: string; message: RegExp }[] = [
    { password: 'password', code: 'password_too_common', message: /too common/ },
    { password: 'PASSWORD', code: 'password_too_common', message: /too common/ },
    { password: 'qwertyuiop', code: 'password_too_common', message: /too common/ },
    { password: 'iloveyou', code: 'password_too_common', message: /too common/ },
    { password: 'Sunshine2024!', code: 'password_too_common', message: /too common/ },
    { password: 'football99', code: 'password_too_common', message: /too common/ },
    {
      password: 'ada.lovelace@example.com',
      owner: ADA,
      code: 'password_too_similar',
      message: /email address/,
    },
    { password: 'ada.lovelace', owner: ADA, code: 'password_too_similar', message: /email address/ },
    { password: 'AdaLovelace1815', owner: ADA, code: 'password_too_similar', message: /email address/ },
    { password: 'lovelace2024', owner: ADA, code: 'password_too_similar', message: /email address/ },
    {
      password: 'Grace.Hopper!',
      owner: { email: 'gh1906@example.com', firstName: 'Grace', lastName: 'Hopper' },
      code: 'password_too_similar',
      message: /your name/,
    },
    {
      password: 'Hopper-1906-G',
      owner: { email: 'g@example.com', firstName: 'Grace', lastName: 'Hopper' },
      code: 'password_too_similar',
      message: /your name/,
    },
  ];
  for (const { password, owner, code, message } of refused) {
    it(`refuses ${JSON.stringify(password)} as ${code}`, () => {
      const problems = passwordProblems(password, owner ?? {});
      const problem = problems.find((entry) => entry.code === code);
      assert.ok(problem, JSON.stringify(problems));
      assert.match(problem.message, message);
    });
  }

  // These guard against matching too eagerly. Ada's passphrase contains her first name, and
  // drivolet-demo shares words with the owner's email domain, yet both must pass because that
  // overlap alone is not enough.
  const accepted: { password: string; owner: { email?: string; firstName?: string; lastName?: string } }[] = [
    { password: 'correct horse battery staple', owner: ADA },
    {
      password: 'e2e-Str0ng-passphrase',
      owner: {
        email: 'register-m3k2x9-ab1cd@example.com',
        firstName: 'Test',
        lastName: 'Buyer register-m3k2x9-ab1cd',
      },
    },
    {
      password: 'a-fine-password',
      owner: { email: 'new.person@demo.drivolet.test', firstName: 'New', lastName: 'Person Two' },
    },
    { password: 'Ada-loves-chess-and-tea', owner: ADA },
    {
      password: 'drivolet-demo',
      owner: { email: 'buyer@demo.drivolet.test', firstName: 'Bea', lastName: 'Buyer' },
    },
    { password: 'Tr0ub4dor&3-mauve', owner: {} },
  ];
  for (const { password, owner } of accepted) {
    it(`accepts ${JSON.stringify(password)}`, () => {
      assert.deepEqual(passwordProblems(password, owner), []);
    });
  }

  // Comparing the whole list of codes proves that exactly one is returned. Ten digits are long
  // enough but numeric, while abc1234 has seven characters and is reported only as too short. The
  // 129 letters are reported only as too long, and superman gets as far as the common-password
  // check.
  it('gives one reason at a time, the most basic first', () => {
    assert.deepEqual(
      passwordProblems('Xq7#pL2').map((problem) => problem.code),
      ['password_too_short'],
    );
    assert.deepEqual(
      passwordProblems('1234567890').map((problem) => problem.code),
      ['password_entirely_numeric'],
    );
    assert.deepEqual(
      passwordProblems('a'.repeat(129), ADA).map((problem) => problem.code),
      ['password_too_long'],
    );
    assert.deepEqual(
      passwordProblems('abc1234', ADA).map((problem) => problem.code),
      ['password_too_short'],
    );
    assert.deepEqual(
      passwordProblems('superman', ADA).map((problem) => problem.code),
      ['password_too_common'],
    );
  });
});
