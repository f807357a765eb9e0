/*
 * Runs the session engine through random short lists of sign-ins, sign-outs and re-checks, and
 * checks where it ends up. One fast-check scheduler is shared by the in-memory stores, the
 * client's link, the account exchanges and the user actions, so it alone decides the order in
 * which they complete. The test notes what the latest started sign-in or sign-out asked for and
 * releases tasks one at a time until nothing is pending. It then compares the engine's snapshot
 * and the stored token with that note.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import * as fc from 'fast-check';
import { Observable } from 'rxjs';

import { createFakeTimers } from '@/platform/clock/fake';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { SecureStore } from '@/platform/secure-store/types';
import { ME_QUERY } from '@/server/documents';

import type { FetchFunction } from './auth-exchanges';
import { createSessionEngine } from './session-engine';
import { createTokenStore, REFRESH_TOKEN_KEY, TOKEN_KEY } from './token-store';

// Every storage call and every server answer is a task the scheduler may run in any order, so one
// run of the property tries one interleaving of start, sign-ins, sign-outs and re-checks.

type Action = { kind: 'login'; account: 'a' | 'b' } | { kind: 'logout' } | { kind: 'recheck' };

/**
 * The account can be read back from the token alone, for example `tok-b` gives `b`, so the server
 * side needs no session table.
 */
const accountOf = (token: string | undefined) => token?.replace(/^tok-/, '');
const userFor = (account: string) => ({
  id: `id-${account}`,
  email: `${account}@example.test`,
  username: account,
  firstName: account.toUpperCase(),
  lastName: 'Test',
  isSuperuser: false,
});

function scheduledTextStore(s: fc.Scheduler, initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  // The map is touched only once the scheduler releases the task. A read therefore sees the data
  // as it is at release, not at the call, and two pending writes to one key may land in either
  // order.
  const later = <T>(label: string, work: () => T) => s.schedule(Promise.resolve(label), label).then(work);
  const secure: SecureStore = {
    getItem: (key) => later(`get ${key}`, () => data.get(key) ?? null),
    setItem: (key, value) => later(`set ${key}`, () => void data.set(key, value)),
    deleteItem: (key) => later(`delete ${key}`, () => void data.delete(key)),
  };
  // Both stores work on the same map, so the tokens and the cached values are reordered against
  // each other and must not share a key.
  const plain: KeyValueStore = {
    getItem: secure.getItem,
    setItem: secure.setItem,
    removeItem: secure.deleteItem,
  };
  return { data, secure, plain };
}

/** A client whose server knows the accounts "a" and "b" by their tokens and answers in scheduler order. */
function scheduledClient(s: fc.Scheduler) {
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // The header is read when the request is sent, not when its answer is released, so a
        // sign-in during the wait cannot change whose account is answered.
        const header = String(
          (operation.getContext().headers as Record<string, unknown>)?.Authorization ?? '',
        );
        const account = accountOf(header.replace(/^JWT /, ''));
        let open = true;
        s.schedule(
          Promise.resolve(`answer ${operation.operationName}`),
          `answer ${operation.operationName}`,
        ).then(() => {
          // Unsubscribing does not take the task out of the scheduler. It is still released later,
          // and must then deliver nothing.
          if (!open) return;
          if (operation.operationName === 'Me') {
            observer.next({ data: { me: account === 'a' || account === 'b' ? userFor(account) : null } });
          } else {
            observer.next({ data: { recordPlatformUse: { success: true } } });
          }
          observer.complete();
        });
        return () => {
          open = false;
        };
      }),
  );
  return new ApolloClient({ link, cache: new InMemoryCache() });
}

/**
 * The three kinds are equally likely, so half of the sign-ins use each account and a list often
 * switches between them.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.constantFrom<Action>({ kind: 'login', account: 'a' }, { kind: 'login', account: 'b' }),
  fc.constant<Action>({ kind: 'logout' }),
  fc.constant<Action>({ kind: 'recheck' }),
);

describe('session under reordered storage and server answers', () => {
  it('publishes what the last sign-in or sign-out asked for once everything settles', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.boolean(),
        fc.array(action, { minLength: 1, maxLength: 4 }),
        async (s, startSignedIn, actions) => {
          const stores = scheduledTextStore(
            s,
            startSignedIn ? { [TOKEN_KEY]: 'tok-a', [REFRESH_TOKEN_KEY]: 'ref-a' } : {},
          );
          // The account exchanges answer too, in scheduler order: revokes succeed, refreshes are refused.
          const fetch: FetchFunction = (_input, init) =>
            s.schedule(Promise.resolve('exchange')).then(() => {
              // The two exchanges share this function and are told apart by the mutation's name in
              // the request body.
              const body = String(init.body);
              const reply = body.includes('revokeToken')
                ? { data: { revokeToken: { success: true, revoked: true } } }
                : { data: { refreshToken: { success: false, errors: ['expired'] } } };
              return new Response(JSON.stringify(reply), { status: 200 });
            });
          const tokenStore = createTokenStore({ secureStore: stores.secure, fetch });
          const engine = createSessionEngine({
            client: scheduledClient(s),
            meQuery: ME_QUERY,
            platform: 'test',
            endpoint: 'http://127.0.0.1:1/api/graphql',
            tokenStore,
            keyValueStore: stores.plain,
            // The deadline never passes: every answer arrives, only their order varies.
            timers: createFakeTimers(),
          });

          // A start with stored tokens counts as having asked for `a`. A re-check leaves this
          // value alone, since it may not change who is signed in.
          let asked: 'a' | 'b' | 'out' | undefined = startSignedIn ? 'a' : undefined;
          const settled: Promise<unknown>[] = [];
          engine.start();
          // Each user action starts at a point of the scheduler's choosing, in the order written.
          settled.push(
            s.scheduleSequence(
              actions.map((next) => ({
                label: next.kind === 'login' ? `login ${next.account}` : next.kind,
                // The engine's promise is collected, not awaited, so the sequence can start the
                // next action while this one is still running. `asked` is set in the same
                // synchronous step as the engine call, which keeps it in line with the order the
                // engine sees.
                builder: async () => {
                  if (next.kind === 'login') {
                    asked = next.account;
                    // A sign-in replaced by a later action rejects. Without the catch,
                    // `Promise.all` below would reject too and `finished` would never become true.
                    settled.push(engine.login(`tok-${next.account}`, `ref-${next.account}`).catch(() => {}));
                  } else if (next.kind === 'logout') {
                    asked = 'out';
                    settled.push(engine.logout());
                  } else {
                    settled.push(engine.recheck());
                  }
                },
              })),
            ).task,
          );
          // Before each pick, every chain of promises runs as far as it can, so every task that can
          // be waiting is waiting and the scheduler chooses among all of them.
          const quiet = () => new Promise((resolve) => setImmediate(resolve));
          let finished = false;
          void (async () => {
            // `settled` grows while it is awaited, so the wait repeats until a pass adds nothing.
            // With two actions it holds 1 entry at first, 3 after the sequence ends, and the
            // second pass finds 3 again and stops.
            for (let seen = 0; seen !== settled.length;) {
              seen = settled.length;
              await Promise.all(settled);
            }
            finished = true;
          })();
          // The loop also drains tasks left after the promises settle, so late writes reach the
          // map before it is checked. The limit of 500 steps turns a run that never settles into a
          // failed expectation instead of a hang.
          for (let step = 0; step < 500 && !(finished && s.count() === 0); step += 1) {
            await quiet();
            if (s.count() > 0) await s.waitOne();
          }
          expect(finished).toBe(true);

          const session = engine.getSnapshot();
          if (asked === 'a' || asked === 'b') {
            // Status, user and token are compared together, so a mix such as the user of `a` with
            // the token of `b` fails.
            expect({ status: session.status, user: session.user?.id, token: session.token }).toEqual({
              status: 'verified',
              user: `id-${asked}`,
              token: `tok-${asked}`,
            });
            expect(stores.data.get(TOKEN_KEY)).toBe(`tok-${asked}`);
          } else {
            expect({ status: session.status, user: session.user, token: session.token }).toEqual({
              status: 'signedOut',
              user: undefined,
              token: undefined,
            });
            expect(stores.data.has(TOKEN_KEY)).toBe(false);
          }
        },
      ),
      { numRuns: 1500 },
    );
  });
});
