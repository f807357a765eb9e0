// Whether an attempt to leave a stock editor goes through, waits, or asks first.

export type LeavingDecision = 'leave' | 'still-saving' | 'ask-discard';

export function leavingDecision(state: { allowed: boolean; busy: boolean; dirty: boolean }): LeavingDecision {
  if (state.allowed) return 'leave';
  if (state.busy) return 'still-saving';
  return state.dirty ? 'ask-discard' : 'leave';
}
