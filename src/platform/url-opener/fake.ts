import { createFakeBehaviour } from '../fake-behaviour';
import { openableScheme, quietly, RefusedUrlError } from './types';
import type { UrlOpenerModule } from './types';

type Behaviour = ReturnType<typeof createFakeBehaviour<'open'>>;

export type FakeUrlOpener = UrlOpenerModule & {
  /** Every address asked for (each call's `value`), in order, whatever the behaviour. */
  readonly calls: Behaviour['calls'];
  /** The addresses that were opened. */
  readonly opened: string[];
  behave: Behaviour['behave'];
  releaseHung(): void;
  readonly hungCount: number;
  /** Forgets the calls, the opened addresses and the rules, as a new fake. */
  reset(): void;
};

/**
 * An in-memory stand-in for the URL opener with the same exports plus the controls of
 * fake-behaviour; it refuses the same schemes as the real one. Component tests get it in place of
 * the module (test-support/platform-fakes.ts).
 */
export function createFakeUrlOpener(): FakeUrlOpener {
  const behaviour = createFakeBehaviour<'open'>();
  const opened: string[] = [];
  const openUrl = (url: string): Promise<void> =>
    behaviour.run({ op: 'open', key: '', value: url }, () => {
      if (!openableScheme(url)) throw new RefusedUrlError(url);
      opened.push(url);
    });
  return {
    openUrl,
    openQuietly: quietly(openUrl),
    calls: behaviour.calls,
    opened,
    behave: behaviour.behave,
    releaseHung: behaviour.releaseHung,
    get hungCount() {
      return behaviour.hungCount;
    },
    reset() {
      behaviour.reset();
      opened.length = 0;
    },
  };
}
