/*
 * Checks leavingDecision row by row; the first row sets all three flags, so it passes only while
 * allowed is tested before busy and dirty.
 */
import { leavingDecision } from './leaving-rules';

describe('leavingDecision', () => {
  it.each([
    { allowed: true, busy: true, dirty: true, decision: 'leave' },
    { allowed: false, busy: true, dirty: false, decision: 'still-saving' },
    { allowed: false, busy: false, dirty: false, decision: 'leave' },
    { allowed: false, busy: false, dirty: true, decision: 'ask-discard' },
  ])('leaving when allowed $allowed, busy $busy, dirty $dirty: $decision', ({ decision, ...state }) => {
    expect(leavingDecision(state)).toBe(decision);
  });
});
