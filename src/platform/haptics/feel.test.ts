/*
 * Checks that asking for feedback never throws into the caller, first through the fake in each
 * behaviour mode, then with a hand-built engine whose methods throw or reject.
 */
import { createFakeHaptics } from './fake';
import { feelWith } from './feel';
import type { Haptics } from './types';

describe('feel', () => {
  it.each(['normal', 'fail', 'hang'] as const)(
    'asks once and never fails the caller when the engine is %s',
    (mode) => {
      const fake = createFakeHaptics();
      fake.behave(mode);
      expect(() => {
        fake.feel('selection');
        fake.feel('light-impact');
        fake.feel('success');
      }).not.toThrow();
      expect(fake.calls.map((call) => call.op)).toEqual(['selection', 'light-impact', 'success']);
    },
  );

  it('drops an engine that throws instead of rejecting', () => {
    // The throw comes before any promise exists, so only the try block in `feelWith` can stop it;
    // the rejection needs its catch handler.
    const broken: Haptics = {
      selection: () => {
        throw new Error('bridge gone');
      },
      lightImpact: () => Promise.reject(new Error('no motor')),
      success: () => Promise.resolve(),
    };
    expect(() => feelWith(broken, 'selection')).not.toThrow();
    expect(() => feelWith(broken, 'light-impact')).not.toThrow();
  });
});
